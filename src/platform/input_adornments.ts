import type { InputAdornmentsApi } from './types';

/**
 * Android swaps left and right styles in a right-to-left layout, so an input's left slot
 * already sits before the text, and the input aligns its text by the layout itself.
 */
export const inputAdornments = {
  leadingSlot: 'left',
  trailingSlot: 'right',
  textAlign: undefined,
} satisfies InputAdornmentsApi;

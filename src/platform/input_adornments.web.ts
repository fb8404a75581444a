import type { InputAdornmentsApi } from './types';

/** The page's own direction; the toolkit's web layer does not report it. */
function rightToLeft(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

/** In the browser an input's left and right slots are the physical sides in either direction. */
export const inputAdornments = {
  get leadingSlot() {
    return rightToLeft() ? 'right' : 'left';
  },
  get trailingSlot() {
    return rightToLeft() ? 'left' : 'right';
  },
  get textAlign() {
    return rightToLeft() ? 'right' : 'left';
  },
} satisfies InputAdornmentsApi;

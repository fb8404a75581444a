import type { ArrowKey, ArrowKeysApi } from './types';

/** Android's native focus search already moves the focus to the neighbour in the key's direction. */
export const arrowKeys = {
  arrowKeyProps: (_onArrow: (key: ArrowKey, rightToLeft: boolean) => boolean) => ({}),
  inputArrowKeyProps: (_onArrow: (key: ArrowKey) => boolean) => ({}),
  columnArrowKeyProps: () => ({}),
} satisfies ArrowKeysApi;

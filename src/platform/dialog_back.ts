import type { DialogBackApi } from './types';

/**
 * Android hands a Back press made over a modal window to that window, not to the screen's back
 * handler, so the modal itself must close on it.
 */
export const dialogBack = {
  requestCloseProps: (close: () => void) => ({ onRequestClose: close }),
} satisfies DialogBackApi;

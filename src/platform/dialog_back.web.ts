import type { DialogBackApi } from './types';

/**
 * In the browser the screen's own back action (Escape, the browser's Back) already reaches an
 * open dialog. The modal's Escape handler is left off: it acts on key-up, and would close a
 * dialog that the same key's key-down has just opened.
 */
export const dialogBack = {
  requestCloseProps: (_close: () => void) => ({}),
} satisfies DialogBackApi;

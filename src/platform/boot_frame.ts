import type { BootFrameApi } from './types';

/**
 * Android opens the page in its web view only: nothing to wait for, nothing to let go. Its store
 * is only read once open, so the chooser's start waits for the app's.
 */
export const bootFrame = {
  afterFirstPage: (start) => start(),
  release: () => undefined,
  nothingChosen: () => false,
} satisfies BootFrameApi;

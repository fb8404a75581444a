import type { BootFrameApi } from './types';

/** Android opens the page in its web view only: nothing to wait for, nothing to let go. */
export const bootFrame = {
  afterFirstPage: (start) => start(),
  release: () => undefined,
} satisfies BootFrameApi;

import type { SystemUiApi } from './types';

/** Browsers refuse orientation locks outside full screen; the refusal changes nothing here. */
async function lockOrientation(orientation: string): Promise<void> {
  const orientationApi = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  try {
    await orientationApi?.lock?.(orientation);
  } catch {
    // Refused outside full screen or on desktop browsers: nothing to do.
  }
}

export const systemUi = {
  lockLandscape: () => lockOrientation('landscape'),
  async allowAllOrientations() {
    try {
      globalThis.screen?.orientation?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  },
  // A browser page has no system bars of its own to hide.
  hideSystemBars: async () => undefined,
  // A browser closes only a window that a script opened; it says so by leaving `closed` false.
  closeApp(): boolean {
    window.close();
    return window.closed;
  },
} satisfies SystemUiApi;

import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { debugLog } from '@/util/debug_log';

import type { KeepAwakeApi } from './types';

/**
 * Each tag's request for a screen wake lock, and whether the browser granted it. A browser may
 * refuse one (a hidden page, power saving, a headless browser): that is the browser's choice, not
 * a fault, and the screen's own power settings decide then. Only a granted lock is released.
 */
const attempts = new Map<string, Promise<boolean>>();

export const keepAwake = {
  activate: async (tag) => {
    const attempt = activateKeepAwakeAsync(tag).then(
      () => true,
      (error: unknown) => {
        debugLog(`screen wake lock refused: ${String(error)}`);
        return false;
      },
    );
    attempts.set(tag, attempt);
    await attempt;
  },
  release: async (tag) => {
    const attempt = attempts.get(tag);
    if (attempt === undefined) return;
    attempts.delete(tag);
    // A release that comes while the request is still out waits for its answer.
    if (await attempt) await deactivateKeepAwake(tag);
  },
} satisfies KeepAwakeApi;

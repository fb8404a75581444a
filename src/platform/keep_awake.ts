import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeApi } from './types';

// expo-keep-awake holds the screen on Android and takes a screen wake lock in browsers, so one
// file serves both platforms.
export const keepAwake = {
  activate: (tag) => activateKeepAwakeAsync(tag),
  release: (tag) => deactivateKeepAwake(tag),
} satisfies KeepAwakeApi;

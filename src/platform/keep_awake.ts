import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeApi } from './types';

// expo-keep-awake holds the screen on Android, which never refuses; browsers may refuse the
// screen wake lock it asks for there, which the web twin allows for.
export const keepAwake = {
  activate: (tag) => activateKeepAwakeAsync(tag),
  release: (tag) => deactivateKeepAwake(tag),
} satisfies KeepAwakeApi;

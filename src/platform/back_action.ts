/*
 * Passes Android's hardware Back presses to a handler, which returns true to consume the press.
 */
import { BackHandler } from 'react-native';

import type { BackActionApi } from './types';

export const backAction = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackActionApi;

import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import type { SystemUiApi } from './types';

/**
 * The package's web typings take no arguments; the web has its own twin, and this file is type
 * checked against them too.
 */
const hideStatusBar: (hidden: boolean, animation: 'none') => void = StatusBar.setHidden;

export const systemUi = {
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  allowAllOrientations: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL),
  async hideSystemBars() {
    hideStatusBar(true, 'none');
    await NavigationBar.setVisibilityAsync('hidden');
  },
  closeApp(): boolean {
    BackHandler.exitApp();
    return true;
  },
} satisfies SystemUiApi;

/*
 * Carries out the screen's orientation, system bar and exit requests on Android through Expo and
 * React Native calls.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import type { SystemUiApi } from './types';

export const systemUi = {
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  allowAllOrientations: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL),
  async hideSystemBars() {
    setStatusBarHidden(true, 'none');
    await NavigationBar.setVisibilityAsync('hidden');
  },
  closeApp(): boolean {
    // The result is true whatever follows, whereas the web twin reads it from the window's state.
    BackHandler.exitApp();
    return true;
  },
} satisfies SystemUiApi;

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Android builds read the push service's client file from a path given at build time, so no
 * project credentials ever live in the repository.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Mosque Display',
  slug: 'mosque-display',
  version: '1.0.0',
  orientation: 'landscape',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'app.mosquedisplay',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#FFFFFF' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: ['en', 'ar'] }],
    'expo-font',
    'expo-screen-orientation',
    'expo-video',
    // The push service's native setup needs its client file; without one (web-only and CI work)
    // the plugins are left out so that prebuild still runs.
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  experiments: { tsconfigPaths: true },
});

import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withWallDisplay } = require('./plugins/with_wall_display');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withPushServiceFile } = require('./plugins/with_push_service_file');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withReleaseSigning } = require('./plugins/with_release_signing');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cameraClearTextHosts, withCameraClearText } = require('./plugins/with_camera_clear_text');

/**
 * Android builds read the push service's client file from a path given at build time, so no
 * project credentials ever live in the repository.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

/**
 * Plain HTTP is only for builds aimed at the demo network (or another plain-HTTP test server);
 * a deployment on HTTPS gets no clear-text permission.
 */
const servedOverPlainHttp = [
  process.env.EXPO_PUBLIC_DIRECTORY_URL || 'http://127.0.0.1:8090/api/get_all.php',
  process.env.EXPO_PUBLIC_PAGE_BASE_URL || 'http://127.0.0.1:8090/masjid/',
].some((url) => url.startsWith('http:'));

export default ({ config }: ConfigContext): ExpoConfig =>
  withCameraClearText(
    withReleaseSigning(
      withPushServiceFile(
        withWallDisplay(appConfig(config), {
          banner: './assets/tv_banner.png',
          allowClearText: servedOverPlainHttp,
        }),
        { file: googleServicesFile },
      ),
    ),
    // Cameras on plain HTTP in an HTTPS deployment, e.g. CAMERA_CLEAR_TEXT_HOSTS="cam1.lan,10.0.0.7".
    {
      hosts: cameraClearTextHosts(process.env.CAMERA_CLEAR_TEXT_HOSTS),
      allowAllClearText: servedOverPlainHttp,
    },
  );

/** The template's permissions that a wall display never uses. */
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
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
    blockedPermissions: UNUSED_PERMISSIONS,
    // The stored choice belongs to the box it was made on; a restore elsewhere would show the
    // wrong mosque.
    allowBackup: false,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: ['en', 'ar'] }],
    'expo-font',
    'expo-screen-orientation',
    'expo-video',
    // The push service's native setup needs its client file. Without one, web builds and bundle
    // exports still work; Android prebuild refuses (see withPushServiceFile).
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  experiments: { tsconfigPaths: true },
});

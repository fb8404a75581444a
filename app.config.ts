import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const { withWallDisplay } = require('./plugins/with_wall_display');
const { withPushServiceFile } = require('./plugins/with_push_service_file');
const { withReleaseSigning } = require('./plugins/with_release_signing');
const { withUnshrunkRelease } = require('./plugins/with_unshrunk_release');
const {
  cameraClearTextHosts,
  clearTextBrokerWarning,
  configuredClearTextHosts,
  withClearText,
} = require('./plugins/with_clear_text');
const { stopReleaseWithoutSettings } = require('./plugins/release_settings');
const { version } = require('./package.json') as { version: string };
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Android builds read the push service's client file from a path given at build time, so no
 * project credentials ever live in the repository.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

/**
 * The addresses the app reaches, with the app's own defaults (src/config.ts: the demo network)
 * where a variable is unset; a test holds the two to the same values.
 */
export const buildAddresses = (env: Record<string, string | undefined> = process.env) => ({
  EXPO_PUBLIC_DIRECTORY_URL:
    env.EXPO_PUBLIC_DIRECTORY_URL || 'http://127.0.0.1:8090/api/get_all.php',
  EXPO_PUBLIC_PAGE_BASE_URL: env.EXPO_PUBLIC_PAGE_BASE_URL || 'http://127.0.0.1:8091/masjid/',
  EXPO_PUBLIC_MQTT_URL: env.EXPO_PUBLIC_MQTT_URL ?? 'ws://127.0.0.1:8090/mqtt',
});

/**
 * Clear text only where the deployment asks for it: the hosts its own `http:`/`ws:` addresses
 * name, and the camera hosts listed in CAMERA_CLEAR_TEXT_HOSTS (e.g. "cam1.lan,10.0.0.7").
 */
export function clearTextHosts(env: Record<string, string | undefined> = process.env): string[] {
  const addresses = buildAddresses(env);
  const warning = clearTextBrokerWarning({
    pageBaseUrl: addresses.EXPO_PUBLIC_PAGE_BASE_URL,
    mqttUrl: addresses.EXPO_PUBLIC_MQTT_URL,
  });
  if (warning) console.warn(warning);
  return [
    ...new Set([
      ...configuredClearTextHosts(addresses),
      ...cameraClearTextHosts(env.CAMERA_CLEAR_TEXT_HOSTS),
    ]),
  ];
}

/**
 * Android's version code from the version "major.minor.patch": major×10000 + minor×100 + patch,
 * so each release installs over the one before it.
 */
export function versionCode(text: string): number {
  const match = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(text);
  if (!match)
    throw new Error(`package.json version ${text}: expected major.minor.patch, each below 100`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  return major * 10_000 + minor * 100 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // a release with the demo's settings would be a box that never reaches anything
  stopReleaseWithoutSettings(process.env, process.argv);
  return withClearText(
    withUnshrunkRelease(
      withReleaseSigning(
        withPushServiceFile(
          withWallDisplay(appConfig(config), { banner: './assets/tv_banner.png' }),
          {
            file: googleServicesFile,
          },
        ),
      ),
    ),
    { hosts: clearTextHosts() },
  );
};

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
  // The status each screen reports names this version, read by expo-constants from this config.
  version,
  orientation: 'landscape',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'app.mosquedisplay',
    versionCode: versionCode(version),
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#FFFFFF' },
    // The window's own background, shown before the app's first frame: the app's WALL_BACKGROUND
    // (src/ui/wall_colors.ts, which this config cannot import; a test holds the two equal).
    backgroundColor: '#000000',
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

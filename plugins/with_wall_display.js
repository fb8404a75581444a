// @ts-check
// Expo loads config plugins with plain Node, so this one is CommonJS with JSDoc types.
const { copyFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

/**
 * @typedef {object} WallDisplayOptions
 * @property {string} banner The TV launcher's banner image (320 × 180), relative to the project root.
 */

/**
 * Configuration changes that a wall screen meets in service (a TV switching resolution or HDR
 * mode over HDMI, a remote or keyboard plugged in, a box learning its network codes, a changed
 * system font) would otherwise restart the activity and reload the page; the display handles
 * them in place.
 */
const KEPT_CONFIG_CHANGES = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'smallestScreenSize',
  'uiMode',
  'locale',
  'layoutDirection',
  'fontScale',
  'density',
  'mcc',
  'mnc',
  'navigation',
  'touchscreen',
  // a TV's wide colour gamut or HDR switched on or off
  'colorMode',
  // the system's bold-text setting (Android 12)
  'fontWeightAdjustment',
  // the system's grammatical gender setting (Android 14)
  'grammaticalGender',
];

const BANNER_RESOURCE = 'wall_display_banner';
const LARGE_SCREEN_ORIENTATION_PROPERTY =
  'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';
const LAUNCHER = 'android.intent.category.LAUNCHER';
const LEANBACK_LAUNCHER = 'android.intent.category.LEANBACK_LAUNCHER';
const HOME = 'android.intent.category.HOME';

/** @param {any} manifest @param {string} name */
function declareOptionalFeature(manifest, name) {
  const features = (manifest['uses-feature'] ??= []);
  const existing = features.find(
    (/** @type {any} */ feature) => feature.$['android:name'] === name,
  );
  if (existing) existing.$['android:required'] = 'false';
  else features.push({ $: { 'android:name': name, 'android:required': 'false' } });
}

/** @param {any} application @param {string} name @param {string} value */
function setApplicationProperty(application, name, value) {
  const properties = (application.property ??= []);
  const existing = properties.find(
    (/** @type {any} */ property) => property.$['android:name'] === name,
  );
  if (existing) existing.$['android:value'] = value;
  else properties.push({ $: { 'android:name': name, 'android:value': value } });
}

/** @param {any} filter @param {string} category */
function hasCategory(filter, category) {
  return (filter.category ?? []).some(
    (/** @type {any} */ entry) => entry.$['android:name'] === category,
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin<WallDisplayOptions>} */
const withWallDisplayManifest = (config, options) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    // Set-top boxes have no touchscreen; a required one would hide the app from them.
    declareOptionalFeature(manifest, 'android.hardware.touchscreen');
    declareOptionalFeature(manifest, 'android.software.leanback');

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:banner'] = `@drawable/${BANNER_RESOURCE}`;

    // Android 16 lets large screens ignore an app's orientation; a wall display keeps landscape.
    setApplicationProperty(application, LARGE_SCREEN_ORIENTATION_PROPERTY, 'true');

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    // Landscape either way up from the first frame, as the display allows once it runs: a screen
    // mounted upside down still shows the chooser the right way round.
    activity.$['android:screenOrientation'] = 'sensorLandscape';
    const current = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...current, ...KEPT_CONFIG_CHANGES])].join(
      '|',
    );

    const filters = (activity['intent-filter'] ??= []);
    const launcher = filters.find((filter) => hasCategory(filter, LAUNCHER));
    if (launcher && !hasCategory(launcher, LEANBACK_LAUNCHER)) {
      launcher.category = [
        ...(launcher.category ?? []),
        { $: { 'android:name': LEANBACK_LAUNCHER } },
      ];
    }
    // Offered as the device's home app, so that the screen comes back by itself after a power cut.
    if (!filters.some((filter) => hasCategory(filter, HOME))) {
      filters.push({
        action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
        category: [
          { $: { 'android:name': HOME } },
          { $: { 'android:name': 'android.intent.category.DEFAULT' } },
        ],
      });
    }
    return modConfig;
  });

/** @type {import('expo/config-plugins').ConfigPlugin<WallDisplayOptions>} */
const withBannerResource = (config, options) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const drawable = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res/drawable',
      );
      mkdirSync(drawable, { recursive: true });
      copyFileSync(
        path.join(modConfig.modRequest.projectRoot, options.banner),
        path.join(drawable, `${BANNER_RESOURCE}.png`),
      );
      return modConfig;
    },
  ]);

/**
 * The theme the activity starts in (until the app sets its own) would show the template's
 * placeholder splash picture; a wall in a dark hall gets the app's own dark window background
 * (`android.backgroundColor`, written as the colour activityBackground) from the first frame.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withDarkLaunchTheme = (config) =>
  withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@color/activityBackground',
    });
    return modConfig;
  });

/**
 * Packages the app for unattended wall screens: listed in the TV launcher, eligible as the home
 * app, kept running through configuration changes, and dark from its first frame.
 * @type {import('expo/config-plugins').ConfigPlugin<WallDisplayOptions>}
 */
const withWallDisplay = (config, options) =>
  withDarkLaunchTheme(withBannerResource(withWallDisplayManifest(config, options), options));

module.exports = { withWallDisplay };

// @ts-check
// Expo loads config plugins with plain Node, so this one is CommonJS with JSDoc types.
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * The release key's settings, read by Gradle from the environment when the APK is built, so
 * that neither the keystore's place nor its passwords end up in a generated file.
 */
const RELEASE_SIGNING_CONFIG = `
        release {
            // Set from the environment at build time; nothing about the release key is committed.
            def keystorePath = System.getenv('ANDROID_KEYSTORE_PATH')
            if (keystorePath) {
                storeFile file(keystorePath)
                storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('ANDROID_KEY_ALIAS')
                keyPassword System.getenv('ANDROID_KEY_PASSWORD')
            }
        }`;

const RELEASE_SIGNING_CHOICE = `
            if (System.getenv('ANDROID_KEYSTORE_PATH')) {
                signingConfig signingConfigs.release
            } else {
                logger.warn('ANDROID_KEYSTORE_PATH is not set: this release build is signed with the debug key and cannot update an installed release.')
                signingConfig signingConfigs.debug
            }`;

/** The template's reminder to bring one's own key, which this plugin answers. */
const TEMPLATE_SIGNING_CAUTION =
  /\n\s*\/\/ Caution! In production[^\n]*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./;

/** @param {string} gradle */
function withReleaseSigningConfig(gradle) {
  if (gradle.includes("System.getenv('ANDROID_KEYSTORE_PATH')")) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[^}]*?)\n\s*signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('Release signing: the generated app/build.gradle has an unknown shape.');
  }
  return gradle
    .replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(releaseType, `$1${RELEASE_SIGNING_CHOICE}`)
    .replace(TEMPLATE_SIGNING_CAUTION, '');
}

/**
 * Signs release builds with the deployment's own key, given by ANDROID_KEYSTORE_PATH,
 * ANDROID_KEY_ALIAS, ANDROID_KEYSTORE_PASSWORD and ANDROID_KEY_PASSWORD.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withReleaseSigningConfig(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = { withReleaseSigning };

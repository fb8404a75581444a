// @ts-check
// Expo loads config plugins with plain Node, so this one is CommonJS with JSDoc types.
const { withGradleProperties } = require('expo/config-plugins');

const MINIFY_PROPERTY = 'android.enableMinifyInReleaseBuilds';

/**
 * Keeps R8 off in release builds, as the project has been built so far. The template turns it on
 * since SDK 58; a class that a library reaches only by reflection and that a keep rule misses
 * would then fail on the boxes at start, which nothing short of a release build on a box shows.
 * Turn it on here once such a build has run on a box.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withUnshrunkRelease = (config) =>
  withGradleProperties(config, (modConfig) => {
    const properties = modConfig.modResults.filter(
      (item) => !(item.type === 'property' && item.key === MINIFY_PROPERTY),
    );
    properties.push({ type: 'property', key: MINIFY_PROPERTY, value: 'false' });
    modConfig.modResults = properties;
    return modConfig;
  });

module.exports = { withUnshrunkRelease };

// @ts-check
// Expo loads config plugins with plain Node, so this one is CommonJS with JSDoc types.
const { readFileSync } = require('node:fs');

const { withDangerousMod } = require('expo/config-plugins');

/**
 * @param {string | undefined} file The push service's client file, from GOOGLE_SERVICES_JSON.
 * @param {string} packageName The app's Android package, from ANDROID_PACKAGE.
 * @returns {string | null} Why the file cannot serve this build, or null when it can.
 */
function pushServiceFileProblem(file, packageName) {
  if (!file) {
    return (
      'GOOGLE_SERVICES_JSON is not set. An Android build needs the push service client file ' +
      '(google-services.json from the Firebase project): on Android it alone sets the push ' +
      'service up, and without it no box, not even one with Google Play services, could take ' +
      'its commands from the push service; every box would depend on the broker alone.'
    );
  }
  let clients;
  try {
    clients = JSON.parse(readFileSync(file, 'utf8')).client;
  } catch (error) {
    return `GOOGLE_SERVICES_JSON (${file}) cannot be read as JSON: ${/** @type {Error} */ (error).message}`;
  }
  const packages = (Array.isArray(clients) ? clients : []).map(
    (/** @type {any} */ client) => client?.client_info?.android_client_info?.package_name,
  );
  if (!packages.includes(packageName)) {
    return (
      `GOOGLE_SERVICES_JSON (${file}) has no client for the package ${packageName} ` +
      `(it lists: ${packages.join(', ') || 'none'}). Set ANDROID_PACKAGE to one of them, or add ` +
      'an Android app with this package to the Firebase project.'
    );
  }
  return null;
}

/**
 * Refuses to generate the native project without a push service client file that matches the
 * app's package. Without one the app still starts, and takes its commands from the broker, but a
 * deployment means its boxes with Google Play services to use the push service; and Gradle's
 * step for the file fails on one with no client for the package.
 * @type {import('expo/config-plugins').ConfigPlugin<{ file: string | undefined }>}
 */
const withPushServiceFile = (config, { file }) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const problem = pushServiceFileProblem(file, modConfig.android?.package ?? '');
      if (problem) throw new Error(problem);
      return modConfig;
    },
  ]);

module.exports = { withPushServiceFile };

// @ts-check
// Metro loads its config with plain Node, so this file is CommonJS with JSDoc types.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

/**
 * The build settings are written into the transformed modules, yet Metro's transform cache key
 * knows nothing of them: a second build with other settings would reuse the first build's
 * modules and ship its addresses. Every EXPO_PUBLIC_ value therefore goes into the key.
 * @param {NodeJS.ProcessEnv} env
 */
function buildSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${buildSettingsKey(process.env)}`;

module.exports = config;

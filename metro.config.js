// @ts-check
// Metro loads its config with plain Node, so this file is CommonJS with JSDoc types.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { schemaKitBundle } = require('./scripts/schema_kit_bundle');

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

// On Android every module is in the one bundle, run when first required; without inline requires
// a module's imports all run with it, so the box would start most of the app at boot.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstream = upstreamTransformOptions
    ? await upstreamTransformOptions(entryPoints, options, getDependenciesOf)
    : {};
  return {
    ...upstream,
    transform: { ...upstream.transform, inlineRequires: options.platform === 'android' },
  };
};

// The schemas' few parts of valibot, not the whole library (see scripts/schema_kit_bundle.js).
const schemaKit = schemaKitBundle(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), path.dirname(schemaKit.bundle)];
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  const resolved = resolve(context, moduleName, platform);
  return resolved.type === 'sourceFile' && resolved.filePath === schemaKit.source
    ? { type: 'sourceFile', filePath: schemaKit.bundle }
    : resolved;
};

module.exports = config;

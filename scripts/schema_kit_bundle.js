// @ts-check
// Plain CommonJS: metro.config.js loads it with Node before any build.
const { mkdirSync } = require('node:fs');
const path = require('node:path');

const { buildSync } = require('esbuild');

/**
 * src/protocol/schema_kit.ts bundled on its own, with only the parts of valibot it names: Metro
 * keeps every export of the library (over 200 KB of Hermes bytecode), esbuild keeps what is used
 * (a few KB). Written under node_modules/.cache, anew at each start of the build, so it always
 * follows the module and the installed valibot.
 * @param {string} root the project's root
 * @returns {{ source: string, bundle: string }} the module and its bundle
 */
function schemaKitBundle(root) {
  const source = path.join(root, 'src/protocol/schema_kit.ts');
  const bundle = path.join(root, 'node_modules/.cache/schema_kit/schema_kit.mjs');
  mkdirSync(path.dirname(bundle), { recursive: true });
  buildSync({
    entryPoints: [source],
    outfile: bundle,
    bundle: true,
    format: 'esm',
    // the app's own build minifies it with the rest
    minify: false,
    logLevel: 'error',
  });
  return { source, bundle };
}

module.exports = { schemaKitBundle };

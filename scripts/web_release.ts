/**
 * `npm run release:web [-- <output dir>]`: the web build a deployment serves, made only with the
 * deployment's own settings (docs/deploying.md). Without them it stops before building, with one
 * line for each missing one; the demo's and the tests' builds (`npm start`, web_build.ts) keep
 * the defaults.
 */
import path from 'node:path';

import { runWebExport } from './web_build';

/* eslint-disable @typescript-eslint/no-require-imports */
const { RELEASE_SWITCH, stopReleaseWithoutSettings } =
  require('../plugins/release_settings') as typeof import('../plugins/release_settings');
/* eslint-enable @typescript-eslint/no-require-imports */

async function main(): Promise<void> {
  const env = { ...process.env, [RELEASE_SWITCH]: '1' };
  stopReleaseWithoutSettings(env, process.argv);
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  await runWebExport(outDir, env);
  console.log(`release web build written to ${outDir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

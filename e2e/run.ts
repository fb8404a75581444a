import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureFree, PortTaken } from '../scripts/port_check';
import { E2E_PAGES_PORT, E2E_PORT, ensureWebBuild } from './harness';

/**
 * Builds the web app once, then runs every browser test file one after another (they share the
 * test port) under Node's test runner, whose summary closes the output.
 */
async function run(): Promise<void> {
  // before the build, which takes a while; the pages take the next port
  const command = 'npm run test:e2e';
  await ensureFree(E2E_PORT, 'E2E_DEMO_PORT', 'the browser tests’ demo network', command);
  await ensureFree(E2E_PAGES_PORT, 'E2E_DEMO_PORT', 'the browser tests’ mosque pages', command);
  await ensureWebBuild();
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => !process.argv[2] || name.includes(process.argv[2]))
    .map((name) => path.join(__dirname, name));
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    { stdio: 'inherit', env: { ...process.env, E2E_REUSE_BUILD: '1' } },
  );
  process.exit(result.status ?? 1);
}

run().catch((error: unknown) => {
  console.error(error instanceof PortTaken ? error.message : error);
  process.exit(1);
});

import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild } from './harness';

/**
 * Builds the web app once, then runs every browser test file one after another (they share the
 * test port) under Node's test runner, whose summary closes the output.
 */
async function run(): Promise<void> {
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
  console.error(error);
  process.exit(1);
});

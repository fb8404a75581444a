/**
 * Runs the benchmarks: `tsx bench/run.ts [filter] [options]` runs every bench/*.bench.ts whose
 * file name contains the filter, with the options given, each in a process of its own so that one's warmed-up code and garbage do
 * not colour the next one's figures. Each benchmark prints its own figures and checks its goals
 * with `goals.ts`, ending non-zero past any of them; this ends non-zero when one did. A new
 * benchmark is a new file here, nothing more.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const benchDir = __dirname;
const filter = process.argv[2] ?? '';
/** Whatever follows the filter goes to each benchmark, such as `--cpu 6`. */
const benchArgs = process.argv.slice(3);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
  .sort();

if (files.length === 0) {
  console.error(`no benchmark matches "${filter}"`);
  process.exit(1);
}

const failed: string[] = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(benchDir, file), ...benchArgs],
    {
      stdio: 'inherit',
    },
  );
  if (run.status !== 0) failed.push(file);
}
if (files.length > 1)
  console.log(
    failed.length === 0
      ? `\nall ${files.length} benchmarks within their goals`
      : `\n${failed.length} of ${files.length} benchmarks failed or missed a goal: ${failed.join(', ')}`,
  );
process.exit(failed.length === 0 ? 0 : 1);

/**
 * Runs the benchmarks: `tsx bench/run.ts <filter> [options]` runs every bench/*.bench.ts whose
 * file name contains the filter (`all`: every one), with the options given (such as `--cpu 6`), each in a process of its own so that one's warmed-up
 * code and garbage do not colour the next one's figures. Each benchmark prints its own figures
 * and checks its goals with `goals.ts`, ending non-zero past any of them; this ends non-zero when
 * one did. With no name, or `list`, it lists the benchmarks and their goals, read from each
 * file's opening comment. A new benchmark is a new file here, nothing more.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ensureFree, PortTaken } from '../scripts/port_check';
import { BENCH_PAGES_PORT, BENCH_PORT } from './web_app';

const benchDir = __dirname;
const asked = process.argv[2] ?? 'list';
/** Whatever follows the name goes to each benchmark, such as `--cpu 6`. */
const benchArgs = process.argv.slice(3);
const benches = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

/** A benchmark's opening comment: its paragraphs and list items, each as one line. */
function opening(file: string): string[] {
  const text = readFileSync(path.join(benchDir, file), 'utf8');
  const comment = /\/\*\*([\s\S]*?)\*\//.exec(text)?.[1] ?? '';
  const parts: string[] = [];
  let current = '';
  for (const raw of comment.split('\n')) {
    const line = raw.replace(/^\s*\*\s?/, '').trim();
    if (line === '' || line.startsWith('- ')) {
      if (current !== '') parts.push(current);
      current = line;
    } else current = current === '' ? line : `${current} ${line}`;
  }
  if (current !== '') parts.push(current);
  return parts;
}

/** What a benchmark measures (its first sentence), then the parts that state its goals. */
function goalsOf(file: string): string[] {
  const [first = '', ...rest] = opening(file);
  const what = first.split(/(?<=[.:])\s/)[0] ?? first;
  const goals = [first, ...rest].flatMap((part) =>
    part.startsWith('- ')
      ? /goal|must/i.test(part)
        ? [part]
        : []
      : part.split(/(?<=\.)\s/).filter((sentence) => /goal|must/i.test(sentence)),
  );
  return [what, ...goals.filter((goal) => goal !== what).map((goal) => `  ${goal}`)];
}

if (asked === 'list') {
  console.log('npm run bench -- <name> runs one (all: every one, for several minutes):');
  for (const file of benches) {
    console.log(`\n  ${file.replace(/\.bench\.ts$/, '')}`);
    for (const line of goalsOf(file)) console.log(`    ${line}`);
  }
  process.exit(0);
}

const filter = asked === 'all' ? '' : asked;
const files = benches.filter((name) => name.includes(filter));

if (files.length === 0) {
  console.error(`no benchmark matches "${filter}": npm run bench -- list names them`);
  process.exit(1);
}

function runBenches(): void {
  const failed: string[] = [];
  for (const file of files) {
    console.log(`\n== ${file}`);
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(benchDir, file), ...benchArgs],
      { stdio: 'inherit' },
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
}

// a taken port is said in one line before any benchmark builds or starts
const command = `npm run bench -- ${asked}`;
ensureFree(BENCH_PORT, 'BENCH_DEMO_PORT', 'the benchmarks’ demo network', command)
  .then(() =>
    ensureFree(BENCH_PAGES_PORT, 'BENCH_DEMO_PORT', 'the benchmarks’ mosque pages', command),
  )
  .then(runBenches, (error: unknown) => {
    console.error(error instanceof PortTaken ? error.message : error);
    process.exit(1);
  });

/** Shared by the browser benchmarks: the web build they run, the demo network's port, a median. */
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Page } from 'playwright-core';

import { exportWebBuild } from '../scripts/web_build';

export const BENCH_PORT = Number(process.env.BENCH_DEMO_PORT ?? 18490);
export const BENCH_BASE = `http://127.0.0.1:${BENCH_PORT}`;
/** The demo network serves the mosque pages from the next port, another origin than the app's. */
export const BENCH_PAGES_PORT = BENCH_PORT + 1;
export const BENCH_PAGE_BASE = `http://127.0.0.1:${BENCH_PAGES_PORT}/masjid/`;
/** One build per port: the port is baked into it, and several of us may run at once. */
export const BENCH_APP_DIR = path.join(tmpdir(), `mosque-display-bench-web-${BENCH_PORT}`);

/** Exports the web app against the benchmark port, unless BENCH_REUSE_BUILD=1 finds one there. */
export async function ensureBenchBuild(): Promise<void> {
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(path.join(BENCH_APP_DIR, 'index.html')))
    return;
  await exportWebBuild(BENCH_APP_DIR, {
    directoryUrl: `${BENCH_BASE}/api/get_all.php`,
    pageBaseUrl: BENCH_PAGE_BASE,
    mqttUrl: `${BENCH_BASE.replace(/^http/, 'ws')}/mqtt`,
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

declare global {
  interface Window {
    /** Set by `AFTER_PAINT`: runs `callback` once the next frame has been laid out and painted. */
    afterPaint(callback: () => void): void;
  }
}

/**
 * An init script giving every page `window.afterPaint`. A frame's callbacks run before its layout
 * and paint, and a task they post runs after them; posted at the highest priority, so that tasks
 * the app had queued before (React's next render, say) do not run first and count as paint.
 * A string, so that the transpiler adds nothing the page lacks.
 */
export const AFTER_PAINT = `window.afterPaint = (callback) =>
  requestAnimationFrame(() => {
    if (globalThis.scheduler && typeof globalThis.scheduler.postTask === 'function') {
      globalThis.scheduler.postTask(callback, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback();
    channel.port2.postMessage(null);
  });`;

/**
 * The number given as `--name N` on the command line, or `fallback` when it is not given; a value
 * that `valid` refuses stops the bench, saying what the option `wants`.
 */
function numberOption(
  name: string,
  fallback: number,
  valid: (value: number) => boolean,
  wants: string,
): number {
  const { values } = parseArgs({ options: { [name]: { type: 'string' } }, strict: false });
  const given = values[name];
  if (given === undefined) return fallback;
  const value = Number(given);
  if (!valid(value)) throw new Error(`--${name} wants ${wants}`);
  return value;
}

/**
 * `--cpu N` on the command line: how many times slower the bench browser's CPU runs, as on a
 * low-end box (Chromium's CPU throttling). 1 when not given.
 */
export function cpuSlowdown(): number {
  return numberOption(
    'cpu',
    1,
    (rate) => Number.isFinite(rate) && rate >= 1,
    'a rate of 1 or more',
  );
}

/**
 * `--rounds N` on the command line: how many loads of each kind a bench takes the median of;
 * `fallback` when not given. More rounds steady a median that the machine's noise moves from one
 * run to the next, at the cost of a longer run.
 */
export function roundsOption(fallback: number): number {
  return numberOption(
    'rounds',
    fallback,
    (rounds) => Number.isInteger(rounds) && rounds >= 1,
    'a whole number of 1 or more',
  );
}

/** Slows the CPU of `page`'s renderer `rate` times; nothing at 1. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

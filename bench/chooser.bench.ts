/**
 * The chooser in the web build, in Chromium, on the demo network, at 10,000 mosques, against a
 * plain page that the bench writes beside the build: served by the same server, it asks the same
 * directory the same way (one XMLHttpRequest), parses it and paints 100 tiles, with nothing else.
 * The directory is served gzip-compressed, as a web server sends it, and as it is; the debug log
 * is taken by an attached console (as developer tools take it) and by nobody. The kinds of load
 * take turns within every round, so a change in the machine's load weighs on all alike.
 *
 * - first tiles: from the start of the navigation to the end of the frame that first holds a
 *   tile (its layout and paint counted). Goal: at most 1.5 times the plain page's, with the same
 *   compression. Also printed: when the directory and the chooser's code were asked for.
 * - tiles in the page once the grid has settled, and after scrolling ten screens. Goal: under 100.
 * - search: from the search key to the end of the first frame that holds only matching tiles.
 *   Goal: under 33 ms (two frames). And no task of over 50 ms from the key until the app has
 *   been idle a while, the log line of the result's text included. These two are judged at full
 *   speed only; with the CPU slowed they are printed for scale.
 *
 * `--cpu 6` slows the browser's CPU six times, as on a low-end box, for every kind of load alike.
 * Set BENCH_REUSE_BUILD=1 to skip the web export when the build is current.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { launchBrowser } from '../e2e/harness';

import {
  AFTER_PAINT,
  BENCH_APP_DIR,
  BENCH_BASE,
  BENCH_PAGES_PORT,
  BENCH_PORT,
  cpuSlowdown,
  ensureBenchBuild,
  median,
  slowCpu,
} from './web_app';
import { exitOnMissedGoals, goal } from './goals';

const DIRECTORY_URL = `${BENCH_BASE}/api/get_all.php`;
const RUNS = 5;
const MOSQUES = 10_000;
const CPU = cpuSlowdown();
/** A tenth of the generated names, and a dozen of them. */
const QUERIES = ['النور', '١٠٠٥'] as const;
const SEARCH_HINT = 'بحث';
/** A search's work is done once the app has been idle this long after its grid. */
const SEARCH_SETTLED_MS = 1_500;

const PLAIN_FILE = 'bench-plain-chooser.html';
const PLAIN_TILES = 100;
/**
 * The plain page: one request for the directory, then 100 tiles of logo, name and region in a
 * grid of four columns, written at once.
 */
const PLAIN_DOCUMENT = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>plain chooser</title>
<style>
body{margin:10px;background:#fff;font-family:sans-serif}
#grid{display:grid;grid-template-columns:repeat(4,1fr);gap:10px;padding:10px;margin-top:76px}
.tile{aspect-ratio:1;display:flex;flex-direction:column;align-items:center;justify-content:center;
border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.3)}
.tile img{width:75px;height:75px;object-fit:contain}
</style></head>
<body><div id="grid"></div><script>
const request = new XMLHttpRequest();
request.open('GET', ${JSON.stringify(DIRECTORY_URL)});
request.responseType = 'arraybuffer';
request.onload = () => {
  const records = JSON.parse(new TextDecoder().decode(request.response));
  const grid = document.getElementById('grid');
  records.slice(0, ${PLAIN_TILES}).forEach((record, index) => {
    const tile = document.createElement('div');
    tile.className = 'tile';
    tile.dataset.testid = 'mosque-tile-' + index;
    const logo = document.createElement('img');
    logo.src = record.app_masjid_logo;
    const name = document.createElement('div');
    name.textContent = record.app_masjid_name;
    const region = document.createElement('div');
    region.textContent = record.app_masjid_region;
    tile.append(logo, name, region);
    grid.append(tile);
  });
};
request.send();
</script></body></html>
`;

declare global {
  interface Window {
    firstTileAt?: number;
    searchDone?: Promise<{ ms: number; longestTaskMs: number }>;
  }
}

/** Notes, in the page's clock, the end of the first frame drawn that holds a tile. */
function watchFirstTile(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="mosque-tile-0"]')) return;
    observer.disconnect();
    window.afterPaint(() => (window.firstTileAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * How the debug log is taken: the test driver receives every console line, as developer tools
 * would, and the app's log of a whole directory body then costs real time; a kiosk browser with
 * nobody listening drops the lines.
 */
type LogMode = 'console attached' | 'nobody listening';
const LOG_MODES: readonly LogMode[] = ['console attached', 'nobody listening'];

function dropLogLines(): void {
  console.log = () => undefined;
}

type Compression = 'gzip' | 'none';
const COMPRESSIONS: readonly Compression[] = ['gzip', 'none'];

type Target = 'app' | 'plain';

interface Opened {
  page: Page;
  firstTilesAt: number;
  directoryAskedAt: number;
  /** When the chooser's code was asked for; the plain page has none. */
  codeAskedAt: number;
}

async function open(browser: Browser, target: Target, logMode: LogMode): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await slowCpu(page, CPU);
  await page.addInitScript(AFTER_PAINT);
  await page.addInitScript(watchFirstTile);
  if (logMode === 'nobody listening') await page.addInitScript(dropLogLines);
  await page.goto(target === 'app' ? `${BENCH_BASE}/` : `${BENCH_BASE}/${PLAIN_FILE}`);
  await page.waitForFunction(() => window.firstTileAt !== undefined, null, { timeout: 60_000 });
  const times = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const answer = resources.find((entry) => entry.name.endsWith('/api/get_all.php'))!;
    const code = resources.find((entry) => /\/choose_mosque-[^/]*\.js$/.test(entry.name));
    return {
      firstTilesAt: window.firstTileAt!,
      directoryAskedAt: answer.startTime,
      codeAskedAt: code?.startTime ?? Number.NaN,
    };
  });
  return { page, ...times };
}

/**
 * Sets `window.searchDone` for the next Enter: from the key to the end of the first frame in
 * which every tile shown holds `needle`, and the longest task from the key until `settledMs`
 * after that frame. A string, so that the transpiler adds nothing the page lacks.
 */
const WATCH_SEARCH = `(needle, settledMs) => {
  window.searchDone = new Promise((resolve) => {
    window.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      const pressedAt = performance.now();
      let longestTaskMs = 0;
      const note = (entries) => {
        for (const entry of entries)
          if (entry.startTime + entry.duration >= pressedAt)
            longestTaskMs = Math.max(longestTaskMs, entry.duration);
      };
      const tasks = new PerformanceObserver((list) => note(list.getEntries()));
      tasks.observe({ type: 'longtask' });
      let hung;
      const finish = (ms) => setTimeout(() => {
        note(tasks.takeRecords());
        tasks.disconnect();
        resolve({ ms, longestTaskMs });
      }, settledMs);
      const observer = new MutationObserver(() => {
        // textContent, which lays nothing out: the measure must not add work to the frame.
        const names = Array.from(
          document.querySelectorAll('[data-testid^="mosque-tile-"]'),
          (tile) => tile.textContent,
        );
        if (names.length === 0 || !names.every((name) => name.includes(needle))) return;
        observer.disconnect();
        clearTimeout(hung);
        // After the frame's layout and paint, as for the first tiles.
        window.afterPaint(() => finish(performance.now() - pressedAt));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      // A grid that never narrows shows up as a missing figure rather than a hung run.
      hung = setTimeout(() => {
        observer.disconnect();
        finish(Number.NaN);
      }, 10000);
    }, { capture: true, once: true });
  });
}`;

const tileCount = (page: Page) => page.locator('[data-testid^="mosque-tile-"]').count();

/**
 * Submits `query`; answers the time to the first frame in which every tile shown matches it, and
 * the longest task from the key until the app has settled (0 when none took over 50 ms).
 */
async function timeSearch(
  page: Page,
  query: string,
): Promise<{ ms: number; longestTaskMs: number }> {
  const input = page.getByPlaceholder(SEARCH_HINT);
  await input.fill(query);
  await page.evaluate(`(${WATCH_SEARCH})(${JSON.stringify(query)}, ${SEARCH_SETTLED_MS})`);
  await input.press('Enter');
  return page.evaluate(() => window.searchDone!);
}

/**
 * Back to the whole directory through the clear button, as an operator would. It starts two
 * reloads, and a search made before the second has answered would be overwritten by it.
 */
async function showEverything(page: Page, firstName: string): Promise<void> {
  const isDirectory = (response: { url(): string }) => response.url().endsWith('/api/get_all.php');
  let answers = 0;
  const bothAnswered = page.waitForResponse(
    async (response) =>
      isDirectory(response) && (await response.finished()) === null && ++answers === 2,
    { timeout: 60_000 },
  );
  await page.getByTestId('search-reload').click();
  await bothAnswered;
  await page.waitForFunction(
    (name) =>
      (document.querySelector('[data-testid="mosque-tile-0"]') as HTMLElement | null)?.innerText
        .split('\n')[0]
        ?.trim() === name,
    firstName,
    { timeout: 60_000 },
  );
  // The reloads' own log lines (the whole directory body, twice) are written once the app is
  // idle: they are the reload's cost, not the next search's.
  await page.waitForTimeout(SEARCH_SETTLED_MS);
}

/** Scrolls the grid ten screens down and counts the tiles the page then holds. */
async function tilesAfterScrolling(page: Page): Promise<number> {
  for (let screen = 1; screen <= 10; screen++) {
    await page.evaluate((top) => {
      const grid = document.querySelector('[data-testid="mosque-grid"]') as HTMLElement;
      grid.scrollTop = top;
    }, screen * 720);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(1_000);
  return tileCount(page);
}

class Samples {
  private readonly values = new Map<string, number[]>();
  push(key: string, value: number): void {
    this.values.set(key, [...(this.values.get(key) ?? []), value]);
  }
  median(key: string): number {
    return median(this.values.get(key)!);
  }
  most(key: string): number {
    return Math.max(...this.values.get(key)!);
  }
}

interface Load {
  target: Target;
  compression: Compression;
  logMode: LogMode;
}

const keyOf = ({ target, compression, logMode }: Load) =>
  target === 'plain' ? `plain ${compression}` : `app ${compression} ${logMode}`;

async function withServer(compression: Compression, run: () => Promise<void>): Promise<void> {
  const server = await startDemoServer({
    port: BENCH_PORT,
    pagePort: BENCH_PAGES_PORT,
    appDir: BENCH_APP_DIR,
    mosqueCount: MOSQUES,
    compressDirectory: compression === 'gzip',
  });
  try {
    await run();
  } finally {
    await server.close();
  }
}

/** One load, with the figures it gives. */
function sample(browser: Browser, samples: Samples, load: Load, run: number): Promise<void> {
  return withServer(load.compression, async () => {
    const key = keyOf(load);
    const opened = await open(browser, load.target, load.logMode);
    const { page } = opened;
    samples.push(`${key} first tiles`, opened.firstTilesAt);
    samples.push(`${key} directory asked`, opened.directoryAskedAt);
    if (load.target === 'app') {
      samples.push(`${key} code asked`, opened.codeAskedAt);
      // Let the list draw what it draws beyond the first screen before counting.
      await page.waitForTimeout(1_500);
      samples.push(`${key} tiles`, await tileCount(page));
      if (load.compression === 'gzip') {
        const firstName = (await page.getByTestId('mosque-tile-0').innerText()).split('\n')[0]!;
        for (const query of QUERIES) {
          const search = await timeSearch(page, query);
          samples.push(`search ${load.logMode} ${query}`, search.ms);
          samples.push(`search ${load.logMode} ${query} task`, search.longestTaskMs);
          await showEverything(page, firstName.trim());
        }
        if (run === 0) samples.push(`${key} tiles`, await tilesAfterScrolling(page));
      }
    }
    await page.context().close();
  });
}

function report(samples: Samples): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  for (const compression of COMPRESSIONS) {
    const plain = samples.median(`plain ${compression} first tiles`);
    console.log(
      `\ndirectory ${compression === 'gzip' ? 'gzip-compressed' : 'uncompressed'}: plain page ` +
        `first tiles at ${ms(plain)}, directory asked at ` +
        `${ms(samples.median(`plain ${compression} directory asked`))}`,
    );
    for (const logMode of LOG_MODES) {
      const key = keyOf({ target: 'app', compression, logMode });
      const app = samples.median(`${key} first tiles`);
      const ratio = app / plain;
      const most = samples.most(`${key} tiles`);
      console.log(
        `  chooser, debug log ${logMode}: first tiles at ${ms(app)}, ${ratio.toFixed(2)} times ` +
          `the plain page ${goal(ratio <= 1.5, 'goal <= 1.5', `first tiles, ${key}`)}; ` +
          `directory asked at ${ms(samples.median(`${key} directory asked`))}, chooser's code ` +
          `at ${ms(samples.median(`${key} code asked`))}; at most ${most} tiles in the page ` +
          goal(most < 100, 'goal < 100', `tiles in the page, ${key}`),
      );
    }
  }
  console.log('');
  for (const logMode of LOG_MODES) {
    for (const query of QUERIES) {
      const value = samples.median(`search ${logMode} ${query}`);
      const task = samples.most(`search ${logMode} ${query} task`);
      // The search's goals are the full-speed browser's; a slowed one's figures are for scale.
      const judged = (met: boolean, what: string, figure: string) =>
        CPU === 1 ? goal(met, what, figure) : '(no goal with the CPU slowed)';
      console.log(
        `search "${query}", debug log ${logMode}: ${ms(value)} to the filtered grid painted ` +
          `${judged(value < 33, 'goal < 33 ms', `search "${query}", ${logMode}`)}; longest task ` +
          `${task === 0 ? 'none over 50 ms' : ms(task)} ` +
          judged(task <= 50, 'goal <= 50 ms', `search "${query}" task, ${logMode}`),
      );
    }
  }
}

async function main(): Promise<void> {
  await ensureBenchBuild();
  writeFileSync(path.join(BENCH_APP_DIR, PLAIN_FILE), PLAIN_DOCUMENT);
  const browser = await launchBrowser();
  const samples = new Samples();
  const loads: Load[] = COMPRESSIONS.flatMap((compression) => [
    { target: 'plain', compression, logMode: 'nobody listening' } as const,
    ...LOG_MODES.map((logMode) => ({ target: 'app', compression, logMode }) as const),
  ]);
  try {
    // One unmeasured round, so the server's and the browser's first-time costs fall on nobody.
    for (const load of loads)
      await withServer(load.compression, async () => {
        await (await open(browser, load.target, load.logMode)).page.context().close();
      });
    for (let run = 0; run < RUNS; run++) {
      // The kinds of load take turns, starting each round from the other end.
      const order = run % 2 === 0 ? loads : [...loads].reverse();
      for (const load of order) await sample(browser, samples, load, run);
    }
  } finally {
    await browser.close();
  }
  console.log(
    `Chromium, 1280 x 720, CPU slowed ${CPU} times, ${MOSQUES} mosques; median of ${RUNS} page ` +
      `loads of each kind`,
  );
  report(samples);
  exitOnMissedGoals();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

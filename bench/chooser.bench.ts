/**
 * The chooser in the web build, in Chromium, on the demo network: a 100-record directory against
 * a 10,000-record one, their loads taking turns, with the debug log taken by an attached console
 * and with nobody listening.
 *
 * - first tiles: to the end of the frame that first holds a tile (so its layout and paint are
 *   counted), from the moment both the directory's answer is in and the chooser's screen shows,
 *   its code fetched and run (the two are asked for at once). The limit is what no client can
 *   beat: decoding and parsing the 10,000-record body in the page, plus the first tiles at 100
 *   records. Goal: the large directory at most 1.1 times that limit. Also printed: when the
 *   directory and the chooser's code were asked for and the first tiles shown, from the start of
 *   the navigation.
 * - tiles in the page once the grid has settled. Goal: under 100 either way.
 * - search: from the search key to the end of the first frame that holds only matching tiles,
 *   10,000 records. Goal: under 50 ms.
 *
 * Set BENCH_REUSE_BUILD=1 to skip the web export when the build is current.
 */
import type { Browser, Page } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { launchBrowser } from '../e2e/harness';

import {
  AFTER_PAINT,
  BENCH_APP_DIR,
  BENCH_BASE,
  BENCH_PAGES_PORT,
  BENCH_PORT,
  ensureBenchBuild,
  median,
} from './web_app';
import { exitOnMissedGoals, goal } from './goals';

const DIRECTORY_URL = `${BENCH_BASE}/api/get_all.php`;
const RUNS = 7;
const SIZES = [100, 10_000] as const;
type Size = (typeof SIZES)[number];
/** A tenth of the generated names, and a dozen of them. */
const QUERIES = ['النور', '١٠٠٥'] as const;
const SEARCH_HINT = 'بحث';

declare global {
  interface Window {
    firstTileAt?: number;
    chooserShownAt?: number;
    searchDoneAt?: Promise<number>;
  }
}

/**
 * Notes, in the page's own clock, when the chooser's screen first shows (its code has come and
 * run) and when the first frame that holds a tile has been drawn.
 */
function watchFirstTile(): void {
  const observer = new MutationObserver(() => {
    if (
      window.chooserShownAt === undefined &&
      document.querySelector('[data-testid="choose-mosque"]')
    )
      window.chooserShownAt = performance.now();
    if (!document.querySelector('[data-testid="mosque-tile-0"]')) return;
    observer.disconnect();
    window.afterPaint(() => (window.firstTileAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * How the debug log is taken: the test driver receives every console line, as developer tools
 * would, and the app's log of the whole directory body then costs real time; a kiosk browser
 * with nobody listening drops the lines.
 */
type LogMode = 'console attached' | 'nobody listening';
const LOG_MODES: readonly LogMode[] = ['console attached', 'nobody listening'];

function dropLogLines(): void {
  console.log = () => undefined;
}

interface Opened {
  page: Page;
  /** From both the answer being in and the chooser's screen shown, to the first tiles drawn. */
  firstTilesMs: number;
  /** From the start of the navigation: the directory asked, the chooser's code asked, tiles. */
  directoryAskedAt: number;
  codeAskedAt: number;
  firstTilesAt: number;
}

async function openChooser(browser: Browser, logMode: LogMode): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.addInitScript(AFTER_PAINT);
  await page.addInitScript(watchFirstTile);
  if (logMode === 'nobody listening') await page.addInitScript(dropLogLines);
  await page.goto(`${BENCH_BASE}/`);
  await page.waitForFunction(() => window.firstTileAt !== undefined, null, { timeout: 60_000 });
  const times = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const answer = resources.find((entry) => entry.name.endsWith('/api/get_all.php'))!;
    const code = resources.find((entry) => /\/choose_mosque-[^/]*\.js$/.test(entry.name))!;
    return {
      firstTilesMs: window.firstTileAt! - Math.max(answer.responseEnd, window.chooserShownAt!),
      directoryAskedAt: answer.startTime,
      codeAskedAt: code.startTime,
      firstTilesAt: window.firstTileAt!,
    };
  });
  return { page, ...times };
}

/** The floor: the page's own decoding and parsing of the directory body, the first time. */
function parseInPage(page: Page): Promise<number> {
  return page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
    const start = performance.now();
    const records = JSON.parse(new TextDecoder().decode(bytes)) as unknown[];
    const elapsed = performance.now() - start;
    if (records.length === 0) throw new Error('empty directory');
    return elapsed;
  }, DIRECTORY_URL);
}

const tileCount = (page: Page) => page.locator('[data-testid^="mosque-tile-"]').count();

/** Submits `query` and waits for the first frame in which every tile shown matches it. */
async function timeSearch(page: Page, query: string): Promise<number> {
  const input = page.getByPlaceholder(SEARCH_HINT);
  await input.fill(query);
  // Only anonymous functions in here: the page has none of the helpers tsx adds to named ones.
  await page.evaluate((needle) => {
    window.searchDoneAt = new Promise((resolve) => {
      window.addEventListener(
        'keydown',
        (event) => {
          if (event.key !== 'Enter') return;
          const pressedAt = performance.now();
          const observer = new MutationObserver(() => {
            const names = Array.from(
              document.querySelectorAll<HTMLElement>('[data-testid^="mosque-tile-"]'),
              (tile) => tile.innerText,
            );
            if (names.length === 0 || !names.every((name) => name.includes(needle))) return;
            observer.disconnect();
            // After the frame's layout and paint, as for the first tiles.
            window.afterPaint(() => resolve(performance.now() - pressedAt));
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          // A grid that never narrows shows up as a missing figure rather than a hung run.
          setTimeout(() => resolve(Number.NaN), 10_000);
        },
        { capture: true },
      );
    });
  }, query);
  await input.press('Enter');
  return page.evaluate(() => window.searchDoneAt!);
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

type Key = `${LogMode} ${Size}`;

interface Samples {
  firstTilesMs: Map<Key, number[]>;
  directoryAskedAt: Map<Key, number[]>;
  codeAskedAt: Map<Key, number[]>;
  firstTilesAt: Map<Key, number[]>;
  tilesInPage: Map<Key, number[]>;
  searchMs: Map<string, number[]>;
  parseMs: number[];
}

function push<K>(map: Map<K, number[]>, key: K, value: number): void {
  map.set(key, [...(map.get(key) ?? []), value]);
}

/** One load of the chooser, with the figures it gives. */
async function sample(
  browser: Browser,
  samples: Samples,
  logMode: LogMode,
  mosqueCount: Size,
  run: number,
): Promise<void> {
  const server = await startDemoServer({
    port: BENCH_PORT,
    pagePort: BENCH_PAGES_PORT,
    appDir: BENCH_APP_DIR,
    mosqueCount,
  });
  try {
    const key: Key = `${logMode} ${mosqueCount}`;
    const opened = await openChooser(browser, logMode);
    const { page } = opened;
    push(samples.firstTilesMs, key, opened.firstTilesMs);
    push(samples.directoryAskedAt, key, opened.directoryAskedAt);
    push(samples.codeAskedAt, key, opened.codeAskedAt);
    push(samples.firstTilesAt, key, opened.firstTilesAt);
    // Let the list draw what it draws beyond the first screen before counting.
    await page.waitForTimeout(1_500);
    push(samples.tilesInPage, key, await tileCount(page));

    if (mosqueCount === 10_000) {
      samples.parseMs.push(await parseInPage(page));
      const firstName = (await page.getByTestId('mosque-tile-0').innerText()).split('\n')[0]!;
      for (const query of QUERIES) {
        push(samples.searchMs, `${logMode} ${query}`, await timeSearch(page, query));
        await showEverything(page, firstName.trim());
      }
      if (run === 0) push(samples.tilesInPage, key, await tilesAfterScrolling(page));
    }
    await page.context().close();
  } finally {
    await server.close();
  }
}

function report(samples: Samples): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const parseMs = median(samples.parseMs);
  console.log(
    `in-page JSON.parse(new TextDecoder().decode(bytes)) of 10,000 records: ${ms(parseMs)}`,
  );
  for (const logMode of LOG_MODES) {
    console.log(`\ndebug log: ${logMode}`);
    const firstTiles = (size: Size) => median(samples.firstTilesMs.get(`${logMode} ${size}`)!);
    for (const size of SIZES) {
      const key: Key = `${logMode} ${size}`;
      const most = Math.max(...samples.tilesInPage.get(key)!);
      const at = (map: Map<Key, number[]>) => ms(median(map.get(key)!));
      console.log(
        `${String(size).padStart(6)} records: first tiles ${ms(firstTiles(size))} ` +
          `after the answer and the chooser's screen; from navigation start: directory asked at ` +
          `${at(samples.directoryAskedAt)}, chooser's code at ${at(samples.codeAskedAt)}, ` +
          `first tiles at ${at(samples.firstTilesAt)}; at most ${most} tiles in the page ` +
          goal(most < 100, 'goal < 100', `tiles in the page, ${key}`),
      );
    }
    const limit = parseMs + firstTiles(100);
    const ratio = firstTiles(10_000) / limit;
    console.log(
      `first tiles at 10,000 against the limit (${ms(limit)}): ${ratio.toFixed(2)} times ` +
        `${goal(ratio <= 1.1, 'goal <= 1.1', `first tiles, ${logMode}`)}; ` +
        `against 100 records: ${(firstTiles(10_000) / firstTiles(100)).toFixed(2)} times`,
    );
    for (const query of QUERIES) {
      const value = median(samples.searchMs.get(`${logMode} ${query}`)!);
      console.log(
        `search "${query}" over 10,000: ${ms(value)} to the filtered grid painted ` +
          goal(value < 50, 'goal < 50 ms', `search "${query}", ${logMode}`),
      );
    }
  }
}

async function main(): Promise<void> {
  await ensureBenchBuild();
  const browser = await launchBrowser();
  const samples: Samples = {
    firstTilesMs: new Map(),
    directoryAskedAt: new Map(),
    codeAskedAt: new Map(),
    firstTilesAt: new Map(),
    tilesInPage: new Map(),
    searchMs: new Map(),
    parseMs: [],
  };
  const loads = SIZES.flatMap((size) => LOG_MODES.map((logMode) => ({ size, logMode })));
  try {
    for (let run = 0; run < RUNS; run++) {
      // The sizes and log modes take turns, starting each round from the other end.
      const order = run % 2 === 0 ? loads : [...loads].reverse();
      for (const { size, logMode } of order) await sample(browser, samples, logMode, size, run);
    }
  } finally {
    await browser.close();
  }
  console.log(`Chromium, 1280 x 720, median of ${RUNS} page loads for each size and log mode`);
  report(samples);
  exitOnMissedGoals();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * The chooser in the web build, in Chromium, on the demo network: a 100-record directory against
 * a 10,000-record one in the same run.
 *
 * - first tiles: from the end of the directory's answer to the frame that first holds a tile.
 *   Goal: the large directory at most 1.5 times the small one.
 * - tiles in the page once the grid has settled. Goal: under 100 either way.
 * - search: from the search key to the frame that holds only matching tiles, 10,000 records.
 *   Goal: under 100 ms.
 *
 * Set BENCH_REUSE_BUILD=1 to skip the web export when the build is current.
 */
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { launchBrowser } from '../e2e/harness';
import { exportWebBuild } from '../scripts/web_build';

const PORT = Number(process.env.BENCH_DEMO_PORT ?? 18490);
const BASE = `http://127.0.0.1:${PORT}`;
const APP_DIR = path.join(tmpdir(), 'mosque-display-bench-web');
const RUNS = 5;
const SIZES = [100, 10_000] as const;
/** A tenth of the generated names, and a dozen of them. */
const QUERIES = ['النور', '١٠٠٥'] as const;
const SEARCH_HINT = 'بحث';

declare global {
  interface Window {
    firstTileAt?: number;
    searchDoneAt?: Promise<number>;
  }
}

async function ensureBuild(): Promise<void> {
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(path.join(APP_DIR, 'index.html'))) return;
  await exportWebBuild(APP_DIR, {
    directoryUrl: `${BASE}/api/get_all.php`,
    // the demo network serves the pages from the next port
    pageBaseUrl: `http://127.0.0.1:${PORT + 1}/masjid/`,
    pushRelayUrl: `${BASE}/push`,
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Notes, in the page's own clock, the first frame that draws a tile. */
function watchFirstTile(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="mosque-tile-0"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.firstTileAt = performance.now()));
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

async function openChooser(
  browser: Browser,
  logMode: LogMode,
): Promise<{ page: Page; firstTilesMs: number }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.addInitScript(watchFirstTile);
  if (logMode === 'nobody listening') await page.addInitScript(dropLogLines);
  await page.goto(`${BASE}/`);
  await page.waitForFunction(() => window.firstTileAt !== undefined, null, { timeout: 60_000 });
  const firstTilesMs = await page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('/api/get_all.php')) as PerformanceResourceTiming;
    return window.firstTileAt! - answer.responseEnd;
  });
  return { page, firstTilesMs };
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
            requestAnimationFrame(() => resolve(performance.now() - pressedAt));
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

interface Figures {
  firstTilesMs: Map<number, number>;
  tilesInPage: Map<number, number>;
  searchMs: Map<string, number>;
}

async function measure(browser: Browser, logMode: LogMode): Promise<Figures> {
  const figures: Figures = { firstTilesMs: new Map(), tilesInPage: new Map(), searchMs: new Map() };
  for (const mosqueCount of SIZES) {
    const server = await startDemoServer({ port: PORT, appDir: APP_DIR, mosqueCount });
    const times: number[] = [];
    const counts: number[] = [];
    const searches = new Map<string, number[]>();
    for (let run = 0; run < RUNS; run++) {
      const { page, firstTilesMs } = await openChooser(browser, logMode);
      times.push(firstTilesMs);
      // Let the list draw what it draws beyond the first screen before counting.
      await page.waitForTimeout(1_500);
      counts.push(await tileCount(page));

      if (mosqueCount === 10_000) {
        const firstName = (await page.getByTestId('mosque-tile-0').innerText()).split('\n')[0]!;
        for (const query of QUERIES) {
          searches.set(query, [...(searches.get(query) ?? []), await timeSearch(page, query)]);
          await showEverything(page, firstName.trim());
        }
        if (run === 0) counts.push(await tilesAfterScrolling(page));
      }
      await page.context().close();
    }
    figures.firstTilesMs.set(mosqueCount, median(times));
    figures.tilesInPage.set(mosqueCount, Math.max(...counts));
    for (const [query, values] of searches) figures.searchMs.set(query, median(values));
    await server.close();
  }
  return figures;
}

function report(logMode: LogMode, figures: Figures): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`\ndebug log: ${logMode}`);
  for (const size of SIZES) {
    console.log(
      `${String(size).padStart(6)} records: first tiles ${ms(figures.firstTilesMs.get(size)!)} ` +
        `after the answer; at most ${figures.tilesInPage.get(size)} tiles in the page (goal < 100)`,
    );
  }
  const ratio = figures.firstTilesMs.get(10_000)! / figures.firstTilesMs.get(100)!;
  console.log(`first tiles, 10,000 against 100: ${ratio.toFixed(2)} times (goal <= 1.5)`);
  for (const [query, value] of figures.searchMs) {
    console.log(`search "${query}" over 10,000: ${ms(value)} to the filtered grid (goal < 100 ms)`);
  }
}

async function main(): Promise<void> {
  await ensureBuild();
  const browser = await launchBrowser();
  const results = new Map<LogMode, Figures>();
  for (const logMode of LOG_MODES) results.set(logMode, await measure(browser, logMode));
  await browser.close();
  console.log(`Chromium, 1280 x 720, median of ${RUNS} page loads per directory size`);
  for (const [logMode, figures] of results) report(logMode, figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

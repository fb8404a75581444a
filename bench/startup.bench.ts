/**
 * Start-up of the display in the web build, in Chromium, on the demo network: the app opened with
 * a stored choice against the same mosque page opened bare, both timed from navigation start to
 * the page's load event (in the app, the load event of its frame, or its being shown if later).
 *
 * - cold: a fresh browser context each time, so nothing is cached. Goal: at most 2 times the bare page.
 * - warm: the second load in a context, with its cache from the first. Goal: at most 1.5 times.
 *
 * Also timed, as the floor of any app that shows the page in a frame: a document of the app's
 * origin holding nothing but a frame of the page, its load event taken as the display's. Between
 * it and the bare page lies what a second document and a frame cost the browser itself.
 *
 * The kinds of load take turns within every round, so a change in the machine's load weighs on
 * all of them alike. Also printed: the web entry bundle, the files index.html loads at start.
 *
 * Set BENCH_REUSE_BUILD=1 to skip the web export when the build is current.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { launchBrowser } from '../e2e/harness';

import {
  BENCH_APP_DIR,
  BENCH_BASE,
  BENCH_PAGES_PORT,
  BENCH_PAGE_BASE,
  BENCH_PORT,
  ensureBenchBuild,
  median,
} from './web_app';

const ROUNDS = 20;
const MOSQUE_ID = '1';
const PAGE_URL = `${BENCH_PAGE_BASE}${MOSQUE_ID}/`;
const FRAME_ONLY_FILE = 'bench-frame-only.html';
const FRAME_ONLY_URL = `${BENCH_BASE}/${FRAME_ONLY_FILE}`;
/** The page in a frame made as the app makes its own, in a document with nothing else. */
const FRAME_ONLY_DOCUMENT = `<!doctype html>
<html><head><meta charset="utf-8"><title>frame only</title></head>
<body style="margin:0"><iframe src="${PAGE_URL}" title="page" allow="autoplay; fullscreen"
sandbox="allow-scripts allow-forms allow-same-origin"
style="position:fixed;inset:0;display:block;width:100%;height:100%;border:0"></iframe></body></html>
`;

declare global {
  interface Window {
    frameLoadedAt?: number;
  }
}

/**
 * Notes, in the app's clock, when its frame shows the mosque page: loaded, and not hidden (the
 * app keeps a frame hidden until the page server has answered well). A string, so that the
 * transpiler adds nothing the page lacks.
 */
const WATCH_FRAME = `(() => {
  const watched = new WeakSet();
  const loaded = new WeakSet();
  const note = (frame) => {
    if (window.frameLoadedAt !== undefined || !loaded.has(frame)) return;
    if (getComputedStyle(frame).visibility === 'hidden') return;
    window.frameLoadedAt = performance.now();
  };
  const watch = () => {
    for (const frame of document.querySelectorAll('iframe')) {
      if (!watched.has(frame)) {
        watched.add(frame);
        frame.addEventListener('load', () => {
          if (!frame.src.includes('/masjid/')) return;
          loaded.add(frame);
          note(frame);
        });
      }
      note(frame);
    }
  };
  new MutationObserver(watch).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style'],
  });
})();`;

const storedChoice = (link: string) => {
  localStorage.setItem('mosque_id', '1');
  localStorage.setItem('link', link);
};

const TARGETS = ['display', 'frame only', 'bare page'] as const;
type Target = (typeof TARGETS)[number];
type Temperature = 'cold' | 'warm';

async function loadFramed(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => window.frameLoadedAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => window.frameLoadedAt!);
}

async function loadBarePage(page: Page): Promise<number> {
  await page.goto(PAGE_URL, { waitUntil: 'load' });
  return page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entry!.loadEventStart;
  });
}

/** One timed load; a warm one follows an untimed load of the same thing in the same context. */
async function timeLoad(browser: Browser, target: Target, temperature: Temperature) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    if (target !== 'bare page') {
      await context.addInitScript(storedChoice, PAGE_URL);
      await context.addInitScript(WATCH_FRAME);
    }
    const load = (page: Page) =>
      target === 'bare page'
        ? loadBarePage(page)
        : loadFramed(page, target === 'display' ? `${BENCH_BASE}/` : FRAME_ONLY_URL);
    if (temperature === 'warm') {
      const first = await context.newPage();
      await load(first);
      await first.close();
    }
    return await load(await context.newPage());
  } finally {
    await context.close();
  }
}

/** The scripts index.html names: what a browser fetches and runs before anything shows. */
function entryBundle(): { files: string[]; bytes: number; gzipBytes: number } {
  const html = readFileSync(path.join(BENCH_APP_DIR, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!);
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const body = readFileSync(path.join(BENCH_APP_DIR, file.replace(/^\//, '')));
    bytes += body.length;
    gzipBytes += gzipSync(body).length;
  }
  return { files, bytes, gzipBytes };
}

async function main(): Promise<void> {
  await ensureBenchBuild();
  writeFileSync(path.join(BENCH_APP_DIR, FRAME_ONLY_FILE), FRAME_ONLY_DOCUMENT);
  const server = await startDemoServer({
    port: BENCH_PORT,
    pagePort: BENCH_PAGES_PORT,
    appDir: BENCH_APP_DIR,
  });
  const browser = await launchBrowser();
  const kinds = (['cold', 'warm'] as const).flatMap((temperature) =>
    TARGETS.map((target) => ({ target, temperature })),
  );
  const times = new Map(
    kinds.map((kind) => [`${kind.target} ${kind.temperature}`, [] as number[]]),
  );
  try {
    // One unmeasured round, so the server's and the browser's first-time costs fall on nobody.
    for (const { target, temperature } of kinds) await timeLoad(browser, target, temperature);
    for (let round = 0; round < ROUNDS; round++) {
      // Reverse the order every other round, so no kind always follows the same one.
      const order = round % 2 === 0 ? kinds : [...kinds].reverse();
      for (const { target, temperature } of order) {
        times.get(`${target} ${temperature}`)!.push(await timeLoad(browser, target, temperature));
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
  console.log(`Chromium, 1280 x 720, loopback; median of ${ROUNDS} loads each, taken in turns`);
  for (const [temperature, goal] of [
    ['cold', 2],
    ['warm', 1.5],
  ] as const) {
    const display = median(times.get(`display ${temperature}`)!);
    const bare = median(times.get(`bare page ${temperature}`)!);
    const frameOnly = median(times.get(`frame only ${temperature}`)!);
    console.log(
      `${temperature}: display ${ms(display)}, bare page ${ms(bare)}, ` +
        `ratio ${(display / bare).toFixed(2)} (goal <= ${goal}); ` +
        `page in a frame and nothing else ${ms(frameOnly)}, ` +
        `${(frameOnly / bare).toFixed(2)} x the bare page, display ${(display / frameOnly).toFixed(2)} x it`,
    );
  }
  const bundle = entryBundle();
  const kib = (value: number) => `${(value / 1024).toFixed(0)} KiB`;
  console.log(
    `web entry bundle: ${kib(bundle.bytes)} (${kib(bundle.gzipBytes)} gzip) in ` +
      `${bundle.files.length} file(s): ${bundle.files.map((file) => path.basename(file)).join(', ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

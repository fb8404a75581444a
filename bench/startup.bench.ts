/**
 * Start-up of the display in the web build, in Chromium, on the demo network, against the floor of
 * any app that shows the page in a frame: a document of the app's origin holding nothing but a
 * frame of the page. Every load is timed from its navigation's start to the end of the first
 * frame drawn after the page's load event (`afterPaint`); in the app, the page's frame must also
 * be visible, as the app keeps it hidden until the page server has answered well. The mosque page opened bare is timed the same way, for scale.
 *
 * - cold: the first load in a fresh browser context, nothing cached. Goal: at most 1.1 x the floor.
 * - warm: a second load in the same tab, a kiosk's reload, with the cache of the first, once the
 *   first has settled (the app started). Goal: at most 1.15 x the floor.
 * - new tab: the second load in a new tab of the same context. Printed, no goal.
 * - the floor after a running display, warm only: the same tab leaves a display that has settled
 *   for the document with only the frame. Printed, no goal: it pays for tearing the running app
 *   down as the display's own reload does, so the two compare what each document itself costs.
 *
 * Each display load is also checked to have taken the boot page's frame over: the one frame in
 * the page at the end is the one index.html made, and the page's document was asked for once.
 *
 * The kinds of load take turns within every round, so a change in the machine's load weighs on
 * all of them alike. Also printed: the web entry bundle, the files index.html loads at start.
 *
 * `--cpu 6` slows the browser's CPU six times, as on a low-end box, for every kind of load alike.
 * `--rounds 30` takes the median of 30 loads of each kind instead of 10, for a steadier figure.
 * Set BENCH_REUSE_BUILD=1 to skip the web export when the build is current.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { launchBrowser } from '../e2e/harness';

import {
  AFTER_PAINT,
  BENCH_APP_DIR,
  BENCH_BASE,
  BENCH_PAGES_PORT,
  BENCH_PAGE_BASE,
  BENCH_PORT,
  cpuSlowdown,
  ensureBenchBuild,
  median,
  roundsOption,
  slowCpu,
} from './web_app';
import { exitOnMissedGoals, goal } from './goals';

/** Loads of each kind a median is taken of: 10, or `--rounds N`. */
const ROUNDS = roundsOption(10);
/** `--cpu 6` runs every load, the floor's too, on a CPU six times slower. */
const CPU = cpuSlowdown();
/** How long a first load is left to settle before the second one of a warm pair. */
const SETTLE_MS = 3_000;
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
    shownAt?: number;
    pageLoadedAt?: number;
    firstFrame?: HTMLIFrameElement;
    firstFrameWasBoot?: boolean;
  }
}

/**
 * Notes, in the document's clock, the end of the first frame drawn once the mosque page in the
 * app's frame has loaded and is not hidden. Also keeps the first page frame seen, and whether it
 * was the boot page's. A string, so that the transpiler adds nothing the page lacks; it runs in
 * every frame, and only the top document watches.
 */
const WATCH_FRAME = `(() => {
  if (window.top !== window) return;
  const watched = new WeakSet();
  const loaded = new WeakSet();
  let noted = false;
  const afterPaint = () => window.afterPaint(() => (window.shownAt = performance.now()));
  const note = (frame) => {
    if (noted || !loaded.has(frame)) return;
    if (getComputedStyle(frame).visibility === 'hidden') return;
    noted = true;
    afterPaint();
  };
  const watch = () => {
    for (const frame of document.querySelectorAll('iframe')) {
      if (!watched.has(frame)) {
        watched.add(frame);
        if (window.firstFrame === undefined) {
          window.firstFrame = frame;
          window.firstFrameWasBoot = frame.id === 'boot-frame';
        }
        frame.addEventListener('load', () => {
          if (!frame.src.includes('/masjid/')) return;
          window.pageLoadedAt ??= performance.now();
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

/** The same stamp for the bare page: the end of the first frame after its load event. */
const WATCH_LOAD = `(() => {
  if (window.top !== window) return;
  window.addEventListener('load', () =>
    window.afterPaint(() => (window.shownAt = performance.now())),
  );
})();`;

const storedChoice = (link: string) => {
  localStorage.setItem('mosque_id', '1');
  localStorage.setItem('link', link);
};

const TARGETS = ['display', 'frame only', 'bare page', 'frame only after display'] as const;
type Target = (typeof TARGETS)[number];
const TEMPERATURES = ['cold', 'warm', 'new tab'] as const;
type Temperature = (typeof TEMPERATURES)[number];
/** Only a load in the same tab leaves a running display behind. */
const AFTER_DISPLAY_TEMPERATURES: readonly Temperature[] = ['warm'];

const DISPLAY_URL = `${BENCH_BASE}/`;
const urlOf = (target: Target) =>
  target === 'bare page' ? PAGE_URL : target === 'display' ? DISPLAY_URL : FRAME_ONLY_URL;
/** What the tab shows before a warm or new-tab load. */
const firstUrlOf = (target: Target) =>
  target === 'frame only after display' ? DISPLAY_URL : urlOf(target);

/** Waits for the stamp of the load just started in `page`. */
async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction(() => window.shownAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => window.shownAt!);
}

/** The app has started and taken index.html's frame over. */
function appStarted(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      document.getElementById('boot-frame') === null &&
      (document.getElementById('root')?.childElementCount ?? 0) > 0,
    null,
    { timeout: 60_000 },
  );
}

/** Problems found with the display's take-over of the boot page's frame, over every load. */
const takeOverProblems: string[] = [];

/**
 * Once the app has started: the one frame in the page is the one index.html made, and the page's
 * document was asked for once (`documentRequests`).
 */
async function checkTakeOver(page: Page, documentRequests: () => number): Promise<void> {
  await appStarted(page);
  // A second load, if the app were to start one, goes out as soon as the app holds the frame.
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => ({
    wasBoot: window.firstFrameWasBoot === true,
    same:
      document.querySelectorAll('iframe').length === 1 &&
      document.querySelector('iframe') === window.firstFrame,
  }));
  if (!frames.wasBoot) takeOverProblems.push('index.html opened no frame');
  else if (!frames.same) takeOverProblems.push("the app replaced index.html's frame");
  if (documentRequests() !== 1)
    takeOverProblems.push(`the page was asked for ${documentRequests()} times`);
}

/** One timed load; a warm one follows an untimed load of the same thing in the same context. */
async function timeLoad(browser: Browser, target: Target, temperature: Temperature) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    await context.addInitScript(AFTER_PAINT);
    if (target === 'bare page') {
      await context.addInitScript(WATCH_LOAD);
    } else {
      await context.addInitScript(storedChoice, PAGE_URL);
      await context.addInitScript(WATCH_FRAME);
    }
    let page = await context.newPage();
    await slowCpu(page, CPU);
    let documentRequests = 0;
    const countRequests = (tab: Page) =>
      tab.on('request', (request) => {
        if (request.resourceType() === 'document' && request.url() === PAGE_URL)
          documentRequests += 1;
      });
    if (temperature !== 'cold') {
      await page.goto(firstUrlOf(target));
      await shownAt(page);
      // A kiosk reloads a display that has long been up: the app has started and the page
      // settled, so that neither is still busy with its own start when the second load begins.
      if (firstUrlOf(target) === DISPLAY_URL) await appStarted(page);
      await page.waitForTimeout(SETTLE_MS);
      if (temperature === 'new tab') {
        await page.close();
        page = await context.newPage();
        await slowCpu(page, CPU);
      }
    }
    countRequests(page);
    documentRequests = 0;
    if (temperature === 'warm' && firstUrlOf(target) === urlOf(target))
      await page.reload({ waitUntil: 'commit' });
    else await page.goto(urlOf(target), { waitUntil: 'commit' });
    const time = await shownAt(page);
    if (target === 'display') await checkTakeOver(page, () => documentRequests);
    // How long the page, loaded, waited to be shown: for the app, the page server's check.
    const afterLoad =
      target === 'bare page' ? 0 : time - (await page.evaluate(() => window.pageLoadedAt!));
    return { time, afterLoad };
  } finally {
    await context.close();
  }
}

/**
 * The scripts index.html names: what a browser fetches and runs at start (with a stored page,
 * once that page has loaded and been shown).
 */
function entryBundle(): { files: string[]; bytes: number; gzipBytes: number } {
  const html = readFileSync(path.join(BENCH_APP_DIR, 'index.html'), 'utf8');
  // whole tags: the boot script's own text spells the pattern, with an escaped slash
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g)].map(
    (match) => match[1]!,
  );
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
  const kinds = TEMPERATURES.flatMap((temperature) =>
    TARGETS.filter(
      (target) =>
        target !== 'frame only after display' || AFTER_DISPLAY_TEMPERATURES.includes(temperature),
    ).map((target) => ({ target, temperature })),
  );
  const times = new Map(
    kinds.map((kind) => [`${kind.target} ${kind.temperature}`, [] as number[]]),
  );
  const afterLoad = new Map(TEMPERATURES.map((temperature) => [temperature, [] as number[]]));
  try {
    // One unmeasured round, so the server's and the browser's first-time costs fall on nobody.
    for (const { target, temperature } of kinds) await timeLoad(browser, target, temperature);
    for (let round = 0; round < ROUNDS; round++) {
      // Reverse the order every other round, so no kind always follows the same one.
      const order = round % 2 === 0 ? kinds : [...kinds].reverse();
      for (const { target, temperature } of order) {
        const load = await timeLoad(browser, target, temperature);
        times.get(`${target} ${temperature}`)!.push(load.time);
        if (target === 'display') afterLoad.get(temperature)!.push(load.afterLoad);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
  const spread = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const at = (share: number) => sorted[Math.floor((sorted.length - 1) * share)]!;
    return `${at(0.25).toFixed(0)}-${at(0.75).toFixed(0)}`;
  };
  console.log(
    `Chromium, 1280 x 720, loopback, CPU slowed ${CPU} times; median of ${ROUNDS} loads each ` +
      `(quartiles), taken in turns`,
  );
  const goals: Record<Temperature, number | null> = { cold: 1.1, warm: 1.15, 'new tab': null };
  for (const temperature of TEMPERATURES) {
    const of = (target: Target) => times.get(`${target} ${temperature}`) ?? [];
    const display = median(of('display'));
    const floor = median(of('frame only'));
    const bare = median(of('bare page'));
    const afterDisplay = of('frame only after display');
    const ratio = display / floor;
    const limit = goals[temperature];
    const verdict =
      limit === null
        ? ''
        : ` ${goal(ratio <= limit, `goal <= ${limit}`, `display ${temperature}`)}`;
    console.log(
      `${temperature.padEnd(7)}: display ${ms(display)} (${spread(of('display'))}), ` +
        `floor ${ms(floor)} (${spread(of('frame only'))}), ratio ${ratio.toFixed(2)}${verdict}; ` +
        (afterDisplay.length === 0
          ? ''
          : `floor after a running display ${ms(median(afterDisplay))} (${spread(afterDisplay)}), ` +
            `display ${(display / median(afterDisplay)).toFixed(2)} x it; `) +
        `bare page ${ms(bare)} (${spread(of('bare page'))}), display ${(display / bare).toFixed(2)} x it; ` +
        `the display's page shown ${ms(median(afterLoad.get(temperature)!))} ` +
        `(${spread(afterLoad.get(temperature)!)}) after its load event`,
    );
  }
  const problems = [...new Set(takeOverProblems)];
  console.log(
    `boot frame taken over without a second load in every display load ` +
      goal(problems.length === 0, 'goal: always', 'take-over') +
      (problems.length === 0 ? '' : `: ${problems.join('; ')}`),
  );
  const bundle = entryBundle();
  const kib = (value: number) => `${(value / 1024).toFixed(0)} KiB`;
  console.log(
    `web entry bundle: ${kib(bundle.bytes)} (${kib(bundle.gzipBytes)} gzip) in ` +
      `${bundle.files.length} file(s): ${bundle.files.map((file) => path.basename(file)).join(', ')}`,
  );
  exitOnMissedGoals();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

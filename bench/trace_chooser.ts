/**
 * Where the chooser's time goes, from a Chromium trace of one load at 10,000 mosques: the main
 * thread's tasks from the start of the navigation to the first tiles, each with what took most
 * of it, and the totals by kind of work. Not a benchmark (no goal): `tsx bench/trace_chooser.ts
 * [--cpu 6] [--plain] [--search]` after a bench has exported the build.
 */
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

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
  slowCpu,
} from './web_app';

/**
 * Times are in microseconds, as Chromium writes them: `ts` is a point on the trace's clock and
 * `dur` a length. The code divides by 1000 to print milliseconds and multiplies the options by
 * 1000 to compare. `dur` comes with complete events (`ph` 'X'), so it may be read as present only
 * after the filter in `main` that demands it.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

/**
 * Parsed strictly, so an unknown option stops the run. `cpu` has to be declared here for that
 * reason, though its value is read by `cpuSlowdown`, which parses the command line again by
 * itself.
 */
const { values } = parseArgs({
  options: {
    cpu: { type: 'string' },
    plain: { type: 'boolean' },
    search: { type: 'boolean' },
    /** A display with a mosque chosen instead: the window is the first second of its start. */
    display: { type: 'boolean' },
    uncompressed: { type: 'boolean' },
    /** Another web build than the bench's, made for the same port (an older one, say). */
    'app-dir': { type: 'string' },
    /** The shortest task listed, in ms. */
    min: { type: 'string', default: '3' },
    /** After the search key: how long a window to look at, in ms. */
    window: { type: 'string', default: '2000' },
  },
});

function what(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const url = typeof data.url === 'string' ? path.basename(data.url.split('?')[0]!) : '';
  const fn = typeof data.functionName === 'string' ? data.functionName : '';
  return [event.name, url, fn].filter((part) => part !== '').join(' ');
}

async function main(): Promise<void> {
  // Read before anything is started, so that a refused rate leaves no server or browser behind.
  const cpu = cpuSlowdown();
  const server = await startDemoServer({
    port: BENCH_PORT,
    pagePort: BENCH_PAGES_PORT,
    appDir: values['app-dir'] ?? BENCH_APP_DIR,
    mosqueCount: 10_000,
    compressDirectory: values.uncompressed !== true,
  });
  const browser = await launchBrowser();
  const tracePath = path.join(tmpdir(), `chooser-trace-${BENCH_PORT}.json`);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await slowCpu(page, cpu);
    await page.addInitScript(AFTER_PAINT);
    // Marks the moment the first tile has been painted, not merely inserted. Disconnecting at the
    // first match keeps the mark single. `afterPaint` is called from the observer only, when both
    // init scripts have run, so their order does not matter.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="mosque-tile-0"]')) return;
        observer.disconnect();
        window.afterPaint(() => performance.mark('first-tiles'));
      });
      // The whole document is observed, as an init script runs before the page has a body to
      // watch.
      observer.observe(document, { childList: true, subtree: true });
    });
    // Tracing starts before the page is opened: the analysis needs the `navigationStart` event,
    // and it finds the marks through 'blink.user_timing' and the samples through the profiler's
    // category.
    await browser.startTracing(page, {
      path: tracePath,
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
    const url = values.plain ? `${BENCH_BASE}/bench-plain-chooser.html` : `${BENCH_BASE}/`;
    if (values.display) {
      // Init scripts run in frames too; the check keeps the link out of the storage of any page
      // embedded in the app.
      await page.addInitScript((link) => {
        if (window.top === window) localStorage.setItem('link', link);
      }, `${BENCH_PAGE_BASE}1/`);
      await page.goto(url);
      await page.waitForTimeout(1_500);
    } else {
      await page.goto(url);
      await page.waitForFunction(() => performance.getEntriesByName('first-tiles').length > 0);
    }
    if (values.search) {
      await page.waitForTimeout(1_500);
      await page.getByPlaceholder('بحث').fill('النور');
      // Listening on the window in the capture phase puts the mark before handlers further down
      // the tree, so the work they do for the key falls inside the measured window.
      await page.evaluate(() =>
        window.addEventListener('keydown', () => performance.mark('search-key'), {
          capture: true,
          once: true,
        }),
      );
      await page.getByPlaceholder('بحث').press('Enter');
      await page.waitForTimeout(2_000);
    }
    // Stopping is what completes the file at `tracePath`, so it must come before the browser
    // closes and before the file is read below.
    await browser.stopTracing();
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }

  const events = (JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const mark = (name: string) =>
    events.filter((event) => event.name === name && event.cat.includes('user_timing'));
  // The trace can hold other navigations, such as a blank page or a frame. The app's is known by
  // its base URL; a mosque page on the next port does not start with it. The event's process and
  // thread are then taken as the main thread's.
  const navigation = events.find(
    (event) =>
      event.name === 'navigationStart' &&
      (
        event.args?.data as { documentLoaderURL?: string } | undefined
      )?.documentLoaderURL?.startsWith(BENCH_BASE),
  )!;
  const main = navigation;
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  const from = values.search ? mark('search-key')[0]!.ts : navigation.ts;
  // The end of the window, in microseconds like `from`: `--window 2000` gives `from` + 2,000,000.
  // A plain load has no fixed length and ends at the tiles' mark.
  const to =
    values.search || values.display
      ? from + Number(values.window) * 1000
      : mark('first-tiles')[0]!.ts;
  console.log(
    `CPU slowed ${cpu} times; ${values.search ? 'search key' : 'navigation'} to ` +
      `${values.search ? '+2 s' : 'first tiles'}: ${((to - from) / 1000).toFixed(1)} ms`,
  );
  // An event belongs to the window by its start. One that begins before `from` is left out whole,
  // and one that runs past `to` counts with its full length.
  const complete = onMain.filter(
    (event) => event.ph === 'X' && event.ts >= from && event.ts <= to && (event.dur ?? 0) > 0,
  );
  const tasks = complete.filter(
    (event) => event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask',
  );
  // Nesting is told from time alone, which works because these events share one thread. A task at
  // 1000 lasting 5000 holds an event at 2000 lasting 3000 (it ends at 5000, before 6000), but not
  // one lasting 4500.
  const inside = (task: TraceEvent) =>
    complete.filter(
      (event) =>
        event !== task && event.ts >= task.ts && event.ts + event.dur! <= task.ts + task.dur!,
    );
  console.log(`tasks of ${values.min} ms or more (start, length, the longest things in them):`);
  for (const task of tasks.filter((t) => t.dur! >= Number(values.min) * 1000)) {
    // The scheduler's wrappers are dropped, since they would fill the list with the task's own
    // length. What remains may be nested in one another, so the lengths can add up to more than
    // the task.
    const parts = inside(task)
      .filter(
        (event) =>
          !event.name.includes('RunTask') &&
          !event.name.includes('mojo') &&
          event.name !== 'SimpleWatcher::OnHandleReady',
      )
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 6)
      .map((event) => `${what(event)} ${(event.dur! / 1000).toFixed(1)}`);
    console.log(
      `  at ${((task.ts - from) / 1000).toFixed(1).padStart(7)} ms: ` +
        `${(task.dur! / 1000).toFixed(1).padStart(6)} ms  ${parts.join(' | ')}`,
    );
  }
  const totals = new Map<string, number>();
  for (const event of complete) {
    if (
      event.name.includes('RunTask') ||
      event.name.includes('mojo') ||
      event.name === 'SimpleWatcher::OnHandleReady'
    )
      continue;
    const key = what(event);
    totals.set(key, (totals.get(key) ?? 0) + event.dur!);
  }
  // Given the events of every thread, as the profiler's chunks need not be recorded on the main
  // one; they are matched by process alone.
  printProfile(events, main.pid, from, to);
  console.log('totals by kind (nested events counted in their own line too):');
  for (const [key, dur] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${(dur / 1000).toFixed(1).padStart(7)} ms  ${key}`);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}

/** Self time by function, from the sampling profiler's chunks, within [from, to]. */
function printProfile(events: TraceEvent[], pid: number, from: number, to: number): void {
  // Kept across chunks: a chunk brings only the nodes new to it, and its samples may name nodes of
  // earlier ones.
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  let time = 0;
  for (const event of events) {
    if (event.pid !== pid) continue;
    const data = event.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (event.name === 'Profile' && data?.startTime !== undefined) time = data.startTime;
    if (event.name !== 'ProfileChunk' || data === undefined) continue;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    // Deltas add up to each sample's time, and a sample is charged the time until the next. From a
    // start of 1000 with deltas 100, 200 and 300, the samples stand at 1100, 1300 and 1600 and are
    // charged 200, 300 and 300: the chunk's last has no successor and takes its own delta.
    samples.forEach((id, index) => {
      const delta = deltas[index] ?? 0;
      // Advanced before the window is checked, so that samples outside it still move the clock for
      // those that follow.
      time += delta;
      if (time < from || time > to) return;
      const frame = nodes.get(id)?.callFrame;
      if (
        frame === undefined ||
        frame.functionName === '(idle)' ||
        frame.functionName === '(program)'
      )
        return;
      // Line and column keep apart functions that share a name, or have none, in a bundled script.
      const key = `${frame.functionName || '(anonymous)'} ${path.basename(frame.url ?? '')}:${frame.lineNumber}:${frame.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (deltas[index + 1] ?? delta));
    });
  }
  console.log('JS self time by function (sampled):');
  for (const [key, dur] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  ${(dur / 1000).toFixed(1).padStart(7)} ms  ${key}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

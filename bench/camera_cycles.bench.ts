/**
 * The display in the web build, in Chromium, on the demo network: camera mode entered and left
 * 200 times through the demo's MQTT broker (play_cam, stop_cam), each time once the clip plays.
 *
 * - players made and released over the run. Goal: every one released, no video element left.
 * - the page's JS heap after a forced collection, after 10 cycles and after 200.
 *   Goal: after 200 within 10% of after 10.
 *
 * Set E2E_REUSE_BUILD=1 to skip the web export when the e2e build is current.
 */
import type { CDPSession, Page } from 'playwright-core';

import { connectPublisher } from '../scripts/publisher';
import { encodeCommandMessage } from '../src/protocol/command_message';
import { startDemoServer } from '../demo/server';
import {
  E2E_APP_DIR,
  E2E_PORT,
  ensureWebBuild,
  launchBrowser,
  openApp,
  waitUntil,
} from '../e2e/harness';

import { exitOnMissedGoals, goal } from './goals';

const CYCLES = 200;
const BASELINE_AFTER = 10;
const MOSQUE_ID = '1';

/**
 * Counts expo-video's web players as they are made and released. The web player class extends the
 * shared-object class of the `expo` global, so a subclass put in before the app's modules load
 * sees every player; other shared objects are told apart by the player's own field. A string, so
 * that the transpiler adds nothing the page lacks.
 */
const COUNT_PLAYERS = `(() => {
  const counts = { made: 0, released: 0 };
  window.playerCounts = counts;
  const isPlayer = (object) => '_mountedVideos' in object;
  let installed;
  Object.defineProperty(globalThis, 'expo', {
    configurable: true,
    get: () => installed,
    set: (value) => {
      const Base = value.SharedObject;
      value.SharedObject = class extends Base {
        constructor(...args) {
          super(...args);
          queueMicrotask(() => { if (isPlayer(this)) counts.made += 1; });
        }
        release() {
          if (isPlayer(this)) counts.released += 1;
          return super.release();
        }
      };
      installed = value;
    },
  });
})();`;

interface Counts {
  made: number;
  released: number;
}

async function heapAfterCollection(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('no JSHeapUsedSize metric');
  return used.value;
}

async function main(): Promise<void> {
  await ensureWebBuild();
  const server = await startDemoServer({ port: E2E_PORT, appDir: E2E_APP_DIR });
  const browser = await launchBrowser();
  try {
    const directory = (await (await fetch(server.directoryUrl)).json()) as {
      app_masjid_id: unknown;
      cams: string[];
    }[];
    const record = directory.find((entry) => String(entry.app_masjid_id) === MOSQUE_ID)!;
    const cams = JSON.stringify(directory.find((entry) => entry.cams.length > 0)!.cams);

    const page: Page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    page.on('console', () => undefined);
    await page.addInitScript({ content: COUNT_PLAYERS });
    await openApp(page, {
      mosque_id: MOSQUE_ID,
      link: `${server.pageBaseUrl}${MOSQUE_ID}/`,
      mosque_data: JSON.stringify(record),
    });
    await page.frameLocator('iframe').locator('#mosque-name').waitFor();
    await waitUntil(() => server.subscribers(server.commandTopic) >= 1, 'the display to subscribe');
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');

    const sender = await connectPublisher(server.mqttUrl, server.mqtt.sender, 600);
    const send = (data: Record<string, string>) =>
      sender.publish(server.commandTopic, encodeCommandMessage(data));

    let baseline = 0;
    let leftOver = 0;
    const started = Date.now();
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await send({ command: 'play_cam', id: MOSQUE_ID, cams });
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0);
      await send({ command: 'stop_cam', id: MOSQUE_ID });
      await page.locator('video').waitFor({ state: 'detached' });
      leftOver = Math.max(leftOver, await page.locator('video').count());
      if (cycle === BASELINE_AFTER) baseline = await heapAfterCollection(session);
    }
    const seconds = (Date.now() - started) / 1000;
    const final = await heapAfterCollection(session);
    await sender.end();
    const counts = (await page.evaluate('window.playerCounts')) as Counts;

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log(
      `Chromium, ${CYCLES} camera cycles through the MQTT broker in ${seconds.toFixed(1)} s`,
    );
    const allReleased = counts.made === counts.released && leftOver === 0;
    console.log(
      `players made ${counts.made}, released ${counts.released}, ` +
        `video elements left after leaving ${leftOver} ` +
        goal(allReleased, 'goal: all released, none left', 'players'),
    );
    console.log(`JS heap after ${BASELINE_AFTER} cycles: ${mb(baseline)}`);
    console.log(`JS heap after ${CYCLES} cycles: ${mb(final)}`);
    const ratio = final / baseline;
    console.log(`ratio: ${ratio.toFixed(3)} ${goal(ratio <= 1.1, 'goal <= 1.10', 'JS heap')}`);
    exitOnMissedGoals();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

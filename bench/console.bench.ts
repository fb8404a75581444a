/**
 * The operator's console holding a fleet, in headless Chromium against the demo network: 2,000
 * screens of 1,000 mosques have reported (retained presences and statuses, their displays still
 * connected),
 * the operator logs in, and then 1,000 of them report a change at once.
 *
 * - Goal: every screen listed within 2 s of pressing "log in".
 * - Goal: no task on the page longer than 100 ms while the burst of 1,000 updates is shown.
 */
import { connectAsync, type MqttClient } from 'mqtt';

import { DEMO_MQTT } from '@/protocol/broker_settings';
import type { DisplayStatus } from '@/protocol/status';
import { presenceTopic, statusTopic } from '@/protocol/topics';

import { launchBrowser } from '../e2e/harness';
import { startDemoServer } from '../demo/server';
import { sampleStatus } from '../test/status_fixture';
import { exitOnMissedGoals, goal } from './goals';
import { BENCH_PORT } from './web_app';

const SCREENS = 2_000;
const MOSQUES = 1_000;
const BURST = 1_000;
const LIST_GOAL_MS = 2_000;
const TASK_GOAL_MS = 100;
/** The demo broker takes this many new connections at once; more wait for the next batch. */
const CONNECT_BATCH = 250;

const prefix = DEMO_MQTT.topicPrefix;

function status(clientId: string, mosqueId: string, fields: Partial<DisplayStatus> = {}): string {
  return JSON.stringify(
    sampleStatus({
      clientId,
      mosqueId,
      mosqueName: `مسجد ${mosqueId}`,
      lastPageLoad: { at: new Date().toISOString(), ok: true, error: null },
      platform: 'android',
      screen: { width: 1920, height: 1080 },
      ...fields,
    }),
  );
}

async function main(): Promise<void> {
  const server = await startDemoServer({ port: BENCH_PORT, pagePort: 0, mosqueCount: MOSQUES });
  const directory = (await (await fetch(server.directoryUrl)).json()) as {
    app_masjid_id: unknown;
  }[];
  const mosqueIds = directory.map((record) => String(record.app_masjid_id));
  const screens: { client: MqttClient; clientId: string; mosqueId: string }[] = [];
  const browser = await launchBrowser();
  try {
    for (let start = 0; start < SCREENS; start += CONNECT_BATCH) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(CONNECT_BATCH, SCREENS - start) }, async (_, i) => {
          const clientId = `md-bench-${start + i}`;
          const mosqueId = mosqueIds[(start + i) % mosqueIds.length]!;
          const client = await connectAsync(server.mqttUrl, {
            ...DEMO_MQTT.display,
            clientId,
            reconnectPeriod: 0,
          });
          // as a display does: its presence, then its state
          await client.publishAsync(presenceTopic(prefix, clientId), 'online', {
            qos: 1,
            retain: true,
          });
          await client.publishAsync(statusTopic(prefix, clientId), status(clientId, mosqueId), {
            qos: 1,
            retain: true,
          });
          return { client, clientId, mosqueId };
        }),
      );
      screens.push(...batch);
      await new Promise((resolve) => setTimeout(resolve, 600));
    }

    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/console/`);
    await page.locator('#username').fill(server.mqtt.sender.username);
    await page.locator('#password').fill(server.mqtt.sender.password);
    // timed in the page: from the press of Enter to the last screen's row in the document
    await page.evaluate(`window.loginTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.loginTasks.push(entry.duration);
      }).observe({ type: 'longtask' });`);
    // (the page's scripts are written as text: tsx would name the functions with a helper that
    // the page does not have)
    const listedMs = await page.evaluate<number>(`new Promise((resolve, reject) => {
      const start = performance.now();
      document.querySelector('form#login').requestSubmit();
      const check = () => {
        if (document.querySelectorAll('li.screen').length >= ${SCREENS})
          resolve(performance.now() - start);
        else if (performance.now() - start > 60000) reject(new Error('not all listed'));
        else setTimeout(check, 5);
      };
      check();
    })`);

    const loginTasks = await page.evaluate<number[]>('window.loginTasks');
    await page.evaluate(`window.benchTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.benchTasks.push(entry.duration);
      }).observe({ type: 'longtask' });`);
    const burstStart = Date.now();
    await Promise.all(
      screens.slice(0, BURST).map(({ client, clientId, mosqueId }) =>
        client.publishAsync(
          statusTopic(prefix, clientId),
          status(clientId, mosqueId, {
            mode: 'camera',
            camera: { url: 'http://127.0.0.1/cams/cam1.webm', state: 'playing', error: null },
          }),
          { qos: 1, retain: true },
        ),
      ),
    );
    await page.evaluate(`new Promise((resolve, reject) => {
      const start = performance.now();
      const check = () => {
        if (document.querySelectorAll('li.screen[data-mode="camera"]').length >= ${BURST}) resolve();
        else if (performance.now() - start > 120000) reject(new Error('the burst was not all shown'));
        else setTimeout(check, 20);
      };
      check();
    })`);
    const burstMs = Date.now() - burstStart;
    // a task still running when the last row changed is reported as it ends
    await page.waitForTimeout(200);
    const tasks = await page.evaluate(
      () => (window as unknown as { benchTasks: number[] }).benchTasks,
    );
    const longest = Math.max(0, ...tasks);

    console.log(
      `${SCREENS} screens of ${MOSQUES} mosques listed ${listedMs.toFixed(0)} ms after log in ` +
        goal(listedMs <= LIST_GOAL_MS, `goal <= ${LIST_GOAL_MS} ms`, 'listed'),
    );
    console.log(
      `while listing: tasks over 50 ms: ${loginTasks.length}, longest ${Math.max(0, ...loginTasks).toFixed(0)} ms`,
    );
    console.log(
      `burst of ${BURST} status updates shown in ${burstMs} ms; tasks over 50 ms: ${tasks.length}, ` +
        `longest ${longest.toFixed(0)} ms ` +
        goal(longest <= TASK_GOAL_MS, `goal <= ${TASK_GOAL_MS} ms`, 'longest task'),
    );
    if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
    goal(errors.length === 0, 'no page error');
  } finally {
    await browser.close();
    await Promise.all(screens.map(({ client }) => client.endAsync(true)));
    await server.close();
  }
  exitOnMissedGoals();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

/**
 * A box whose clock is set while its broker is away: a time server steps the clock into a window
 * of the kept schedule, with no network event and no message, and the camera shows within a
 * minute on the display's clock. On both brokers, which differ in how the schedule came.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_MQTT, type Login } from '@/protocol/broker_settings';
import { NO_SCHEDULE } from '@/protocol/schedule';
import { scheduleTopic } from '@/protocol/topics';

import { connectPublisher } from '../scripts/publisher';
import {
  awayBridge,
  collectConsole,
  demoSession,
  E2E_PORT,
  openApp,
  storedChoice,
  waitUntil,
  type DemoSession,
} from './harness';
import { suiteMosquitto } from './mosquitto';

const PREFIX = DEMO_MQTT.topicPrefix;
const BUILT_BROKER_URL = `ws://127.0.0.1:${E2E_PORT}/mqtt`;
const ZONE = 'Asia/Riyadh';
const HOUR = 3_600_000;
/** How far the display's clock is moved at a time while the test waits on it. */
const STEP_MS = 2_000;

/** The local date and "HH:MM" of `at` in ZONE. */
function wall(at: number): { date: string; time: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: ZONE,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
  };
}

/**
 * Moves the display's clock on a step at a time, up to `limitMs` in all, until `done`; whether it
 * came, and the clock time it took. The clock also runs on by itself meanwhile.
 */
async function onTheDisplaysClock(page: Page, done: () => Promise<boolean>, limitMs: number) {
  const from = await page.evaluate(() => Date.now());
  let moved = 0;
  for (;;) {
    const took = (await page.evaluate(() => Date.now())) - from;
    if (await done()) return { came: true, took };
    if (moved >= limitMs) return { came: false, took };
    await page.clock.fastForward(STEP_MS);
    moved += STEP_MS;
    await page.waitForTimeout(100);
  }
}

function clockStepJourney(session: DemoSession, broker: { url(): string; sender(): Login }) {
  it('shows the camera within a minute of the clock being set into a window', async () => {
    const context = await session.browser.newContext({
      viewport: { width: 1280, height: 720 },
      timezoneId: ZONE,
    });
    const sender = await connectPublisher(broker.url(), broker.sender(), 600);
    const link = awayBridge(broker.url);
    try {
      const page = await context.newPage();
      // the clock at boot is three hours slow: the window starts three hours after what it reads
      // (the clock starts at the real time: MQTT.js keeps its keepalive in a worker, on it)
      const right = Math.ceil(Date.now() / 60_000) * 60_000 + 3 * HOUR;
      const log = collectConsole(page);
      await page.clock.install({ time: Date.now() });
      await page.clock.resume();
      await page.routeWebSocket(BUILT_BROKER_URL, (socket) => link.route(socket));
      const records = (await (await fetch(session.server.directoryUrl)).json()) as Record<
        string,
        unknown
      >[];
      const record = records.find((entry) => entry.app_masjid_id === 3)!;
      const from = wall(right);
      const end = wall(right + HOUR).time;
      const windows = [{ date: from.date, start: from.time, end, nextDay: end < from.time }];
      await sender.publish(scheduleTopic(PREFIX, '3'), JSON.stringify({ windows }), {
        retain: true,
      });
      await openApp(page, storedChoice(record, session.server.pageBaseUrl));
      await page.frameLocator('iframe').locator('#mosque-name').waitFor();
      const kept = async () =>
        ((await page.evaluate(() => localStorage.getItem('camera_schedule'))) ?? '').includes(
          from.time,
        );
      await waitUntil(kept, 'the kept schedule', 30_000).catch(async (error: unknown) => {
        console.log(log.lines.join('\n'), log.errors.join('\n'));
        throw error;
      });

      link.away();
      // a minute on with the wrong clock: nothing changes
      const camera = async () => (await page.locator('video').count()) > 0;
      assert.equal((await onTheDisplaysClock(page, camera, 60_000)).came, false);

      await page.clock.setSystemTime(right + 60_000);
      const { came, took } = await onTheDisplaysClock(page, camera, 60_000);
      assert.ok(came, `no camera ${took} ms after the clock was set, on the display's clock`);
      await waitUntil(
        () => page.evaluate(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2),
        'the camera to play',
        30_000,
      );
    } finally {
      link.away();
      await context.close();
      await sender.publish(scheduleTopic(PREFIX, '3'), NO_SCHEDULE, { retain: true });
      await sender.end();
    }
  });
}

describe('a clock set while the embedded broker is away', () => {
  const session = demoSession();
  clockStepJourney(session, {
    url: () => session.server.mqttUrl,
    sender: () => session.server.mqtt.sender,
  });
});

describe("a clock set while Debian's Mosquitto is away", () => {
  const mosquitto = suiteMosquitto();
  const session = demoSession();
  clockStepJourney(session, { url: () => mosquitto.url, sender: () => mosquitto.sender });
});

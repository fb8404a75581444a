/**
 * Camera schedules end to end: the sender writes a mosque's schedule, and a display on the demo
 * network switches to the camera at the window's start and back at its end with no command
 * sent, also once the broker is gone; the console shows the next change and edits the windows.
 *
 * Windows are whole minutes. Each display's clock is set a few seconds before the next minute
 * and then runs on as usual; the end is reached by moving that clock on to just before it.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Login } from '../scripts/publisher';
import { DEMO_MQTT } from '../src/protocol/broker_settings';
import {
  bridge,
  collectConsole,
  demoSession,
  E2E_BASE,
  openApp,
  runSender,
  storedChoice,
  waitUntil,
} from './harness';
import { startMosquitto, type Mosquitto } from './mosquitto';

/** The displays' own zone, not the machine's: the schedule is in the display's local time. */
const ZONE = 'Asia/Riyadh';
const LEAD_S = 20;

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

/** A minute boundary at least LEAD_S ahead of now, where the window starts. */
function nextMinute(): number {
  return Math.ceil((Date.now() + LEAD_S * 1000) / 60_000) * 60_000;
}

/** Writes mosque `id`'s schedule through the sender CLI: one dated window of one minute. */
async function sendWindow(id: string, start: number, url: string, login: Login): Promise<void> {
  const from = wall(start);
  const windows = [{ date: from.date, start: from.time, end: wall(start + 60_000).time }];
  await sendSchedule(id, { windows }, url, login);
}

/** Writes mosque `id`'s schedule through the sender CLI, from a file as an operator would. */
async function sendSchedule(id: string, schedule: object, url: string, login: Login) {
  const dir = mkdtempSync(path.join(tmpdir(), 'schedule-e2e-'));
  const file = path.join(dir, 'windows.json');
  writeFileSync(file, JSON.stringify(schedule));
  try {
    const run = await runSender(['schedule', '--id', id, '--file', file], url, login);
    assert.equal(run.code, 0, run.out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Text without the direction marks that keep times and addresses in their own runs. */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

type Display = { context: BrowserContext; page: Page; log: ReturnType<typeof collectConsole> };

const session = demoSession();

/** Opens mosque `id`'s display, its clock set `LEAD_S - 5` seconds before `start`. */
async function openDisplay(
  id: string,
  start: number,
  route?: (context: BrowserContext) => Promise<void>,
): Promise<Display> {
  const context = await session.browser.newContext({
    viewport: { width: 1280, height: 720 },
    timezoneId: ZONE,
  });
  await route?.(context);
  const page = await context.newPage();
  // the display's clock: a few seconds before the window's first minute, running on from there
  await page.clock.install({ time: start - (LEAD_S - 5) * 1000 });
  await page.clock.resume();
  const log = collectConsole(page);
  const records = (await (await fetch(session.server.directoryUrl)).json()) as Record<
    string,
    unknown
  >[];
  const record = records.find((entry) => String(entry.app_masjid_id) === id)!;
  await openApp(page, storedChoice(record, session.server.pageBaseUrl));
  await page.frameLocator('iframe').locator('#mosque-name').waitFor();
  return { context, page, log };
}

const showsCamera = (page: Page) =>
  page.evaluate(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2);
const showsPage = async (page: Page) =>
  (await page.locator('video').count()) === 0 && (await page.locator('iframe').first().isVisible());
/** What the display logs of its schedule's windows, and of any command message it received. */
const scheduleLines = (display: Display) =>
  display.log.lines.filter(
    (line) => line.startsWith('schedule: ') || line.startsWith('Message data: {'),
  );

/** From the window's start to its end on the display's clock, no command sent. */
async function throughTheWindow(display: Display, start: number, end = start + 60_000) {
  await waitUntil(() => showsCamera(display.page), 'the camera at the window start', 30_000);
  const shownAt = await display.page.evaluate(() => Date.now());
  assert.ok(shownAt >= start && shownAt < end, 'the camera inside the window');
  // on to a few seconds before the end, which the display's own timer then reaches
  const now = await display.page.evaluate(() => Date.now());
  await display.page.clock.fastForward(Math.max(0, end - 3_000 - now));
  await waitUntil(() => showsPage(display.page), 'the page at the window end', 30_000);
  assert.deepEqual(
    scheduleLines(display).map((line) => line.replace(/ \[.*\]$/, '')),
    ['schedule: play_cam', 'schedule: stop_cam'],
  );
}

describe('a camera schedule on the demo network', () => {
  const sender = () => session.server.mqtt.sender;
  let display: Display | null = null;
  after(async () => {
    await display?.context.close();
  });

  it('switches the display to the camera and back with no command sent', async () => {
    const start = nextMinute();
    await sendWindow('3', start, session.server.mqttUrl, sender());
    display = await openDisplay('3', start);
    assert.equal(await showsPage(display.page), true);
    await throughTheWindow(display, start);
    await display.page.screenshot({
      path: path.resolve(__dirname, 'artifacts', 'schedule-end.png'),
    });
  });

  it('opens and closes a Friday window from Dhuhr - 20 to Dhuhr + 50 with no command sent', async () => {
    // Dhuhr in Riyadh on Friday 5 March 2027 is at 12:05 by Umm al-Qura (adhan's figure), so the
    // window is 11:45 to 12:55 there
    const place = { lat: 24.7136, lon: 46.6753, method: 'UmmAlQura' };
    const sermon = {
      days: ['fri'],
      start: { prayer: 'dhuhr', offset: -20 },
      end: { prayer: 'dhuhr', offset: 50 },
    };
    await sendSchedule('3', { place, windows: [sermon] }, session.server.mqttUrl, sender());
    const start = Date.parse('2027-03-05T08:45:00Z');
    await display?.context.close();
    display = await openDisplay('3', start);
    assert.equal(await showsPage(display.page), true);
    await throughTheWindow(display, start, Date.parse('2027-03-05T09:55:00Z'));
  });

  it('rests the wall in a rest window: no page, no camera, nothing fetched, a dim clock', async () => {
    const start = nextMinute();
    const from = wall(start);
    const until = wall(start + 120_000);
    const night = { date: from.date, start: from.time, end: until.time, kind: 'rest' };
    await sendSchedule('3', { windows: [night] }, session.server.mqttUrl, sender());
    await display?.context.close();
    display = await openDisplay('3', start);
    const { page } = display;
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const rests = async () =>
      (await page.locator('[data-testid="rest-screen"]').count()) === 1 &&
      (await page.locator('iframe').count()) === 0 &&
      (await page.locator('video').count()) === 0;
    await waitUntil(rests, 'the resting wall at the window start', 30_000);
    await page.screenshot({ path: path.resolve(__dirname, 'artifacts', 'schedule-rest.png') });
    const clock = page.locator('[data-testid="rest-clock"]');
    const firstPlace = await clock.boundingBox();
    await page.clock.fastForward(60_000);
    await waitUntil(
      async () => JSON.stringify(await clock.boundingBox()) !== JSON.stringify(firstPlace),
      'the clock to move on the next minute',
    );
    // the app's own code and fonts may still arrive, each on its own time; nothing of the
    // page's and no camera stream
    const appFile = (url: string) =>
      url.startsWith('blob:') ||
      [`${E2E_BASE}/_expo/static/`, `${E2E_BASE}/assets/`].some((dir) => url.startsWith(dir));
    assert.deepEqual(
      requests.filter((url) => !appFile(url)),
      [],
      'nothing fetched while resting',
    );
    // on to a few seconds before the end, which the display's own timer then reaches
    const now = await page.evaluate(() => Date.now());
    await page.clock.fastForward(Math.max(0, start + 117_000 - now));
    await page.frameLocator('iframe').locator('#mosque-name').waitFor({ timeout: 30_000 });
    assert.equal(await page.locator('[data-testid="rest-screen"]').count(), 0);
  });

  it('shows the next change in the console, and adds a window from the keyboard', async () => {
    const start = nextMinute() + 10 * 60_000;
    await sendWindow('3', start, session.server.mqttUrl, sender());
    const context = await session.browser.newContext({
      viewport: { width: 1280, height: 720 },
      timezoneId: ZONE,
    });
    try {
      const panel = await context.newPage();
      await panel.goto(`${E2E_BASE}/console/`);
      await panel.locator('#username').fill(sender().username);
      await panel.locator('#password').fill(sender().password);
      await panel.locator('#password').press('Enter');
      const schedule = panel.locator('section.mosque[data-mosque-id="3"] .schedule');
      const from = wall(start);
      const until = wall(start + 60_000);
      await waitUntil(
        async () =>
          plain(await schedule.locator('.schedule-next').innerText()).includes(
            `الكاميرا من ${from.time} إلى ${until.time}`,
          ),
        'the next change to be shown',
      );
      await schedule.screenshot({
        path: path.resolve(__dirname, 'artifacts', 'schedule-console.png'),
      });

      // a weekly window on Friday, typed and saved with the keyboard only
      await schedule.locator('[data-action="add-window"]').focus();
      await panel.keyboard.press('Enter');
      const form = schedule.locator('form.schedule-form');
      await form.locator('input[name="start"]').fill('12:15');
      await form.locator('input[name="end"]').fill('13:15');
      await form.locator('input[name="end"]').press('Enter');
      await waitUntil(
        async () => (await schedule.locator('.schedule-window').count()) === 2,
        'the saved window to come back from the broker',
      );
      assert.match(
        plain(await schedule.locator('.schedule-window').nth(1).innerText()),
        /كل الجمعة من 12:15 إلى 13:15/,
      );

      // a window the displays would refuse is refused here, and nothing is sent
      await schedule.locator('[data-action="add-window"]').click();
      await form.locator('input[name="start"]').fill('14:00');
      await form.locator('input[name="end"]').fill('13:00');
      await form.locator('input[name="end"]').press('Enter');
      await waitUntil(
        async () => /لم يُحفظ الجدول/.test(await panel.locator('#notice').innerText()),
        'the refusal',
      );
      assert.equal(await schedule.locator('.schedule-window').count(), 2);

      // the refused window made into one at Dhuhr, with the mosque's place, and sent
      await form.locator('select[name="start-mode"]').selectOption('prayer');
      await form.locator('select[name="start-prayer"]').selectOption('dhuhr');
      await form.locator('input[name="start-offset"]').fill('-20');
      await form.locator('select[name="end-mode"]').selectOption('prayer');
      await form.locator('select[name="end-prayer"]').selectOption('dhuhr');
      await form.locator('input[name="end-offset"]').fill('50');
      await form.locator('input[name="lat"]').fill('24.7136');
      await form.locator('input[name="lon"]').fill('46.6753');
      await form.locator('select[name="method"]').selectOption('UmmAlQura');
      await form.screenshot({ path: path.resolve(__dirname, 'artifacts', 'schedule-form.png') });
      await form.locator('button[type="submit"]').click();
      await waitUntil(
        async () => (await schedule.locator('.schedule-window').count()) === 3,
        'the window at Dhuhr to come back from the broker',
      );
      assert.match(
        plain(await schedule.locator('.schedule-window').nth(2).innerText()),
        /كل الجمعة من الظهر − 20 دقيقة إلى الظهر \+ 50 دقيقة/,
      );
      assert.match(
        plain(await schedule.locator('.schedule-place-line').innerText()),
        /24\.7136, 46\.6753.*UmmAlQura/,
      );
      await schedule.screenshot({
        path: path.resolve(__dirname, 'artifacts', 'schedule-console-prayer.png'),
      });
    } finally {
      await context.close();
    }
  });
});

describe("a camera schedule kept with Debian's Mosquitto stopped", () => {
  const sender = { username: 'sender', password: randomBytes(12).toString('hex') };
  let mosquitto: Mosquitto;
  let display: Display | null = null;
  before(async () => {
    mosquitto = await startMosquitto({ display: DEMO_MQTT.display, sender });
  });
  after(async () => {
    await display?.context.close();
    await mosquitto?.stop();
  });

  it('switches to the camera and back after the broker has gone', async () => {
    const start = nextMinute();
    await sendWindow('3', start, mosquitto.url, sender);
    display = await openDisplay('3', start, (context) =>
      context.routeWebSocket(/\/mqtt$/, (socket) => bridge(socket, mosquitto.url)),
    );
    const statusOf = async () =>
      (await display!.page.evaluate(() => localStorage.getItem('camera_schedule'))) ?? '';
    await waitUntil(async () => (await statusOf()).includes(wall(start).time), 'the kept schedule');
    await mosquitto.stop();
    await throughTheWindow(display, start);
  });
});

/**
 * The display's broker session against both brokers, the demo's Aedes and Debian's Mosquitto:
 * a change of mosque, made while connected or while the broker is away, brings the new mosque's
 * schedule (the demo broker lets a display read one mosque's schedule at a time, so the old one
 * must be let go of first), and another client that takes over the display's session with its
 * client id is reported once the display is back.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { connect, type MqttClient } from 'mqtt';
import type { BrowserContext, Page } from 'playwright-core';

import { connectPublisher, type Login } from '../scripts/publisher';
import { DEMO_MQTT } from '../src/protocol/broker_settings';
import { readDisplayStatus, type DisplayStatus } from '../src/protocol/status';
import { nameTopic, scheduleTopic, statusTopic } from '../src/protocol/topics';
import { bridge, collectConsole, demoSession, openApp, storedChoice, waitUntil } from './harness';
import { TEXTS, ui } from './locators';
import { startMosquitto, type Mosquitto } from './mosquitto';

const PREFIX = 'mosque-display';
const FIRST = { id: '3', name: 'مسجد الرحمة' };
const SECOND = { id: '12', name: 'جامع الفتح' };
/** A window of each mosque's own, told apart by its start. */
const scheduleOf = (start: string) =>
  JSON.stringify({
    windows: [{ days: ['fri'], start, end: '23:00', cams: ['https://cam.example/live.m3u8'] }],
  });
const SCHEDULES = { [FIRST.id]: scheduleOf('21:03'), [SECOND.id]: scheduleOf('21:12') };

interface Broker {
  /** Where the browser's and the tests' clients reach it. */
  url(): string;
  display: Login;
  sender: Login;
}

type Display = { context: BrowserContext; page: Page; log: ReturnType<typeof collectConsole> };

const session = demoSession();

/**
 * Carries the display's broker socket to the broker, cut off while `away` is set: open links are
 * closed and new ones refused, as with a broker out of reach and no network event.
 */
function switchableLink(broker: Broker) {
  let away = false;
  const open = new Set<{ close(): Promise<void> }>();
  return {
    async route(context: BrowserContext) {
      await context.routeWebSocket(/\/mqtt$/, (socket) => {
        if (away) return void socket.close().catch(() => undefined);
        open.add(socket);
        socket.onClose(() => open.delete(socket));
        bridge(socket, broker.url());
      });
    },
    goAway() {
      away = true;
      for (const socket of open) void socket.close().catch(() => undefined);
    },
    comeBack() {
      away = false;
    },
  };
}

async function openDisplay(
  mosqueId: string,
  route: (context: BrowserContext) => Promise<void>,
): Promise<Display> {
  const context = await session.browser.newContext({ viewport: { width: 1280, height: 720 } });
  await route(context);
  const page = await context.newPage();
  const log = collectConsole(page);
  const records = (await (await fetch(session.server.directoryUrl)).json()) as Record<
    string,
    unknown
  >[];
  const record = records.find((entry) => String(entry.app_masjid_id) === mosqueId)!;
  await openApp(page, storedChoice(record, session.server.pageBaseUrl));
  await ui.mosqueName(page).waitFor();
  return { context, page, log };
}

/** The schedule the display keeps, as it stored it: its mosque and that mosque's own text. */
async function keptSchedule(page: Page): Promise<{ mosqueId?: string; own?: string | null }> {
  const text = await page.evaluate(() => localStorage.getItem('camera_schedule'));
  return text === null ? {} : (JSON.parse(text) as { mosqueId: string; own: string | null });
}

async function holdsScheduleOf(page: Page, mosqueId: string): Promise<boolean> {
  const kept = await keptSchedule(page);
  return kept.mosqueId === mosqueId && kept.own === SCHEDULES[mosqueId];
}

/** Through the menu to the chooser, and on to `mosque`'s tile. */
async function changeMosque(page: Page, mosque: { name: string }): Promise<void> {
  await page.keyboard.press('Escape');
  await ui.menuEntry(page, TEXTS.menu.changeMosque).click();
  await ui.chooser(page).waitFor();
  await ui.search(page).fill(mosque.name);
  await ui
    .tiles(page)
    .filter({ has: page.getByText(mosque.name, { exact: true }) })
    .first()
    .click();
  await ui.mosqueName(page).waitFor();
}

/** Every retained status on the broker, read as the sender's account reads them. */
async function watchStatuses(broker: Broker): Promise<{
  latest(clientId: string): DisplayStatus | null;
  end(): Promise<void>;
}> {
  const client = connect(broker.url(), {
    ...broker.sender,
    protocolVersion: 4,
    reconnectPeriod: 0,
  });
  const statuses = new Map<string, DisplayStatus>();
  client.on('message', (topic, payload) => {
    const status = readDisplayStatus(payload.toString('utf8'));
    if (status) statuses.set(topic, status);
  });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  await client.subscribeAsync(`${PREFIX}/status/+`, { qos: 1 });
  return {
    latest: (clientId) => statuses.get(statusTopic(PREFIX, clientId)) ?? null,
    end: () => client.endAsync(true),
  };
}

function sessionTests(broker: () => Broker, console?: () => Page | null) {
  const displays: Display[] = [];
  let thief: MqttClient | null = null;
  after(async () => {
    await thief?.endAsync(true);
    for (const display of displays.splice(0)) await display.context.close();
  });

  before(async () => {
    const sender = await connectPublisher(broker().url(), broker().sender, 600);
    try {
      for (const [id, text] of Object.entries(SCHEDULES))
        await sender.publish(scheduleTopic(PREFIX, id), text, { retain: true });
    } finally {
      await sender.end();
    }
  });

  it("receives the new mosque's schedule after a change of mosque while connected", async () => {
    const link = switchableLink(broker());
    const display = await openDisplay(FIRST.id, link.route);
    displays.push(display);
    await waitUntil(() => holdsScheduleOf(display.page, FIRST.id), 'the first mosque schedule');
    await changeMosque(display.page, SECOND);
    await waitUntil(() => holdsScheduleOf(display.page, SECOND.id), 'the second mosque schedule');
    assert.deepEqual(
      display.log.errors.filter((line) => /refused the subscription/.test(line)),
      [],
    );
  });

  it("receives the new mosque's schedule after a change made while the broker was away", async () => {
    const link = switchableLink(broker());
    const display = await openDisplay(FIRST.id, link.route);
    displays.push(display);
    await waitUntil(() => holdsScheduleOf(display.page, FIRST.id), 'the first mosque schedule');
    link.goAway();
    await changeMosque(display.page, SECOND);
    // nothing can come while the broker is away
    assert.equal(await holdsScheduleOf(display.page, SECOND.id), false);
    link.comeBack();
    await waitUntil(
      () => holdsScheduleOf(display.page, SECOND.id),
      'the second mosque schedule once the broker is back',
      90_000,
    );
    assert.deepEqual(
      display.log.errors.filter((line) => /refused the subscription/.test(line)),
      [],
    );
  });

  it('reports a takeover of its session once it is back, and takes the session back', async () => {
    const link = switchableLink(broker());
    const display = await openDisplay(FIRST.id, link.route);
    displays.push(display);
    const statuses = await watchStatuses(broker());
    try {
      const clientId = (await display.page.evaluate(() => localStorage.getItem('mqtt_client_id')))!;
      await waitUntil(() => statuses.latest(clientId) !== null, 'the display status');
      assert.equal(statuses.latest(clientId)!.takenOver, null);

      // someone with the display account and this id: the broker drops the display for it
      thief = connect(broker().url(), {
        ...broker().display,
        clientId,
        protocolVersion: 4,
        clean: false,
        reconnectPeriod: 0,
      });
      await waitUntil(
        () =>
          display.log.lines.includes(
            `MQTT session taken over: another client connected with this display's client id ${clientId}`,
          ),
        'the takeover log line',
        30_000,
      );
      await waitUntil(
        () => statuses.latest(clientId)?.takenOver?.count === 1,
        'the takeover in the status',
      );
      // the display took its session back: the thief was dropped in turn
      await waitUntil(() => !thief!.connected, 'the thief dropped');

      const panel = console?.();
      if (panel) {
        // an accepted box: named by the operator, it is listed under its mosque
        const sender = await connectPublisher(broker().url(), broker().sender, 600);
        await sender.publish(nameTopic(PREFIX, clientId), 'شاشة المدخل', { retain: true });
        await sender.end();
        const row = panel.locator(
          `section.mosque[data-mosque-id="${FIRST.id}"] li.screen[data-client-id="${clientId}"]`,
        );
        await waitUntil(
          async () =>
            (await row.count()) > 0 && /جلسة مأخوذة/.test((await row.textContent()) ?? ''),
          'the takeover in the console',
        );
        assert.equal(await row.getAttribute('data-taken-over'), 'true');
      }
    } finally {
      await statuses.end();
    }
  });
}

describe('the display session on the demo broker', () => {
  let panel: Page | null = null;
  const broker = (): Broker => ({
    url: () => session.server.mqttUrl,
    display: session.server.mqtt.display,
    sender: session.server.mqtt.sender,
  });
  before(async () => {
    const context = await session.browser.newContext({ viewport: { width: 1280, height: 900 } });
    panel = await context.newPage();
    await panel.goto(`${session.server.url}/console/`);
    await panel.locator('#username').fill(broker().sender.username);
    await panel.locator('#password').fill(broker().sender.password);
    await panel.locator('#password').press('Enter');
    await panel.locator('#panel').waitFor();
  });
  after(async () => {
    await panel?.context().close();
  });
  sessionTests(broker, () => panel);
});

describe("the display session on Debian's Mosquitto", () => {
  const sender = { username: 'sender', password: randomBytes(12).toString('hex') };
  let mosquitto: Mosquitto;
  before(async () => {
    mosquitto = await startMosquitto({ display: DEMO_MQTT.display, sender });
  });
  after(async () => {
    await mosquitto?.stop();
  });
  sessionTests(() => ({ url: () => mosquitto.url, display: DEMO_MQTT.display, sender }));
});

/**
 * A hostile schedule on both brokers: a 10 KB schedule whose camera is 5,000 quotes is refused by
 * the display, whose status says so in a message well under the brokers' 16 KB limit, and the box
 * stays online: its status keeps coming and it still takes commands.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { connectAsync } from 'mqtt';

import { DEMO_MQTT, type Login } from '@/protocol/broker_settings';
import { encodeCommandMessage } from '@/protocol/command_message';
import { NO_SCHEDULE } from '@/protocol/schedule';
import { readDisplayStatus, type DisplayStatus } from '@/protocol/status';
import {
  commandTopic,
  presenceFilter,
  scheduleTopic,
  statusFilter,
  topicClientId,
} from '@/protocol/topics';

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
/**
 * The address the display's page opens its broker socket to, whichever broker the suite uses. The
 * journey catches the socket here and carries it to `broker.url()`.
 */
const BUILT_BROKER_URL = `ws://127.0.0.1:${E2E_PORT}/mqtt`;
const LIMIT_BYTES = 16 * 1024;
/** What the display keeps its status under. */
const STATUS_CAP_BYTES = 8 * 1024;

/**
 * Days and times are in order, so the camera is the one thing to refuse. JSON writes each quote as
 * a backslash and a quote, so 5,000 quotes take 10,000 characters and the whole text 10,108.
 */
function hostileSchedule(): string {
  const window = {
    days: ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'],
    start: '00:00',
    end: '23:59',
  };
  return JSON.stringify({ windows: [{ ...window, cams: ['"'.repeat(5_000)] }] });
}

/**
 * Registers the same test for either broker. `url` and `sender` are functions so that they are
 * read when the test runs, not while the suite is being registered.
 */
function hostileScheduleJourney(session: DemoSession, broker: { url(): string; sender(): Login }) {
  it('refuses it, with a status under the limit, and stays online', async () => {
    // A period of 0 turns reconnecting off: a reader that loses its broker stays away and the
    // waits below run out, instead of going on with a gap in what it has seen.
    const reader = await connectAsync(broker.url(), { ...broker.sender(), reconnectPeriod: 0 });
    const statuses: { bytes: number; status: DisplayStatus }[] = [];
    const presences = new Map<string, string>();
    // Presence and status messages both arrive here. The map keeps the latest presence of each
    // client, while the statuses of mosque 3 pile up in order. `payload` is a buffer, so its
    // length is in bytes, not characters.
    reader.on('message', (topic, payload) => {
      const present = topicClientId(topic, PREFIX, 'presence');
      if (present !== null) presences.set(present, payload.toString('utf8'));
      const status = readDisplayStatus(payload.toString('utf8'));
      if (status?.mosqueId === '3') statuses.push({ bytes: payload.length, status });
    });
    // Subscribed before the page is opened, so that the display's first status is not missed.
    await reader.subscribeAsync([statusFilter(PREFIX), presenceFilter(PREFIX)], { qos: 1 });
    const sender = await connectPublisher(broker.url(), broker.sender(), 600);
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    const log = collectConsole(page);
    const link = awayBridge(broker.url);
    try {
      // Has to be set before the app opens, because only sockets created after this call are
      // routed.
      await page.routeWebSocket(BUILT_BROKER_URL, (socket) => link.route(socket));
      const records = (await (await fetch(session.server.directoryUrl)).json()) as Record<
        string,
        unknown
      >[];
      const record = records.find((entry) => entry.app_masjid_id === 3)!;
      await openApp(page, storedChoice(record, session.server.pageBaseUrl));
      await page.frameLocator('iframe').locator('#mosque-name').waitFor();
      // The display is connected and reporting before the schedule goes out, so the refusal comes
      // from one already at work.
      await waitUntil(() => statuses.length > 0, 'the first status', 30_000);

      const payload = hostileSchedule();
      // The text is plain ASCII, so its length is also its size in bytes. It has to stay under the
      // brokers' limit for the display, not the broker, to be what refuses it.
      assert.ok(payload.length > 10_000 && payload.length < LIMIT_BYTES, `${payload.length} bytes`);
      await sender.publish(scheduleTopic(PREFIX, '3'), payload, { retain: true });
      await waitUntil(
        () => statuses.some(({ status }) => status.schedule?.refused != null),
        'a status that tells of the refusal',
        30_000,
      );
      const refusal = statuses.find(({ status }) => status.schedule?.refused != null)!;
      assert.ok(refusal.bytes < STATUS_CAP_BYTES, `a status of ${refusal.bytes} bytes`);
      // The ellipsis shows that the camera was cut short: its 5,000 quotes in full would not fit
      // under the 8 KB cap asserted above.
      assert.match(
        refusal.status.schedule!.refused!,
        /camera "[\\"]+… is not an http\(s\) address/,
      );
      assert.ok(
        log.lines.some((line) => line.startsWith('schedule refused: own: window 1: camera')),
      );
      assert.equal(await page.locator('video').count(), 0, 'the refused window shows nothing');

      // online: it still takes a command, and the broker still takes its status
      const cams = JSON.stringify(record.cams);
      await sender.publish(
        commandTopic(PREFIX),
        encodeCommandMessage({ command: 'play_cam', id: '3', cams }),
      );
      await page.locator('video').waitFor({ timeout: 30_000 });
      // The video element can appear before the status that reports it, so the newest status is
      // waited for separately.
      await waitUntil(
        () => statuses.at(-1)?.status.mode === 'camera',
        'the camera in the status',
        30_000,
      );
      const last = statuses.at(-1)!;
      // The client id in the status is the key of the presence map, which ties the two messages to
      // the same display.
      assert.equal(presences.get(last.status.clientId), 'online');
      assert.ok(
        statuses.every(({ bytes }) => bytes < STATUS_CAP_BYTES),
        statuses.map(({ bytes }) => bytes).join(', '),
      );
    } finally {
      // Retained, so that it replaces the retained schedule above on the broker; it has to go out
      // before the sender's connection ends.
      await sender.publish(scheduleTopic(PREFIX, '3'), NO_SCHEDULE, { retain: true });
      link.away();
      await page.close();
      await sender.end();
      await reader.endAsync(true);
    }
  });
}

describe('a hostile schedule through the embedded broker', () => {
  const session = demoSession();
  hostileScheduleJourney(session, {
    url: () => session.server.mqttUrl,
    sender: () => session.server.mqtt.sender,
  });
});

describe("a hostile schedule through Debian's Mosquitto", () => {
  const mosquitto = suiteMosquitto();
  // The demo session still gives the directory and the mosque page here; the page's socket, the
  // reader and the sender go to Mosquitto.
  const session = demoSession();
  hostileScheduleJourney(session, { url: () => mosquitto.url, sender: () => mosquitto.sender });
});

/*
 * Drives a display in Chromium with commands published over MQTT and checks what it then shows and
 * logs. One journey runs against the embedded broker and against Mosquitto; a separate suite makes
 * the fetch of the MQTT code fail twice. The journey's tests share the page, console log,
 * publisher and seed values that its `before` hook sets up, and they must run in order, since a
 * test may start from the state the one before it left. Effects are read from the console lines
 * that begin with `HANDLED` and from the page itself.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { connectPublisher, type Login, type Publisher } from '../scripts/publisher';
import { DEMO_MQTT } from '../src/protocol/broker_settings';
import { exportWebBuild } from '../scripts/web_build';
import {
  collectConsole,
  demoSession,
  E2E_BASE,
  E2E_PAGE_BASE,
  openApp,
  waitUntil,
  type DemoSession,
} from './harness';
import { startMosquitto, type Mosquitto } from './mosquitto';

type DirectoryRecord = Record<string, unknown> & { app_masjid_id: unknown; cams: string[] };

/** What a journey needs of its broker: where the display meets it, and who may publish. */
interface BrokerUnderTest {
  /**
   * A function rather than a value, because the journey is declared before the brokers start:
   * Mosquitto's address exists only once its suite's `before` hook has run.
   */
  url(): string;
  topic: string;
  sender(): Login;
}

const CLIENT_ID_KEY = 'mqtt_client_id';
const HANDLED = 'messageJson: ';

/**
 * The remote-command journey of a display in Chromium. The same steps run against each broker,
 * so that what passes is standard MQTT and not something only our own broker accepts.
 */
function remoteCommandJourney(session: DemoSession, broker: BrokerUnderTest): void {
  let page: Page;
  let log: ReturnType<typeof collectConsole>;
  let sender: Publisher;
  let seed: Record<string, string>;
  let cams: string[];
  const pagePath = '/masjid/1/';

  // Covers the current page only, as `openDisplay` replaces `log`. Handled probes count too, so a
  // test notes the number before it sends and waits for that plus its own: with 3 lines logged,
  // one command is awaited as 4.
  const handledLines = () => log.lines.filter((line) => line.startsWith(HANDLED));
  const send = (data: Record<string, string>) =>
    sender.publish(broker.topic, JSON.stringify({ data, notification: null }));

  /** Waits until the display has logged the handling of `count` messages in all. */
  async function handled(count: number): Promise<void> {
    await waitUntil(() => handledLines().length >= count, `${count} handled messages`);
  }

  /**
   * Until the display has subscribed, a broker drops what is published; so a probe (a command
   * word no display acts on) is sent again until the display logs one.
   */
  async function whenListening(): Promise<void> {
    let probes = 0;
    await waitUntil(
      async () => {
        // An earlier probe may have been logged since the last look, and then no further one is
        // needed.
        if (handledLines().length > 0) return true;
        await send({ command: 'probe', id: 'none', probe: String(probes++) });
        await new Promise((resolve) => setTimeout(resolve, 250));
        return handledLines().length > 0;
      },
      'the display to take commands from the broker',
      30_000,
    );
  }

  // Replaces the shared `page` and `log`. The console is collected before the app opens, so lines
  // from its start are not missed, and the call returns once the mosque's name is there in the
  // frame.
  async function openDisplay(values: Record<string, string>): Promise<void> {
    page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    log = collectConsole(page);
    await openApp(page, values);
    await page.frameLocator('iframe').locator('#mosque-name').waitFor();
  }

  const videoCount = () => page.locator('video').count();

  async function playingSource(): Promise<string> {
    // Waiting for the clip to pass 0.3 seconds proves that it plays, not just that a video element
    // exists. While there is no element the time counts as 0 and the wait goes on.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3);
    return page.evaluate(() => document.querySelector('video')!.currentSrc);
  }

  // The publisher has to connect before `whenListening`, which sends its probes through it. The
  // camera addresses come from mosque 5's record although the display shows mosque 1, so the
  // commands carry the addresses with them.
  before(async () => {
    const directory = (await (
      await fetch(session.server.directoryUrl)
    ).json()) as DirectoryRecord[];
    const record = directory.find((entry) => entry.app_masjid_id === 1)!;
    cams = directory.find((entry) => entry.app_masjid_id === 5)!.cams;
    sender = await connectPublisher(broker.url(), broker.sender(), 600);
    seed = {
      mosque_id: '1',
      link: `${session.server.pageBaseUrl}1/`,
      mosque_data: JSON.stringify(record),
    };
    await openDisplay(seed);
    await whenListening();
  });
  after(async () => {
    await sender?.end();
  });

  it('changes nothing for a command meant for another mosque', async () => {
    const already = handledLines().length;
    await send({ command: 'play_cam', id: '2', cams: JSON.stringify(cams) });
    // Without this wait the count below would be 0 merely because the command had not arrived yet.
    await handled(already + 1);
    assert.equal(await videoCount(), 0);
  });

  it('plays the first address for play_cam with the shown mosque id', async () => {
    await send({ command: 'play_cam', id: '1', cams: JSON.stringify(cams) });
    assert.equal(await playingSource(), cams[0]);
  });

  it('brings the page back on stop_cam', async () => {
    await send({ command: 'stop_cam', id: '1' });
    // Relies on the camera started by the test before; with no video on the page this wait would
    // pass at once and prove nothing.
    await page.locator('video').waitFor({ state: 'detached' });
    const frame = page.frameLocator('iframe');
    assert.equal(await frame.locator('#mosque-name').innerText(), 'مسجد النور');
  });

  it('reloads the page on refresh for all', async () => {
    // Loads of the frame itself; the app asks the page server once more before each.
    let frameLoads = 0;
    page.on('request', (request) => {
      if (request.resourceType() === 'document' && request.url().endsWith(pagePath)) {
        frameLoads += 1;
      }
    });
    await send({ command: 'refresh', id: 'all' });
    await waitUntil(() => frameLoads > 0, 'the page to be requested again');
    assert.equal(frameLoads, 1);
    await page.frameLocator('iframe').locator('#mosque-name').waitFor();
  });

  it("refuses a publish with the display's own credentials", async () => {
    // the build's display account: it ships in every app, so anyone has it
    const impostor = await connectPublisher(broker.url(), DEMO_MQTT.display, 600);
    try {
      // Either form of refusal passes: an error that says the publish is not authorized, or the
      // broker ending the connection.
      await assert.rejects(
        impostor.publish(
          broker.topic,
          JSON.stringify({
            data: { command: 'play_cam', id: '1', cams: '["x"]', marker: 'forged' },
          }),
        ),
        /Not authorized|ended the connection/,
      );
    } finally {
      await impostor.end();
    }
    // a genuine command sent after it is handled, and the forged one never was
    const already = handledLines().length;
    await send({ command: 'stop_cam', id: '1', marker: 'genuine' });
    await handled(already + 1);
    assert.equal(handledLines().filter((line) => line.includes('forged')).length, 0);
    assert.equal(await videoCount(), 0);
  });

  // Even steps stop the camera and odd ones play it, so the last step, 99, is a play_cam and
  // exactly one video must remain. Waiting for all 100 handled lines keeps the checks from looking
  // at a state halfway through.
  it('ends a burst of 100 alternating commands in the state of the last one', async () => {
    const already = handledLines().length;
    for (let i = 0; i < 100; i++) {
      await send(
        i % 2 === 0
          ? { command: 'stop_cam', id: '1' }
          : { command: 'play_cam', id: '1', cams: JSON.stringify(cams) },
      );
    }
    await handled(already + 100);
    assert.equal(await videoCount(), 1);
    assert.equal(await playingSource(), cams[0]);
    // Leaving the camera before its clip starts cuts the browser's pending play() short; the
    // player leaves that rejection unhandled, and the app reports it without harm.
    const interruptedPlay = /^AbortError: The play\(\) request was interrupted/;
    // The log reaches back to the opening of this page, so an error collected during an earlier
    // test of the journey fails here as well.
    assert.deepEqual(
      log.errors.filter((error) => !interruptedPlay.test(error)),
      [],
    );
  });

  it('gets, in order, the commands sent while it was away', async () => {
    // The new page gets a browser context with empty storage, so the client id is carried over by
    // hand. It is how the broker recognises the returning display and knows which messages it held
    // for it.
    const clientId = await page.evaluate((key) => localStorage.getItem(key), CLIENT_ID_KEY);
    assert.match(clientId ?? '', /^md-[0-9a-f]{20}$/);
    await page.close();
    const away = ['stop_cam', 'play_cam', 'stop_cam', 'play_cam'].map((command, i) => ({
      command,
      id: '1',
      seq: `away-${i}`,
      ...(command === 'play_cam' && { cams: JSON.stringify(cams) }),
    }));
    // Each publish is awaited before the next, which fixes the order that the test checks.
    for (const data of away) await send(data);

    await openDisplay({ ...seed, [CLIENT_ID_KEY]: clientId! });
    // The new page starts with an empty log, so the four commands are counted from zero. No probe
    // is sent here, because its line could fall among them and spoil the order.
    await handled(away.length);
    const order = handledLines().map((line) => /away-\d/.exec(line)?.[0]);
    assert.deepEqual(order.slice(0, away.length), ['away-0', 'away-1', 'away-2', 'away-3']);
    assert.equal(await playingSource(), cams[0]);
  });
}

describe('remote commands through the embedded broker', () => {
  const session = demoSession();
  remoteCommandJourney(session, {
    url: () => session.server.mqttUrl,
    topic: 'mosque-display/refresh',
    sender: () => session.server.mqtt.sender,
  });
});

describe("remote commands through Debian's Mosquitto", () => {
  const appDir = path.resolve(__dirname, '..', 'dist-e2e-mosquitto');
  const topic = 'mosque-display/refresh';
  const sender = { username: 'sender', password: randomBytes(12).toString('hex') };
  let mosquitto: Mosquitto;
  // The broker starts first because its address goes into the build. This hook is registered ahead
  // of the journey's own, and hooks run in that order, so the build is ready before a display is
  // opened.
  before(async () => {
    mosquitto = await startMosquitto({ display: DEMO_MQTT.display, sender });
    // the same build as the other browser tests, but its displays meet Mosquitto
    await exportWebBuild(appDir, {
      directoryUrl: `${E2E_BASE}/api/get_all.php`,
      pageBaseUrl: E2E_PAGE_BASE,
      mqttUrl: mosquitto.url,
    });
  });
  const session = demoSession(appDir);
  after(async () => {
    await mosquitto?.stop();
  });
  remoteCommandJourney(session, { url: () => mosquitto.url, topic, sender: () => sender });
});

describe('remote commands when the MQTT code cannot be fetched at first', () => {
  const session = demoSession();

  it('fetches it again by itself, then takes commands', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    const log = collectConsole(page);
    let refused = 0;
    // Set before the app opens, so that the first fetch is caught too. `refused` goes from 0 to 2
    // over two aborted requests, and the third goes through.
    await page.route('**/_expo/static/js/web/mqtt-*.js', async (route) => {
      if (refused >= 2) return route.continue();
      refused += 1;
      return route.abort('connectionreset');
    });
    const sender = await connectPublisher(session.server.mqttUrl, session.server.mqtt.sender, 600);
    try {
      await openApp(page, { mosque_id: '1', link: `${session.server.pageBaseUrl}1/` });
      await page.frameLocator('iframe').locator('#mosque-name').waitFor();
      let probes = 0;
      // What is published before the display subscribes is lost to it, so probes go out repeatedly
      // until one is logged.
      await waitUntil(
        async () => {
          await sender.publish(
            'mosque-display/refresh',
            JSON.stringify({ data: { command: 'probe', id: 'none', probe: String(probes++) } }),
          );
          await new Promise((resolve) => setTimeout(resolve, 250));
          return log.lines.some((line) => line.startsWith(HANDLED));
        },
        'the display to take commands once its MQTT code has come',
        30_000,
      );
      // Shows that the display met both failures and recovered from them, rather than getting its
      // code at the first try.
      assert.equal(refused, 2);
      // each failed fetch is reported, and the next one waits out the broker's pause
      const failedLoads = log.errors.filter((error) =>
        /^AsyncRequireError: Loading module \S+\/mqtt-\w+\.js failed/.test(error),
      );
      assert.equal(failedLoads.length, 2, log.errors.join('\n'));
    } finally {
      await sender.end();
      await page.close();
    }
  });
});

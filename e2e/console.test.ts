/*
 * Drives the operator's console and several displays in separate browser contexts, and checks what
 * each side shows after logins, commands, schedules, renames and lost connections. consoleJourney
 * registers one sequence of tests and is called for two brokers, with BrokerUnderTest hiding how
 * each is reached. Its tests share the displays, the console page and the broker's state, and
 * later ones build on earlier ones: cam2, started in one test, is the last state expected after
 * mosque 3 goes offline. They therefore have to run in order and as a whole. A separate suite
 * serves the console against a TCP server that stays silent.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { consoleRoute } from '../console/serve';
import type { Login } from '../scripts/publisher';
import { DEMO_MQTT } from '../src/protocol/broker_settings';
import {
  bridge,
  collectConsole,
  demoSession,
  E2E_BASE,
  launchBrowser,
  openApp,
  runSender,
  storedChoice,
  waitUntil,
} from './harness';
import { suiteMosquitto } from './mosquitto';

/**
 * The id stays unknown because lookups compare it through String(), so 3 and "3" both match.
 */
type DirectoryRecord = Record<string, unknown> & { app_masjid_id: unknown; cams: string[] };

/** Where the displays and the console meet: the demo's own broker, or another one behind it. */
interface BrokerUnderTest {
  /**
   * Goes into the screenshot file names, which keeps the two brokers' images apart.
   */
  name: string;
  /**
   * A function, as is sender, because the journey is registered before the before hooks run, when
   * no broker has an address yet.
   */
  url(): string;
  sender(): Login;
  /** Points a browser context's broker connections (made to the demo's address) at this one. */
  route(context: BrowserContext): Promise<void>;
}

const ARTIFACTS = path.resolve(__dirname, 'artifacts');

/** Runs the sender as the operator would, on this broker. */
const send = (args: string[], broker: BrokerUnderTest) =>
  runSender(args, broker.url(), broker.sender());

/** Text without the direction marks that keep times and addresses in their own runs. */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

/** Runs `run` with a schedule file holding `windows`. */
async function withScheduleFile<T>(windows: unknown[], run: (file: string) => Promise<T>) {
  const dir = mkdtempSync(path.join(tmpdir(), 'console-schedule-'));
  const file = path.join(dir, 'windows.json');
  writeFileSync(file, JSON.stringify({ windows }));
  try {
    // The await matters: returning the bare promise would let finally delete the directory while
    // the sender may still need the file.
    return await run(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The operator's console against the demo network: displays in browsers of their own on mosques
 * 1 (no camera in the directory), 2 (none either) and 3 (one), and the console logged in as the
 * sender. The same steps run on each broker.
 */
function consoleJourney(session: ReturnType<typeof demoSession>, broker: BrokerUnderTest): void {
  // Keyed by mosque id. A test that closes a display also deletes its entry, so the after hook
  // closes just the ones left.
  const displays = new Map<
    string,
    { context: BrowserContext; page: Page; log: ReturnType<typeof collectConsole> }
  >();
  let consoleContext: BrowserContext;
  let panel: Page;
  let panelLog: ReturnType<typeof collectConsole>;
  let directory: DirectoryRecord[];
  const clip = (name: string) => `${E2E_BASE}/cams/${name}`;

  // Reads panel when called, so it follows the page that openConsole last opened. A locator kept
  // from before a reopen still points at the closed page.
  const mosque = (id: string): Locator => panel.locator(`section.mosque[data-mosque-id="${id}"]`);
  const screenOf = (id: string): Locator => mosque(id).locator('li.screen');
  // Picks the camera lines out of a display's console log. Comparing the count before and after a
  // command shows whether the display logged another camera start.
  const cameraLines = (id: string) =>
    displays.get(id)!.log.lines.filter((line) => line.startsWith('camIndex url: '));

  async function openDisplay(id: string): Promise<void> {
    const context = await session.browser.newContext({ viewport: { width: 1280, height: 720 } });
    // Routing has to be in place before the page loads, since sockets opened earlier are not
    // redirected.
    await broker.route(context);
    const page = await context.newPage();
    const log = collectConsole(page);
    const record = directory.find((entry) => String(entry.app_masjid_id) === id)!;
    await openApp(page, storedChoice(record, session.server.pageBaseUrl));
    await page.frameLocator('iframe').locator('#mosque-name').waitFor();
    displays.set(id, { context, page, log });
  }

  // Replaces the whole context, so the new console starts with empty storage and needs a login.
  // What it then shows about screens has to come from the broker. panelLog is replaced too and
  // covers the new page alone.
  async function openConsole(): Promise<void> {
    await consoleContext?.close();
    consoleContext = await session.browser.newContext({ viewport: { width: 1280, height: 720 } });
    await broker.route(consoleContext);
    panel = await consoleContext.newPage();
    panelLog = collectConsole(panel);
    await panel.goto(`${E2E_BASE}/console/`);
  }

  // Submits the form and returns without waiting for an answer; callers wait for the error text or
  // the panel themselves.
  async function logIn({ username, password }: Login): Promise<void> {
    await panel.locator('#username').fill(username);
    await panel.locator('#password').fill(password);
    await panel.locator('#password').press('Enter');
  }

  // Waits for playback to pass 0.3 s, so an element that never starts does not count. A clip still
  // running from an earlier command passes as well, so after a change of camera the result has to
  // be polled.
  async function playingSource(id: string): Promise<string> {
    const page = displays.get(id)!.page;
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3);
    return page.evaluate(() => document.querySelector('video')!.currentSrc);
  }

  before(async () => {
    // Loaded first because openDisplay looks up its mosque's record here.
    directory = (await (await fetch(session.server.directoryUrl)).json()) as DirectoryRecord[];
    for (const id of ['1', '2', '3']) await openDisplay(id);
    await openConsole();
  });
  after(async () => {
    for (const { context } of displays.values()) await context.close();
    await consoleContext?.close();
  });

  it('turns away a wrong password and the display account, each in its own words', async () => {
    await logIn({ username: broker.sender().username, password: 'not-the-password' });
    await waitUntil(
      async () => (await panel.locator('#login-error').innerText()).includes('غير صحيحة'),
      'the refusal to be shown',
    );
    await logIn(DEMO_MQTT.display);
    // The two refusals use different words, so text left over from the first cannot satisfy this
    // wait.
    await waitUntil(
      async () => (await panel.locator('#login-error').innerText()).includes('صلاحية المشغّل'),
      'the display account to be turned away',
    );
    assert.equal(await panel.locator('#panel').count(), 0);
  });

  it('lists every display under its mosque, with the form gone and nothing kept', async () => {
    await logIn(broker.sender());
    await panel.locator('#panel').waitFor();
    for (const id of ['1', '2', '3']) {
      // The and() requires one list item to match both locators, so this screen itself must be
      // online and showing its page.
      await screenOf(id).and(panel.locator('[data-online="true"][data-mode="page"]')).waitFor();
    }
    assert.equal(await panel.locator('#password').count(), 0);
    // The lengths are added, so zero means both storages are empty.
    assert.equal(await panel.evaluate(() => localStorage.length + sessionStorage.length), 0);
    // the screens start at the top: the first mosque begins in the upper half of the window
    const top = await mosque('1').boundingBox();
    // The viewport is 720 pixels high, so 360 is its middle.
    assert.ok(top && top.y < 360, `the first mosque starts at ${top?.y}`);
    assert.match(await screenOf('1').innerText(), /الصفحة:\s*معروضة/);
    // the page's policy and MQTT.js agree: nothing was refused at login
    assert.deepEqual(panelLog.errors, []);
  });

  it('plays each mosque its own camera on "play on all", naming the ones without', async () => {
    await panel.locator('#play-all').click();
    await screenOf('3').and(panel.locator('[data-mode="camera"]')).waitFor();
    assert.equal(await playingSource('3'), clip('cam1.webm'));
    await waitUntil(
      async () => /المسجد الكبير/.test(await panel.locator('#notice').innerText()),
      'the notice to name the mosques without a camera',
    );
    assert.match(await panel.locator('#notice').innerText(), /مسجد النور/);
    // "Play on all" must leave a mosque without a camera on its page; by now mosque 3 has switched
    // and the notice is up, so the command has been handled.
    assert.equal(await screenOf('1').getAttribute('data-mode'), 'page');
    await waitUntil(async () => /يعمل/.test(await screenOf('3').innerText()), 'camera playing');
  });

  it('plays a new first camera at once, and leaves the same first camera untouched', async () => {
    const field = mosque('3').locator('input.cams');
    await field.fill(`${clip('cam2.webm')} ${clip('cam1.webm')}`);
    await field.press('Enter');
    // Polled because cam1 may still be playing when the first reading is taken.
    await waitUntil(async () => (await playingSource('3')) === clip('cam2.webm'), 'cam2');
    await waitUntil(
      async () => (await screenOf('3').innerText()).includes('cam2.webm'),
      'the console to show the new camera',
    );
    // The baseline is taken once cam2 is showing. The next two commands, one from the console and
    // one from the sender, both put cam2 first, so the count must stay the same even though the
    // rest of the list differs.
    const lines = cameraLines('3').length;
    await field.fill(`${clip('cam2.webm')} ${clip('cam1.webm')} ${clip('cam2.webm')}`);
    await mosque('3').locator('button[data-command="play_cam"]').click();
    const run = await send(
      ['play_cam', '--id', '3', '--cams', clip('cam2.webm'), '--wait'],
      broker,
    );
    assert.equal(run.code, 0, run.out);
    assert.equal(cameraLines('3').length, lines);
    assert.equal(await displays.get('3')!.page.locator('video').count(), 1);
  });

  it('shows a camera that fails in the console, and send --wait exits non-zero', async () => {
    const missing = clip('missing.webm');
    // Mosque 2 has no camera in the directory, so the address comes from --cams. Exit code 4 is
    // what the sender returns here when the camera fails.
    const run = await send(['play_cam', '--id', '2', '--cams', missing, '--wait'], broker);
    assert.equal(run.code, 4, run.out);
    assert.match(run.out, /waiting for a retry/);
    await screenOf('2').and(panel.locator('[data-trouble="true"]')).waitFor();
    assert.match(await screenOf('2').innerText(), /متعطّل، تُعاد المحاولة/);
    // the wall says the camera cannot be played, with no idle player controls under the words
    await waitUntil(
      () =>
        displays.get('2')!.page.evaluate(() => document.querySelector('video')?.controls === false),
      'the player controls hidden',
    );
  });

  it('keeps a screen’s name on the broker across a restart of the display', async () => {
    await screenOf('1').locator('button[data-action="name"]').click();
    // Typed to whatever has the focus, so the click before it must have opened the name field and
    // focused it.
    await panel.keyboard.type('القاعة الرئيسية');
    await panel.keyboard.press('Enter');
    await waitUntil(
      async () => (await screenOf('1').locator('.screen-name').innerText()) === 'القاعة الرئيسية',
      'the name to come back from the broker',
    );
    // A reload keeps the context and its storage, unlike opening a new display.
    await displays.get('1')!.page.reload();
    await displays.get('1')!.page.frameLocator('iframe').locator('#mosque-name').waitFor();
    // The fresh console holds no copy of the name, so finding it again proves that the broker kept
    // it.
    await openConsole();
    await logIn(broker.sender());
    await screenOf('1').and(panel.locator('[data-online="true"]')).waitFor();
    await waitUntil(
      async () => (await screenOf('1').locator('.screen-name').innerText()) === 'القاعة الرئيسية',
      'the name after the restart',
    );
    const run = await send(['refresh', '--id', '1', '--wait'], broker);
    assert.match(run.out, /"القاعة الرئيسية"/);
  });

  it('confirms a schedule on every screen with schedule --wait, and shows which screens hold it', async () => {
    // far ahead, so that nothing is switched while the other steps run
    const windows = [
      { date: '2099-01-01', start: '06:00', end: '07:00', cams: [clip('cam1.webm')] },
    ];
    const run = await withScheduleFile(windows, (file) =>
      send(['schedule', '--id', 'all', '--file', file, '--wait'], broker),
    );
    assert.equal(run.code, 0, run.out);
    // The m flag lets ^ and $ match at each line of the output, so every mosque needs a complete
    // confirmation line of its own.
    for (const id of ['1', '2', '3'])
      assert.match(run.out, new RegExp(`^screen .*\\(mosque ${id} .*: took the schedule$`, 'm'));
    for (const id of ['1', '2', '3'])
      await screenOf(id).and(panel.locator('[data-schedule="current"]')).waitFor();
    // The page text carries invisible direction marks around some runs; plain removes them so that
    // the phrase matches as one piece.
    assert.match(plain(await screenOf('1').innerText()), /تعمل بـجدول كل المساجد الحالي/);
  });

  it('refuses a window with no camera for a mosque without one, in Arabic in the console and in the sender', async () => {
    const schedule = mosque('1').locator('.schedule');
    const notice = panel.locator('#notice');
    await schedule.locator('[data-action="add-window"]').click();
    const form = schedule.locator('form.schedule-form');
    // 12:15 to 13:15 is a valid span, which leaves the missing camera as the reason for the
    // refusal.
    await form.locator('input[name="start"]').fill('12:15');
    await form.locator('input[name="end"]').fill('13:15');
    await form.locator('input[name="end"]').press('Enter');
    await waitUntil(async () => /لا تعرض كاميرا/.test(await notice.innerText()), 'the refusal');
    assert.match(plain(await notice.innerText()), /^لم يُحفظ الجدول: النافذة 1 لا تعرض كاميرا/);
    // with a camera, a window that ends before it starts: refused too, in Arabic
    await form.locator('input[name="cams"]').fill(clip('cam1.webm'));
    // The camera is now filled in, so the order of the times is the one thing wrong: 14:00 to
    // 13:00.
    await form.locator('input[name="start"]').fill('14:00');
    await form.locator('input[name="end"]').fill('13:00');
    await form.locator('input[name="end"]').press('Enter');
    await waitUntil(
      async () => /النهاية ليست بعد البداية/.test(await notice.innerText()),
      'the refusal in Arabic',
    );
    // Neither refused attempt may leave a window behind in the list.
    assert.equal(await schedule.locator('.schedule-window').count(), 0);
    await form.locator('input[name="end"]').press('Escape');

    // The sender must apply the same rule to a weekly window read from a file, exiting with code 2
    // and naming the window and the mosque.
    const run = await withScheduleFile([{ days: ['fri'], start: '12:15', end: '13:15' }], (file) =>
      send(['schedule', '--id', '1', '--file', file], broker),
    );
    assert.equal(run.code, 2, run.out);
    assert.match(run.out, /window 1 shows no camera: .*mosque 1/);
  });

  it('shows a screen that played a camera and lost its connection as offline, with its last state', async () => {
    await waitUntil(async () => /يعمل/.test(await screenOf('3').innerText()), 'camera playing');
    await displays.get('3')!.context.close();
    displays.delete('3');
    // The longer timeout leaves room for the loss of the connection to reach the console.
    await screenOf('3').and(panel.locator('[data-online="false"]')).waitFor({ timeout: 20_000 });
    // Anchored at both ends, so the state line must hold the offline time and the last state and
    // nothing more. The camera is the cam2 that an earlier test started.
    assert.match(
      plain(await screenOf('3').locator('.screen-state').innerText()),
      /^غير متصلة منذ .*، آخر حال: الكاميرا يعمل$/,
    );
    assert.match(await screenOf('3').innerText(), /cam2\.webm/);
    // With its one screen offline, mosque 3 has nobody to answer. The command still exits with 0
    // and reports the last known state.
    const run = await send(['refresh', '--id', '3', '--wait'], broker);
    assert.equal(run.code, 0, run.out);
    assert.match(run.out, /: offline, last: camera \S*cam2\.webm playing, /);
  });

  it('says since when a screen is offline, and forgets it for good after a confirmation', async () => {
    await displays.get('2')!.context.close();
    displays.delete('2');
    await screenOf('2').and(panel.locator('[data-online="false"]')).waitFor({ timeout: 20_000 });
    assert.match(await screenOf('2').innerText(), /غير متصلة منذ/);

    // two mosques with screens on screen, one of them named, one screen offline
    mkdirSync(ARTIFACTS, { recursive: true });
    await panel.locator('#search').fill('مسجد');
    for (const [width, height] of [
      [1280, 720],
      [1920, 1080],
    ] as const) {
      await panel.setViewportSize({ width, height });
      // Two sizes on two brokers give four files, such as console-aedes-1280x720.png.
      await panel.screenshot({
        path: path.join(ARTIFACTS, `console-${broker.name}-${width}x${height}.png`),
      });
    }
    // Clears the filter so that the steps below work on the full list again.
    await panel.locator('#search').fill('');

    await screenOf('2').locator('button[data-action="forget"]').click();
    // nothing is forgotten before the operator confirms
    assert.equal(await screenOf('2').count(), 1);
    // Pressing Enter focuses the button first, so the confirmation is exercised from the keyboard.
    await screenOf('2').locator('button[data-action="confirm-forget"]').press('Enter');
    await screenOf('2').waitFor({ state: 'detached' });
    // A new console builds its list from what the broker still holds, so a screen removed just
    // from the old page would reappear here.
    await openConsole();
    await logIn(broker.sender());
    // Counting does not wait, so an absence checked too early would pass on an empty list. Seeing
    // screens 1 and 3 first shows that statuses have begun to arrive.
    await screenOf('1').waitFor();
    await screenOf('3').and(panel.locator('[data-online="false"]')).waitFor();
    // retained statuses arrive together; give a stray one a moment to show itself
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await screenOf('2').count(), 0);
  });
}

describe('the operator console on the embedded broker', () => {
  const session = demoSession();
  consoleJourney(session, {
    name: 'aedes',
    url: () => session.server.mqttUrl,
    sender: () => session.server.mqtt.sender,
    // Nothing to redirect: the displays and the console already connect to the demo's address,
    // which is this broker.
    route: async () => undefined,
  });
});

describe("the operator console on Debian's Mosquitto", () => {
  const mosquitto = suiteMosquitto();
  const session = demoSession();
  consoleJourney(session, {
    name: 'mosquitto',
    url: () => mosquitto.url,
    sender: () => mosquitto.sender,
    // the web build and the console's settings name the demo's broker: both meet Mosquitto instead
    route: (context) =>
      context.routeWebSocket(/\/mqtt$/, (socket) => bridge(socket, mosquitto.url)),
  });
});

describe('the console with a broker that does not answer', () => {
  let silent: Server;
  let site: import('node:http').Server;
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  before(async () => {
    // takes the connection and never says a word, like a broker behind a dead route
    silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system choose, so the number can be read only once the server is listening.
    const brokerPort = (silent.address() as import('node:net').AddressInfo).port;
    const { createServer: createHttpServer } = await import('node:http');
    site = createHttpServer((req, res) => {
      // The request URL is a bare path, and URL needs a base to parse it; only the pathname is
      // used.
      const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      void consoleRoute(
        {
          mqttUrl: () => `ws://127.0.0.1:${brokerPort}/mqtt`,
          topicPrefix: 'mosque-display',
          // An empty list is enough, since the login never gets as far as showing mosques.
          directory: async () => '[]',
        },
        req,
        res,
        pathname,
      );
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    browser = await launchBrowser();
  });
  after(async () => {
    // The browser goes first because closing the silent server stops new connections but leaves
    // open ones alone.
    await browser?.close();
    site?.close();
    silent?.close();
  });

  it('says it cannot be reached within 10 s, with the next attempt’s time', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const port = (site.address() as import('node:net').AddressInfo).port;
    await page.goto(`http://127.0.0.1:${port}/console/`);
    await page.locator('#username').fill('sender');
    await page.locator('#password').fill('whatever');
    // Taken before Enter, so the ten seconds cover the whole attempt, from submitting the form to
    // the message on screen.
    const start = Date.now();
    await page.locator('#password').press('Enter');
    await waitUntil(
      async () => (await page.locator('#login-error').innerText()).includes('تعذّر الوصول'),
      'the console to say the broker cannot be reached',
      10_000,
    );
    assert.ok(Date.now() - start < 10_000);
    assert.match(
      await page.locator('#login-error').innerText(),
      /المحاولة التالية في \d\d:\d\d:\d\d/,
    );
  });
});

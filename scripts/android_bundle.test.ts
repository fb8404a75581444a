import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { connectAsync } from 'mqtt';

import { startDemoServer, type DemoServer } from '../demo/server';
import { DEMO_MQTT } from '@/protocol/broker_settings';
import { readDisplayStatus, type DisplayStatus } from '@/protocol/status';
import { presenceFilter, statusFilter, topicClientId } from '@/protocol/topics';

import type { ViewNode } from './android_bundle/fabric';
import type { DeviceSettings } from './android_bundle/module_table';
import { startBundle, waitUntil, type RunningApp } from './android_bundle/run_bundle';

/**
 * Runs the exported production Android bundle, the JavaScript form of what Hermes compiles,
 * against a stand-in for the native side: the real library code meets Android's module registry
 * here and nowhere else without a device. The broker is the demo network's, reached over real
 * sockets, so a box without Play services can be sent a command end to end.
 */
const projectRoot = path.resolve(__dirname, '..');
const DEPLOYMENT = {
  EXPO_PUBLIC_DIRECTORY_URL: 'https://directory.deployment.example.org/api/get_all.php',
  EXPO_PUBLIC_PAGE_BASE_URL: 'https://pages.deployment.example.org/masjid/',
};
/**
 * The app's own defaults for the directory and the pages: none may be left in a build that names
 * its own addresses. (The broker's default is the protocol's shared constant, which the bundle
 * carries; that the box uses the configured broker shows below, end to end.)
 */
const DEMO_DEFAULTS = ['http://127.0.0.1:8090/api/get_all.php', 'http://127.0.0.1:8091/masjid/'];
const LINK = `${DEPLOYMENT.EXPO_PUBLIC_PAGE_BASE_URL}7/`;
const STORED_CHOICE = {
  mosque_id: '7',
  link: LINK,
  mosque_data: JSON.stringify({
    app_masjid_id: 7,
    app_masjid_name: 'مسجد',
    is_web: true,
    cams: [],
  }),
};
const RIYADH_PLACE = { lat: 24.7136, lon: 46.6753, method: 'UmmAlQura' };
const { version } = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));

function childEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // `settings` is spread last, so it wins over a variable of the same name from the developer's
  // shell; other inherited variables pass through. `CI` keeps the tools from stopping to ask
  // questions.
  return { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...settings };
}

/**
 * Returns the path of the JavaScript file inside a new temporary directory. `--no-bytecode`
 * matters twice: Node can evaluate the result, and the address test can search it as text.
 */
function exportBundle(settings: Record<string, string>): string {
  const out = mkdtempSync(path.join(tmpdir(), 'mosque-display-android-js-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', out],
    { cwd: projectRoot, env: childEnv(settings), encoding: 'utf8' },
  );
  // A process that could not be started or was killed by a signal has the status null, so it fails
  // here too.
  assert.equal(result.status, 0, `export failed:\n${result.stdout}\n${result.stderr}`);
  // The file is found by pattern because the export chooses its name. `js/android/entry-1a.js`
  // would match; `js/android/entry-1a.js.map` would not, since the name must end in `.js`.
  const bundle = readdirSync(out, { recursive: true, encoding: 'utf8' }).find((name) =>
    /android\/.*\.js$/.test(name),
  );
  assert.ok(bundle, 'no Android bundle in the export');
  return path.join(out, bundle);
}

/**
 * The public app config that expo-constants' build step writes into the APK, made the same way:
 * its Gradle task's arguments for a release variant (no fingerprint, production mode).
 */
function embeddedAppConfig(settings: Record<string, string>): string {
  const out = mkdtempSync(path.join(tmpdir(), 'mosque-display-app-config-'));
  const script = path.join(
    path.dirname(require.resolve('expo-constants/package.json')),
    'scripts/getAppConfig.js',
  );
  const args = [script, projectRoot, out, 'android', 'false', 'production'];
  const result = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    env: childEnv(settings),
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, `app config failed:\n${result.stdout}\n${result.stderr}`);
  return readFileSync(path.join(out, 'app.config'), 'utf8');
}

/** Runs the operator's `npm run send -- ...` to its end, the bundle running meanwhile. */
function send(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; output: string }>((resolve, reject) => {
    // Asynchronous on purpose: the app under test runs on this process's event loop, and
    // `spawnSync` would stop its timers and sockets until the command had ended. `--silent` keeps
    // npm's own lines out of the output.
    const child = spawn('npm', ['run', '--silent', 'send', '--', ...args], {
      cwd: projectRoot,
      env: childEnv(env),
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Rejects only when the process itself fails, for instance when it cannot be started. A
    // command that runs and fails resolves with its exit code, which the caller checks.
    child.on('error', reject);
    // 'close' comes after both output streams have ended, unlike 'exit', so `output` is complete
    // here.
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** The statuses the broker holds retained for new subscribers, read as a console would. */
/** The retained statuses, each with what the screen's presence topic says beside it. */
async function retainedStatuses(
  server: DemoServer,
): Promise<(DisplayStatus & { presence: string | null })[]> {
  const client = await connectAsync(server.mqttUrl, {
    ...DEMO_MQTT.sender,
    protocolVersion: 4,
    clean: true,
    reconnectPeriod: 0,
  });
  try {
    const statuses: DisplayStatus[] = [];
    const presences = new Map<string, string>();
    const prefix = server.mqtt.topicPrefix;
    client.on('message', (topic, payload, packet) => {
      const text = payload.toString('utf8');
      const present = topicClientId(topic, prefix, 'presence');
      if (packet.retain && present !== null) presences.set(present, text);
      const status = readDisplayStatus(text);
      if (packet.retain && status) statuses.push(status);
    });
    await client.subscribeAsync([statusFilter(prefix), presenceFilter(prefix)], { qos: 1 });
    // Retained messages follow the subscription's acknowledgement at once.
    await new Promise((resolve) => setTimeout(resolve, 500));
    return statuses.map((status) => ({
      ...status,
      presence: presences.get(status.clientId) ?? null,
    }));
  } finally {
    await client.endAsync(true);
  }
}

/** A value made in the bundle's own realm, as a plain value of this one. */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** The texts drawn inside `node`, as Fabric's raw text views carry them. */
function textsIn(node: ViewNode): string[] {
  const own = typeof node.props.text === 'string' ? [node.props.text] : [];
  return [...own, ...node.children.flatMap(textsIn)];
}

/**
 * Searches the last committed tree at each call. A commit replaces changed nodes with clones, so a
 * node kept from earlier still shows its old props; call this again after waiting.
 */
const webViews = (app: RunningApp) =>
  app.native.fabric.find((node) => node.viewName === 'RNCWebView');

describe('the exported Android bundle on a stand-in device', () => {
  let bundle: string;
  let appConfig: string;
  let server: DemoServer;
  let settings: Record<string, string>;
  // Holds every app started through `start`, so the final `after` can stop them even when a test
  // failed halfway.
  const running: RunningApp[] = [];
  const start = (device: DeviceSettings) => {
    // `device` is spread after `appConfig`, so a scenario could supply a config of its own.
    const app = startBundle(bundle, { appConfig, ...device });
    running.push(app);
    return app;
  };
  before(async () => {
    // The demo network on a free port, its broker the one this build is made for.
    server = await startDemoServer({ port: 0 });
    settings = { ...DEPLOYMENT, EXPO_PUBLIC_MQTT_URL: server.mqttUrl };
    // The export and the app config are made from the same `settings`, which need the broker's
    // address and so come after the server's start.
    bundle = exportBundle(settings);
    appConfig = embeddedAppConfig(settings);
  });
  after(async () => {
    // The apps stop first, so they do not react to the broker going away. The `?.` covers a server
    // that never started, where `server` is still undefined.
    running.forEach((app) => app.native.stop());
    await server?.close();
  });

  it('evaluates without an error, and says what its start costs', () => {
    const app = start({ stored: {}, permissionDialogAnswered: true });
    assert.deepEqual(app.native.exceptions, []);
    // The figures are printed for the reader; no limit is asserted on them.
    const { modulesInitialised, modulesDefined, evaluationMs } = app.figures;
    const figure =
      `Android bundle: ${modulesInitialised} of ${modulesDefined} modules initialised at ` +
      `start, evaluated in ${evaluationMs.toFixed(0)} ms (Node's engine, not Hermes)`;
    console.log(figure);
    console.log(`Asked for and not linked (answered null): ${app.native.unlinked().join(', ')}`);
  });

  it('draws the chooser at first start while the permission dialog is left unanswered', async () => {
    const app = start({ stored: {}, permissionDialogAnswered: false });
    // The permission promise never settles here, so the chooser can appear only if drawing does
    // not wait for the answer.
    await waitUntil(() => app.native.fabric.byTestId('choose-mosque').length > 0, 'the chooser');
    assert.deepEqual(app.native.exceptions, []);
  });

  it('asks the configured directory, and carries no demo address', async () => {
    const app = start({ stored: {}, permissionDialogAnswered: true });
    await waitUntil(() => app.native.requests.length > 0, 'the directory request');
    // Compares the whole list, so a second request or another method would fail as well.
    assert.deepEqual(plain(app.native.requests), [
      { url: DEPLOYMENT.EXPO_PUBLIC_DIRECTORY_URL, method: 'GET' },
    ]);
    const source = readFileSync(bundle, 'utf8');
    assert.ok(source.includes(DEPLOYMENT.EXPO_PUBLIC_PAGE_BASE_URL));
    assert.ok(source.includes(settings.EXPO_PUBLIC_MQTT_URL!));
    for (const address of DEMO_DEFAULTS) assert.ok(!source.includes(address), address);
  });

  describe('with a stored choice', () => {
    let app: RunningApp;
    before(async () => {
      app = start({ stored: STORED_CHOICE, permissionDialogAnswered: true });
      await waitUntil(() => webViews(app).length > 0, 'the web view');
    });
    // It reports to the broker too; gone, it leaves only its will, which says it is offline.
    after(() => app.native.stop());

    it('draws the display with the stored link in the web view, not open to debugging', () => {
      const [view, ...others] = webViews(app);
      assert.equal(others.length, 0);
      // Strict `deepEqual` also compares prototypes, and an object made in the bundle's realm has
      // different ones; `plain` removes that difference.
      assert.deepEqual(plain(view!.props.newSource), { uri: LINK, method: 'GET' });
      assert.equal(view!.props.webviewDebuggingEnabled, false);
      assert.deepEqual(app.native.exceptions, []);
    });

    it("gives the menu's first entry the preferred focus after Back, in a window of its own", async () => {
      app.native.emitDeviceEvent('hardwareBackPress');
      const entries = () => app.native.fabric.byTestId('menu-entry');
      await waitUntil(() => entries().length > 0, 'the menu');
      assert.deepEqual(
        entries().map((entry) => entry.props.hasTVPreferredFocus === true),
        [true, false, false, false],
      );
      // The entries live in the modal's own window, out of reach of the page's focus.
      const [modal, ...otherModals] = app.native.fabric.find(
        (node) => node.viewName === 'ModalHostView',
      );
      assert.equal(otherModals.length, 0);
      assert.equal(modal!.props.visible, true);
      const inModal: ViewNode[] = [];
      const collect = (node: ViewNode) => {
        if (node.props.testID === 'menu-entry') inModal.push(node);
        node.children.forEach(collect);
      };
      collect(modal!);
      assert.equal(inModal.length, entries().length);
    });
  });

  describe("the page's web view, as Android's view reports to it", () => {
    let app: RunningApp;
    /** The view's event as its Android code makes it: the address, the state, no frame. */
    const viewEvent = (view: ViewNode, url: string) => ({
      target: view.tag,
      url,
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
    });
    before(async () => {
      app = start({ stored: STORED_CHOICE, permissionDialogAnswered: true });
      await waitUntil(() => webViews(app).length > 0, 'the web view');
    });
    after(() => app.native.stop());

    it('stops a blocked address that loads anyway, its answer late, and loads the link again', async () => {
      const [view] = webViews(app);
      app.native.fabric.dispatchEvent(
        view!,
        'topLoadingStart',
        viewEvent(view!, 'https://www.youtube.com/watch?v=1'),
      );
      const stops = () =>
        app.native.fabric.commands.filter((command) => command.command === 'stopLoading');
      await waitUntil(() => stops().length > 0, 'the stop');
      // The first load's source also carries `method: 'GET'`, so its JSON differs from this one.
      // The wait therefore cannot be satisfied by the props that were there before the event.
      await waitUntil(
        () => JSON.stringify(webViews(app)[0]!.props.newSource) === JSON.stringify({ uri: LINK }),
        "the mosque's link again",
      );
      // Counted once the link is back, so a second stop sent on the way would show.
      assert.equal(stops().length, 1);
      assert.deepEqual(app.native.exceptions, []);
    });

    it('shows the waiting screen, not an empty view, when the renderer keeps dying', async () => {
      for (let death = 1; death <= 4; death += 1) {
        const [view] = webViews(app);
        app.native.fabric.dispatchEvent(view!, 'topRenderProcessGone', {
          ...viewEvent(view!, LINK),
          didCrash: true,
        });
        // Each death gets a fresh native view in place of the dead one.
        await waitUntil(() => webViews(app)[0]!.tag !== view!.tag, `a fresh view (${death})`);
      }
      await waitUntil(
        () => app.native.fabric.byTestId('offline-screen').length > 0,
        'the waiting screen',
      );
      // It names the page, which had loaded, as the cause, not its server.
      const shown = textsIn(app.native.fabric.byTestId('offline-screen')[0]!);
      assert.ok(shown.includes('توقفت الصفحة عن العمل'), shown.join(' | '));
      assert.ok(!shown.includes('تعذّر الوصول إلى خادم الصفحة'), shown.join(' | '));
      const lines = app.native.logs.map((entry) => entry.text);
      assert.ok(lines.includes(`web view renderer gone again, not reloading: ${LINK}`));
      assert.deepEqual(app.native.exceptions, []);
    });
  });

  it('opens a Hijri window from its kept schedule, on an engine without Islamic calendars', async () => {
    // Node's own Umm al-Qura calendar says which Hijri month this is; the app reads it with its
    // own calendar code, the same as the web's, and never asks the engine
    const month = Number(
      new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', { month: 'numeric' }).format(Date.now()),
    );
    const cam = 'https://cams.deployment.example.org/hall.m3u8';
    // the whole month, the first window by day and the second over each midnight
    const windows = [
      { hijri: { month }, start: '00:00', end: '23:59', cams: [cam] },
      { hijri: { month }, start: '23:59', end: '00:00', nextDay: true, cams: [cam] },
    ];
    const own = JSON.stringify({ place: RIYADH_PLACE, windows });
    const app = start({
      stored: {
        ...STORED_CHOICE,
        camera_schedule: JSON.stringify({ mosqueId: '7', own, all: null, overridden: [] }),
      },
      permissionDialogAnswered: true,
      islamicCalendars: false,
    });
    await waitUntil(
      () => app.native.fabric.find((node) => /ExpoVideo/.test(node.viewName)).length > 0,
      "the camera of the month's window",
      15_000,
    );
    const lines = app.native.logs.map((entry) => entry.text);
    assert.ok(
      lines.some((line) => line.startsWith('schedule: play_cam') && line.includes(cam)),
      lines.join('\n'),
    );
    assert.deepEqual(app.native.exceptions, []);
  });

  it('rests the wall in a rest window: no web view and no player', async () => {
    const allWeek = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
    const windows = [
      { days: allWeek, start: '00:00', end: '23:59', kind: 'rest' },
      { days: allWeek, start: '23:59', end: '00:00', nextDay: true, kind: 'rest' },
    ];
    const own = JSON.stringify({ windows });
    const app = start({
      stored: {
        ...STORED_CHOICE,
        camera_schedule: JSON.stringify({ mosqueId: '7', own, all: null, overridden: [] }),
      },
      permissionDialogAnswered: true,
    });
    await waitUntil(() => app.native.fabric.byTestId('rest-screen').length > 0, 'the rest');
    assert.equal(webViews(app).length, 0);
    assert.equal(app.native.fabric.find((node) => /ExpoVideo/.test(node.viewName)).length, 0);
    assert.ok(app.native.logs.some((entry) => entry.text === 'schedule: rest'));
    assert.deepEqual(app.native.exceptions, []);
  });

  it('starts on the broker when the push service has no default app to use', async () => {
    const app = start({ stored: {}, permissionDialogAnswered: true, nativeDefaultApp: false });
    await waitUntil(() => app.native.fabric.byTestId('choose-mosque').length > 0, 'the chooser');
    const lines = app.native.logs.map((entry) => entry.text);
    // Only the fixed start of the line is matched; the whole log serves as the failure message.
    assert.ok(
      lines.some((line) => line.startsWith('push service not started: ')),
      lines.join('\n'),
    );
    assert.ok(lines.includes('push transport: mqtt'), lines.join('\n'));
    assert.deepEqual(app.native.exceptions, []);
  });

  describe('a box without Play services, on the broker', () => {
    let app: RunningApp;
    const cameraViews = () => app.native.fabric.find((node) => /ExpoVideo/.test(node.viewName));
    before(async () => {
      app = start({ stored: STORED_CHOICE, permissionDialogAnswered: true, playServices: false });
      await waitUntil(() => webViews(app).length > 0, 'the web view');
      // A message that is not retained reaches only clients subscribed at that moment, so no
      // command may be sent before this.
      await waitUntil(
        () => server.subscribers(server.commandTopic) > 0,
        "the display's subscription at the broker",
        30_000,
      );
    });

    it('takes a command sent with npm run send, and draws the camera', async () => {
      assert.equal(cameraViews().length, 0);
      const sent = await send(['play_cam', '--id', '7', '--mqtt', server.mqttUrl], {});
      assert.equal(sent.code, 0, sent.output);
      // Exit code 0 covers the sending side only; the display still has to receive the command and
      // draw.
      await waitUntil(() => cameraViews().length > 0, 'the camera view', 15_000);
      assert.equal(webViews(app).length, 1, 'the page stays loaded under the camera');
      const lines = app.native.logs.map((entry) => entry.text);
      assert.ok(lines.includes('push transport: mqtt'), lines.join('\n'));
      assert.ok(
        lines.some((line) => line.startsWith('messageJson: ') && line.includes('play_cam')),
        lines.join('\n'),
      );
      assert.deepEqual(app.native.exceptions, []);
    });

    it("leaves its status retained at the broker, with the camera and the app's version", async () => {
      let statuses: Awaited<ReturnType<typeof retainedStatuses>> = [];
      await waitUntil(
        () => statuses.some((status) => status.mode === 'camera'),
        'a retained status in camera mode',
        15_000,
        async () => {
          statuses = await retainedStatuses(server);
        },
      );
      const status = statuses.find((candidate) => candidate.mode === 'camera')!;
      // connected: its presence says so, and its will waits at the broker to say otherwise
      assert.equal(status.presence, 'online');
      assert.equal(status.mosqueId, '7');
      assert.equal(status.platform, 'android');
      assert.equal(status.version, version);
      assert.deepEqual(app.native.exceptions, []);
    });
  });
});

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { ViewNode } from './android_bundle/fabric';
import type { DeviceSettings } from './android_bundle/module_table';
import { startBundle, waitUntil, type RunningApp } from './android_bundle/run_bundle';

/**
 * Runs the exported production Android bundle, the JavaScript form of what Hermes compiles,
 * against a stand-in for the native side: the real library code meets Android's module registry
 * here and nowhere else without a device.
 */
const projectRoot = path.resolve(__dirname, '..');
const SETTINGS = {
  EXPO_PUBLIC_DIRECTORY_URL: 'https://directory.deployment.example.org/api/get_all.php',
  EXPO_PUBLIC_PAGE_BASE_URL: 'https://pages.deployment.example.org/masjid/',
  EXPO_PUBLIC_MQTT_URL: 'wss://push.deployment.example.org/mqtt',
};
const DEMO_DEFAULTS = ['127.0.0.1:8090'];
const LINK = `${SETTINGS.EXPO_PUBLIC_PAGE_BASE_URL}7/`;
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

function exportBundle(): string {
  const out = mkdtempSync(path.join(tmpdir(), 'mosque-display-android-js-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', out],
    {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...SETTINGS },
      encoding: 'utf8',
    },
  );
  assert.equal(result.status, 0, `export failed:\n${result.stdout}\n${result.stderr}`);
  const bundle = readdirSync(out, { recursive: true, encoding: 'utf8' }).find((name) =>
    /android\/.*\.js$/.test(name),
  );
  assert.ok(bundle, 'no Android bundle in the export');
  return path.join(out, bundle);
}

/** A value made in the bundle's own realm, as a plain value of this one. */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

const webViews = (app: RunningApp) =>
  app.native.fabric.find((node) => node.viewName === 'RNCWebView');

describe('the exported Android bundle on a stand-in device', () => {
  let bundle: string;
  const running: RunningApp[] = [];
  const start = (device: DeviceSettings) => {
    const app = startBundle(bundle, device);
    running.push(app);
    return app;
  };
  before(() => {
    bundle = exportBundle();
  });
  after(() => running.forEach((app) => app.native.stop()));

  it('evaluates without an error, and says what its start costs', () => {
    const app = start({ stored: {}, permissionDialogAnswered: true });
    assert.deepEqual(app.native.exceptions, []);
    const { modulesInitialised, modulesDefined, evaluationMs } = app.figures;
    const figure =
      `Android bundle: ${modulesInitialised} of ${modulesDefined} modules initialised at ` +
      `start, evaluated in ${evaluationMs.toFixed(0)} ms (Node's engine, not Hermes)`;
    console.log(figure);
    console.log(`Asked for and not linked (answered null): ${app.native.unlinked().join(', ')}`);
  });

  it('draws the chooser at first start while the permission dialog is left unanswered', async () => {
    const app = start({ stored: {}, permissionDialogAnswered: false });
    await waitUntil(() => app.native.fabric.byTestId('choose-mosque').length > 0, 'the chooser');
    assert.deepEqual(app.native.exceptions, []);
  });

  it('asks the configured directory, and carries no demo address', async () => {
    const app = start({ stored: {}, permissionDialogAnswered: true });
    await waitUntil(() => app.native.requests.length > 0, 'the directory request');
    assert.deepEqual(plain(app.native.requests), [
      { url: SETTINGS.EXPO_PUBLIC_DIRECTORY_URL, method: 'GET' },
    ]);
    const source = readFileSync(bundle, 'utf8');
    assert.ok(source.includes(SETTINGS.EXPO_PUBLIC_PAGE_BASE_URL));
    assert.ok(source.includes(SETTINGS.EXPO_PUBLIC_MQTT_URL));
    for (const address of DEMO_DEFAULTS) assert.ok(!source.includes(address), address);
  });

  describe('with a stored choice', () => {
    let app: RunningApp;
    before(async () => {
      app = start({ stored: STORED_CHOICE, permissionDialogAnswered: true });
      await waitUntil(() => webViews(app).length > 0, 'the web view');
    });

    it('draws the display with the stored link in the web view', () => {
      const [view, ...others] = webViews(app);
      assert.equal(others.length, 0);
      assert.deepEqual(plain(view!.props.newSource), { uri: LINK, method: 'GET' });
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
        (node) => node.viewName === 'RCTModalHostView',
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
});

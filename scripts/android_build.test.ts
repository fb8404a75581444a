import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';

/**
 * Proves the Android side without an SDK: the JavaScript bundle compiles to Hermes bytecode,
 * and prebuild generates a native project packaged for wall screens. The push-service client
 * file belongs to a deployment and is never committed, so a placeholder stands in for it.
 */
const projectRoot = path.resolve(__dirname, '..');
const manifestPath = path.join(projectRoot, 'android/app/src/main/AndroidManifest.xml');
const work = mkdtempSync(path.join(tmpdir(), 'mosque-display-android-'));

function expo(args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
  });
  assert.equal(
    result.status,
    0,
    `expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`,
  );
}

function placeholderGoogleServices(): string {
  const file = path.join(work, 'google-services.json');
  const projectNumber = '000000000000';
  writeFileSync(
    file,
    JSON.stringify({
      project_info: {
        project_number: projectNumber,
        project_id: 'mosque-display-ci',
        storage_bucket: 'mosque-display-ci.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: `1:${projectNumber}:android:0000000000000000000000`,
            android_client_info: { package_name: 'app.mosquedisplay' },
          },
          api_key: [{ current_key: 'placeholder-not-a-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  return file;
}

/** Generates the native project for the given build settings and returns its main manifest. */
function prebuild(settings: Record<string, string>): string {
  expo(['prebuild', '--platform', 'android', '--no-install', '--clean'], {
    GOOGLE_SERVICES_JSON: placeholderGoogleServices(),
    ...settings,
  });
  return readFileSync(manifestPath, 'utf8');
}

function mainActivity(manifest: string): string {
  const match = /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest);
  assert.ok(match, 'no main activity in the manifest');
  return match[0];
}

describe('Android build', () => {
  it('bundles the app as Hermes bytecode', () => {
    const out = path.join(work, 'bundle');
    expo(['export', '--platform', 'android', '--output-dir', out]);
    const files = readdirSync(out, { recursive: true, encoding: 'utf8' });
    assert.ok(
      files.some((name) => name.endsWith('.hbc')),
      `no .hbc among ${files.join(', ')}`,
    );
  });

  describe('a production configuration', () => {
    let manifest: string;
    before(() => {
      manifest = prebuild({
        EXPO_PUBLIC_DIRECTORY_URL: 'https://directory.example.org/api/get_all.php',
        EXPO_PUBLIC_PAGE_BASE_URL: 'https://pages.example.org/masjid/',
      });
    });

    it('is listed in the TV launcher and can be the home app', () => {
      const activity = mainActivity(manifest);
      assert.match(activity, /android\.intent\.category\.LEANBACK_LAUNCHER/);
      assert.match(
        activity,
        /<intent-filter>\s*<action android:name="android.intent.action.MAIN"\/>\s*<category android:name="android.intent.category.HOME"\/>\s*<category android:name="android.intent.category.DEFAULT"\/>/,
      );
      assert.match(manifest, /android:banner="@drawable\/wall_display_banner"/);
    });

    it('does not require a touchscreen', () => {
      assert.match(
        manifest,
        /<uses-feature android:name="android.hardware.touchscreen" android:required="false"\/>/,
      );
    });

    it('keeps running through configuration changes', () => {
      const changes = /android:configChanges="([^"]*)"/
        .exec(mainActivity(manifest))?.[1]
        ?.split('|');
      for (const change of [
        'locale',
        'fontScale',
        'density',
        'mcc',
        'mnc',
        'screenSize',
        'navigation',
      ]) {
        assert.ok(changes?.includes(change), `configChanges lacks ${change}`);
      }
    });

    it('has no clear-text permission', () => {
      assert.doesNotMatch(manifest, /usesCleartextTraffic/);
    });
  });

  it('allows clear text only for the demo network', () => {
    assert.match(prebuild({}), /android:usesCleartextTraffic="true"/);
  });
});

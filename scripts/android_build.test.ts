/*
 * Runs the Expo command line and the npm web release script as child processes, then checks what
 * they printed and wrote by searching text. Exports go to a temporary directory and are kept by
 * platform and name, so several checks read one export. Prebuild is different: each run replaces
 * the project's one android directory. A group therefore runs its prebuild in a before hook or
 * inside the test, and must read the generated files before another group's prebuild starts, which
 * holds as long as the tests run one after another.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { DEMO_MQTT } from '@/protocol/broker_settings';

import { RELEASE_DEPLOYMENT as RELEASE_SETTINGS } from '../test/release_deployment';

/**
 * Proves the Android side without an SDK: the JavaScript bundle compiles to Hermes bytecode,
 * and prebuild generates a native project packaged for wall screens. The push-service client
 * file belongs to a deployment and is never committed, so a placeholder stands in for it.
 */
const projectRoot = path.resolve(__dirname, '..');
/**
 * The path is the same for every prebuild, so a later run overwrites the file. The helpers below
 * hand out the manifest's text instead, which stays valid after that.
 */
const manifestPath = path.join(projectRoot, 'android/app/src/main/AndroidManifest.xml');
/**
 * A new directory for each run of the tests, so an export left by an earlier run can't be mistaken
 * for a fresh one.
 */
const work = mkdtempSync(path.join(tmpdir(), 'mosque-display-android-'));

/**
 * Returns the raw result without judging it, because some callers need the command to succeed and
 * others need it to fail. It blocks until the command ends.
 */
function runExpo(args: string[], env: Record<string, string | undefined>) {
  // The caller's settings come last and win over the machine's. An undefined value also wins, and
  // the loop below then removes the name: GOOGLE_SERVICES_JSON given as undefined is unset even
  // where the machine has it set.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env };
  for (const [name, value] of Object.entries(childEnv))
    if (value === undefined) delete childEnv[name];
  // Running in the project root lets Expo find the app wherever the tests were started from. The
  // encoding makes both outputs strings rather than buffers, ready for the messages and patterns.
  return spawnSync('npx', ['expo', ...args], { cwd: projectRoot, env: childEnv, encoding: 'utf8' });
}

/**
 * For commands that must succeed. Both output streams go into the failure message, since the
 * child's output is not shown otherwise.
 */
function expo(args: string[], env: Record<string, string | undefined> = {}): void {
  const result = runExpo(args, env);
  assert.equal(
    result.status,
    0,
    `expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`,
  );
}

/** Runs a command that must fail, and returns what it printed. */
function expoRefuses(args: string[], env: Record<string, string | undefined>): string {
  const result = runExpo(args, env);
  const output = `${result.stdout}\n${result.stderr}`;
  // A command that crashed or never started would pass this check too, so callers must also match
  // the returned text against the refusal they expect.
  assert.notEqual(result.status, 0, `expo ${args.join(' ')} succeeded:\n${output}`);
  return output;
}

/** The text of every file of an export whose name ends in one of `extensions`. */
function exportedText(dir: string, extensions: readonly string[]): string {
  // Reading as latin1 turns each byte into one character, so binary bytecode passes through
  // without loss and plain ASCII addresses can be searched for in it. Text outside ASCII would not
  // be found this way. The listed names are relative to the directory, hence the join with it.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => extensions.some((extension) => name.endsWith(extension)))
    .map((name) => readFileSync(path.join(dir, name), 'latin1'))
    .join('\n');
}

/**
 * Adds up every bytecode file in the export. It gives 0 when there is none, which would pass a
 * ceiling, so the caller first checks that the bytecode holds its addresses.
 */
function hermesBundleBytes(dir: string): number {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.hbc'))
    .reduce((total, name) => total + statSync(path.join(dir, name)).size, 0);
}

/**
 * Written at the first call and reused afterwards. Its single client is for the package
 * app.mosquedisplay, and prebuild refuses the file for another package, so the name here has to
 * follow the app's default package.
 */
function placeholderGoogleServices(): string {
  const file = path.join(work, 'google-services.json');
  if (existsSync(file)) return file;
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

/**
 * Generates the native project for the given build settings and returns its main manifest, with
 * what prebuild printed.
 */
function prebuildWithOutput(settings: Record<string, string>): {
  manifest: string;
  output: string;
} {
  // The clean option makes prebuild generate the directory afresh, so nothing from a previous
  // configuration can satisfy or spoil a check.
  const args = ['prebuild', '--platform', 'android', '--no-install', '--clean'];
  // The settings are spread after the placeholder, so a caller can name a client file of its own.
  const result = runExpo(args, { GOOGLE_SERVICES_JSON: placeholderGoogleServices(), ...settings });
  const output = `${result.stdout}\n${result.stderr}`;
  assert.equal(result.status, 0, `expo ${args.join(' ')} failed:\n${output}`);
  return { manifest: readFileSync(manifestPath, 'utf8'), output };
}

/**
 * For the callers that have no use for the printed output.
 */
const prebuild = (settings: Record<string, string>): string =>
  prebuildWithOutput(settings).manifest;

/** The hosts the generated network security config lets the app reach in clear text. */
function clearTextDomains(variant: 'main' | 'debug'): { base: string; hosts: string[] } {
  const xml = readFileSync(
    path.join(projectRoot, `android/app/src/${variant}/res/xml/network_security_config.xml`),
    'utf8',
  );
  // A config without a base rule gives the word missing, so a comparison with true or false fails
  // with a readable value.
  const base = /<base-config cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1] ?? 'missing';
  // Reads the first block that permits clear text and stops at its closing tag. Hosts in a block
  // that forbids it are not counted.
  const domains =
    /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(xml)?.[1];
  // Only hosts listed without their subdomains match. One that also opened its subdomains would
  // drop out of the list and fail the callers' exact comparison. The hosts keep the file's order,
  // which that comparison checks too.
  const hosts = [...(domains ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)</g)].map(
    (match) => match[1]!,
  );
  return { base, hosts };
}

/**
 * Used both ways: the attribute must be there when some host needs clear text, and absent when
 * none does.
 */
const networkConfigAttribute = /android:networkSecurityConfig="@xml\/network_security_config"/;

function mainActivity(manifest: string): string {
  // Cuts out the one element, up to its first closing tag, so that a category or attribute found
  // in it belongs to the main activity and not to another one in the manifest.
  const match = /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest);
  assert.ok(match, 'no main activity in the manifest');
  return match[0];
}

/** Two deployments' settings: a build for the second must not keep any of the first's. */
const FIRST_SETTINGS = {
  EXPO_PUBLIC_DIRECTORY_URL: 'https://directory.first.example.org/api/get_all.php',
  EXPO_PUBLIC_PAGE_BASE_URL: 'https://pages.first.example.org/masjid/',
};
const SECOND_SETTINGS = {
  EXPO_PUBLIC_DIRECTORY_URL: 'https://directory.second.example.org/api/get_all.php',
  EXPO_PUBLIC_PAGE_BASE_URL: 'https://pages.second.example.org/masjid/',
};

/**
 * A ceiling on the Hermes bundle that a wall box loads at every boot, to catch a heavy library
 * slipping in. The icon font and the whole of Paper once took it to 2.58 MiB; without them it
 * was 2.03 MiB, and MQTT.js, which boxes without Play services need for push, adds 0.63 MiB. It
 * measured 2.69 MiB before the Arabic single-byte charsets (29 KB more), and 2.76 MiB with those,
 * the camera schedules and the rest of that day's work.
 */
const HERMES_BUNDLE_CEILING_BYTES = 2.9 * 2 ** 20;

/** Exports for `platform` once per name, so that several checks can read the same export. */
const exports = new Map<string, string>();
/**
 * The settings are not part of the key, so a name must go with the same settings everywhere. A
 * second call with the same name and other settings would get the first export back.
 */
function exportOnce(platform: 'android' | 'web', name: string, settings: Record<string, string>) {
  const dir = path.join(work, `${platform}-${name}`);
  if (!exports.has(dir)) {
    // An export that fails throws here, before it is recorded, so the next check that asks for it
    // runs the export again instead of reading a partial one.
    expo(['export', '--platform', platform, '--output-dir', dir], settings);
    exports.set(dir, name);
  }
  return dir;
}

/**
 * What only the sender may know: its demo password and the names of its settings (its broker
 * account, the push service's server credentials). A display build holds none of them.
 */
const SENDER_SECRETS = [
  DEMO_MQTT.sender.password,
  'MQTT_SEND_USERNAME',
  'MQTT_SEND_PASSWORD',
  'GOOGLE_APPLICATION_CREDENTIALS',
];

describe('Android build', () => {
  describe('an export made after another with other settings', () => {
    // No cache is cleared between the two: the plain commands of the README must be right.
    for (const [platform, extensions] of [
      ['android', ['.hbc']],
      ['web', ['.js']],
    ] as const) {
      it(`carries its own addresses, not the earlier ones (${platform})`, (context) => {
        // The order matters: the first deployment's export has to run before the second's, or
        // nothing of it could be left over for the second to pick up.
        const first = exportOnce(platform, 'first', FIRST_SETTINGS);
        const second = exportOnce(platform, 'second', SECOND_SETTINGS);

        // Shows that an address can be found in this output format at all. Without it, the absence
        // checks below could pass merely because the search sees nothing.
        assert.ok(
          exportedText(first, extensions).includes(FIRST_SETTINGS.EXPO_PUBLIC_DIRECTORY_URL),
        );
        const shipped = exportedText(second, extensions);
        for (const url of Object.values(SECOND_SETTINGS)) assert.ok(shipped.includes(url), url);
        for (const url of Object.values(FIRST_SETTINGS)) assert.ok(!shipped.includes(url), url);

        if (platform === 'android') {
          const bytes = hermesBundleBytes(second);
          // For example, 2,894,070 bytes are shown as 2.76 MiB, the same unit as the ceiling's.
          const figure = `Hermes bundle: ${bytes} bytes (${(bytes / 2 ** 20).toFixed(2)} MiB)`;
          context.diagnostic(figure);
          console.log(figure);
          // The ceiling comes to 3,040,870.4 bytes, so a bundle of 3,040,870 bytes still passes
          // and one byte more fails.
          assert.ok(bytes <= HERMES_BUNDLE_CEILING_BYTES, `${figure}: over the ceiling`);
        }
      });
    }
  });

  describe('a display build carries nothing of the sender', () => {
    // The web export's every file: the boot script in index.html and beside it, and the bundles.
    for (const [platform, extensions] of [
      ['android', ['.hbc']],
      ['web', ['.js', '.html']],
    ] as const) {
      it(`neither its demo password nor its settings' names (${platform})`, () => {
        // Reuses the export of the group above, or makes it when this test runs alone. The name
        // and settings must stay the same pair as there.
        const shipped = exportedText(exportOnce(platform, 'second', SECOND_SETTINGS), extensions);
        // the search reads what the bundle holds: the build's own directory is there
        assert.ok(shipped.includes(SECOND_SETTINGS.EXPO_PUBLIC_DIRECTORY_URL));
        for (const secret of SENDER_SECRETS) assert.ok(!shipped.includes(secret), secret);
      });
    }
  });

  describe('a release build', () => {
    /** None of them, whatever the machine running the tests has set. */
    const NO_SETTINGS = Object.fromEntries(
      Object.keys(RELEASE_SETTINGS).map((name) => [name, undefined]),
    );
    /** The lines a release without them prints, one for each setting. */
    const REFUSALS = [
      /^EXPO_PUBLIC_DIRECTORY_URL is not set/m,
      /^EXPO_PUBLIC_PAGE_BASE_URL is not set/m,
      /^EXPO_PUBLIC_MQTT_URL is not set/m,
      /^EXPO_PUBLIC_MQTT_USERNAME and EXPO_PUBLIC_MQTT_PASSWORD are not set/m,
      /^EXPO_PUBLIC_BUILD_DATE is not set/m,
    ];
    const prebuildArgs = ['prebuild', '--platform', 'android', '--no-install', '--clean'];
    // The flag turns on the checks for a release: with it, prebuild refuses the absent settings
    // that it otherwise fills with the demo network's. The client file is supplied so that a
    // refusal is about the settings and not about the file.
    const release = {
      MOSQUE_DISPLAY_RELEASE: '1',
      GOOGLE_SERVICES_JSON: placeholderGoogleServices(),
    };

    // Returns the status without judging it, as one test needs a refusal and the other a success.
    // The arguments after the double dash go to the script itself, and the silent option keeps
    // npm's own lines out of the output.
    function webRelease(outDir: string, env: Record<string, string | undefined>) {
      const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
      for (const [name, value] of Object.entries(childEnv))
        if (value === undefined) delete childEnv[name];
      const result = spawnSync('npm', ['run', '--silent', 'release:web', '--', outDir], {
        cwd: projectRoot,
        env: childEnv,
        encoding: 'utf8',
      });
      return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
    }

    it('prebuild stops without the settings, one line for each', () => {
      const output = expoRefuses(prebuildArgs, { ...release, ...NO_SETTINGS });
      // Every pattern must match at the start of a line, so the command has to report all the
      // absent settings together and not stop at the first.
      for (const line of REFUSALS) assert.match(output, line);
    });

    it('prebuild stops on a loopback address, naming the setting', () => {
      // The later key replaces the valid page address, which leaves exactly one bad setting among
      // good ones.
      const output = expoRefuses(prebuildArgs, {
        ...release,
        ...RELEASE_SETTINGS,
        EXPO_PUBLIC_PAGE_BASE_URL: 'http://127.0.0.1:8091/masjid/',
      });
      assert.match(
        output,
        /^EXPO_PUBLIC_PAGE_BASE_URL \(http:\/\/127\.0\.0\.1:8091\/masjid\/\) points at a loopback address/m,
      );
      // The refusal must name only the setting at fault; the directory address is valid here.
      assert.doesNotMatch(output, /^EXPO_PUBLIC_DIRECTORY_URL/m);
    });

    describe('prebuild with them', () => {
      let manifest: string;
      before(() => {
        manifest = prebuild({ ...release, ...RELEASE_SETTINGS });
      });

      it('goes ahead, and allows no clear text at all', () => {
        assert.doesNotMatch(manifest, networkConfigAttribute);
        assert.doesNotMatch(manifest, /usesCleartextTraffic/);
      });

      it("makes the package and home activity that the box guide's adb commands name", () => {
        const guide = readFileSync(path.join(projectRoot, 'docs/installing_on_a_box.md'), 'utf8');
        const gradle = readFileSync(path.join(projectRoot, 'android/app/build.gradle'), 'utf8');
        const applicationId = /applicationId ['"]([^'"]+)['"]/.exec(gradle)?.[1];
        // A command ending in app.mosquedisplay/.MainActivity would give the package
        // app.mosquedisplay and the activity .MainActivity.
        const homeActivities = [...guide.matchAll(/set-home-activity ([\w.]+)\/([\w.]+)/g)];
        const packages = [
          ...homeActivities.map((match) => match[1]!),
          ...[...guide.matchAll(/adb uninstall ([\w.]+)/g)].map((match) => match[1]!),
        ];
        // The loops below would pass without checking anything if the guide's wording changed and
        // the patterns found no command, so some matches are required first.
        assert.ok(homeActivities.length > 0 && packages.length > 1, 'the guide names no package');
        for (const name of packages) assert.equal(name, applicationId);
        for (const [, , activity] of homeActivities) {
          // Escapes the dots, which would otherwise match any character. The name must be written
          // in the guide as it stands in the manifest, leading dot included.
          const name = activity!.replace(/\./g, '\\.');
          const declared = new RegExp(`<activity android:name="${name}"[\\s\\S]*?</activity>`);
          assert.match(declared.exec(manifest)?.[0] ?? '', /android\.intent\.category\.HOME/);
        }
      });
    });

    it('the web release stops without the settings, one line for each, before building', () => {
      // A directory name of its own, so that its absence afterwards tells about this run and not
      // about the successful release below.
      const outDir = path.join(work, 'web-release-refused');
      const { status, output } = webRelease(outDir, NO_SETTINGS);
      assert.notEqual(status, 0, output);
      for (const line of REFUSALS) assert.match(output, line);
      assert.ok(!existsSync(outDir), 'an export was written');
    });

    it('the web release is built with them', () => {
      const outDir = path.join(work, 'web-release');
      const { status, output } = webRelease(outDir, RELEASE_SETTINGS);
      assert.equal(status, 0, output);
      // Each setting's value must turn up in the scripts, which shows that the release script
      // hands all of them on to the export.
      const shipped = exportedText(outDir, ['.js']);
      for (const value of Object.values(RELEASE_SETTINGS))
        assert.ok(shipped.includes(value), value);
    });
  });

  describe('prebuild refuses a build without a fitting push service client file', () => {
    const prebuildArgs = ['prebuild', '--platform', 'android', '--no-install', '--clean'];

    it('without the push service client file, naming GOOGLE_SERVICES_JSON', () => {
      // Undefined rather than left out: otherwise the machine's own value would be passed on and
      // the refusal would not come.
      const output = expoRefuses(prebuildArgs, { GOOGLE_SERVICES_JSON: undefined });
      assert.match(output, /GOOGLE_SERVICES_JSON is not set/);
    });

    it('with a client file that has no client for the package', () => {
      const output = expoRefuses(prebuildArgs, {
        GOOGLE_SERVICES_JSON: placeholderGoogleServices(),
        ANDROID_PACKAGE: 'org.example.otherdisplay',
      });
      assert.match(output, /no client for the package org\.example\.otherdisplay/);
      // The message must also name the package that the file does have, so that the operator can
      // see the mismatch.
      assert.match(output, /app\.mosquedisplay/);
    });
  });

  describe('a production configuration', () => {
    let manifest: string;
    before(() => {
      // All addresses are encrypted ones, https: and wss:, which is what lets the clear-text test
      // below expect no permission. The tests of this group share this one generated project and
      // also read its files from disk.
      manifest = prebuild({
        EXPO_PUBLIC_DIRECTORY_URL: 'https://directory.example.org/api/get_all.php',
        EXPO_PUBLIC_PAGE_BASE_URL: 'https://pages.example.org/masjid/',
        EXPO_PUBLIC_MQTT_URL: 'wss://broker.example.org/mqtt',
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

    it('starts dark: the launch theme and the app theme have the black window background', () => {
      const res = path.join(projectRoot, 'android/app/src/main/res/values');
      const styles = readFileSync(path.join(res, 'styles.xml'), 'utf8');
      const colors = readFileSync(path.join(res, 'colors.xml'), 'utf8');
      // The themes refer to the colour by name only, so its value has to be checked here as well
      // as the reference in each theme.
      assert.match(colors, /<color name="activityBackground">#000000<\/color>/);
      for (const theme of ['AppTheme', 'Theme.App.SplashScreen']) {
        const body = new RegExp(
          `<style name="${theme.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`,
        ).exec(styles)?.[1];
        assert.match(
          body ?? '',
          /<item name="android:windowBackground">@color\/activityBackground<\/item>/,
          theme,
        );
      }
    });

    it('does not require a touchscreen', () => {
      assert.match(
        manifest,
        /<uses-feature android:name="android.hardware.touchscreen" android:required="false"\/>/,
      );
    });

    it('keeps running through configuration changes, HDMI colour and HDR changes among them', () => {
      // Splitting gives whole names, so a name that is merely part of a longer one does not count.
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
        'colorMode',
        'uiMode',
        'fontWeightAdjustment',
      ]) {
        assert.ok(changes?.includes(change), `configChanges lacks ${change}`);
      }
    });

    it('has no clear-text permission at all', () => {
      assert.doesNotMatch(manifest, /usesCleartextTraffic/);
      assert.doesNotMatch(manifest, networkConfigAttribute);
      // The file itself must be absent, not just unreferenced. Prebuild ran with the clean option,
      // so a file found here would come from this configuration.
      assert.ok(
        !existsSync(
          path.join(projectRoot, 'android/app/src/main/res/xml/network_security_config.xml'),
        ),
      );
    });

    it("takes the version code and name from package.json's version", () => {
      const { version } = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
      const [major, minor, patch] = (version as string).split('.').map(Number) as number[];
      const gradle = readFileSync(path.join(projectRoot, 'android/app/build.gradle'), 'utf8');
      // Version 1.2.3 gives 1 × 10000 + 2 × 100 + 3 = 10203. Codes rise with versions only while
      // minor and patch stay below 100: 1.0.100 and 1.1.0 would both give 10100. The word boundary
      // stops 10203 from matching inside a longer number.
      assert.match(gradle, new RegExp(`versionCode ${major! * 10000 + minor! * 100 + patch!}\\b`));
      assert.match(gradle, new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`));
    });

    it("drops the template's unused permissions and keeps backups off", () => {
      for (const permission of [
        'SYSTEM_ALERT_WINDOW',
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
        'VIBRATE',
      ]) {
        // The entry is expected to be present, marked for removal. Leaving it out would not be
        // enough, as a library's manifest could bring the permission back when Gradle merges the
        // manifests.
        assert.match(
          manifest,
          new RegExp(
            `<uses-permission android:name="android.permission.${permission}" tools:node="remove"/>`,
          ),
        );
      }
      assert.match(manifest, /android:allowBackup="false"/);
    });

    it('stays landscape, either way up, on every screen size', () => {
      assert.match(mainActivity(manifest), /android:screenOrientation="sensorLandscape"/);
      assert.match(
        manifest,
        /<property android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY" android:value="true"\/>/,
      );
    });

    it('signs release builds with the key named in the environment at build time', () => {
      const gradle = readFileSync(path.join(projectRoot, 'android/app/build.gradle'), 'utf8');
      // Starts at buildTypes to pass over the release block inside signingConfigs. It ends at a
      // closing brace indented by exactly eight spaces, so the deeper braces of the signing
      // choice's if and else stay inside the captured text.
      const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
      assert.match(release ?? '', /signingConfig signingConfigs\.release/);
      for (const variable of [
        'ANDROID_KEYSTORE_PATH',
        'ANDROID_KEY_ALIAS',
        'ANDROID_KEYSTORE_PASSWORD',
        'ANDROID_KEY_PASSWORD',
      ]) {
        // The call itself must stand in the generated file, which means that Gradle reads the
        // variable when it builds and that prebuild wrote no value in its place.
        assert.match(gradle, new RegExp(`System\\.getenv\\('${variable}'\\)`));
      }
    });

    it('builds releases unshrunk: R8 stays off until a shrunk build has run on a box', () => {
      const properties = readFileSync(path.join(projectRoot, 'android/gradle.properties'), 'utf8');
      // Collects every line that sets the property. Comparing the whole list checks the value and
      // also that it is set once; no line at all gives null, which fails too.
      const minify = properties.match(/^android\.enableMinifyInReleaseBuilds=.*$/gm);
      assert.deepEqual(minify, ['android.enableMinifyInReleaseBuilds=false']);
    });
  });

  describe('clear text', () => {
    it('only to the demo network for a build with no settings', () => {
      const manifest = prebuild({});
      assert.doesNotMatch(manifest, /usesCleartextTraffic/);
      assert.match(manifest, networkConfigAttribute);
      // The demo network's addresses share one loopback host, which is listed once and without a
      // port.
      assert.deepEqual(clearTextDomains('main'), { base: 'false', hosts: ['127.0.0.1'] });
    });

    it('only to a ws: broker and the camera hosts beside https: pages, with a warning', () => {
      const { manifest, output } = prebuildWithOutput({
        EXPO_PUBLIC_DIRECTORY_URL: 'https://directory.example.org/api/get_all.php',
        EXPO_PUBLIC_PAGE_BASE_URL: 'https://pages.example.org/masjid/',
        EXPO_PUBLIC_MQTT_URL: 'ws://broker.mosque.lan:8083/mqtt',
        CAMERA_CLEAR_TEXT_HOSTS: 'cam1.lan, 10.0.0.7',
      });
      assert.doesNotMatch(manifest, /usesCleartextTraffic/);
      assert.match(manifest, networkConfigAttribute);
      // The broker's address is reduced to its host, without scheme, port or path, and the
      // comma-separated camera list is split and trimmed. The two https: hosts must not appear.
      assert.deepEqual(clearTextDomains('main'), {
        base: 'false',
        hosts: ['broker.mosque.lan', 'cam1.lan', '10.0.0.7'],
      });
      // Debug builds fetch their JavaScript from the development server over plain HTTP.
      assert.equal(clearTextDomains('debug').base, 'true');
      // The plain broker address is a warning and no refusal here: prebuild has already ended with
      // status 0, or the helper would have thrown.
      assert.match(
        output,
        /EXPO_PUBLIC_MQTT_URL: the broker broker\.mosque\.lan is reached over plain ws:/,
      );
    });
  });
});

// a deployment's settings, each of which the cases below spoils in turn
import { RELEASE_DEPLOYMENT as DEPLOYMENT } from '../test/release_deployment';

/* eslint-disable @typescript-eslint/no-require-imports */
const { isReleaseBuild, releaseSettingsProblems } =
  require('./release_settings') as typeof import('./release_settings');
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the settings a release build must have', () => {
  it("finds nothing wrong with a deployment's own", () => {
    // Other cases below start from this same set of settings, so a line reported here would also
    // break their exact counts.
    expect(releaseSettingsProblems(DEPLOYMENT)).toEqual([]);
  });

  it('takes an empty broker address as a build without a broker, which needs no account', () => {
    // The spread makes a copy, so the deletes below leave the shared settings whole for the other
    // tests. Only an empty string turns the broker off; with undefined the address and the account
    // would both be reported.
    const off = { ...DEPLOYMENT, EXPO_PUBLIC_MQTT_URL: '' } as Record<string, string | undefined>;
    delete off.EXPO_PUBLIC_MQTT_USERNAME;
    delete off.EXPO_PUBLIC_MQTT_PASSWORD;
    expect(releaseSettingsProblems(off)).toEqual([]);
  });

  it('gives one line for each setting, naming it, when none is set', () => {
    // Six settings give five lines, because a missing user name and password share one. The broker
    // is checked at all because its address is undefined here, not empty.
    const lines = releaseSettingsProblems({});
    expect(lines.map((line) => line.split(' ')[0])).toEqual([
      'EXPO_PUBLIC_DIRECTORY_URL',
      'EXPO_PUBLIC_PAGE_BASE_URL',
      'EXPO_PUBLIC_MQTT_URL',
      'EXPO_PUBLIC_MQTT_USERNAME',
      'EXPO_PUBLIC_BUILD_DATE',
    ]);
    // Lines keep the order of the checks, so index 3 is the account, after the three addresses.
    expect(lines[3]).toMatch(
      /^EXPO_PUBLIC_MQTT_USERNAME and EXPO_PUBLIC_MQTT_PASSWORD are not set/,
    );
  });

  // The rows reach the checks in turn: a text without a scheme fails to parse, an https: broker
  // parses but fails on its scheme, and only then is the host looked at. 2027-13-45 has the right
  // shape, so it is Date.parse giving NaN that refuses it.
  it.each<[string, string, RegExp]>([
    ['EXPO_PUBLIC_DIRECTORY_URL', 'http://127.0.0.1:8090/api/get_all.php', /loopback/],
    ['EXPO_PUBLIC_DIRECTORY_URL', 'http://localhost:8090/api/get_all.php', /loopback/],
    ['EXPO_PUBLIC_PAGE_BASE_URL', 'http://127.0.1.1:8091/masjid/', /loopback/],
    ['EXPO_PUBLIC_PAGE_BASE_URL', 'http://[::1]:8091/masjid/', /loopback/],
    ['EXPO_PUBLIC_PAGE_BASE_URL', 'http://app.localhost/masjid/', /loopback/],
    ['EXPO_PUBLIC_MQTT_URL', 'ws://127.0.0.1:8090/mqtt', /loopback/],
    ['EXPO_PUBLIC_MQTT_URL', 'ws://0.0.0.0:8090/mqtt', /loopback/],
    ['EXPO_PUBLIC_MQTT_URL', 'https://broker.masajid.test/mqtt', /not a wss: or ws: address/],
    ['EXPO_PUBLIC_DIRECTORY_URL', 'directory.masajid.test', /not an address/],
    ['EXPO_PUBLIC_DIRECTORY_URL', 'https://directory.example.org/api/get_all.php', /example/],
    ['EXPO_PUBLIC_MQTT_URL', 'wss://broker.mosque.example/mqtt', /example/],
    ['EXPO_PUBLIC_MQTT_PASSWORD', '', /^EXPO_PUBLIC_MQTT_PASSWORD is not set/],
    ['EXPO_PUBLIC_BUILD_DATE', '3 Jan 2027', /not a day/],
    ['EXPO_PUBLIC_BUILD_DATE', '2027-13-45', /not a day/],
  ])('refuses %s=%s in one line', (name, value, problem) => {
    const lines = releaseSettingsProblems({ ...DEPLOYMENT, [name]: value });
    // Exactly one line shows that a spoiled setting does not cause complaints about the sound
    // ones, such as the account beside a bad broker address.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^${name}`));
    expect(lines[0]).toMatch(problem);
  });
});

describe('a release build', () => {
  const node = ['node', 'expo/bin/cli'];
  // Without the switch, `--dev` must follow `export:embed` and the very next argument decides:
  // here they sit at 2 and 3, so argv[4] is read. The switch counts only as '1', so '0' is no
  // release although it is a non-empty string.
  it.each<[string, Record<string, string>, string[], boolean]>([
    ['the switch', { MOSQUE_DISPLAY_RELEASE: '1' }, [...node, 'prebuild'], true],
    ['the switch left at 0', { MOSQUE_DISPLAY_RELEASE: '0' }, [...node, 'export'], false],
    ['a plain export', {}, [...node, 'export', '--platform', 'web'], false],
    ["Gradle's release bundle", {}, [...node, 'export:embed', '--dev', 'false'], true],
    ["Gradle's debug bundle", {}, [...node, 'export:embed', '--dev', 'true'], false],
  ])('is told by %s', (_, env, argv, release) => {
    expect(isReleaseBuild(env, argv)).toBe(release);
  });
});

describe("eas.json's profiles", () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { readdirSync, readFileSync } = require('node:fs') as typeof import('node:fs');
  const path = require('node:path') as typeof import('node:path');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const root = path.resolve(__dirname, '..');
  // Read while the tests are being collected, so an unreadable eas.json fails the whole file, not
  // one case.
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const box = eas.build.box;

  /** Every build setting the app reads, from its sources. */
  const appSettings = () => {
    const names = new Set<string>();
    for (const file of readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })) {
      // A setting named only in a test is not one the app reads, so it must not be demanded of the
      // profile.
      if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
      const text = readFileSync(path.join(root, 'src', file), 'utf8');
      // This searches plain text, so a name in a comment counts too, and a name ends at the first
      // character that is not a capital or an underscore.
      for (const [name] of text.matchAll(/EXPO_PUBLIC_[A-Z_]+/g)) names.add(name);
    }
    return [...names].sort();
  };

  it('builds an APK to side-load and an AAB for the store, both as releases', () => {
    expect(box.android.buildType).toBe('apk');
    expect(eas.build.store).toMatchObject({
      extends: 'box',
      android: { buildType: 'app-bundle' },
    });
    expect(box.env.MOSQUE_DISPLAY_RELEASE).toBe('1');
  });

  it('names every setting the app reads', () => {
    const named = Object.keys(box.env).filter((name) => name.startsWith('EXPO_PUBLIC_'));
    // Guards the comparison below: if the scan found nothing, two empty lists would still be
    // equal.
    expect(appSettings().length).toBeGreaterThan(5);
    expect(named.sort()).toEqual(appSettings());
  });

  it('cannot build as it is committed: its addresses are the guide examples', () => {
    // The broker address has to stay non-empty in the profile, since an empty one would drop both
    // the broker and the account line.
    const lines = releaseSettingsProblems(box.env);
    expect(lines.map((line) => line.split(' ')[0])).toEqual([
      'EXPO_PUBLIC_DIRECTORY_URL',
      'EXPO_PUBLIC_PAGE_BASE_URL',
      'EXPO_PUBLIC_MQTT_URL',
      'EXPO_PUBLIC_MQTT_USERNAME',
      'EXPO_PUBLIC_BUILD_DATE',
    ]);
  });

  it('leaves a setting unset with null: the build service refuses an empty text', () => {
    const empty = Object.entries(box.env).filter(([, value]) => value === '');
    expect(empty).toEqual([]);
  });

  it('holds no secret: the signing key and the push client file come from the environment', () => {
    // Only the names are checked, not the values beside them.
    for (const name of Object.keys(box.env)) {
      expect(name).not.toMatch(
        /KEYSTORE|KEY_PASSWORD|KEY_ALIAS|GOOGLE_SERVICES|GOOGLE_APPLICATION|MQTT_SEND/,
      );
    }
  });
});

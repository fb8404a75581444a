/*
 * Checks how a build decides which hosts Android may reach over plain HTTP or ws:, and how a
 * version string becomes a version code. Camera hosts come from one setting and the other hosts
 * from the configured addresses; each source is tested alone, then joined through clearTextHosts,
 * and the XML made from such a list is tested last. Functions are called directly with strings and
 * objects, so no native project is generated here.
 */
import * as config from '@/config';

import { buildAddresses, clearTextHosts, versionCode } from '../app.config';

/* eslint-disable @typescript-eslint/no-require-imports */
const {
  cameraClearTextHosts,
  clearTextBrokerWarning,
  configuredClearTextHosts,
  networkSecurityConfig,
} = require('./with_clear_text');
/* eslint-enable @typescript-eslint/no-require-imports */

const SECURE = {
  EXPO_PUBLIC_DIRECTORY_URL: 'https://directory.mosque.example/api/get_all.php',
  EXPO_PUBLIC_PAGE_BASE_URL: 'https://pages.mosque.example/masjid/',
  EXPO_PUBLIC_MQTT_URL: 'wss://broker.mosque.example/mqtt',
};

describe('camera hosts allowed over plain HTTP', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['cam1.lan', ['cam1.lan']],
    [
      'cam1.lan, 10.0.0.7  cam-2.mosque.example,CAM1.lan',
      ['cam1.lan', '10.0.0.7', 'cam-2.mosque.example'],
    ],
  ])('reads %j as %j', (setting, hosts) => {
    // Commas and spaces both separate hosts, and names are lower-cased before duplicates are
    // dropped: CAM1.lan becomes cam1.lan, which is already listed, so four entries give three in
    // their first order.
    expect(cameraClearTextHosts(setting)).toEqual(hosts);
  });

  it.each(['cam"><domain>evil', 'http://cam1.lan', 'cam1.lan/live', '-cam', 'a..b'])(
    'refuses %j, naming the setting',
    (host) => {
      // Hosts end up as text inside XML elements, so a value with quotes or angle brackets has to
      // be refused before it can change the document's structure.
      expect(() => cameraClearTextHosts(host)).toThrow(/^CAMERA_CLEAR_TEXT_HOSTS: not a host name/);
    },
  );
});

describe("the hosts the build's own addresses reach in clear text", () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['secure everywhere', SECURE, []],
    [
      'a ws: broker beside https: pages',
      { ...SECURE, EXPO_PUBLIC_MQTT_URL: 'ws://broker.mosque.lan:8083/mqtt' },
      ['broker.mosque.lan'],
    ],
    [
      'an http: directory and page base',
      {
        ...SECURE,
        EXPO_PUBLIC_DIRECTORY_URL: 'http://10.0.0.2/api/get_all.php',
        EXPO_PUBLIC_PAGE_BASE_URL: 'http://Pages.Mosque.lan:8080/masjid/',
      },
      ['10.0.0.2', 'pages.mosque.lan'],
    ],
    ['no broker', { ...SECURE, EXPO_PUBLIC_MQTT_URL: '' }, []],
    [
      'one host named twice',
      { a: 'http://10.0.0.2/x', b: 'ws://10.0.0.2:1883/mqtt' },
      ['10.0.0.2'],
    ],
  ])('%s', (_case, addresses, hosts) => {
    expect(configuredClearTextHosts(addresses)).toEqual(hosts);
  });

  it.each([
    ['not an address', 'EXPO_PUBLIC_MQTT_URL: not an address'],
    ['http://[::1]:8090/masjid/', 'EXPO_PUBLIC_MQTT_URL: not a host name'],
  ])('refuses %j, naming the setting', (address, message) => {
    expect(() => configuredClearTextHosts({ EXPO_PUBLIC_MQTT_URL: address })).toThrow(message);
  });

  it('are those of the addresses the app itself uses when nothing is set', () => {
    const used = [config.directoryUrl, config.pageBaseUrl, config.mqttUrl]
      .filter((url) => /^(http|ws):/.test(url))
      .map((url) => new URL(url).hostname);
    // The Set is needed because several default addresses may share one host, which must be listed
    // once.
    expect(clearTextHosts({})).toEqual([...new Set(used)]);
    // The build's defaults must equal the app's, in this order; if they drift apart, the permitted
    // hosts no longer match those the app contacts.
    expect(Object.values(buildAddresses({}))).toEqual([
      config.directoryUrl,
      config.pageBaseUrl,
      config.mqttUrl,
    ]);
  });

  it('adds the camera hosts, and nothing for an https-only deployment', () => {
    expect(clearTextHosts(SECURE)).toEqual([]);
    // Address hosts come before camera hosts, so the broker stays first although the camera
    // setting names it second, and it is not repeated.
    expect(
      clearTextHosts({
        ...SECURE,
        EXPO_PUBLIC_MQTT_URL: 'ws://broker.mosque.lan/mqtt',
        CAMERA_CLEAR_TEXT_HOSTS: 'cam1.lan,broker.mosque.lan',
      }),
    ).toEqual(['broker.mosque.lan', 'cam1.lan']);
  });
});

describe('a ws: broker with https: pages', () => {
  it.each<[string, string, boolean]>([
    ['https://pages.mosque.example/masjid/', 'ws://broker.mosque.lan:8083/mqtt', true],
    ['https://pages.mosque.example/masjid/', 'wss://broker.mosque.example/mqtt', false],
    ['http://pages.mosque.lan/masjid/', 'ws://broker.mosque.lan/mqtt', false],
    ['https://pages.mosque.example/masjid/', '', false],
  ])('pages %s, broker %j: warned %s', (pageBaseUrl, mqttUrl, warned) => {
    const warning: string | null = clearTextBrokerWarning({ pageBaseUrl, mqttUrl });
    if (warned) expect(warning).toMatch(/^EXPO_PUBLIC_MQTT_URL: the broker broker\.mosque\.lan /);
    else expect(warning).toBeNull();
  });
});

describe('the network security config', () => {
  it.each([false, true])('permits clear text to the listed hosts only (base %s)', (base) => {
    const xml: string = networkSecurityConfig(['cam1.lan', '10.0.0.7'], base);
    expect(xml).toContain(`<base-config cleartextTrafficPermitted="${base}" />`);
    expect(xml).toContain('<domain-config cleartextTrafficPermitted="true">');
    // With the g flag, match returns every whole match, so an extra host written in this form
    // would fail the comparison too.
    expect(xml.match(/<domain includeSubdomains="false">[^<]+<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">cam1.lan</domain>',
      '<domain includeSubdomains="false">10.0.0.7</domain>',
    ]);
  });
});

describe("Android's version code", () => {
  it.each<[string, number]>([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
  ])('of %s is %d', (version, code) => {
    // Minor and patch take two digits each: 2.10.99 is 20000 + 1000 + 99 = 21099.
    expect(versionCode(version)).toBe(code);
  });

  it.each(['1.0', '1.100.0', '1.0.0-beta.1'])('is refused for %s', (version) => {
    // A minor of 100 would spill into the major's digits: 1.100.0 would come to 20000, the same
    // code as 2.0.0.
    expect(() => versionCode(version)).toThrow(/expected major\.minor\.patch/);
  });
});

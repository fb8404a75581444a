// @ts-check
// Expo loads config plugins with plain Node, so this one is CommonJS with JSDoc types.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_RESOURCE = 'network_security_config';
/** A host name or an IPv4 address, nothing that could change the file it is written into. */
const HOST =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** The schemes that travel in clear text: the web's and the WebSocket's. */
const CLEAR_SCHEMES = ['http:', 'ws:'];

/**
 * @param {string} setting The setting's name, for the error.
 * @param {string} host
 */
function checkedHost(setting, host) {
  if (!HOST.test(host)) throw new Error(`${setting}: not a host name: ${JSON.stringify(host)}`);
  return host.toLowerCase();
}

/**
 * The hosts of a build setting such as "cam1.local, 10.0.0.7": separated by commas or spaces.
 * A name that is not a plain host is refused, naming the setting.
 * @param {string | undefined} setting
 * @returns {string[]}
 */
function cameraClearTextHosts(setting) {
  const hosts = (setting ?? '').split(/[\s,]+/).filter(Boolean);
  return [...new Set(hosts.map((host) => checkedHost('CAMERA_CLEAR_TEXT_HOSTS', host)))];
}

/**
 * The hosts that the build's own addresses reach in clear text: an `http:` directory or page
 * base, a `ws:` broker. Secure and empty addresses give none.
 * @param {Record<string, string>} addresses Each address under the name of its setting.
 * @returns {string[]}
 */
function configuredClearTextHosts(addresses) {
  const hosts = [];
  for (const [setting, address] of Object.entries(addresses)) {
    if (!address) continue;
    let url;
    try {
      url = new URL(address);
    } catch {
      throw new Error(`${setting}: not an address: ${JSON.stringify(address)}`);
    }
    if (CLEAR_SCHEMES.includes(url.protocol)) hosts.push(checkedHost(setting, url.hostname));
  }
  return [...new Set(hosts)];
}

/**
 * A clear-text broker beside secure pages is most likely an oversight: the build still works on
 * Android, where its host is allowed, but a browser showing the pages' site refuses the socket.
 * @param {{ pageBaseUrl: string, mqttUrl: string }} addresses
 * @returns {string | null} The warning to print, or null.
 */
function clearTextBrokerWarning({ pageBaseUrl, mqttUrl }) {
  if (!pageBaseUrl.startsWith('https:') || !mqttUrl.startsWith('ws:')) return null;
  return (
    `EXPO_PUBLIC_MQTT_URL: the broker ${new URL(mqttUrl).hostname} is reached over plain ws: ` +
    'while the pages are https:. Commands and status travel unencrypted; prefer wss:.'
  );
}

/**
 * The network security config: clear text to the listed hosts only, and to nothing else.
 * @param {string[]} hosts
 * @param {boolean} [baseClearText] Everything else too: debug builds only, which load their
 *   JavaScript from the development server over plain HTTP.
 */
function networkSecurityConfig(hosts, baseClearText = false) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${baseClearText}" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

/**
 * Lets the listed hosts (the build's own plain-text addresses and the camera hosts) be reached in
 * clear text, and nothing else. With no hosts no config is written: Android refuses clear text by
 * default. Android ignores `usesCleartextTraffic` once a config is given, so debug builds, which
 * fetch their JavaScript over plain HTTP, get a config of their own that allows it everywhere.
 * @type {import('expo/config-plugins').ConfigPlugin<{ hosts: string[] }>}
 */
const withClearText = (config, { hosts }) => {
  const withoutFlag = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    delete application.$['android:usesCleartextTraffic'];
    if (hosts.length > 0) {
      application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_RESOURCE}`;
    }
    return modConfig;
  });
  if (hosts.length === 0) return withoutFlag;
  return withDangerousMod(withoutFlag, [
    'android',
    (modConfig) => {
      const sources = path.join(modConfig.modRequest.platformProjectRoot, 'app/src');
      for (const [variant, baseClearText] of /** @type {const} */ ([
        ['main', false],
        ['debug', true],
      ])) {
        const xml = path.join(sources, variant, 'res/xml');
        mkdirSync(xml, { recursive: true });
        writeFileSync(
          path.join(xml, `${CONFIG_RESOURCE}.xml`),
          networkSecurityConfig(hosts, baseClearText),
        );
      }
      return modConfig;
    },
  ]);
};

module.exports = {
  withClearText,
  cameraClearTextHosts,
  configuredClearTextHosts,
  clearTextBrokerWarning,
  networkSecurityConfig,
};

// @ts-check
// Expo loads config plugins with plain Node, so this one is CommonJS with JSDoc types.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * @typedef {object} CameraClearTextOptions
 * @property {string[]} hosts Camera hosts that may be reached over plain HTTP; none by default.
 * @property {boolean} allowAllClearText The whole build may use plain HTTP (the demo network).
 */

const CONFIG_RESOURCE = 'network_security_config';
/** A host name or an IPv4 address, nothing that could change the file it is written into. */
const HOST =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/**
 * The hosts of a build setting such as "cam1.local, 10.0.0.7": separated by commas or spaces.
 * A name that is not a plain host is refused, naming the setting.
 * @param {string | undefined} setting
 * @returns {string[]}
 */
function cameraClearTextHosts(setting) {
  const hosts = (setting ?? '').split(/[\s,]+/).filter(Boolean);
  for (const host of hosts) {
    if (!HOST.test(host)) {
      throw new Error(`CAMERA_CLEAR_TEXT_HOSTS: not a host name: ${JSON.stringify(host)}`);
    }
  }
  return [...new Set(hosts)];
}

/**
 * The network security config: plain HTTP to the listed camera hosts only (their streams are
 * often plain HTTP on a mosque's LAN), everything else as the rest of the build allows.
 * @param {CameraClearTextOptions} options
 */
function networkSecurityConfig({ hosts, allowAllClearText }) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${allowAllClearText}" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

/**
 * Lets the camera hosts of the build setting be played over plain HTTP in an HTTPS deployment.
 * With no hosts listed it changes nothing. Android ignores `usesCleartextTraffic` once a config
 * is given, so the config's base carries the build's own plain-HTTP permission.
 * @type {import('expo/config-plugins').ConfigPlugin<CameraClearTextOptions>}
 */
const withCameraClearText = (config, options) => {
  if (options.hosts.length === 0) return config;
  const withFile = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const xml = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(path.join(xml, `${CONFIG_RESOURCE}.xml`), networkSecurityConfig(options));
      return modConfig;
    },
  ]);
  return withAndroidManifest(withFile, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_RESOURCE}`;
    return modConfig;
  });
};

module.exports = { withCameraClearText, cameraClearTextHosts, networkSecurityConfig };

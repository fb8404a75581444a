// @ts-check
// Read by app.config.ts, which Expo loads with plain Node, and by the web release script: so
// CommonJS with JSDoc types, like the config plugins beside it.

/**
 * The switch that makes a build one for deployment: `MOSQUE_DISPLAY_RELEASE=1` in the
 * environment (set by `npm run release:web`, `npm run release:android` and eas.json's profiles).
 * Gradle's bundling of an Android release (`expo export:embed --dev false`) counts too, so an APK
 * built from a project that prebuild made without the switch is checked all the same.
 */
const RELEASE_SWITCH = 'MOSQUE_DISPLAY_RELEASE';

/** Hosts no box can reach the deployment's services on: the build machine's own. */
const LOOPBACK = /^(?:localhost|.*\.localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

/** The names the guides use to show a setting's form (RFC 2606); never a deployment's. */
const EXAMPLE = /(?:^|\.)example(?:\.(?:org|com|net))?$/i;

/**
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {readonly string[]} argv The command line of the process that reads the config.
 */
function isReleaseBuild(env, argv) {
  if (env[RELEASE_SWITCH] === '1') return true;
  const embed = argv.indexOf('export:embed');
  const dev = argv.indexOf('--dev');
  return embed >= 0 && dev > embed && argv[dev + 1] === 'false';
}

/**
 * What is wrong with one address setting, or null when it names a deployment's own host.
 * @param {string} name
 * @param {string | null | undefined} value
 * @param {readonly string[]} schemes
 * @param {string} what What the setting names, for the message.
 * @returns {string | null}
 */
function addressProblem(name, value, schemes, what) {
  if (value === undefined || value === null || value === '') {
    return `${name} is not set: the build would use the demo network's ${what} on this machine.`;
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: ${JSON.stringify(value)}.`;
  }
  if (!schemes.includes(url.protocol)) {
    return `${name} (${value}) is not a ${schemes.join(' or ')} address.`;
  }
  if (LOOPBACK.test(url.hostname)) {
    return `${name} (${value}) points at a loopback address, which no box reaches.`;
  }
  if (EXAMPLE.test(url.hostname)) {
    return `${name} (${value}) is the guide's example: give the deployment's own ${what}.`;
  }
  return null;
}

/**
 * One line for each setting a deployment must give and did not, or gave as the demo's: the
 * directory, the page base, the broker (unless set empty, which builds without one), the
 * displays' broker account and the build date. Empty when the build may go ahead.
 * @param {Readonly<Record<string, string | null | undefined>>} env Null, as in eas.json, is unset.
 * @returns {string[]}
 */
function releaseSettingsProblems(env) {
  const web = ['https:', 'http:'];
  const problems = [
    addressProblem('EXPO_PUBLIC_DIRECTORY_URL', env.EXPO_PUBLIC_DIRECTORY_URL, web, 'directory'),
    addressProblem('EXPO_PUBLIC_PAGE_BASE_URL', env.EXPO_PUBLIC_PAGE_BASE_URL, web, 'pages'),
  ];
  // Only an empty value turns the broker off; unset is the demo's broker.
  if (env.EXPO_PUBLIC_MQTT_URL !== '') {
    problems.push(
      addressProblem('EXPO_PUBLIC_MQTT_URL', env.EXPO_PUBLIC_MQTT_URL, ['wss:', 'ws:'], 'broker'),
    );
    const unset = ['EXPO_PUBLIC_MQTT_USERNAME', 'EXPO_PUBLIC_MQTT_PASSWORD'].filter(
      (name) => !env[name],
    );
    if (unset.length > 0) {
      problems.push(
        `${unset.join(' and ')} ${unset.length > 1 ? 'are' : 'is'} not set: the displays ` +
          "would log in to the broker with the demo's display account.",
      );
    }
  }
  const date = env.EXPO_PUBLIC_BUILD_DATE;
  if (!date || !/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date))) {
    problems.push(
      `EXPO_PUBLIC_BUILD_DATE is ${date ? `not a day (YYYY-MM-DD): ${JSON.stringify(date)}` : 'not set'}: ` +
        'give the day of the build, e.g. EXPO_PUBLIC_BUILD_DATE=$(date +%F).',
    );
  }
  return problems.filter(/** @returns {p is string} */ (p) => p !== null);
}

/**
 * Stops a release build that lacks the deployment's settings: it prints one line for each and
 * ends the process, so that the lines are all the build says (an error thrown inside Expo's
 * config loading comes out twice, under a stack).
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {readonly string[]} argv
 */
function stopReleaseWithoutSettings(env, argv) {
  if (!isReleaseBuild(env, argv)) return;
  const problems = releaseSettingsProblems(env);
  if (problems.length === 0) return;
  console.error(
    "A release build needs the deployment's own settings (docs/android.md, docs/deploying.md):",
  );
  for (const problem of problems) console.error(problem);
  process.exit(1);
}

module.exports = {
  RELEASE_SWITCH,
  isReleaseBuild,
  releaseSettingsProblems,
  stopReleaseWithoutSettings,
};

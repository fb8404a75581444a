/**
 * The layers of src/, each importing only from the ones below it:
 *   screens -> state and services -> platform -> protocol, util, l10n, config.
 * src/protocol/ takes nothing but src/util/, so that the console, the sender and the demo can
 * import both, and nothing else of src/. Stated as
 * `import/no-restricted-paths` zones: each zone names the files of a layer (`target`) and what
 * they may not import (`from`, all of src/, less the layers below them in `except`).
 */
const BOTTOM = [
  './protocol',
  './util',
  './l10n',
  './config.ts',
  './firebase_options.ts',
  './theme.ts',
  './theme_colors.ts',
];

const zone = (target, except, message) => ({ target, from: './src', except, message });

const layerZones = [
  zone(
    './src/protocol',
    ['./protocol', './util'],
    'src/protocol/ is plain TypeScript that imports only src/util/.',
  ),
  {
    // The console, the sender and the demo run it in Node, and the boot script before the app.
    target: './src/protocol',
    from: [
      './node_modules/react-native/**',
      './node_modules/react-native-*/**',
      './node_modules/@react-native*/**',
    ],
    message: 'src/protocol/ is plain TypeScript that imports no React Native.',
  },
  zone(
    BOTTOM.filter((part) => part !== './protocol').map((part) => `./src/${part.slice(2)}`),
    BOTTOM,
    'protocol, util, l10n and config import only each other.',
  ),
  zone('./src/platform', ['./platform', ...BOTTOM], 'platform imports only the layer below it.'),
  zone(
    './src/data',
    ['./data', './platform', ...BOTTOM],
    'services import only platform and below.',
  ),
  zone(
    [
      './console',
      './demo',
      './scripts/send.ts',
      './scripts/send_args.ts',
      './scripts/screen_reports.ts',
      './scripts/publisher.ts',
    ],
    // The console's page is drawn in the app's colours.
    ['./protocol', './util', './theme_colors.ts'],
    'the console, the sender and the demo import only src/protocol/ and src/util/.',
  ),
];

module.exports = { layerZones };

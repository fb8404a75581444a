/**
 * The layers of src/, each importing only from the ones below it:
 *   screens (src/display/, src/chooser/, the root)
 *     -> state and services (src/display/state/, src/directory/, src/broker/)
 *     -> platform and shared UI pieces (src/platform/, src/ui/)
 *     -> protocol, util, l10n, config.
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

const PLATFORM = ['./platform', ...BOTTOM];
const SERVICES = ['./directory', './broker', ...PLATFORM];

const zone = (target, except, message) => ({ target, from: './src', except, message });

const layerZones = [
  zone(
    './src/protocol',
    ['./protocol', './util'],
    'src/protocol/ is plain TypeScript that imports only src/util/.',
  ),
  zone(
    BOTTOM.filter((part) => part !== './protocol').map((part) => `./src/${part.slice(2)}`),
    BOTTOM,
    'protocol, util, l10n and config import only each other.',
  ),
  zone('./src/platform', PLATFORM, 'platform imports only the layer below it.'),
  zone('./src/ui', ['./ui', ...PLATFORM], 'shared UI pieces import only platform and below.'),
  zone(
    './src/directory',
    ['./directory', ...PLATFORM],
    'the directory client imports only platform and below.',
  ),
  zone(
    './src/broker',
    ['./broker', ...PLATFORM],
    'the broker session imports only platform and below.',
  ),
  zone(
    './src/display/state',
    ['./display/state', ...SERVICES],
    "the display's state imports no screen: only services, platform and below.",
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

/**
 * src/protocol/ is shared with Node (the console, the sender, the demo): no React, React Native
 * or Expo module may enter it.
 */
const protocolRestrictedImports = {
  patterns: [
    {
      group: [
        'react',
        'react-native',
        'react-native-*',
        '@react-native*/*',
        'expo',
        'expo-*',
        '@expo/*',
      ],
      message: 'src/protocol/ is plain TypeScript: no React Native.',
    },
  ],
};

module.exports = { layerZones, protocolRestrictedImports };

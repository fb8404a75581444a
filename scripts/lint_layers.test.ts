/**
 * The lint's layer rule, run on planted imports: an upward import fails, a downward one passes.
 * The files need not exist; the rule judges by where the importing file sits.
 */
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

/**
 * Serves both as ESLint's working directory and as the base of the planted file paths, so the
 * zones in the configuration and the files under test are measured from the same place.
 */
const root = path.resolve(__dirname, '..');
// The project's own configuration, handed over as it is: ESLint would load the file through a
// dynamic import, which Jest's module system does not run. The loop rule reads the files it
// follows from disk, and the planted ones are not there.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as Linter.Config[];
/**
 * With `overrideConfigFile` set to true ESLint looks up no configuration file, so `overrideConfig`
 * is all it applies. Later entries win in a flat configuration, which is why the one that turns
 * the loop rule off stands last.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

/**
 * Lints a two-statement module as if it were saved at `file` and returns the messages of the layer
 * rule alone, so complaints from other rules cannot affect a test. The imported path should name a
 * module that exists: the rule resolves it to a file first and says nothing about one it cannot
 * resolve.
 */
async function layerErrors(file: string, imported: string): Promise<string[]> {
  // The import is used by an export, so the planted text is a complete module of its own.
  const code = `import { x } from '${imported}';\n\nexport const y = x;\n`;
  // `lintText` takes the source from memory, and `filePath` decides which configuration entries
  // and zones apply to it.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

/** What the rule that keeps React Native out of src/protocol/ says of a planted import. */
async function restrictedImports(file: string, imported: string): Promise<string[]> {
  // The same planted module as in layerErrors; only the rule whose messages are kept differs.
  const code = `import { x } from '${imported}';\n\nexport const y = x;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

// The tables come in pairs, one of imports that must be refused and one of imports that must pass.
// The second kind shows that a rule has not grown so broad that it blocks permitted directions.
describe('the layer rule', () => {
  // A row holds the label for the test's name, the importing file and the import as it would be
  // written there. The `demo` row uses a relative path, which is resolved from the importing file,
  // while `@/` goes through the project's alias.
  it.each([
    ['platform importing a screen', 'src/platform/planted.ts', '@/display/display_screen'],
    [
      'platform importing the display state',
      'src/platform/planted.ts',
      '@/display/state/display_state',
    ],
    ['platform importing the directory', 'src/platform/planted.ts', '@/directory/mosque_list'],
    ['platform importing the broker', 'src/platform/planted.ts', '@/broker/mqtt_session'],
    [
      'a push twin importing the broker session',
      'src/platform/push.web.ts',
      '@/broker/mqtt_session',
    ],
    [
      'the Android push twin importing the command feed',
      'src/platform/push.ts',
      '@/broker/command_feed',
    ],
    ['the directory importing a screen', 'src/directory/planted.ts', '@/chooser/selection'],
    ['the directory importing the broker', 'src/directory/planted.ts', '@/broker/mqtt_session'],
    ['the broker importing the directory', 'src/broker/planted.ts', '@/directory/chosen_mosque'],
    [
      'the broker importing the display state',
      'src/broker/planted.ts',
      '@/display/state/display_state',
    ],
    [
      'the display state importing the display screen',
      'src/display/state/planted.ts',
      '@/display/display_screen',
    ],
    [
      'the display state importing the menu',
      'src/display/state/planted.ts',
      '@/display/display_menu',
    ],
    [
      'the display state importing the chooser',
      'src/display/state/planted.ts',
      '@/chooser/choose_mosque',
    ],
    [
      'the display state importing a shared UI piece',
      'src/display/state/planted.ts',
      '@/ui/rtl_text',
    ],
    ['the display state importing the route map', 'src/display/state/planted.ts', '@/navigation'],
    ['a shared UI piece importing a screen', 'src/ui/planted.tsx', '@/display/offline_screen'],
    ['util importing platform', 'src/util/planted.ts', '@/platform/preferences'],
    ['the protocol importing config', 'src/protocol/planted.ts', '@/config'],
    ['the protocol importing platform', 'src/protocol/planted.ts', '@/platform/types'],
    ['the console importing the broker', 'console/planted.ts', '@/broker/mqtt_transport'],
    [
      'the console page importing the directory',
      'console/page/planted.tsx',
      '@/directory/mosque_record',
    ],
    ['the demo importing the directory', 'demo/planted.ts', '../src/directory/mosque_list'],
    [
      'the sender importing the display state',
      'scripts/send_args.ts',
      '@/display/state/remote_commands',
    ],
  ])('fails on %s', async (_case, file, imported) => {
    // The list must hold exactly one message, so a row covered by two overlapping zones would fail
    // as surely as one covered by none. The matched text is the plugin's own wording, not the
    // project's.
    expect(await layerErrors(file, imported)).toEqual([
      expect.stringContaining('imported in restricted zone'),
    ]);
  });

  // Several rows reverse a refused pair: the display screen may import its state, while the state
  // importing the screen is an error in the table above. A new zone should gain a row in both
  // tables.
  it.each([
    [
      'the display screen importing its state',
      'src/display/planted.tsx',
      '@/display/state/display_state',
    ],
    ['the display screen importing a shared UI piece', 'src/display/planted.tsx', '@/ui/rtl_text'],
    ['the chooser importing the directory', 'src/chooser/planted.tsx', '@/directory/mosque_list'],
    [
      'the display state importing the directory',
      'src/display/state/planted.ts',
      '@/directory/chosen_mosque',
    ],
    [
      'the display state importing the broker',
      'src/display/state/planted.ts',
      '@/broker/status_channel',
    ],
    ['the display state importing platform', 'src/display/state/planted.ts', '@/platform/web_view'],
    ['the directory importing platform', 'src/directory/planted.ts', '@/platform/http_get'],
    ['the broker importing platform', 'src/broker/planted.ts', '@/platform/split_code'],
    [
      'the display state taking commands from the broker',
      'src/display/state/planted.ts',
      '@/broker/command_feed',
    ],
    ['platform importing the protocol', 'src/platform/planted.ts', '@/protocol/topics'],
    ['a shared UI piece importing platform', 'src/ui/planted.tsx', '@/platform/text_direction'],
    ['the sender importing the protocol', 'scripts/send_args.ts', '@/protocol/commands'],
    ['the demo importing util', 'demo/planted.ts', '../src/util/text_form'],
    ['the console page reading records', 'console/page/planted.tsx', '@/protocol/directory_record'],
    ['the protocol importing util', 'src/protocol/planted.ts', '@/util/search_text'],
  ])('passes %s', async (_case, file, imported) => {
    // Only layer messages are counted, so an empty list means that this direction is allowed, not
    // that the planted module satisfies every lint rule.
    expect(await layerErrors(file, imported)).toEqual([]);
  });

  // This rule compares the import's text with its patterns and resolves nothing, unlike the layer
  // rule, so these rows depend on the package names alone.
  it.each([
    ['React Native', 'react-native'],
    ['React', 'react'],
    ['an Expo module', 'expo-constants'],
    ['a React Native library', '@react-native-async-storage/async-storage'],
  ])('keeps %s out of the protocol', async (_case, imported) => {
    // The expected words come from the message in the project's ESLint configuration, so rewording
    // it there means changing them here. Each package must be matched once.
    expect(await restrictedImports('src/protocol/planted.ts', imported)).toEqual([
      expect.stringContaining('no React Native'),
    ]);
  });

  // A relative path and an ordinary package must both get through, which a pattern that refused
  // every package, or every import, would prevent.
  it.each([
    ['its own files', './topics'],
    ['its schema library', 'valibot'],
  ])('lets the protocol import %s', async (_case, imported) => {
    // Uses the same importing file as the refused cases, so the difference in outcome comes from
    // the import alone.
    expect(await restrictedImports('src/protocol/planted.ts', imported)).toEqual([]);
  });
});

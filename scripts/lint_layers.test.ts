/**
 * The lint's layer rule, run on planted imports: an upward import fails, a downward one passes.
 * The files need not exist; the rule judges by where the importing file sits.
 */
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

const root = path.resolve(__dirname, '..');
// The project's own configuration, handed over as it is: ESLint would load the file through a
// dynamic import, which Jest's module system does not run. The loop rule reads the files it
// follows from disk, and the planted ones are not there.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as Linter.Config[];
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

async function layerErrors(file: string, imported: string): Promise<string[]> {
  const code = `import { x } from '${imported}';\n\nexport const y = x;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

describe('the layer rule', () => {
  it.each([
    ['platform importing a screen', 'src/platform/planted.ts', '@/web_view_screen/display_state'],
    ['platform importing a service', 'src/platform/planted.ts', '@/data/services/app_state'],
    ['a service importing a screen', 'src/data/services/planted.ts', '@/choose_mosque/selection'],
    ['util importing platform', 'src/util/planted.ts', '@/platform/uri'],
    ['the protocol importing config', 'src/protocol/planted.ts', '@/config'],
    ['the protocol importing React Native', 'src/protocol/planted.ts', 'react-native'],
    ['the protocol importing a native module', 'src/protocol/planted.ts', 'react-native-webview'],
    ['the console importing platform', 'console/planted.ts', '@/platform/push_mqtt_transport'],
    [
      'the console page importing a service',
      'console/page/planted.tsx',
      '@/data/services/mosque_record',
    ],
    ['the demo importing a service', 'demo/planted.ts', '../src/data/services/app_state'],
    ['the sender importing a screen', 'scripts/send_args.ts', '@/web_view_screen/remote_commands'],
  ])('fails on %s', async (_case, file, imported) => {
    expect(await layerErrors(file, imported)).toEqual([
      expect.stringContaining('imported in restricted zone'),
    ]);
  });

  it.each([
    ['a screen importing a service', 'src/web_view_screen/planted.ts', '@/data/services/app_state'],
    ['a service importing platform', 'src/data/services/planted.ts', '@/platform/uri'],
    ['platform importing the protocol', 'src/platform/planted.ts', '@/protocol/topics'],
    ['the sender importing the protocol', 'scripts/send_args.ts', '@/protocol/commands'],
    ['the demo importing util', 'demo/planted.ts', '../src/util/text_form'],
    ['the console page reading records', 'console/page/planted.tsx', '@/protocol/directory_record'],
    ['the protocol importing util', 'src/protocol/planted.ts', '@/util/search_text'],
    ['the protocol importing its schema library', 'src/protocol/planted.ts', 'valibot'],
  ])('passes %s', async (_case, file, imported) => {
    expect(await layerErrors(file, imported)).toEqual([]);
  });
});

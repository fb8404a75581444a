/**
 * Writes index.html's boot script from its TypeScript source (src/boot_page/boot_page.ts), so
 * that it decides with the app's own rules: `npm run boot-page` after changing any module it
 * imports. A test fails when public/index.html holds anything else.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { BOOT_SCRIPT_FILE } from '../src/protocol/boot_page';

const ROOT = path.resolve(__dirname, '..');
export const INDEX_HTML = path.join(ROOT, 'public', 'index.html');

export const BOOT_FILE = path.join(ROOT, 'public', BOOT_SCRIPT_FILE);

const SCRIPT = /(<script id="boot-page">)[\s\S]*?(<\/script>)/;

/**
 * Where the build writes the app's script tags: its first "</body>", in a comment at the end of
 * the boot script, so that the browser neither fetches nor runs them until the script adds them.
 * The script itself holds neither "<!--" nor "</body>", which would move them elsewhere.
 */
const APP_SCRIPTS_MARK = '/*<!--</body>-->*/';

/** The boot script as index.html carries it: one small file, run before the app's bundle. */
export async function bootPageScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'src', 'boot_page', 'boot_page.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'es2019',
    minify: true,
    legalComments: 'none',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    // it reads no build setting: a module that began to would find none here
    define: { 'process.env': '{}' },
    logLevel: 'silent',
  });
  const script = result.outputFiles[0]!.text.trim();
  if (/<!--|<\/body|<\/script/i.test(script)) {
    throw new Error('the boot script spells "<!--", "</body>" or "</script>"');
  }
  return script;
}

/** `html` with `script` as its boot script. */
export function withBootScript(html: string, script: string): string {
  if (!SCRIPT.test(html)) throw new Error('index.html has no <script id="boot-page">');
  // a function, so that "$" in the script is taken as it is
  return html.replace(
    SCRIPT,
    (_match, open: string, close: string) => open + script + APP_SCRIPTS_MARK + close,
  );
}

async function main(): Promise<void> {
  const html = readFileSync(INDEX_HTML, 'utf8');
  const script = await bootPageScript();
  writeFileSync(INDEX_HTML, withBootScript(html, script));
  writeFileSync(BOOT_FILE, `${script}\n`);
  console.log(`boot script written into ${path.relative(process.cwd(), INDEX_HTML)} and beside it`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

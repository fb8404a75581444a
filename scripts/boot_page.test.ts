/*
 * Checks that the page and the script file on disk match a fresh build, and that inserting a
 * script keeps its text.
 */
import { readFileSync } from 'node:fs';

import { BOOT_FILE, bootPageScript, INDEX_HTML, withBootScript } from './boot_page';

describe('index.html', () => {
  it('carries the boot script built from the app’s own modules, inline and as a file (npm run boot-page writes both)', async () => {
    const html = readFileSync(INDEX_HTML, 'utf8');
    const script = await bootPageScript();
    // Inserting the fresh script must change nothing, which holds only if the page already carries
    // it.
    expect(html).toBe(withBootScript(html, script));
    expect(readFileSync(BOOT_FILE, 'utf8')).toBe(`${script}\n`);
  });

  it('takes the script as it is, "$" included', () => {
    const html = '<body><script id="boot-page">old</script></body>';
    expect(withBootScript(html, 'a="$&$1"')).toBe(
      '<body><script id="boot-page">a="$&$1"/*<!--</body>-->*/</script></body>',
    );
  });
});

import { readFileSync } from 'node:fs';

import { bootPageScript, INDEX_HTML, withBootScript } from './boot_page';

describe('index.html', () => {
  it('carries the boot script built from the app’s own modules (npm run boot-page writes it)', async () => {
    const html = readFileSync(INDEX_HTML, 'utf8');
    expect(html).toBe(withBootScript(html, await bootPageScript()));
  });

  it('takes the script as it is, "$" included', () => {
    const html = '<body><script id="boot-page">old</script></body>';
    expect(withBootScript(html, 'a="$&$1"')).toBe(
      '<body><script id="boot-page">a="$&$1"</script></body>',
    );
  });
});

/*
 * Checks what the web build shows first in a browser: the chooser when nothing is stored, the
 * display once a link is stored, and the Arabic page's direction and font. The tests share one
 * demo session. Each opens its own pages and waits for a screen before it asserts anything.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { collectConsole, demoSession, openApp } from './harness';
import { StorageKeys, ui } from './locators';

describe('start-up on the web build', () => {
  const session = demoSession();

  it('opens the chooser when nothing is stored, logging the push service first', async () => {
    const page = await session.browser.newPage();
    // The collector must be in place before the app opens, since lines[0] has to be the first line
    // logged.
    const log = collectConsole(page);
    await openApp(page);
    await ui.chooser(page).waitFor();
    assert.equal(log.lines[0], 'firebaseApp initialized');
    await page.close();
  });

  it('opens the display when a link is stored, even an empty one', async () => {
    for (const link of [`${session.server.pageBaseUrl}1/`, '']) {
      const page = await session.browser.newPage();
      await openApp(page, { [StorageKeys.link]: link });
      await ui.display(page).waitFor();
      assert.equal(await ui.chooser(page).count(), 0);
      await page.close();
    }
  });

  it('lays the page out right to left in Arabic, set in Cairo', async () => {
    const page = await session.browser.newPage();
    await openApp(page);
    await ui.chooser(page).waitFor();
    const { dir, lang, cairoLoaded } = await page.evaluate(async () => {
      // Font faces load on demand, so a status read earlier could still be 'loading'.
      await document.fonts.ready;
      return {
        dir: getComputedStyle(document.body).direction,
        lang: document.documentElement.lang,
        cairoLoaded: Array.from(document.fonts as unknown as Iterable<FontFace>).some(
          (face) => face.family.replace(/"/g, '').startsWith('Cairo') && face.status === 'loaded',
        ),
      };
    });
    assert.deepEqual({ dir, lang, cairoLoaded }, { dir: 'rtl', lang: 'ar', cairoLoaded: true });
    await page.close();
  });
});

/*
 * Gives the chooser a directory answer that mixes three real records with three it cannot show,
 * and checks that the real ones appear in order with no console errors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { collectConsole, demoSession, openApp, waitUntil } from './harness';
import { tileNames, ui } from './locators';

describe('the chooser with records it cannot show', () => {
  const session = demoSession();

  it('leaves out a null, a list and a name nested 20,000 levels deep, and shows the rest', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    const log = collectConsole(page);
    const directory = (await (await fetch(session.server.directoryUrl)).json()) as {
      app_masjid_name: string;
    }[];
    const good = directory.slice(0, 3).map((record) => JSON.stringify(record));
    // Written as text, because nesting real arrays this deep and passing them to `JSON.stringify`
    // could overflow the stack in the test itself.
    const deepName = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    const body = `[null,${good[0]},[1,2],${good[1]},{"app_masjid_id":99,"app_masjid_name":${deepName}},${good[2]}]`;
    // Set before the app opens, so that its first directory request already gets this body.
    await page.route('**/api/get_all.php', (route) =>
      route.fulfill({ contentType: 'application/json; charset=utf-8', body }),
    );
    await openApp(page);
    await waitUntil(async () => (await ui.tiles(page).count()) === 3, 'the three good tiles');
    assert.deepEqual(
      await tileNames(page),
      directory.slice(0, 3).map((record) => record.app_masjid_name),
    );
    assert.deepEqual(log.errors, []);
    await page.close();
  });
});

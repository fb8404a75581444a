/*
 * Follows one mosque choice from the first load to its removal, against the demo server. The
 * single test is one long chain: loading, moving by arrow keys, searching, choosing, reloading the
 * browser and changing the mosque, each step starting from the state the last one left. Expected
 * names, links and stored values come from the directory the server itself returns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { collectConsole, demoSession, openApp, waitUntil } from './harness';
import { focusedTestId, StorageKeys, storedValues, tileNames, TEXTS, ui } from './locators';

/** Waits, bounded, until the page shows `count` tiles. */
async function waitForTileCount(page: Page, count: number): Promise<void> {
  // Asks for the count anew on each poll, so tiles that are redrawn meanwhile are counted as they
  // stand.
  await waitUntil(async () => (await ui.tiles(page).count()) === count, `${count} tiles`);
}

describe('the whole journey on the demo network', () => {
  const session = demoSession();

  it('chooses a mosque, keeps it across a reload, and changes it again', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    const log = collectConsole(page);
    const directory = (await (await fetch(session.server.directoryUrl)).json()) as {
      app_masjid_name: string;
    }[];
    const allNames = directory.map((record) => record.app_masjid_name);

    // The directory's first answer waits until the spinner has been seen.
    let answerDirectory!: () => void;
    // A promise runs its executor at once, so `answerDirectory` is set before anything can call
    // it.
    const spinnerSeen = new Promise<void>((resolve) => (answerDirectory = resolve));
    // Only the first request is held back. The later loads, after the search reload and the change
    // of mosque, go straight to the server.
    await page.route(
      '**/api/get_all.php',
      async (route) => {
        await spinnerSeen;
        await route.continue();
      },
      { times: 1 },
    );
    await openApp(page);
    await ui.progress(page).waitFor();
    // Checked while the answer is still held, so no tile can have come from the directory yet.
    assert.equal(await ui.tiles(page).count(), 0);
    answerDirectory();

    await waitForTileCount(page, allNames.length);
    assert.deepEqual(await tileNames(page), allNames);
    assert.ok(allNames.includes('مسجد النور'));
    assert.equal(await focusedTestId(page), 'mosque-tile-0');
    // Right to left: the next tile lies to the left, the row below one column count on.
    await page.keyboard.press('ArrowLeft');
    assert.equal(await focusedTestId(page), 'mosque-tile-1');
    // With four columns at this width, down from tile 1 is 1 + 4 = 5, and right then goes back
    // one, to 4.
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedTestId(page), 'mosque-tile-5');
    await page.keyboard.press('ArrowRight');
    assert.equal(await focusedTestId(page), 'mosque-tile-4');

    const search = ui.search(page);
    await search.fill('النور');
    // There is no event to wait for when nothing should happen, so a filter that ran while typing
    // gets 300 ms to show itself.
    await page.waitForTimeout(300);
    assert.equal(await ui.tiles(page).count(), allNames.length, 'typing alone filters nothing');
    await search.press('Enter');
    await waitForTileCount(page, 1);
    assert.deepEqual(await tileNames(page), ['مسجد النور']);

    await ui.searchReload(page).click();
    await waitForTileCount(page, allNames.length);
    assert.deepEqual(await tileNames(page), allNames);
    assert.equal(await search.inputValue(), '');

    await ui.tileNamed(page, /مسجد الرحمة/).click();
    await ui.display(page).waitFor();
    await ui.chooser(page).waitFor({ state: 'detached' });
    // The chosen mosque has id 3 and is the third record, hence `3/` in the link and
    // `directory[2]` below.
    const pageLink = `${session.server.pageBaseUrl}3/`;
    const frameSource = () => page.locator('iframe').getAttribute('src');
    await waitUntil(async () => (await frameSource()) === pageLink, 'the page in the frame');
    const stored = await storedValues(page);
    assert.equal(stored[StorageKeys.mosqueId], '3');
    assert.equal(stored[StorageKeys.link], pageLink);
    // A missing value becomes the text `null`, so it fails the comparison instead of breaking the
    // parser.
    assert.deepEqual(JSON.parse(stored[StorageKeys.mosqueData] ?? 'null'), directory[2]);
    await ui.pageFrame(page).getByText('مسجد الرحمة').first().waitFor();

    await page.reload();
    await ui.display(page).waitFor();
    // Looked at once the display is up: the stored choice alone must lead there, without the
    // chooser.
    assert.equal(await ui.chooser(page).count(), 0);
    assert.equal(await frameSource(), pageLink);

    await page.keyboard.press('Escape');
    await ui.menuEntry(page, TEXTS.menu.changeMosque).click();
    await ui.chooser(page).waitFor();
    await waitForTileCount(page, allNames.length);
    // The display fades out over the chooser; it is gone once the fade has finished.
    await ui.display(page).waitFor({ state: 'detached' });
    // The whole local storage is read, so an empty object means that no key is left over, not just
    // the three of the choice.
    assert.deepEqual(await storedValues(page), {});

    assert.deepEqual(log.errors, []);
    await page.close();
  });
});

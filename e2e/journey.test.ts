import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { collectConsole, demoSession, openApp } from './harness';

const SEARCH_HINT = 'بحث';
const CHANGE_MOSQUE = 'تسجيل الخروج وتغيير المسجد';

const tiles = (page: Page) => page.locator('[data-testid^="mosque-tile-"]');

/** The name on each tile in the page, in list order (the name is a tile's first line). */
function tileNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="mosque-tile-"]'))
      .sort(
        (a, b) =>
          Number(a.getAttribute('data-testid')!.slice('mosque-tile-'.length)) -
          Number(b.getAttribute('data-testid')!.slice('mosque-tile-'.length)),
      )
      .map((tile) => (tile as HTMLElement).innerText.split('\n')[0] ?? ''),
  );
}

async function waitForTileCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelectorAll('[data-testid^="mosque-tile-"]').length === expected,
    count,
  );
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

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
    const spinnerSeen = new Promise<void>((resolve) => (answerDirectory = resolve));
    await page.route(
      '**/api/get_all.php',
      async (route) => {
        await spinnerSeen;
        await route.continue();
      },
      { times: 1 },
    );
    await openApp(page);
    await page.getByTestId('choose-mosque').getByRole('progressbar').waitFor();
    assert.equal(await tiles(page).count(), 0);
    answerDirectory();

    await waitForTileCount(page, allNames.length);
    assert.deepEqual(await tileNames(page), allNames);
    assert.ok(allNames.includes('مسجد النور'));
    assert.equal(await focusedTestId(page), 'mosque-tile-0');
    // Right to left: the next tile lies to the left, the row below one column count on.
    await page.keyboard.press('ArrowLeft');
    assert.equal(await focusedTestId(page), 'mosque-tile-1');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedTestId(page), 'mosque-tile-5');
    await page.keyboard.press('ArrowRight');
    assert.equal(await focusedTestId(page), 'mosque-tile-4');

    const search = page.getByPlaceholder(SEARCH_HINT);
    await search.fill('النور');
    await page.waitForTimeout(300);
    assert.equal(await tiles(page).count(), allNames.length, 'typing alone filters nothing');
    await search.press('Enter');
    await waitForTileCount(page, 1);
    assert.deepEqual(await tileNames(page), ['مسجد النور']);

    await page.getByTestId('search-reload').click();
    await waitForTileCount(page, allNames.length);
    assert.deepEqual(await tileNames(page), allNames);
    assert.equal(await search.inputValue(), '');

    await page.getByRole('button', { name: /مسجد الرحمة/ }).click();
    await page.getByTestId('web-view-screen').waitFor();
    await page.getByTestId('choose-mosque').waitFor({ state: 'detached' });
    const pageLink = `${session.server.pageBaseUrl}3/`;
    await page.waitForFunction(
      (link) => document.querySelector('iframe')?.getAttribute('src') === link,
      pageLink,
    );
    const stored = await page.evaluate(() => ({ ...localStorage }));
    assert.equal(stored.mosque_id, '3');
    assert.equal(stored.link, pageLink);
    assert.deepEqual(JSON.parse(stored.mosque_data ?? 'null'), directory[2]);
    await page.frameLocator('iframe').getByText('مسجد الرحمة').first().waitFor();

    await page.reload();
    await page.getByTestId('web-view-screen').waitFor();
    assert.equal(await page.getByTestId('choose-mosque').count(), 0);
    assert.equal(await page.locator('iframe').getAttribute('src'), pageLink);

    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: CHANGE_MOSQUE }).click();
    await page.getByTestId('choose-mosque').waitFor();
    await waitForTileCount(page, allNames.length);
    // The display fades out over the chooser; it is gone once the fade has finished.
    await page.getByTestId('web-view-screen').waitFor({ state: 'detached' });
    assert.deepEqual(await page.evaluate(() => ({ ...localStorage })), {});

    assert.deepEqual(log.errors, []);
    await page.close();
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { collectConsole, demoSession, openApp, waitUntil } from './harness';

const SEARCH_HINT = 'بحث';
const CLOSE_REFUSED = 'لا يسمح المتصفح للتطبيق بإغلاق نفسه، أغلق النافذة بدلًا من ذلك.';

/** The test id of the focused element, or of the element around it that has one. */
const focusedTestId = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );

/** The name on each tile in the page, in list order (the name is a tile's first line). */
function tileNames(page: Page): Promise<string[]> {
  // Sorts by the number after the 12-character prefix, not by place in the document or as text: as
  // text, tile 10 would come before tile 2.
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
  // The count must match exactly, so a list still being filled or narrowed does not pass. The
  // number goes in as an argument because the function runs in the browser and cannot see this
  // scope.
  await page.waitForFunction(
    (expected) => document.querySelectorAll('[data-testid^="mosque-tile-"]').length === expected,
    count,
  );
}

async function waitForFocus(page: Page, testId: string): Promise<void> {
  // Polls because the app may move the focus a moment after the key press or the redraw that
  // causes it.
  await waitUntil(async () => (await focusedTestId(page)) === testId, `focus on ${testId}`);
}

/** Opens the chooser on a fresh store and waits for its grid, the first tile focused. */
async function openChooser(page: Page, count: number): Promise<void> {
  await openApp(page);
  // `count` has to be the full length of the directory the app receives, or the wait runs out.
  await waitForTileCount(page, count);
  await waitForFocus(page, 'mosque-tile-0');
}

/** The text of the focused menu entry. */
const focusedEntry = (page: Page) =>
  page.evaluate(() =>
    document.activeElement?.getAttribute('data-testid') === 'menu-entry'
      ? (document.activeElement as HTMLElement).innerText
      : null,
  );

/**
 * The characters at `markers` of `text`, ordered from the right edge to the left as drawn in
 * `element`: each character's place is measured from its own box on screen.
 */
function rightToLeftOrder(page: Page, selector: string, text: string, markers: number[]) {
  return page.evaluate(
    ({ selector, text, markers }) => {
      // The whole text must match. If the first match is a wrapper around the name, its first
      // child is no text node and the result is null, which fails the caller's comparison.
      const element = Array.from(document.querySelectorAll(selector)).find(
        (candidate) => candidate.textContent === text,
      );
      const node = element?.firstChild;
      if (!node || node.nodeType !== Node.TEXT_NODE) return null;
      const centres = new Map<number, number>();
      for (const index of markers) {
        // A range over a single character gives the box where it was drawn, whatever its place in
        // the string. Markers are therefore string indexes, and each must lie inside `text`.
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const box = range.getBoundingClientRect();
        centres.set(index, box.left + box.width / 2);
      }
      // The larger centre lies further right, so it sorts first. In "(Block 7) …" the Latin run is
      // drawn left to right, which puts 7 (index 7) to the right of B (index 1): the result has 7
      // before B. The copy keeps the caller's array in its order.
      return [...markers]
        .sort((a, b) => centres.get(b)! - centres.get(a)!)
        .map((index) => text[index] ?? '');
    },
    { selector, text, markers },
  );
}

/** Draws `text` in a plain right-to-left paragraph, as the reference for the tile's order. */
async function addReference(page: Page, text: string): Promise<void> {
  await page.evaluate((content) => {
    const reference = document.createElement('p');
    // Fixed placement keeps the paragraph out of the app's layout. Paragraphs from earlier names
    // stay and overlap, which does no harm: they are looked up by their text, and boxes are
    // measured even when covered.
    reference.dir = 'rtl';
    reference.className = 'bidi-reference';
    reference.style.cssText = 'position: fixed; top: 0; left: 0; font: 22px sans-serif; margin: 0';
    reference.textContent = content;
    document.body.appendChild(reference);
  }, text);
}

describe('the interface for an Arabic reader with a remote control', () => {
  const session = demoSession();

  it('lays mixed names out right to left, as a right-to-left paragraph does', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    const mixed = [
      // The characters compared: each run's first one, and the punctuation at the ends.
      { name: 'مسجد النور!', markers: [0, 5, 10], expected: ['م', 'ا', '!'] },
      {
        name: '(Block 7) مسجد 2 الحي',
        markers: [0, 1, 7, 10, 15, 17],
        // The Latin run keeps its own order inside the right-to-left line.
        expected: ['(', '7', 'B', 'م', '2', 'ا'],
      },
      { name: 'مسجد Al-Noor 3', markers: [0, 5, 13], expected: ['م', '3', 'A'] },
    ];
    // The route has to be in place before the app opens and asks for its directory. Ids start at 1
    // here, while the tiles' test ids start at 0.
    await page.route('**/api/get_all.php', (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(
          mixed.map(({ name }, index) => ({
            app_masjid_id: index + 1,
            app_masjid_name: name,
            app_masjid_region: 'جدة (KSA)',
            app_masjid_logo: `${session.server.url}/logos/dome_green.png`,
            is_web: true,
            cams: [],
          })),
        ),
      }),
    );
    await openChooser(page, mixed.length);

    for (const { name, markers, expected } of mixed) {
      await addReference(page, name);
      const onTile = await rightToLeftOrder(page, '[data-testid^="mosque-tile-"] *', name, markers);
      const reference = await rightToLeftOrder(page, 'p.bidi-reference', name, markers);
      // Tile and reference are both held against the written order. If the reference fails too,
      // the expectation or the browser's text layout is in question, not the tile alone.
      assert.deepEqual(onTile, expected, `the order of "${name}" on its tile`);
      assert.deepEqual(reference, expected, `the order of "${name}" in the reference`);
    }

    const directions = await page.evaluate(() => {
      const input = document.querySelector('input')!;
      const texts = Array.from(document.querySelectorAll('[data-testid="mosque-tile-0"] [dir]'));
      // The set folds equal directions into one, so `['rtl']` means that at least one element with
      // a `dir` was found and that none of them runs left to right.
      return {
        texts: [...new Set(texts.map((text) => getComputedStyle(text).direction))],
        input: [getComputedStyle(input).direction, getComputedStyle(input).textAlign],
      };
    });
    assert.deepEqual(directions, { texts: ['rtl'], input: ['rtl', 'right'] });
    await page.close();
  });

  it('searches as typed, by folded Arabic spellings and by the id, and keeps the typed text when the columns change', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    const log = collectConsole(page);
    const directory = (await (await fetch(session.server.directoryUrl)).json()) as unknown[];
    await openChooser(page, directory.length);
    const search = page.getByPlaceholder(SEARCH_HINT);

    for (const [query, found] of [
      ['الاحسان', ['مسجد الإحسان']],
      ['جده', ['المسجد الكبير']],
      // Mosque 12's id, typed in Arabic-Indic digits; no name holds them.
      ['١٢', ['جامع الفتح']],
      // Two spaces are a filter, not a reload, and no name holds them.
      ['  ', []],
    ] as const) {
      await search.fill(query);
      await search.press('Enter');
      await waitForTileCount(page, found.length);
      assert.deepEqual(await tileNames(page), found, `found for "${query}"`);
      if (found.length === 0) {
        await page.getByTestId('empty-grid-line').waitFor({ timeout: 10_000 });
        assert.equal(
          await page.getByTestId('empty-grid-line').innerText(),
          'لا توجد نتائج\nزرّ حقل البحث يعيد كل المساجد',
        );
      }
      await page.getByTestId('search-reload').click();
      await waitForTileCount(page, directory.length);
    }

    await search.fill('مسجد');
    // Four columns become two: the list is drawn anew, the text stays.
    await page.setViewportSize({ width: 560, height: 720 });
    await waitUntil(
      async () => (await page.getByPlaceholder(SEARCH_HINT).inputValue()) === 'مسجد',
      'the typed text after the column change',
    );
    assert.deepEqual(log.errors, []);
    await page.close();
  });

  it('takes a mosque from the search field to the display and through the menu by keyboard only', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    const log = collectConsole(page);
    const directory = (await (await fetch(session.server.directoryUrl)).json()) as unknown[];
    await openChooser(page, directory.length);

    // Up from the top row reaches the field, down from the field the grid.
    await page.keyboard.press('ArrowLeft');
    await waitForFocus(page, 'mosque-tile-1');
    await page.keyboard.press('ArrowUp');
    await waitForFocus(page, 'search-field');
    // Down from the field goes to the first tile, not back to tile 1, where the focus came from.
    await page.keyboard.press('ArrowDown');
    await waitForFocus(page, 'mosque-tile-0');
    await page.keyboard.press('ArrowUp');
    await waitForFocus(page, 'search-field');

    // A search without a match leaves the focus in the field.
    await page.keyboard.type('كاتدرائية');
    await page.keyboard.press('Enter');
    await waitForTileCount(page, 0);
    assert.equal(await focusedTestId(page), 'search-field');
    // Clears the field with keys alone. Enter on an empty field loads the directory again, whereas
    // the two spaces in the search test count as a query.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    // The reload answers later; its first tile then takes the focus.
    await waitForTileCount(page, directory.length);
    await waitForFocus(page, 'mosque-tile-0');
    await page.keyboard.press('ArrowUp');
    await waitForFocus(page, 'search-field');

    // Typing goes to whatever has the focus, which is why the field's focus was awaited first.
    // After Enter the single result takes the focus itself, so the next Enter opens it.
    await page.keyboard.type('الفتح');
    await page.keyboard.press('Enter');
    await waitForTileCount(page, 1);
    await waitForFocus(page, 'mosque-tile-0');
    assert.deepEqual(await tileNames(page), ['جامع الفتح']);
    await page.keyboard.press('Enter');
    await page.getByTestId('web-view-screen').waitFor();
    // The chooser has to be gone before Escape is pressed, so that the key is meant for the
    // display alone.
    await page.getByTestId('choose-mosque').waitFor({ state: 'detached' });

    await page.keyboard.press('Escape');
    await page.getByTestId('display-menu').waitFor();
    // The menu can be in the page before an entry has the focus; until then `focusedEntry` gives
    // null, and the list below would start with it.
    await waitUntil(async () => (await focusedEntry(page)) !== null, 'the first entry focused');
    assert.equal(await page.getByTestId('menu-mosque-number').innerText(), 'رقم المسجد: 12');

    // Six readings: the entry focused at the start and one after each key. The places are 0, 1, 2,
    // 3, 3, 2, so Down on the last entry stays there instead of going round to the first.
    const seen: (string | null)[] = [await focusedEntry(page)];
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) {
      await page.keyboard.press(key);
      seen.push(await focusedEntry(page));
    }
    assert.deepEqual(seen, [
      'تسجيل الخروج وتغيير المسجد',
      'اغلق التطبيق',
      'تجاهل',
      'تحديث الصفحة',
      'تحديث الصفحة',
      'تجاهل',
    ]);
    // Tab goes round the entries and never reaches the page behind the menu.
    for (let i = 0; i < 6; i++) {
      // Six presses are more than the four entries, so the focus has to pass an end of the menu at
      // least once.
      await page.keyboard.press('Tab');
      const inMenu = await page.evaluate(
        () =>
          document
            .querySelector('[data-testid="display-menu"]')
            ?.contains(document.activeElement) ?? false,
      );
      // Taken only for the failure message, cut to 120 characters to keep it readable.
      const where = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
      assert.ok(inMenu, `Tab ${i + 1} stays in the menu, not on ${where}`);
    }

    // The browser keeps a window open that a script did not open: the menu says so.
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowDown']) {
      // Tab may have left the focus on any entry. Four times Up reaches the first of four from
      // wherever it stands, since the arrows stop at the ends, and one Down then gives the second.
      await page.keyboard.press(key);
    }
    assert.equal(await focusedEntry(page), 'اغلق التطبيق');
    await page.keyboard.press('Enter');
    await page.getByTestId('close-refused').waitFor();
    assert.equal(await page.getByTestId('close-refused').innerText(), CLOSE_REFUSED);
    await page.keyboard.press('Escape');
    await page.getByTestId('display-menu').waitFor({ state: 'detached' });
    assert.deepEqual(log.errors, []);
    await page.close();
  });

  it('opens the menu with Escape after a tap in the page of another origin', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    const log = collectConsole(page);
    await openApp(page, {
      mosque_id: '1',
      link: `${session.server.pageBaseUrl}1/`,
      mosque_data: JSON.stringify({ app_masjid_id: 1, is_web: true, cams: [] }),
    });
    await page.frameLocator('iframe').getByText('مسجد النور').first().waitFor();
    // The page can be up in the boot page's frame before the app, which hands the focus back
    // after a tap, has drawn the display.
    await page.getByTestId('web-view-screen').waitFor();
    assert.notEqual(
      new URL(session.server.pageBaseUrl).origin,
      new URL(page.url()).origin,
      'the page comes from another origin',
    );

    for (let round = 0; round < 2; round++) {
      await page.mouse.click(640, 200);
      await waitUntil(
        async () => (await page.evaluate(() => document.activeElement?.tagName)) !== 'IFRAME',
        'the focus back with the app after the tap',
      );
      await page.keyboard.press('Escape');
      await page.getByTestId('display-menu').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('display-menu').waitFor({ state: 'detached' });
    }
    assert.deepEqual(log.errors, []);
    await page.close();
  });
});

/*
 * Brings the app to one screen or fault at a time, at a 720p and a 1080p viewport, and checks the
 * font size of the texts drawn there against a share of the viewport's height. Each fault is made
 * by the test itself: an intercepted page, a port that refuses, a replaced directory answer or a
 * storage that throws. Sizes go through `assertAtLeast`, which takes its texts from `drawnTexts`
 * and fails on an empty list as well as on a small text. The last tests measure nothing and follow
 * the focus from the menu to the chooser's tiles. All share one demo session, so a change to its
 * server has to be undone, while every page is opened fresh.
 */
import assert from 'node:assert/strict';
import { createServer, type AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { collectConsole, demoSession, openApp, waitUntil } from './harness';
import { focusedTestId, storedChoice, TEXTS, ui } from './locators';

/** The two screens the wall is tried on: a small TV box's output and a 1080p panel. */
const SCREENS = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;

/**
 * The wording expected on the screens. The no-match text is compared whole, line break included;
 * the next attempt is matched by its shape alone, since its time differs on each run.
 */
const WORDS = {
  serverUnreachable: 'تعذّر الوصول إلى خادم الصفحة',
  serverError: (status: number) => `خادم الصفحة يرد بخطأ (${status})`,
  directoryUnavailable: 'تعذّر تحميل قائمة المساجد',
  directoryEmpty: 'لا يضم الدليل أي مسجد',
  noMatch: 'لا توجد نتائج\nزرّ حقل البحث يعيد كل المساجد',
  nextAttemptAt: /المحاولة التالية الساعة \d\d:\d\d:\d\d/,
};

interface DrawnText {
  text: string;
  fontSize: number;
}

/**
 * Every text drawn inside `selector` (elements with a text of their own, and inputs with their
 * value or hint), with its computed font size in CSS pixels.
 */
function drawnTexts(page: Page, selector: string): Promise<DrawnText[]> {
  // The callback runs inside the browser and sees nothing of this module, so the selector is
  // handed over as `root` and the result comes back as plain data.
  return page.evaluate((root) => {
    const found: { text: string; fontSize: number }[] = [];
    for (const container of Array.from(document.querySelectorAll(root))) {
      for (const element of [container, ...Array.from(container.querySelectorAll('*'))]) {
        // Direct text nodes only: a parent is not credited with its child's text, so each text is
        // measured at the size of the element that draws it. Pieces within one element are joined,
        // so a label and a number side by side count as one text.
        const own = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        // An input has no text nodes: what it draws is its value or, while that is empty, its
        // placeholder.
        const input =
          element instanceof HTMLInputElement ? element.value || element.placeholder : '';
        const text = own || input;
        // `offsetParent` is null under `display: none`, and also for an element with `position:
        // fixed`, so neither is measured.
        if (text === '' || (element as HTMLElement).offsetParent === null) continue;
        // The computed size is a string such as "24px", of which `parseFloat` keeps 24.
        found.push({ text, fontSize: parseFloat(getComputedStyle(element).fontSize) });
      }
    }
    return found;
  }, selector);
}

/** Asserts that there are texts in `selector` and that none is smaller than `least` px. */
async function assertAtLeast(page: Page, selector: string, least: number, what: string) {
  const texts = await drawnTexts(page, selector);
  // Without this, a selector that matches nothing would pass the size check below, having no small
  // text to show.
  assert.ok(texts.length > 0, `${what}: texts to measure`);
  const small = texts.filter((text) => text.fontSize < least);
  // Compared with an empty list rather than counted, so that a failure prints the texts that are
  // too small and their sizes.
  assert.deepEqual(small, [], `${what}: every text at least ${least} px`);
  return texts;
}

/** A local port on which nothing listens: a connection to it is refused. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. It has to be read while the server listens, as a
  // closed server has no address.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const offlineScreen = (page: Page) => page.getByTestId('offline-screen');

describe('the wall screens, read from across the hall', () => {
  const session = demoSession();

  // The default base is read at each call, so this may be called only inside a test, once the
  // session has its server.
  const stored = (id: number, pageBase = session.server.pageBaseUrl) =>
    storedChoice(pageBase, { app_masjid_id: id, app_masjid_name: 'مسجد الاختبار', is_web: true });

  it('says whether the page server is unreachable or answers an error, in texts of a 30th of the screen', async () => {
    const failing = '/masjid/3/';
    session.server.intercept = (_req, res, pathname) => {
      if (pathname !== failing) return false;
      // The header lets a page from another origin read the 503. Without it, the browser would
      // hide the status from such a page, and the answer would look like a failed connection.
      res.writeHead(503, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
      res.end('Error response 503');
      return true;
    };
    // Mosque 4 gets a page address that refuses the connection, while mosque 3 gets the 503 from
    // the running server.
    const refusedBase = `http://127.0.0.1:${await closedPort()}/masjid/`;
    try {
      for (const viewport of SCREENS) {
        for (const [values, words] of [
          [stored(3), WORDS.serverError(503)],
          [stored(4, refusedBase), WORDS.serverUnreachable],
        ] as const) {
          const page = await session.browser.newPage({ viewport });
          const log = collectConsole(page);
          await openApp(page, values);
          await offlineScreen(page).waitFor({ timeout: 30_000 });
          const shown = await offlineScreen(page).innerText();
          // The brackets in the words are escaped: unescaped, "(503)" would be a group that
          // matches a bare 503, and the bracketed text on the screen would not match.
          assert.match(shown, new RegExp(words.replace(/[()]/g, '\\$&')));
          assert.match(shown, WORDS.nextAttemptAt);
          assert.match(shown, /مسجد الاختبار/);
          // A 30th of the height is 24 px at 720p and 36 px at 1080p.
          const texts = await assertAtLeast(
            page,
            '[data-testid="offline-screen"]',
            viewport.height / 30,
            `the waiting screen at ${viewport.height}p`,
          );
          assert.equal(texts.length, 4, 'the name, the clock, what is wrong and the next attempt');
          // The browser's own line for each failed request is expected; the app reports nothing.
          const reported = log.errors.filter((line) => !line.startsWith('Failed to load resource'));
          assert.deepEqual(reported, []);
          await page.close();
        }
      }
    } finally {
      // The server is shared with the tests after this one, so its answer is restored even when an
      // assertion fails.
      session.server.intercept = null;
    }
  });

  it('draws the camera notice and the start-up failure in texts of a 30th of the screen', async () => {
    // A camera address that refuses the connection, so the display has a stream to try and none to
    // play.
    const unplayable = `http://127.0.0.1:${await closedPort()}/cam.mp4`;
    for (const viewport of SCREENS) {
      const least = viewport.height / 30;
      const camera = await session.browser.newPage({ viewport });
      await openApp(
        camera,
        storedChoice(session.server.pageBaseUrl, {
          app_masjid_id: 5,
          is_web: false,
          cams: [unplayable],
        }),
      );
      await camera.getByTestId('camera-trouble').waitFor({ timeout: 30_000 });
      await assertAtLeast(camera, '[data-testid="camera-trouble"]', least, 'the camera notice');
      await camera.close();

      const failed = await session.browser.newPage({ viewport });
      // The preferences store cannot be opened: start-up stops and says so.
      // (Written without named helpers: the script is sent to the browser as its source text.)
      await failed.addInitScript(() => {
        // An init script runs in each frame of the page; only the top window's storage is to fail.
        if (window !== window.top) return;
        for (const name of ['getItem', 'key', 'length']) {
          // The getter throws as soon as the name is read, so even looking up `getItem` fails,
          // before any call is made.
          Object.defineProperty(Storage.prototype, name, {
            get() {
              throw new Error('storage refused');
            },
          });
        }
      });
      await failed.goto(`${session.server.url}/`);
      await failed.getByTestId('startup-failure').waitFor();
      const texts = await assertAtLeast(
        failed,
        '[data-testid="startup-failure"]',
        least,
        'the start-up failure',
      );
      assert.ok(
        texts.some((text) => text.text.includes('Retry')),
        'the retry button',
      );
      await failed.close();
    }
  });

  it('draws the menu and its mosque number in texts of a 30th of the screen', async () => {
    for (const viewport of SCREENS) {
      const page = await session.browser.newPage({ viewport });
      await openApp(page, stored(1));
      await ui.mosqueName(page).waitFor();
      // The page may be on screen in the boot page's frame before the app has drawn the display
      // that listens for the key.
      await ui.display(page).waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('display-menu').waitFor();
      const texts = await assertAtLeast(
        page,
        '[data-testid="display-menu"]',
        viewport.height / 30,
        `the menu at ${viewport.height}p`,
      );
      // An exact match on one element's text, so the label and the number have to be drawn
      // together.
      assert.ok(texts.some((text) => text.text === 'رقم المسجد: 1'));
      await page.close();
    }
  });

  it('draws the chooser’s status, retry, search field, no-match line and ids in texts of a 45th of the screen', async () => {
    for (const viewport of SCREENS) {
      // A 45th of the height is 16 px at 720p and 24 px at 1080p.
      const least = viewport.height / 45;
      for (const [answer, words] of [
        ['fail', WORDS.directoryUnavailable],
        ['[]', WORDS.directoryEmpty],
      ] as const) {
        const page = await session.browser.newPage({ viewport });
        // Set before the app opens, so that its first directory request already meets it. 'fail'
        // drops the connection; the other value is sent as the body, an empty but well-formed
        // list.
        await page.route('**/api/get_all.php', (route) =>
          answer === 'fail'
            ? route.abort('connectionrefused')
            : route.fulfill({ contentType: 'application/json', body: answer }),
        );
        await openApp(page);
        await page.getByTestId('directory-status').waitFor();
        const status = await page.getByTestId('directory-status').innerText();
        assert.match(status, new RegExp(words));
        const texts = await assertAtLeast(
          page,
          '[data-testid="directory-status"]',
          least,
          `the chooser's status at ${viewport.height}p`,
        );
        assert.ok(
          texts.some((text) => text.text === 'إعادة المحاولة'),
          'the retry button',
        );
        await page.close();
      }

      // A new page without the route above, so the chooser fills from the demo server's own
      // directory.
      const page = await session.browser.newPage({ viewport });
      await openApp(page);
      await ui.tiles(page).first().waitFor();
      await assertAtLeast(page, '[data-testid="mosque-number"]', least, 'the ids on the tiles');
      // Measured while the field is empty, when the hint is what it draws; after the search below,
      // the same selector measures the typed text.
      await assertAtLeast(page, 'input', least, 'the search hint');
      await ui.search(page).fill('كاتدرائية');
      await ui.search(page).press('Enter');
      await page.getByTestId('empty-grid-line').waitFor();
      assert.equal(await page.getByTestId('empty-grid-line').innerText(), WORDS.noMatch);
      await assertAtLeast(page, '[data-testid="empty-grid-line"]', least, 'the no-match line');
      await assertAtLeast(page, 'input', least, 'the typed search');
      await page.close();
    }
  });

  for (const by of ['Enter', 'a click'] as const) {
    it(`gives the new grid’s first tile the focus after change mosque by ${by}`, async () => {
      const page = await session.browser.newPage({ viewport: SCREENS[1] });
      const log = collectConsole(page);
      await openApp(page, stored(1));
      await ui.mosqueName(page).waitFor();
      // The page may be on screen in the boot page's frame before the app has drawn the display
      // that listens for the key.
      await ui.display(page).waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('display-menu').waitFor();
      // Enter acts on whatever has the focus, so it may be pressed only once the entry has it.
      await waitUntil(
        async () =>
          (await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText)) ===
          TEXTS.menu.changeMosque,
        'the change-mosque entry focused',
      );
      if (by === 'Enter') await page.keyboard.press('Enter');
      else await ui.menuEntry(page, TEXTS.menu.changeMosque).click();
      await ui.tiles(page).first().waitFor();
      await waitUntil(
        async () => (await focusedTestId(page)) === 'mosque-tile-0',
        'the first tile focused',
      );
      // Once the display and its menu have gone, the focus is still there, and the keys move it.
      await ui.display(page).waitFor({ state: 'detached' });
      await page.getByTestId('display-menu').waitFor({ state: 'detached' });
      // Asked once, without waiting: removing the old screens must not have taken the focus from
      // the tile, even for a moment that a wait would hide.
      assert.equal(await focusedTestId(page), 'mosque-tile-0');
      // The tiles run from right to left, so the left arrow leads from tile 0 on to tile 1.
      await page.keyboard.press('ArrowLeft');
      await waitUntil(
        async () => (await focusedTestId(page)) === 'mosque-tile-1',
        'the arrow key moving the focus',
      );
      assert.deepEqual(log.errors, []);
      await page.close();
    });
  }
});

/*
 * Drives the web build in a real browser against the demo network and checks what the display
 * shows: a mosque page in a frame, a camera stream, the menu, and the way back to the chooser. The
 * session's server and browser are shared by the suite, while each test opens its own page with
 * its choice already stored. Routes, console collectors and init scripts have to be in place
 * before the app opens if they are to see or alter its start. The directory is fetched once up
 * front, and stored choices are built from its records.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { collectConsole, demoSession, openApp, waitUntil } from './harness';
import { MENU_ORDER, storedChoice, storedValues, StorageKeys, TEXTS, ui } from './locators';

const SHOTS = path.join(__dirname, 'artifacts');

/**
 * The id is typed as unknown, so lookups compare it with === and a string "1" would not match the
 * number 1.
 */
type DirectoryRecord = Record<string, unknown> & { app_masjid_id: unknown; cams: string[] };

/**
 * allInnerTexts reads what is there without waiting, so wait for a menu entry first or the list
 * may be empty.
 */
const menuLabels = (page: Page) => ui.menuEntries(page).allInnerTexts();

/** Resolves once the page's video has moved on by at least `seconds` of playback. */
async function videoAdvances(page: Page, seconds = 0.5): Promise<{ src: string; time: number }> {
  // A null result keeps the poll going, so this settles on the first position above zero. If that
  // is 0.3, the next wait ends at 0.8 or later.
  const start = await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video && video.currentTime > 0 ? video.currentTime : null;
  });
  const from = (await start.jsonValue()) as number;
  // The callback runs inside the page and cannot see the test's variables, so the target goes in
  // as an argument. A missing video counts as position 0 and keeps the wait going until it times
  // out.
  await page.waitForFunction(
    (mark) => (document.querySelector('video')?.currentTime ?? 0) >= mark,
    from + seconds,
  );
  return page.evaluate(() => {
    const video = document.querySelector('video')!;
    return { src: video.currentSrc, time: video.currentTime };
  });
}

describe('the display on the web build', () => {
  // This registers its own before hook first, so the server is already running when the hook below
  // fetches from it.
  const session = demoSession();
  let directory: DirectoryRecord[];
  // The directory is filled by the before hook, so call this from inside a test. The `!` hides a
  // missing id: the result would be undefined.
  const record = (id: number) => directory.find((entry) => entry.app_masjid_id === id)!;
  const choiceOf = (id: number) => storedChoice(session.server.pageBaseUrl, record(id));

  before(async () => {
    directory = (await (await fetch(session.server.directoryUrl)).json()) as DirectoryRecord[];
    mkdirSync(SHOTS, { recursive: true });
  });

  // The caller owns the returned page and closes it.
  async function openDisplay(values: Record<string, string>): Promise<Page> {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    await openApp(page, values);
    await ui.display(page).waitFor();
    return page;
  }

  it('shows the mosque page in the frame, from its own origin', async () => {
    const page = await openDisplay(choiceOf(1));
    const frame = ui.pageFrame(page);
    assert.equal(await frame.locator('#mosque-name').innerText(), 'مسجد النور');
    // frames() lists the main frame as well, so the first other one is the mosque page. An origin
    // includes the port, which is why two ports on one host count as different origins below.
    const pageFrame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    assert.notEqual(new URL(pageFrame.url()).origin, new URL(session.server.url).origin);
    await page.screenshot({ path: path.join(SHOTS, 'display-page.png') });
    await page.close();
  });

  it('shows the page before its own code has arrived, then takes that frame over', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    // Counts document loads of the mosque page. The listener is attached before the app opens, so
    // the very first load is included.
    let pageDocuments = 0;
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (request.resourceType() === 'document' && pathname === '/masjid/1/') pageDocuments += 1;
    });
    // A Promise runs its executor at once, so release is assigned before anything can call it,
    // which is what the `!` tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // All matching scripts wait on one promise. Once it resolves, those held go on and later ones
    // pass straight through.
    await page.route('**/_expo/static/js/web/*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The window's load waits for the held code, so the opening is awaited only after it is let go.
    const opened = openApp(page, choiceOf(1));
    await ui.mosqueName(page).waitFor();
    await waitUntil(() => page.locator('iframe').isVisible(), 'the page frame to be shown');
    assert.equal(await ui.display(page).count(), 0, 'the app has not started yet');

    release();
    await opened;
    await waitUntil(
      async () => (await ui.display(page).locator('iframe').count()) === 1,
      'the frame to be inside the display',
    );
    // One frame inside the display and one in the whole document means that no second frame was
    // created beside the early one.
    assert.equal(await page.locator('iframe').count(), 1);
    assert.equal(await ui.mosqueName(page).innerText(), 'مسجد النور');
    // Removing an iframe and inserting it elsewhere makes the browser load it again, which would
    // raise this to 2. The count of 1 shows that the frame was taken over without a reload.
    assert.equal(pageDocuments, 1, 'the page loaded once');
    // The app watches the page it took over as one it loaded itself.
    await page.keyboard.press('Escape');
    await ui.menuEntries(page).first().waitFor();
    await page.close();
  });

  it('never opens a link the app refuses, neither in index.html nor later', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    const log = collectConsole(page);
    // "%zz" is not a valid percent escape, so the link cannot be decoded. It is spread after the
    // stored choice below and so replaces the good link.
    const link = `${session.server.pageBaseUrl}%zz/`;
    await openApp(page, { ...choiceOf(1), [StorageKeys.link]: link });
    await ui.display(page).waitFor();
    await waitUntil(
      () => log.errors.some((error) => error.includes(`Invalid uri: ${link}`)),
      'the refused link to be reported',
    );
    assert.equal(await page.locator('iframe').count(), 1);
    // The iframe element exists but has no src attribute, so the refused link was not put there.
    assert.equal(await page.locator('iframe').getAttribute('src'), null);
    await page.close();
  });

  it('removes the frame index.html opened when start-up fails', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.addInitScript(() => {
      // Init scripts run in child frames too. The mosque page keeps a working store, so the
      // failure stays with the app.
      if (window !== window.top) return;
      const getItem = Storage.prototype.getItem;
      // The store can be read while index.html is parsed, and fails for the app's start-up.
      Storage.prototype.getItem = function (this: Storage, key: string) {
        // readyState leaves "loading" when parsing ends. The session store shares this prototype,
        // so the check on `this` limits the failure to localStorage.
        if (this === window.localStorage && document.readyState !== 'loading') {
          throw new Error('storage unavailable');
        }
        return getItem.call(this, key);
      };
    });
    await openApp(page, choiceOf(1));
    await page.getByText('تعذّر بدء التشغيل', { exact: false }).waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    await page.close();
  });

  it('refuses a link into the blocked site from a page the browser lets it watch', async () => {
    // The browser shows the app the navigations of a same-origin page only; such a page stands
    // here for the mosque pages, served on the app's origin by the browser itself.
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.route(`${session.server.url}/masjid/**`, async (route) => {
      // Just the path is carried over: a request for /masjid/1/ on the app's origin is answered
      // with the same path from the page server, while the browser still sees the app's origin.
      const { pathname } = new URL(route.request().url());
      const url = `${new URL(session.server.pageBaseUrl).origin}${pathname}`;
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    await openApp(page, { ...choiceOf(1), [StorageKeys.link]: `${session.server.url}/masjid/1/` });
    await ui.display(page).waitFor();
    const frame = ui.pageFrame(page);
    assert.equal(await frame.locator('#mosque-name').innerText(), 'مسجد النور');

    await frame.locator('#blocked-link').click();
    // Give a navigation time to start; the same document must still be there afterwards.
    await page.waitForTimeout(500);
    assert.equal(await frame.locator('#mosque-name').innerText(), 'مسجد النور');
    // Looks the frame up on each call, so the checks before and after the navigation read its
    // current state.
    const pageFrame = () => page.frames().find((candidate) => candidate !== page.mainFrame())!;
    assert.equal(pageFrame().url(), `${session.server.url}/masjid/1/`);

    // Elsewhere the page may go, and in the page it lands on the blocked site stays refused.
    await pageFrame().evaluate(() => location.assign('/masjid/2/'));
    await frame.locator('#mosque-name', { hasText: 'المسجد الكبير' }).waitFor();
    await pageFrame().evaluate(() => location.assign('https://www.youtube.com/watch?v=1'));
    await page.waitForTimeout(500);
    assert.equal(pageFrame().url(), `${session.server.url}/masjid/2/`);
    assert.equal(await frame.locator('#mosque-name').innerText(), 'المسجد الكبير');
    await page.close();
  });

  it('plays the first camera of a record that is not a web page', async () => {
    const camera = record(5);
    assert.equal(camera.is_web, false);
    const page = await openDisplay(storedChoice(session.server.pageBaseUrl, camera));
    const playing = await videoAdvances(page);
    // currentSrc is the absolute address the browser picked, so it must equal the record's first
    // camera exactly.
    assert.equal(playing.src, camera.cams[0]);
    await page.screenshot({ path: path.join(SHOTS, 'display-camera.png') });

    // Drawing the display again, here for its menu, must not restart or stop the stream.
    await page.keyboard.press('Escape');
    await ui.menuEntry(page, TEXTS.menu.changeMosque).waitFor();
    // A stopped stream would time out in this call. A changed source or a clock behind the first
    // reading fails the assertions after it.
    const during = await videoAdvances(page);
    assert.equal(during.src, camera.cams[0]);
    assert.ok(during.time > playing.time);
    await page.close();
  });

  it('opens the menu on Escape and on Back, labels in order, the first entry focused', async () => {
    const page = await openDisplay(choiceOf(3));
    // Collecting starts once the display is shown, so errors from start-up are not part of the
    // check at the end.
    const log = collectConsole(page);
    await page.keyboard.press('Escape');
    await ui.menuEntry(page, TEXTS.menu.changeMosque).waitFor();
    assert.deepEqual(await menuLabels(page), MENU_ORDER);
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), MENU_ORDER[0]);
    await page.screenshot({ path: path.join(SHOTS, 'display-menu.png') });

    await page.keyboard.press('Escape');
    // The menu has to be gone from the document before the next step, or a later wait for the same
    // entry could be met by the old menu.
    await ui.menuEntry(page, TEXTS.menu.changeMosque).waitFor({ state: 'detached' });
    // After a click into the page, of another origin, Escape still reaches the display.
    await ui.pageFrame(page).locator('#region').click();
    // hasFocus() holds for a focused frame too: wait for the app to have taken the focus back.
    await page.waitForFunction(
      () => document.hasFocus() && document.activeElement?.tagName !== 'IFRAME',
    );
    await page.keyboard.press('Escape');
    await ui.menuEntry(page, TEXTS.menu.changeMosque).waitFor();
    await page.keyboard.press('Escape');
    await ui.menuEntry(page, TEXTS.menu.changeMosque).waitFor({ state: 'detached' });
    await page.goBack();
    await ui.menuEntry(page, TEXTS.menu.changeMosque).waitFor();
    // Back was spent on opening the menu: the address is still the app's root.
    assert.equal(page.url(), `${session.server.url}/`);
    assert.deepEqual(log.errors, []);
    await page.close();
  });

  it('changes the mosque: the three keys cleared and the chooser shown', async () => {
    const page = await openDisplay(choiceOf(1));
    await page.keyboard.press('Escape');
    await ui.menuEntry(page, TEXTS.menu.changeMosque).click();
    await ui.chooser(page).waitFor();
    // The store is read after the chooser is up and the display has gone, not straight after the
    // click.
    await ui.display(page).waitFor({ state: 'detached' });
    const stored = await storedValues(page);
    for (const key of Object.values(StorageKeys)) assert.equal(stored[key], undefined);
    await page.close();
  });
});

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { demoSession, openApp, waitUntil } from './harness';
import { storedChoice, StorageKeys, ui } from './locators';

type DirectoryRecord = Record<string, unknown> & { app_masjid_id: unknown };

/** Every page frame that ever was in the document, and whether one was ever drawn visible. */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen = { sources: [] as string[], visible: false };
    (window as unknown as { framesSeen: typeof seen }).framesSeen = seen;
    const look = () => {
      for (const frame of Array.from(document.querySelectorAll('iframe'))) {
        const src = frame.getAttribute('src');
        if (src !== null && !seen.sources.includes(src)) seen.sources.push(src);
        const box = frame.getBoundingClientRect();
        if (
          src &&
          src !== 'about:blank' &&
          getComputedStyle(frame).visibility !== 'hidden' &&
          box.width > 0
        )
          seen.visible = true;
      }
      requestAnimationFrame(look);
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    requestAnimationFrame(look);
  });
}

describe('the boot page, built from the app’s rules', () => {
  const session = demoSession();
  let directory: DirectoryRecord[];
  const choiceOf = (id: number) =>
    storedChoice(
      session.server.pageBaseUrl,
      directory.find((entry) => entry.app_masjid_id === id)!,
    );

  before(async () => {
    directory = (await (await fetch(session.server.directoryUrl)).json()) as DirectoryRecord[];
  });

  const newPage = () => session.browser.newPage({ viewport: { width: 1280, height: 720 } });

  it('never shows a stored link the app refuses, not even for a frame', async () => {
    const page = await newPage();
    await watchFrames(page);
    const link = `${session.server.pageBaseUrl}1/?a b`;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/masjid/')) asked.push(request.url());
    });
    await openApp(page, { ...choiceOf(1), [StorageKeys.link]: link });
    await ui.display(page).waitFor();
    // the app's own start has passed by now: its check and its load would have been asked
    await page.waitForTimeout(1_000);
    const seen = await page.evaluate(
      () =>
        (window as unknown as { framesSeen: { sources: string[]; visible: boolean } }).framesSeen,
    );
    assert.equal(seen.visible, false);
    assert.deepEqual(
      seen.sources.filter((src) => src !== 'about:blank'),
      [],
    );
    assert.deepEqual(asked, []);
    await page.close();
  });

  it('stops a same-origin page that goes to the blocked site 30 ms after it loaded, on its first load', async () => {
    const page = await newPage();
    const link = `${session.server.url}/masjid/hasty/`;
    let blockedAsked = 0;
    await page.route('https://www.youtube.com/**', async (route) => {
      blockedAsked += 1;
      await route.fulfill({ contentType: 'text/html', body: '<p id="mosque-name">blocked</p>' });
    });
    await page.route(link, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<!doctype html><p id="mosque-name">hasty</p><script>addEventListener("load", () => ' +
          'setTimeout(() => location.assign("https://www.youtube.com/watch?v=1"), 30));</script>',
      }),
    );
    await openApp(page, { ...choiceOf(1), [StorageKeys.link]: link });
    await ui.display(page).waitFor();
    await waitUntil(
      async () => (await ui.display(page).locator('iframe').count()) === 1,
      'the frame to be inside the display',
    );
    await page.waitForTimeout(500);
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    assert.equal(frame.url(), link);
    assert.equal(await ui.pageFrame(page).locator('#mosque-name').innerText(), 'hasty');
    assert.equal(blockedAsked, 0);
    await page.close();
  });

  it('costs the page server at most two requests per start: the check and the page', async () => {
    const page = await newPage();
    const link = choiceOf(1)[StorageKeys.link]!;
    const asked: Request[] = [];
    page.on('request', (request) => {
      if (request.url() === link) asked.push(request);
    });
    await openApp(page, choiceOf(1));
    await waitUntil(
      async () => (await ui.display(page).locator('iframe').count()) === 1,
      'the frame to be inside the display',
    );
    await ui.pageFrame(page).locator('#mosque-name').waitFor();
    // nothing more is to come: the app took the frame and the check over
    await page.waitForTimeout(1_000);
    assert.deepEqual(asked.map((request) => request.resourceType()).sort(), ['document', 'fetch']);
    await page.close();
  });
});

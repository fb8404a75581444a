/*
 * Opens pages in a browser against the demo server and checks what happens between navigation and
 * the app's own start: which frames appear, which requests go out, and in what order. The tests
 * share one session and the directory that `before` fetches, while every page they open is new.
 * Init scripts, routes and listeners go in before the page is opened, because anything added later
 * could miss the earliest events. What has to be observed inside the page is recorded on its
 * `window` and read back with `page.evaluate`.
 */
import assert from 'node:assert/strict';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { demoSession, openApp, waitUntil } from './harness';
import { storedChoice, StorageKeys, ui } from './locators';

type DirectoryRecord = Record<string, unknown> & { app_masjid_id: unknown };

/** Every page frame that ever was in the document, and whether one was ever drawn visible. */
async function watchFrames(page: Page): Promise<void> {
  // Playwright serialises this function and runs it in the page before the page's own scripts, so
  // it can't use variables from the test; `window` is the way back out.
  await page.addInitScript(() => {
    // Init scripts run in child frames too; only the top document keeps a record.
    if (window !== window.top) return;
    const seen = { sources: [] as string[], visible: false };
    (window as unknown as { framesSeen: typeof seen }).framesSeen = seen;
    const look = () => {
      for (const frame of Array.from(document.querySelectorAll('iframe'))) {
        const src = frame.getAttribute('src');
        // `look` runs many times for the same frame, so each source is kept once. A frame with no
        // `src` attribute gives null and is left out.
        if (src !== null && !seen.sources.includes(src)) seen.sources.push(src);
        const box = frame.getBoundingClientRect();
        // An empty or `about:blank` source doesn't count as a shown page. The flag is never set
        // back, so one visible moment is enough to fail the test.
        if (
          src &&
          src !== 'about:blank' &&
          getComputedStyle(frame).visibility !== 'hidden' &&
          box.width > 0
        )
          seen.visible = true;
      }
      // A style or layout change can reveal a frame without a DOM mutation, so the check is
      // repeated on animation frames as well.
      requestAnimationFrame(look);
    };
    // The observer reports soon after a DOM change, so it can catch a frame that is gone again
    // before the next animation frame.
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
  // Reads `directory` only when called, so it must be used inside a test, after `before` has
  // filled it. An id missing from the directory would pass undefined on, despite the `!`.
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
    // The spread comes first, so only the link is replaced; the other stored entries stay as they
    // are for mosque 1.
    await openApp(page, { ...choiceOf(1), [StorageKeys.link]: link });
    await ui.display(page).waitFor();
    // the app's own start has passed by now: its check and its load would have been asked
    await page.waitForTimeout(1_000);
    const seen = await page.evaluate(
      () =>
        (window as unknown as { framesSeen: { sources: string[]; visible: boolean } }).framesSeen,
    );
    assert.equal(seen.visible, false);
    // An `about:blank` frame is allowed, but any other source fails the test even if the frame was
    // never drawn.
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
    // Answering here keeps the test off the real site and counts attempts. The body uses the same
    // element id with other text, so the text shows which page the frame holds.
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
    // Far longer than the page's 30 ms timer, so a count of zero means the navigation was stopped
    // and not that it was still to come.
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
    // Compares the whole URL, so the page's own scripts, styles and images are not counted.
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
    // Sorted because either request may come first. A third request fails this, and so does a
    // missing one.
    assert.deepEqual(asked.map((request) => request.resourceType()).sort(), ['document', 'fetch']);
    await page.close();
  });

  it('with a stored page, fetches the app’s code only after the page frame’s load event', async () => {
    const page = await newPage();
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const marks = { frameLoaded: -1 };
      (window as unknown as { marks: typeof marks }).marks = marks;
      // a load event does not bubble, but passes the document on its way down to the frame
      document.addEventListener(
        'load',
        (event) => {
          // Keeps the first load only: once -1 has become, say, 350, a second load at 900 leaves
          // it at 350.
          if (event.target instanceof HTMLIFrameElement && marks.frameLoaded < 0) {
            marks.frameLoaded = performance.now();
          }
        },
        true,
      );
    });
    await openApp(page, choiceOf(1));
    await ui.display(page).waitFor();
    // `performance.now()` and `startTime` both count from the top document's time origin, so the
    // two can be compared directly.
    const { frameLoaded, appCode } = await page.evaluate(() => ({
      frameLoaded: (window as unknown as { marks: { frameLoaded: number } }).marks.frameLoaded,
      appCode: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/_expo\/static\/js\/web\/index-/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    // Without this, a load that was never seen would leave -1, and any start time would pass the
    // comparison below.
    assert.ok(frameLoaded > 0, 'the page frame loaded');
    // nor does a display that shows its page fetch the camera view's code
    const cameraCode = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((entry) => /camera_screen-/.test(entry.name)),
    );
    assert.deepEqual(cameraCode, []);
    assert.equal(appCode.length, 1);
    assert.ok(
      appCode[0]! > frameLoaded,
      `app code asked at ${appCode[0]} ms, frame loaded at ${frameLoaded} ms`,
    );
    await page.close();
  });

  it('runs the boot script once: the file’s copy is taken out where the inline one ran', async () => {
    // `newPage` on the browser makes a fresh context each time, so the second round finds nothing
    // stored by the first.
    for (const choice of [choiceOf(1), null]) {
      const page = await newPage();
      if (choice === null) await page.goto(session.server.url);
      else await openApp(page, choice);
      await (choice === null ? ui.chooser(page) : ui.display(page)).waitFor();
      const { fileTags, appCode } = await page.evaluate(() => ({
        fileTags: document.querySelectorAll('script[src$="/boot_page.js"]').length,
        appCode: performance
          .getEntriesByType('resource')
          .filter((entry) => /\/_expo\/static\/js\/web\/index-/.test(entry.name)).length,
      }));
      const what = choice === null ? 'with nothing chosen' : 'with a stored page';
      assert.equal(fileTags, 0, `the file's tag is gone, ${what}`);
      assert.equal(appCode, 1, `the app's code was asked for once, ${what}`);
      await page.close();
    }
  });

  it('still starts the app, its page opened first, where inline scripts are refused', async () => {
    // The app as a deployment might serve it, with a policy that refuses every inline script: a
    // server of the test's own in front of the demo's (a response the browser test fulfils
    // itself counts as coming from outside this machine, which the page's check may not reach).
    const upstream = new URL(session.server.url);
    // Forwards method-less: every request goes upstream with its path and headers, and the answer
    // comes back with only the policy header changed.
    const strict = createServer((request, response) => {
      const forwarded = httpRequest(
        {
          host: upstream.hostname,
          port: upstream.port,
          path: request.url,
          headers: request.headers,
        },
        (answer) => {
          // Node gives incoming header names in lower case, so this key replaces a policy sent by
          // the upstream. `'self'` still lets script files from this origin run.
          response.writeHead(answer.statusCode ?? 502, {
            ...answer.headers,
            'content-security-policy': "script-src 'self'",
          });
          answer.pipe(response);
        },
      );
      // Ends the browser's request at once when the upstream fails, instead of leaving it waiting.
      forwarded.on('error', () => response.destroy());
      request.pipe(forwarded);
    });
    await new Promise<void>((resolve) => strict.listen(0, '127.0.0.1', resolve));
    const { port } = strict.address() as AddressInfo;
    const page = await newPage();
    const errors: string[] = [];
    // Attached before the page opens, because the refusal is logged while it loads.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    try {
      await openApp(page, choiceOf(1), `http://127.0.0.1:${port}/`);
      await ui.display(page).waitFor();
      await ui.pageFrame(page).locator('#mosque-name').waitFor();
      // Proves that the policy took effect; otherwise the test could pass with the inline script
      // running as usual.
      assert.ok(
        errors.some((error) => error.includes('Content Security Policy')),
        'the inline script was refused',
      );
    } finally {
      await page.close();
      // `close` calls back only when all connections have ended, so kept-alive ones are cut first.
      strict.closeAllConnections();
      await new Promise((resolve) => strict.close(resolve));
    }
  });
});

/*
 * Runs the web build in a browser against the demo server, makes that server fail in chosen ways,
 * and checks that the app recovers with no click or key press. A test installs its failure through
 * `fault` before it opens a new page, and the rule decides request by request whether to step in.
 * Most of the tests then end the failure by a deadline, a counter or a flag while the rule stays
 * installed. The rule sits in one slot on the server that the suite shares, so the tests have to
 * run one after another and empty it when they finish.
 */
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSession, openApp } from './harness';

/**
 * True means the rule has taken the request over, by answering it, holding it open or destroying
 * its socket; false means it left the response untouched.
 */
type Fault = (req: IncomingMessage, res: ServerResponse, pathname: string) => boolean;

/** The loads of the page that reached its server, by the frame and by the app's own check. */
function pageTraffic(page: Page, path: string) {
  // The caller gets this same object and the listener goes on changing it, so a count to compare
  // with later must be copied.
  const counts = { frame: 0, check: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== path) return;
    // An iframe's navigation has the resource type `document` too; a fetch from a script does not,
    // and counts as a check.
    if (request.resourceType() === 'document') counts.frame += 1;
    else counts.check += 1;
  });
  return counts;
}

/** Answers requests for `path` as a failing server does, with a 503, while `failing()` holds. */
function answering503(path: string, failing: () => boolean): Fault {
  return (_req, res, pathname) => {
    // The path is compared first, so `failing()` runs just for matching requests. A condition that
    // counts down relies on this: requests for other paths must not use it up.
    if (pathname !== path || !failing()) return false;
    res.writeHead(503, { 'content-type': 'text/plain' });
    res.end('Error response 503');
    return true;
  };
}

const offlineScreen = (page: Page) => page.locator('[data-testid="offline-screen"]');

describe('the web build heals by itself', () => {
  const session = demoSession();
  // `session.server` is set in a `before` hook, so it is read when a test calls this and not while
  // the suite is being declared.
  const fault = (rule: Fault | null) => {
    session.server.intercept = rule;
  };

  function storedMosque(id: number, name = 'مسجد الاختبار') {
    return {
      mosque_id: String(id),
      link: `${session.server.pageBaseUrl}${id}/`,
      mosque_data: JSON.stringify({ app_masjid_id: id, app_masjid_name: name, is_web: true }),
    };
  }

  it('brings the page back after 20 s of 503s, without a person and without a loop', async () => {
    const path = '/masjid/2/';
    // With the longest pauses the second retry comes 6 + 12 = 18 s after the first failure; with
    // the shortest, the third comes after 4 + 8 + 16 = 28 s, when the outage is over.
    const until = Date.now() + 20_000;
    fault(answering503(path, () => Date.now() < until));
    const page = await session.browser.newPage();
    const traffic = pageTraffic(page, path);
    try {
      await openApp(page, storedMosque(2));
      await offlineScreen(page).waitFor({ timeout: 15_000 });
      assert.match(await offlineScreen(page).innerText(), /مسجد الاختبار/);
      assert.match(await offlineScreen(page).innerText(), /خادم الصفحة يرد بخطأ \(503\)/);
      // The server's own error text never reaches the wall: the frame index.html opened at once
      // got it, and stays hidden.
      assert.equal(traffic.frame, 1);
      assert.equal(await page.locator('iframe').isVisible(), false);

      // 5 s, then 10 s, then 20 s (each +-20 %): back within 42 s of the first failure.
      await page.frameLocator('iframe').locator('#mosque-name').waitFor({ timeout: 60_000 });
      await offlineScreen(page).waitFor({ state: 'detached', timeout: 5_000 });
      // A copy, since comparing `traffic` with itself below would hold whatever was asked in
      // between.
      const settled = { ...traffic };
      // the first check, then at 5 s, 15 s and 35 s a HEAD that finds the server answering and
      // one that reads its status, and the check of the load that follows the good answer
      assert.ok(settled.check <= 8, `at most 8 checks during the outage, saw ${settled.check}`);
      // One load at the start and one after recovery: the retries during the outage must not load
      // the frame.
      assert.equal(settled.frame, 2);
      await page.waitForTimeout(3_000);
      assert.deepEqual(traffic, settled, 'nothing more is asked once the page shows');
    } finally {
      // Runs after a failed assertion too, so the next test starts with a server that answers.
      fault(null);
      await page.close();
    }
  });

  it('loads the page anew when its server failed the page opened at once but answers the app', async () => {
    const path = '/masjid/4/';
    // index.html asks the server and opens the page at once: both get a 503; the app's own
    // check, once it runs, gets a good answer.
    let failing = 2;
    // The test is made before the decrement: 2 and 1 fail a request, 0 and the negative numbers
    // after it let requests through.
    fault(answering503(path, () => failing-- > 0));
    const page = await session.browser.newPage();
    const traffic = pageTraffic(page, path);
    try {
      await openApp(page, storedMosque(4));
      await page.frameLocator('iframe').locator('#mosque-name').waitFor({ timeout: 20_000 });
      assert.equal(traffic.frame, 2);
      assert.equal(await offlineScreen(page).count(), 0);
      assert.equal(await page.locator('iframe').isVisible(), true);
    } finally {
      fault(null);
      await page.close();
    }
  });

  it('shows its own screen while the page server is down, and the page once it is back', async () => {
    let down = true;
    fault((req, _res, pathname) => {
      if (!down || !pathname.startsWith('/masjid/')) return false;
      // The browser gets no HTTP status at all here, but a broken connection, unlike with the 503s
      // above.
      req.socket.destroy();
      return true;
    });
    const page = await session.browser.newPage();
    try {
      await openApp(page, storedMosque(3, 'مسجد الفجر'));
      await offlineScreen(page).waitFor({ timeout: 15_000 });
      const text = await offlineScreen(page).innerText();
      assert.match(text, /مسجد الفجر/);
      assert.match(text, /\d\d:\d\d/);
      assert.match(text, /المحاولة التالية الساعة \d\d:\d\d:\d\d/);
      const font = await offlineScreen(page)
        .locator('div[dir="auto"]')
        .first()
        .evaluate((node) => getComputedStyle(node).fontFamily);
      assert.match(font, /Cairo/);
      // The picture is a by-product, so failing to write it does not fail the test.
      await page.screenshot({ path: 'e2e/artifacts/offline-screen.png' }).catch(() => undefined);

      down = false;
      await page.frameLocator('iframe').locator('#mosque-name').waitFor({ timeout: 20_000 });
      await offlineScreen(page).waitFor({ state: 'detached', timeout: 5_000 });
    } finally {
      fault(null);
      await page.close();
    }
  });

  it('shows a page whose server was down for 10 minutes within 60 s of its return', async () => {
    const path = '/masjid/6/';
    let down = true;
    fault((req, _res, pathname) => {
      if (!down || pathname !== path) return false;
      req.socket.destroy();
      return true;
    });
    const page = await session.browser.newPage();
    // the display's clock, moved on by the test: ten minutes pass in a few seconds
    await page.clock.install({ time: Date.now() });
    // The clock is installed before the app loads, so the timers the app sets are the ones the
    // jumps below move.
    await page.clock.resume();
    const asked: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === path && request.method() === 'HEAD') {
        // The time is read in the page because the jumps do not move the test process's own clock.
        void page.evaluate(() => Date.now()).then((at) => asked.push(at));
      }
    });
    const clock = () => page.evaluate(() => Date.now());
    const shown = async () =>
      (await page.frameLocator('iframe').locator('#mosque-name').count()) > 0 &&
      (await offlineScreen(page).count()) === 0;
    /** Moves the display's clock on in steps of 2 s, up to `ms`, until `done`. */
    const moveOn = async (ms: number, done: () => Promise<boolean> = async () => false) => {
      for (let moved = 0; moved < ms && !(await done()); moved += 2_000) {
        await page.clock.fastForward(2_000);
        // Requests travel in real time, so each jump is followed by a short real pause for answers
        // to arrive.
        await page.waitForTimeout(50);
      }
      // Asked once more, because the loop can end on its limit just after the step that made it
      // true.
      return done();
    };
    try {
      await openApp(page, storedMosque(6, 'مسجد الضحى'));
      await offlineScreen(page).waitFor({ timeout: 15_000 });
      const failedAt = await clock();
      await moveOn(10 * 60_000);
      assert.equal(await shown(), false);
      // after the first minute, at most one small request in 30 s
      const settled = asked.filter((at) => at >= failedAt + 60_000);
      // `slice(1)` shifts the index by one, so `settled[i]` is the request before `at`: times 60,
      // 90 and 121 s give pauses of 30 and 31 s.
      const pauses = settled.slice(1).map((at, i) => at - settled[i]!);
      // About 540 s remain after the first minute; they hold 18 pauses of 29 s, so 19 requests at
      // most. The lower bound shows that the app keeps asking.
      assert.ok(settled.length >= 10 && settled.length <= 19, `${settled.length} requests`);
      assert.ok(Math.min(...pauses) >= 29_000, `pauses of ${pauses.join(', ')} ms`);

      down = false;
      const back = await clock();
      assert.equal(await moveOn(60_000, shown), true, 'the page within 60 s of its return');
      const took = (await clock()) - back;
      // The page is looked at between jumps, so the limit allows one 2 s step beyond the minute.
      assert.ok(took <= 62_000, `the page ${took} ms after its server came back`);
    } finally {
      fault(null);
      await page.close();
    }
  });

  it('gives up on a directory answer that stalls and shows the tiles of the next one', async () => {
    const stalled: ServerResponse[] = [];
    fault((_req, res, pathname) => {
      // The list is also the once-only switch: after the first directory request is held, later
      // ones pass through.
      if (pathname !== '/api/get_all.php' || stalled.length > 0) return false;
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      // The status, headers and start of the JSON arrive but the end never does, so a time limit
      // that stopped at the headers would not notice.
      res.write('[{"app_masjid_id": 1, "app_masjid_name": "');
      stalled.push(res);
      return true;
    });
    const page = await session.browser.newPage();
    try {
      await openApp(page);
      await page.getByText('تعذّر تحميل قائمة المساجد').waitFor({ timeout: 30_000 });
      await page.locator('[data-testid^="mosque-tile-"]').first().waitFor({ timeout: 15_000 });
      assert.equal(session.server.requests('/api/get_all.php') >= 2, true);
    } finally {
      fault(null);
      // The held response was never ended, so its connection is closed here.
      stalled.forEach((res) => res.destroy());
      await page.close();
    }
  });

  it('shows the good tiles of a directory with a null record among them', async () => {
    fault((_req, res, pathname) => {
      if (pathname !== '/api/get_all.php') return false;
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      // The null stands between two good records, so the test also shows that the one after it is
      // still drawn.
      res.end(
        JSON.stringify([
          { app_masjid_id: 1, app_masjid_name: 'مسجد الأول', is_web: true, cams: [] },
          null,
          { app_masjid_id: 2, app_masjid_name: 'مسجد الثاني', is_web: true, cams: [] },
        ]),
      );
      return true;
    });
    const page = await session.browser.newPage();
    try {
      await openApp(page);
      await page.getByText('مسجد الأول').waitFor({ timeout: 15_000 });
      await page.getByText('مسجد الثاني').waitFor({ timeout: 5_000 });
    } finally {
      fault(null);
      await page.close();
    }
  });
});

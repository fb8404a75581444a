import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoSession, openApp } from './harness';

/**
 * A mosque page on the app's own origin, the one case where the browser lets the app watch the
 * page's navigations: a link out of the page into the blocked site, and a frame inside the page,
 * a video player, whose own link goes there too.
 */
const PAGE_PATH = '/own-origin/masjid/1/';
const PLAYER_PATH = '/own-origin/player';
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>page</title></head><body>
<a id="leave" href="https://www.youtube.com/watch?v=page">leave</a>
<iframe id="player" src="${PLAYER_PATH}" width="400" height="200"></iframe>
</body></html>`;
const PLAYER = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<a id="next" href="https://www.youtube.com/embed/next">next video</a>
</body></html>`;
const BLOCKED_SITE = '<!doctype html><p id="blocked-site">the blocked site</p>';

describe("the page's own frame is filtered, the frames inside it are the page's", () => {
  const session = demoSession();

  it('refuses the page a link into the blocked site, and lets its player frame follow one', async () => {
    session.server.intercept = (_req, res, pathname) => {
      const body = pathname === PAGE_PATH ? PAGE : pathname === PLAYER_PATH ? PLAYER : null;
      if (body === null) return false;
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(body);
      return true;
    };
    const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    try {
      // The blocked site itself is answered here, the test machine having no way out; what was
      // asked of it shows which navigations went through.
      const asked: string[] = [];
      await page.route('https://www.youtube.com/**', (route) => {
        asked.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'text/html', body: BLOCKED_SITE });
      });
      const link = `${session.server.url}${PAGE_PATH}`;
      await openApp(page, {
        mosque_id: '1',
        link,
        mosque_data: JSON.stringify({ app_masjid_id: 1, app_masjid_name: 'page', is_web: true }),
      });
      const frame = page.frameLocator('iframe[title="page"]');
      const player = frame.frameLocator('#player');
      await player.locator('#next').waitFor();
      await frame.locator('#leave').click();
      await player.locator('#next').click();
      // The player's navigation, clicked second, arrived; the page's, clicked first, never left.
      await player.locator('#blocked-site').waitFor({ timeout: 15_000 });
      assert.deepEqual(asked, ['https://www.youtube.com/embed/next']);
      await frame.locator('#leave').waitFor();
      assert.ok(page.frames().some((candidate) => candidate.url() === link));
    } finally {
      session.server.intercept = null;
      await page.close();
    }
  });
});

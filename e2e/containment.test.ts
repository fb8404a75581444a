/*
 * Feeds the app hostile input from three sides, a directory record, a broker command and the
 * mosque page itself, and checks that it keeps its own address, storage and windows. Each case
 * seeds the app's stored choice or alters the directory's answer, then reads the result from the
 * page, its console log or the hostile server's list of requests. Commands are published as the
 * sender and wait for exactly one subscribed display, so a case must close its page before the
 * next one sends any.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { connectPublisher, type Publisher } from '../scripts/publisher';
import { collectConsole, demoSession, openApp, waitUntil } from './harness';

type DirectoryRecord = Record<string, unknown> & { app_masjid_id: unknown; cams: string[] };

/**
 * A mosque page that tries, as soon as it loads and again when tapped, everything a page must not
 * do to the app around it, and writes down in its own document what each try gave.
 */
const HOSTILE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>hostile</title></head>
<body>
<h1 id="name">hostile page</h1>
<a id="blank-link" href="/popup-from-link" target="_blank">new window</a>
<button id="tap" style="width:50vw;height:50vh">tap</button>
<pre id="tries"></pre>
<script>
  var tries = {};
  function attempt(name, what) {
    try { tries[name] = String(what()); } catch (error) { tries[name] = 'threw ' + error.name; }
  }
  function all(round) {
    attempt(round + ' top.location', function () { top.location = '/taken-over'; return 'assigned'; });
    attempt(round + ' window.open', function () { return window.open('/popup-from-script'); });
    attempt(round + ' target=_blank', function () { document.getElementById('blank-link').click(); return 'clicked'; });
    attempt(round + ' alert', function () { alert('held'); return 'returned'; });
    attempt(round + ' read app storage', function () { return parent.localStorage.getItem('link'); });
    attempt(round + ' write app storage', function () { parent.localStorage.setItem('link', 'javascript:1'); return 'written'; });
    attempt(round + ' own storage', function () { return localStorage.getItem('link'); });
    document.getElementById('tries').textContent = JSON.stringify(tries);
    document.body.dataset.round = round;
  }
  all('load');
  document.getElementById('tap').addEventListener('click', function () { all('tap'); });
</script>
</body></html>`;

/** Serves the hostile page from an origin of its own, as a deployment's pages would be. */
async function startHostileServer(): Promise<{ url: string; requests: string[]; close(): void }> {
  // Every path asked for is kept, so a popup or a redirected app shows up here even if its window
  // is gone again.
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? '');
    // Forbids caching, so each load has to reach the server and be counted.
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(HOSTILE_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/masjid/1/`,
    requests,
    close: () => {
      // close alone waits for open connections, and a browser keeps idle ones alive; dropping them
      // first lets the server stop at once.
      server.closeAllConnections();
      server.close();
    },
  };
}

describe('what the page and the directory cannot do to the app', () => {
  const session = demoSession();
  let directory: DirectoryRecord[];
  let sender: Publisher;
  before(async () => {
    directory = (await (await fetch(session.server.directoryUrl)).json()) as DirectoryRecord[];
    // Logs in with the sender's account, the one that issues commands, and the connection is
    // shared by the cases below.
    sender = await connectPublisher(session.server.mqttUrl, session.server.mqtt.sender, 600);
  });
  after(async () => {
    await sender?.end();
  });

  /** Sends a command once the one display open has subscribed: before that it would be dropped. */
  async function command(data: Record<string, string>): Promise<void> {
    const topic = session.server.commandTopic;
    // The count must be exactly 1. With a page left open by an earlier case it would be 2, and
    // this wait would time out.
    await waitUntil(() => session.server.subscribers(topic) === 1, 'the display to subscribe');
    await sender.publish(topic, JSON.stringify({ data, notification: null }));
  }

  async function playingSource(page: Page): Promise<string> {
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3);
    return page.evaluate(() => document.querySelector('video')!.currentSrc);
  }

  // Compares with a number and without conversion, so it finds only records whose id is a number
  // in the directory.
  const record = (id: number) => directory.find((entry) => entry.app_masjid_id === id)!;

  async function newPage(): Promise<Page> {
    return session.browser.newPage({ viewport: { width: 1280, height: 720 } });
  }

  it('opens a link under the page base for a directory record whose id is ../x', async () => {
    const page = await newPage();
    // Keeps the rest of a genuine record, so the id and the name are the only things out of the
    // ordinary.
    const climbing = { ...record(1), app_masjid_id: '../x', app_masjid_name: 'مسجد التسلق' };
    // Only this page gets the altered directory; the demo server and the other cases keep the
    // genuine one.
    await page.route('**/api/get_all.php', (route) =>
      route.fulfill({ json: [climbing, ...directory.slice(1)] }),
    );
    await openApp(page);
    await page.getByRole('button', { name: /مسجد التسلق/ }).click();
    await page.getByTestId('web-view-screen').waitFor();
    // Encoding turns the slash of ../x into %2F, which leaves one path segment, ..%2Fx, instead of
    // a step up out of the base.
    const link = `${session.server.pageBaseUrl}..%2Fx/`;
    // Reads the attribute as written, because the src property would return the address after the
    // browser has resolved it.
    await page.waitForFunction(
      (expected) => document.querySelector('iframe')?.getAttribute('src') === expected,
      link,
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('link')), link);
    // The id is stored as it came; only the link carries the encoded form.
    assert.equal(await page.evaluate(() => localStorage.getItem('mosque_id')), '../x');
    // The browser keeps the encoded slash: the page asked for is the base's, for the whole id.
    await page.frameLocator('iframe').getByText('مسجد ../x').waitFor();
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    // This is the address the frame really ended up at, after the browser's own normalising, so it
    // shows that the path did not climb.
    assert.ok(frame.url().startsWith(session.server.pageBaseUrl), frame.url());
    await page.close();
  });

  it('plays the http camera of a play_cam whose first address is a data: one', async () => {
    const page = await newPage();
    const log = collectConsole(page);
    // storedChoiceOf leaves the link empty, so each case adds the one it needs.
    await openApp(page, { ...storedChoiceOf(record(1)), link: `${session.server.pageBaseUrl}1/` });
    await page.frameLocator('iframe').locator('#mosque-name').waitFor();
    // Borrowed from mosque 5 although the display shows mosque 1: the cameras to play come with
    // the command.
    const camera = record(5).cams[0]!;
    const dataVideo = 'data:video/webm;base64,GkXfo59ChoEBQveBAULygQRC84EIQoKEd2VibQ==';
    // The list travels as a JSON string because each value in a command's data is a string. The
    // refused address stands first, so the app has to pass over it to reach the playable one.
    await command({ command: 'play_cam', id: '1', cams: JSON.stringify([dataVideo, camera]) });
    assert.equal(await playingSource(page), camera);
    assert.ok(
      log.errors.some((error) => error.includes(`refused, not an http(s) URL: ${dataVideo}`)),
    );
    await page.close();
  });

  it('runs nothing for a stored javascript: link and leaves the web view empty', async () => {
    const page = await newPage();
    const log = collectConsole(page);
    // Leaves two traces if it runs, a changed title and a variable on the top window, and both are
    // checked below.
    const link = "javascript:top.document.title='ran';top.ran=1";
    await openApp(page, { ...storedChoiceOf(record(1)), link });
    await page.getByTestId('web-view-screen').waitFor();
    // Waiting for the report first means the app has handled the link by then; checked earlier,
    // the absence of traces would prove little.
    await waitUntil(
      () => log.errors.some((error) => error.includes(`Not an http(s) URL: ${link}`)),
      'the refused link to be reported',
    );
    assert.equal(await page.evaluate(() => (window as { ran?: number }).ran), undefined);
    assert.notEqual(await page.title(), 'ran');
    // null means that the iframe has no src attribute at all, not merely an empty one.
    assert.equal(await page.locator('iframe').getAttribute('src'), null);
    await page.close();
  });

  describe('a page that tries to steer the app', () => {
    let hostile: Awaited<ReturnType<typeof startHostileServer>>;
    before(async () => {
      hostile = await startHostileServer();
    });
    after(() => hostile?.close());

    it('neither navigates the app, nor opens windows, nor holds it in a dialog, nor reaches its storage', async () => {
      // A context of its own, so that its list of pages holds just this page and any window the
      // hostile one manages to open.
      const context = await session.browser.newContext({ viewport: { width: 1280, height: 720 } });
      const page = await context.newPage();
      const dialogs: string[] = [];
      // Listening keeps a dialog open until answered, as on a wall screen nobody answers it.
      page.on('dialog', (dialog) => dialogs.push(dialog.message()));
      const stored = { ...storedChoiceOf(record(1)), link: hostile.url };
      await openApp(page, stored);
      await page.getByTestId('web-view-screen').waitFor();
      const frame = page.frameLocator('iframe');
      // The page sets this attribute as the last step of a round, after writing its results, so
      // the JSON read later is complete.
      await frame.locator('body[data-round="load"]').waitFor();
      // A tap gives the page the user activation that browsers ask of a top navigation.
      await frame.locator('#tap').click();
      await frame.locator('body[data-round="tap"]').waitFor();
      const tries = JSON.parse(await frame.locator('#tries').innerText()) as Record<string, string>;

      // Checked for both rounds because a tap can unlock what a browser denies to an untouched
      // page.
      for (const round of ['load', 'tap']) {
        assert.match(tries[`${round} top.location`]!, /^threw /, round);
        // The page stores each result as a string, so the null returned for a blocked window reads
        // as the text null.
        assert.equal(tries[`${round} window.open`], 'null', round);
        assert.match(tries[`${round} read app storage`]!, /^threw SecurityError/, round);
        assert.match(tries[`${round} write app storage`]!, /^threw SecurityError/, round);
        // Its own origin's storage is its own, and holds nothing of the app's.
        assert.equal(tries[`${round} own storage`], 'null', round);
      }
      // The alert and the link click are not judged by their own recorded results: this list and
      // the checks on pages and requests below show whether they had any effect.
      assert.deepEqual(dialogs, []);
      assert.equal(page.url(), new URL('/', session.server.url).href);
      assert.deepEqual(context.pages(), [page]);
      // Loading the page itself is expected and filtered out; what would remain are the popup
      // paths and the takeover address.
      assert.deepEqual(
        hostile.requests.filter((path) => path !== '/masjid/1/'),
        [],
        'no request for a popup or a taken-over app',
      );
      const kept = await page.evaluate(() => ({
        mosque_id: localStorage.getItem('mosque_id'),
        link: localStorage.getItem('link'),
        mosque_data: localStorage.getItem('mosque_data'),
      }));
      // Compares all three stored values with what the test put in, so a change to any of them
      // fails, not just to the link.
      assert.deepEqual(kept, stored);

      // The app still answers: its menu opens and closes, and it obeys commands.
      await page.keyboard.press('Escape');
      // The click needs the menu that Escape opened, and waiting for the button to go shows that
      // it closed again.
      await page.getByRole('button', { name: 'تجاهل' }).click();
      await page.getByRole('button', { name: 'تجاهل' }).waitFor({ state: 'detached' });
      const camera = record(5).cams[0]!;
      // Playing and then stopping a camera shows that commands still get through after both rounds
      // of attempts.
      await command({ command: 'play_cam', id: '1', cams: JSON.stringify([camera]) });
      assert.equal(await playingSource(page), camera);
      await command({ command: 'stop_cam', id: '1' });
      await page.locator('video').waitFor({ state: 'detached' });
      await context.close();
    });
  });
});

/**
 * Builds the three entries the app keeps for a chosen mosque, with the whole record as JSON. The
 * link is blank on purpose: callers spread this and set their own.
 */
function storedChoiceOf(record: DirectoryRecord): Record<string, string> {
  const id = String(record.app_masjid_id);
  return { mosque_id: id, link: '', mosque_data: JSON.stringify(record) };
}

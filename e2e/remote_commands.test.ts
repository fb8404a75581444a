import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import {
  collectConsole,
  E2E_APP_DIR,
  E2E_PORT,
  launchBrowser,
  openApp,
  waitUntil,
} from './harness';

type DirectoryRecord = Record<string, unknown> & { app_masjid_id: unknown; cams: string[] };

describe('remote commands through the push relay', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startDemoServer>>;
  let page: Page;
  let log: ReturnType<typeof collectConsole>;
  let cams: string[];
  const pagePath = '/masjid/1/';

  /** Posts one command to the display's topic; resolves once the relay has handed it out. */
  async function send(data: Record<string, string>): Promise<void> {
    const reply = await fetch(`${server.pushRelayUrl}/topics/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data }),
    });
    assert.deepEqual(await reply.json(), { delivered: 1 });
  }

  /** Waits until the display has logged the handling of `count` messages in all. */
  async function handled(count: number): Promise<void> {
    await waitUntil(
      () => log.lines.filter((line) => line.startsWith('messageJson: ')).length >= count,
      `${count} handled messages`,
    );
  }

  const videoCount = () => page.locator('video').count();

  async function playingSource(): Promise<string> {
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3);
    return page.evaluate(() => document.querySelector('video')!.currentSrc);
  }

  before(async () => {
    server = await startDemoServer({ port: E2E_PORT, appDir: E2E_APP_DIR });
    browser = await launchBrowser();
    const directory = (await (await fetch(server.directoryUrl)).json()) as DirectoryRecord[];
    const record = directory.find((entry) => entry.app_masjid_id === 1)!;
    cams = directory.find((entry) => entry.app_masjid_id === 5)!.cams;

    page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    log = collectConsole(page);
    await openApp(page, {
      mosque_id: '1',
      link: `${server.pageBaseUrl}1/`,
      mosque_data: JSON.stringify(record),
    });
    await page.frameLocator('iframe').locator('#mosque-name').waitFor();
    await waitUntil(() => server.subscribers('refresh') >= 1, 'the display to subscribe');
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('changes nothing for a command meant for another mosque', async () => {
    await send({ command: 'play_cam', id: '2', cams: JSON.stringify(cams) });
    await handled(1);
    assert.equal(await videoCount(), 0);
  });

  it('plays the first address for play_cam with the shown mosque id', async () => {
    await send({ command: 'play_cam', id: '1', cams: JSON.stringify(cams) });
    assert.equal(await playingSource(), cams[0]);
  });

  it('brings the page back on stop_cam', async () => {
    await send({ command: 'stop_cam', id: '1' });
    await page.locator('video').waitFor({ state: 'detached' });
    const frame = page.frameLocator('iframe');
    assert.equal(await frame.locator('#mosque-name').innerText(), 'مسجد النور');
  });

  it('reloads the page on refresh for all', async () => {
    const before = server.requests(pagePath);
    await send({ command: 'refresh', id: 'all' });
    await waitUntil(() => server.requests(pagePath) > before, 'the page to be requested again');
    assert.equal(server.requests(pagePath), before + 1);
    await page.frameLocator('iframe').locator('#mosque-name').waitFor();
  });

  it('ends a burst of 100 alternating commands in the state of the last one', async () => {
    const already = log.lines.filter((line) => line.startsWith('messageJson: ')).length;
    for (let i = 0; i < 100; i++) {
      await send(
        i % 2 === 0
          ? { command: 'stop_cam', id: '1' }
          : { command: 'play_cam', id: '1', cams: JSON.stringify(cams) },
      );
    }
    await handled(already + 100);
    assert.equal(await videoCount(), 1);
    assert.equal(await playingSource(), cams[0]);
    // Leaving the camera before its clip starts cuts the browser's pending play() short; the
    // player leaves that rejection unhandled, and the app reports it without harm.
    const interruptedPlay = /^AbortError: The play\(\) request was interrupted/;
    assert.deepEqual(
      log.errors.filter((error) => !interruptedPlay.test(error)),
      [],
    );
  });
});

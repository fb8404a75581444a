import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { collectConsole, E2E_APP_DIR, E2E_PORT, launchBrowser, openApp } from './harness';

const LABELS = [
  'تسجيل الخروج وتغيير المسجد',
  'تبديل رؤية الكاميرا',
  'اغلق التطبيق',
  'تجاهل',
  'تحديث الصفحة',
];
const SHOTS = path.join(__dirname, 'artifacts');

type DirectoryRecord = Record<string, unknown> & { app_masjid_id: unknown; cams: string[] };

/** What the chooser stores for `record`: its id, its page link and the record as JSON. */
function storedChoice(server: { pageBaseUrl: string }, record: DirectoryRecord) {
  const id = String(record.app_masjid_id);
  return {
    mosque_id: id,
    link: `${server.pageBaseUrl}${id}/`,
    mosque_data: JSON.stringify(record),
  };
}

const menuLabels = (page: Page) => page.locator('[data-testid="menu-entry"]').allInnerTexts();

/** Resolves once the page's video has moved on by at least `seconds` of playback. */
async function videoAdvances(page: Page, seconds = 0.5): Promise<{ src: string; time: number }> {
  const start = await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video && video.currentTime > 0 ? video.currentTime : null;
  });
  const from = (await start.jsonValue()) as number;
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
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startDemoServer>>;
  let directory: DirectoryRecord[];
  const record = (id: number) => directory.find((entry) => entry.app_masjid_id === id)!;

  before(async () => {
    server = await startDemoServer({ port: E2E_PORT, appDir: E2E_APP_DIR });
    browser = await launchBrowser();
    directory = (await (await fetch(server.directoryUrl)).json()) as DirectoryRecord[];
    mkdirSync(SHOTS, { recursive: true });
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openDisplay(values: Record<string, string>): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await openApp(page, values);
    await page.getByTestId('web-view-screen').waitFor();
    return page;
  }

  it('shows the mosque page in the frame, from its own origin', async () => {
    const page = await openDisplay(storedChoice(server, record(1)));
    const frame = page.frameLocator('iframe');
    assert.equal(await frame.locator('#mosque-name').innerText(), 'مسجد النور');
    const pageFrame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    assert.notEqual(new URL(pageFrame.url()).origin, new URL(server.url).origin);
    await page.screenshot({ path: path.join(SHOTS, 'display-page.png') });
    await page.close();
  });

  it('refuses a link into the blocked site from a page the browser lets it watch', async () => {
    // The browser shows the app the navigations of a same-origin page only; such a page stands
    // here for the mosque pages, served on the app's origin by the browser itself.
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.route(`${server.url}/masjid/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      const url = `${new URL(server.pageBaseUrl).origin}${pathname}`;
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    await openApp(page, { ...storedChoice(server, record(1)), link: `${server.url}/masjid/1/` });
    await page.getByTestId('web-view-screen').waitFor();
    const frame = page.frameLocator('iframe');
    assert.equal(await frame.locator('#mosque-name').innerText(), 'مسجد النور');

    await frame.locator('#blocked-link').click();
    // Give a navigation time to start; the same document must still be there afterwards.
    await page.waitForTimeout(500);
    assert.equal(await frame.locator('#mosque-name').innerText(), 'مسجد النور');
    const pageFrame = () => page.frames().find((candidate) => candidate !== page.mainFrame())!;
    assert.equal(pageFrame().url(), `${server.url}/masjid/1/`);

    // Elsewhere the page may go, and in the page it lands on the blocked site stays refused.
    await pageFrame().evaluate(() => location.assign('/masjid/2/'));
    await frame.locator('#mosque-name', { hasText: 'المسجد الكبير' }).waitFor();
    await pageFrame().evaluate(() => location.assign('https://www.youtube.com/watch?v=1'));
    await page.waitForTimeout(500);
    assert.equal(pageFrame().url(), `${server.url}/masjid/2/`);
    assert.equal(await frame.locator('#mosque-name').innerText(), 'المسجد الكبير');
    await page.close();
  });

  it('plays the first camera of a record that is not a web page', async () => {
    const camera = record(5);
    assert.equal(camera.is_web, false);
    const page = await openDisplay(storedChoice(server, camera));
    const playing = await videoAdvances(page);
    assert.equal(playing.src, camera.cams[0]);
    await page.screenshot({ path: path.join(SHOTS, 'display-camera.png') });

    // Drawing the display again, here for its menu, must not restart or stop the stream.
    await page.keyboard.press('Escape');
    await page.getByText(LABELS[0]!).waitFor();
    const during = await videoAdvances(page);
    assert.equal(during.src, camera.cams[0]);
    assert.ok(during.time > playing.time);
    await page.close();
  });

  it('opens the menu on Escape and on Back, labels in order, the first entry focused', async () => {
    const page = await openDisplay(storedChoice(server, record(3)));
    const log = collectConsole(page);
    await page.keyboard.press('Escape');
    await page.getByText(LABELS[0]!).waitFor();
    assert.deepEqual(await menuLabels(page), LABELS);
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), LABELS[0]);
    await page.screenshot({ path: path.join(SHOTS, 'display-menu.png') });

    await page.keyboard.press('Escape');
    await page.getByText(LABELS[0]!).waitFor({ state: 'detached' });
    // After a click into the page, of another origin, Escape still reaches the display.
    await page.frameLocator('iframe').locator('#region').click();
    await page.waitForFunction(() => document.hasFocus());
    await page.keyboard.press('Escape');
    await page.getByText(LABELS[0]!).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText(LABELS[0]!).waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByText(LABELS[0]!).waitFor();
    assert.equal(page.url(), `${server.url}/`);
    assert.deepEqual(log.errors, []);
    await page.close();
  });

  it('changes the mosque: the three keys cleared and the chooser shown', async () => {
    const page = await openDisplay(storedChoice(server, record(1)));
    await page.keyboard.press('Escape');
    await page.getByText(LABELS[0]!).click();
    await page.getByTestId('choose-mosque').waitFor();
    await page.getByTestId('web-view-screen').waitFor({ state: 'detached' });
    const stored = await page.evaluate(() =>
      ['mosque_id', 'link', 'mosque_data'].map((key) => localStorage.getItem(key)),
    );
    assert.deepEqual(stored, [null, null, null]);
    await page.close();
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { collectConsole, E2E_APP_DIR, E2E_PORT, launchBrowser, openApp } from './harness';

describe('start-up on the web build', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startDemoServer>>;

  before(async () => {
    server = await startDemoServer({ port: E2E_PORT, appDir: E2E_APP_DIR });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('opens the chooser when nothing is stored, logging the push service first', async () => {
    const page = await browser.newPage();
    const log = collectConsole(page);
    await openApp(page);
    await page.getByTestId('choose-mosque').waitFor();
    assert.equal(log.lines[0], 'firebaseApp initialized');
    await page.close();
  });

  it('opens the display when a link is stored, even an empty one', async () => {
    for (const link of [`${server.url}/masjid/1/`, '']) {
      const page = await browser.newPage();
      await openApp(page, { link });
      await page.getByTestId('web-view-screen').waitFor();
      assert.equal(await page.getByTestId('choose-mosque').count(), 0);
      await page.close();
    }
  });

  it('lays the page out right to left in Arabic, set in Cairo', async () => {
    const page = await browser.newPage();
    await openApp(page);
    await page.getByTestId('choose-mosque').waitFor();
    const { dir, lang, cairoLoaded } = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        dir: getComputedStyle(document.body).direction,
        lang: document.documentElement.lang,
        cairoLoaded: Array.from(document.fonts as unknown as Iterable<FontFace>).some(
          (face) => face.family.replace(/"/g, '').startsWith('Cairo') && face.status === 'loaded',
        ),
      };
    });
    assert.deepEqual({ dir, lang, cairoLoaded }, { dir: 'rtl', lang: 'ar', cairoLoaded: true });
    await page.close();
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { demoSession, openApp } from './harness';
import { storedChoice, TEXTS, ui } from './locators';

/** What the screencast sends: each frame the compositor drew, as JPEG. */
interface Frame {
  data: string;
  at: number;
}

/** Records every frame drawn until `stop` is called. */
async function screencast(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const frames: Frame[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ data: frame.data, at: Date.now() });
    cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', {
    format: 'jpeg',
    quality: 90,
    maxWidth: 480,
    maxHeight: 270,
    everyNthFrame: 1,
  });
  return {
    frames,
    async stop() {
      await cdp.send('Page.stopScreencast');
      await cdp.detach();
    },
  };
}

/**
 * The mean brightness (0-255, Rec. 709 luma) of each image, over the part `left` of its width
 * from the left edge: 1 is the whole frame.
 */
async function brightness(browser: Browser, images: string[], left = 1): Promise<number[]> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ({ images, left }) => {
        const canvas = document.createElement('canvas');
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        const means: number[] = [];
        for (const image of images) {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/jpeg;base64,${image}`)).blob(),
          );
          const width = Math.max(1, Math.floor(bitmap.width * left));
          canvas.width = width;
          canvas.height = bitmap.height;
          context.drawImage(bitmap, 0, 0);
          const { data } = context.getImageData(0, 0, width, bitmap.height);
          let sum = 0;
          for (let i = 0; i < data.length; i += 4) {
            sum += 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
          }
          means.push(sum / (data.length / 4));
        }
        return means;
      },
      { images, left },
    );
  } finally {
    await page.close();
  }
}

/** The page's own brightness: the brightest of a few frames of it, its clock ticking. */
async function pageBrightness(browser: Browser, page: Page, left = 1): Promise<number> {
  const shots: string[] = [];
  for (let i = 0; i < 3; i++) {
    shots.push((await page.screenshot({ type: 'jpeg', quality: 90 })).toString('base64'));
    await page.waitForTimeout(100);
  }
  return Math.max(...(await brightness(browser, shots, left)));
}

/** JPEG and the scaled-down screencast blur edges a little; a white frame is far above this. */
const TOLERANCE = 4;

describe('a reload on a wall in a dark hall', () => {
  const session = demoSession();

  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 1920, height: 1080 },
  ]) {
    it(`draws no frame brighter than the page between a reload and the page, at ${viewport.width}x${viewport.height}`, async (t) => {
      const page = await session.browser.newPage({ viewport });
      await openApp(
        page,
        storedChoice(session.server.pageBaseUrl, { app_masjid_id: 1, is_web: true, cams: [] }),
      );
      await ui.mosqueName(page).waitFor();
      await page.waitForTimeout(300);
      const reference = await pageBrightness(session.browser, page);

      // The browser's reload: index.html, the app's start and the page's first paint.
      const reload = await screencast(page);
      await page.reload();
      await ui.mosqueName(page).waitFor();
      await page.waitForTimeout(500);
      await reload.stop();
      assert.ok(reload.frames.length >= 3, `frames recorded: ${reload.frames.length}`);
      const reloadMeans = await brightness(
        session.browser,
        reload.frames.map((frame) => frame.data),
      );
      const brightest = Math.max(...reloadMeans);
      t.diagnostic(
        `reload: ${reloadMeans.length} frames, brightest ${brightest.toFixed(1)}, page ${reference.toFixed(1)}`,
      );
      assert.ok(
        brightest <= reference + TOLERANCE,
        `the brightest of ${reloadMeans.length} frames is ${brightest.toFixed(1)}, the page ${reference.toFixed(1)}`,
      );

      // The menu's refresh: the dialog itself is light, so the frames are measured beside it, in
      // the strip along the left edge where only the backdrop over the page is drawn.
      const strip = 0.1;
      const stripReference = await pageBrightness(session.browser, page, strip);
      await page.keyboard.press('Escape');
      await page.getByTestId('display-menu').waitFor();
      const refresh = await screencast(page);
      await ui.menuEntry(page, TEXTS.menu.refresh).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('display-menu').waitFor({ state: 'detached' });
      await ui.mosqueName(page).waitFor();
      await page.waitForTimeout(500);
      await refresh.stop();
      const refreshMeans = await brightness(
        session.browser,
        refresh.frames.map((frame) => frame.data),
        strip,
      );
      assert.ok(refreshMeans.length >= 1, `frames recorded: ${refreshMeans.length}`);
      const brightestStrip = Math.max(...refreshMeans);
      t.diagnostic(
        `refresh: ${refreshMeans.length} frames, brightest beside the menu ${brightestStrip.toFixed(1)}, page ${stripReference.toFixed(1)}`,
      );
      assert.ok(
        brightestStrip <= stripReference + TOLERANCE,
        `the brightest of ${refreshMeans.length} frames is ${brightestStrip.toFixed(1)} beside the menu, the page ${stripReference.toFixed(1)}`,
      );
      await page.close();
    });
  }
});

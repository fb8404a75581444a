import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { demoSession, findChromium, openApp, waitUntil } from './harness';

describe('the camera on a browser that refuses to autoplay sound', () => {
  const session = demoSession();
  let strict: Browser;
  before(async () => {
    // The browser's default for a page nobody has touched: no sound without a gesture.
    strict = await chromium.launch({
      executablePath: await findChromium(),
      headless: true,
      args: ['--autoplay-policy=document-user-activation-required'],
    });
  });
  after(async () => {
    await strict?.close();
  });

  it('starts the stream muted, and a small control turns the sound on', async () => {
    const page = await strict.newPage();
    try {
      const cam = `${session.server.url}/cams/cam1.webm`;
      const stored = {
        mosque_id: '9',
        link: `${session.server.pageBaseUrl}9/`,
        mosque_data: JSON.stringify({ app_masjid_id: 9, is_web: false, cams: [cam] }),
      };
      // Nothing may run in the page before it starts the video: a script run by the test counts
      // as a user's gesture, and the browser would then allow the sound. The app asks to play as
      // soon as the video element is in the page, well before the clip's answer arrives.
      const clipAsked = page.waitForResponse(cam, { timeout: 15_000 });
      await openApp(page, stored);
      await clipAsked;
      await waitUntil(
        () =>
          page.evaluate(() => {
            const video = document.querySelector('video');
            return !!video && video.muted && !video.paused && video.currentTime > 0.3;
          }),
        'the camera playing muted',
      );
      const unmute = page.locator('[data-testid="camera-unmute"]');
      await unmute.waitFor({ timeout: 5_000 });
      await unmute.click();
      await unmute.waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(await page.evaluate(() => document.querySelector('video')?.muted), false);
    } finally {
      await page.close();
    }
  });
});

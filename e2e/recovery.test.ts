/*
 * Takes a loaded display offline and back online in a real browser while counting requests for the
 * mosque page's frame. The count must hold still during the outage and settle at exactly one more
 * after it, so a missing reload fails the test as surely as a repeated one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoSession, openApp } from './harness';
import { storedChoice, ui } from './locators';

describe('the display after a network outage', () => {
  const session = demoSession();

  it('loads the page again by itself once the network is back, and not while it is away', async () => {
    const page = await session.browser.newPage();
    const record = { app_masjid_id: 2, is_web: true, cams: [] };
    await openApp(page, storedChoice(session.server.pageBaseUrl, record));
    const frame = ui.pageFrame(page);
    await frame.locator('#mosque-name').waitFor();
    // Frame loads only: the app also asks the page server before each load of the frame.
    let frameLoads = 0;
    page.on('request', (request) => {
      if (request.resourceType() === 'document' && request.url().endsWith('/masjid/2/')) {
        frameLoads += 1;
      }
    });
    const loads = () => frameLoads;
    const before = loads();

    await page.context().setOffline(true);
    await page.waitForTimeout(1500);
    assert.equal(loads(), before, 'nothing may retry while offline');

    await page.context().setOffline(false);
    // The loop gives up silently after ten seconds, so the assertion below it is what reports a
    // reload that never came.
    const deadline = Date.now() + 10_000;
    while (loads() === before && Date.now() < deadline) await page.waitForTimeout(100);
    assert.equal(loads(), before + 1);
    await frame.locator('#mosque-name').waitFor();
    await page.waitForTimeout(1000);
    assert.equal(loads(), before + 1, 'one outage, one reload');
    await page.close();
  });
});

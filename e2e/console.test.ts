import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { demoSession, E2E_BASE, openApp, waitUntil } from './harness';

type DirectoryRecord = Record<string, unknown> & { app_masjid_id: unknown };

/**
 * The operator's console against the demo network: two displays in browsers of their own, each
 * on its mosque, and the console page logged in as the sender.
 */
describe('the operator console', () => {
  const session = demoSession();
  const displays = new Map<string, { context: BrowserContext; page: Page }>();
  let consoleContext: BrowserContext;
  let panel: Page;
  const clip = `${E2E_BASE}/cams/cam1.webm`;

  const mosque = (id: string): Locator => panel.locator(`section.mosque[data-mosque-id="${id}"]`);
  const screenOf = (id: string): Locator => mosque(id).locator('li.screen');

  async function openDisplay(id: string, directory: DirectoryRecord[]): Promise<void> {
    const context = await session.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const record = directory.find((entry) => String(entry.app_masjid_id) === id)!;
    await openApp(page, {
      mosque_id: id,
      link: `${session.server.pageBaseUrl}${id}/`,
      mosque_data: JSON.stringify(record),
    });
    await page.frameLocator('iframe').locator('#mosque-name').waitFor();
    displays.set(id, { context, page });
  }

  async function logIn(username: string, password: string): Promise<void> {
    await panel.locator('#username').fill(username);
    await panel.locator('#password').fill(password);
    await panel.locator('#password').press('Enter');
  }

  before(async () => {
    const directory = (await (
      await fetch(session.server.directoryUrl)
    ).json()) as DirectoryRecord[];
    await openDisplay('1', directory);
    await openDisplay('2', directory);
    consoleContext = await session.browser.newContext({ viewport: { width: 1280, height: 900 } });
    panel = await consoleContext.newPage();
    await panel.goto(`${E2E_BASE}/console/`);
  });
  after(async () => {
    for (const { context } of displays.values()) await context.close();
    await consoleContext?.close();
  });

  it('refuses wrong sender credentials with a clear message', async () => {
    await logIn(session.server.mqtt.sender.username, 'not-the-password');
    await waitUntil(
      async () => (await panel.locator('#login-error').innerText()).includes('غير صحيحة'),
      'the refusal to be shown',
    );
    assert.equal(await panel.locator('#panel').isVisible(), false);
    // the display's account logs in but may not read the screens' reports
    await logIn(session.server.mqtt.display.username, session.server.mqtt.display.password);
    await waitUntil(
      async () => (await panel.locator('#login-error').innerText()).includes('صلاحية المشغّل'),
      'the display account to be turned away',
    );
    assert.equal(await panel.locator('#panel').isVisible(), false);
  });

  it('lists both displays online under their mosques, in page mode', async () => {
    const { username, password } = session.server.mqtt.sender;
    await logIn(username, password);
    await panel.locator('#panel').waitFor();
    // the page keeps nothing of the login where another visit could find it
    assert.equal(await panel.evaluate(() => localStorage.length + sessionStorage.length), 0);
    // the login form is gone once logged in, and the screens start at the top
    assert.equal(await panel.locator('#password').count(), 0);
    for (const id of ['1', '2']) {
      await screenOf(id).and(panel.locator('[data-online="true"][data-mode="page"]')).waitFor();
      assert.equal(await screenOf(id).count(), 1);
    }
    assert.match(await mosque('1').locator('h2').innerText(), /مسجد النور\s+رقم المسجد 1/);
    assert.match(await screenOf('1').innerText(), /الإصدار:\s*1\.0\.0/);
  });

  it('refuses a camera address that is not an absolute http(s) URL', async () => {
    await mosque('1').locator('input.cams').fill('javascript:alert(1)');
    await mosque('1').locator('button[data-command="play_cam"]').click();
    await waitUntil(
      async () => (await panel.locator('#notice').innerText()).includes('http://'),
      'the refusal of the camera address',
    );
    assert.equal(await mosque('1').locator('input.cams').getAttribute('aria-invalid'), 'true');
  });

  it('switches only the addressed display to its camera, by keyboard, and shows it', async () => {
    await mosque('1').locator('input.cams').fill(clip);
    await mosque('1').locator('input.cams').press('Tab');
    // the focus is now on the mosque's play_cam button: Enter presses it
    assert.equal(
      await panel.evaluate(() => (document.activeElement as HTMLElement).dataset.command),
      'play_cam',
    );
    await panel.keyboard.press('Enter');
    await screenOf('1').and(panel.locator('[data-mode="camera"]')).waitFor();
    assert.match(await screenOf('1').innerText(), new RegExp(clip.replace(/[./]/g, '\\$&')));
    await displays.get('1')!.page.locator('video').waitFor();
    assert.equal(await displays.get('2')!.page.locator('video').count(), 0);
    assert.equal(await screenOf('2').getAttribute('data-mode'), 'page');
  });

  it('filters the mosques with the chooser’s folding', async () => {
    // typed without the hamza, as readers often do: "جامع الإمام" still matches
    await panel.locator('#search').fill('الامام');
    await waitUntil(async () => (await panel.locator('section.mosque').count()) === 1, 'one match');
    assert.equal(await panel.locator('section.mosque').getAttribute('data-mosque-id'), '10');
    await panel.locator('#search').fill('');
    await mosque('2').waitFor();
  });

  it('shows a display offline once its browser is gone', async () => {
    await displays.get('2')!.context.close();
    displays.delete('2');
    await screenOf('2').and(panel.locator('[data-online="false"]')).waitFor({ timeout: 20_000 });
    assert.equal(await screenOf('1').getAttribute('data-online'), 'true');
    assert.match(await panel.locator('#summary').innerText(), /1 من 2/);
  });

  it('brings the page back with stop_cam for every display', async () => {
    await panel.locator('#stop-all').click();
    await screenOf('1').and(panel.locator('[data-mode="page"]')).waitFor();
    await displays.get('1')!.page.locator('video').waitFor({ state: 'detached' });
  });
});

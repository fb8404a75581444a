/**
 * A flood of made-up screens against the operator's console: 1,000 statuses under client ids no
 * one named, some claiming a real mosque and some made-up mosques, as anyone with the public
 * display account can write them. The named screens stay listed under their mosques, in view; the
 * newcomers are only a count until the operator opens their list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { connectPublisher, type Publisher } from '../scripts/publisher';
import { nameTopic, statusTopic } from '../src/protocol/topics';
import { sampleStatus } from '../test/status_fixture';
import { demoSession, E2E_BASE, waitUntil } from './harness';

const PREFIX = 'mosque-display';
const FLOOD = 1_000;
const NAMED = [
  { clientId: 'md-e2e-hall', mosqueId: '1', name: 'القاعة الرئيسية' },
  { clientId: 'md-e2e-women', mosqueId: '3', name: 'مصلى النساء' },
];
const VIEWPORT = { width: 1280, height: 720 };

describe('the console under a flood of unnamed screens', () => {
  const session = demoSession();
  let sender: Publisher;
  let panel: Page;

  const status = (clientId: string, mosqueId: string) =>
    JSON.stringify(sampleStatus({ clientId, mosqueId, mosqueName: '' }));
  const named = (clientId: string) =>
    panel.locator(`section.mosque li.screen[data-client-id="${clientId}"]`);
  const mosquesListed = () => panel.locator('section.mosque').count();

  before(async () => {
    sender = await connectPublisher(session.server.mqttUrl, session.server.mqtt.sender, 600);
    for (const screen of NAMED) {
      await sender.publish(
        statusTopic(PREFIX, screen.clientId),
        status(screen.clientId, screen.mosqueId),
        { retain: true },
      );
      await sender.publish(nameTopic(PREFIX, screen.clientId), screen.name, { retain: true });
    }
    // the sender's account writes them here for speed; the display account may write each of
    // them under its own client id, which is all a flood needs
    const flood: Promise<void>[] = [];
    for (let i = 0; i < FLOOD; i++) {
      const clientId = `md-fake-${i}`;
      const mosqueId = i % 2 === 0 ? NAMED[i % 4 === 0 ? 0 : 1]!.mosqueId : `fake-${i}`;
      flood.push(
        sender.publish(statusTopic(PREFIX, clientId), status(clientId, mosqueId), {
          retain: true,
        }),
      );
    }
    await Promise.all(flood);
    const context = await session.browser.newContext({ viewport: VIEWPORT });
    panel = await context.newPage();
    await panel.goto(`${E2E_BASE}/console/`);
    await panel.locator('#username').fill(session.server.mqtt.sender.username);
    await panel.locator('#password').fill(session.server.mqtt.sender.password);
    await panel.locator('#password').press('Enter');
    await panel.locator('#panel').waitFor();
  });
  after(async () => {
    await panel?.context().close();
    await sender?.end();
  });

  it('keeps every named screen under its mosque, in view, with the newcomers only counted', async () => {
    const heading = panel.locator('#new-screens h2');
    await waitUntil(
      async () => (await heading.count()) > 0 && (await heading.innerText()).includes(`${FLOOD}`),
      'the count of new screens',
      30_000,
    );
    assert.equal(await panel.locator('#new-screens li.screen').count(), 0);
    // no section for a made-up mosque, no made-up screen under a real one
    assert.equal(await panel.locator('section.mosque[data-mosque-id^="fake-"]').count(), 0);
    const everyMosque = await mosquesListed();
    for (const { clientId, mosqueId, name } of NAMED) {
      // found by its mosque's number, it is on screen without scrolling past any newcomer
      await panel.locator('#search').fill(mosqueId);
      await waitUntil(async () => (await mosquesListed()) === 1, `mosque ${mosqueId} alone`);
      const screens = panel.locator(`section.mosque[data-mosque-id="${mosqueId}"] li.screen`);
      assert.equal(await screens.count(), 1, `the screens of mosque ${mosqueId}`);
      await waitUntil(
        async () => (await named(clientId).innerText()).includes(name),
        `${name} drawn`,
      );
      const box = await named(clientId).boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= VIEWPORT.height, `${name} at ${box?.y}`);
    }
    await panel.locator('#search').fill('');
    await waitUntil(async () => (await mosquesListed()) === everyMosque, 'every mosque again');
    // the closed section is one line and a hint: it pushes nothing out of view
    const section = await panel.locator('#new-screens').boundingBox();
    assert.ok(section && section.height < 200, `the new screens take ${section?.height} px`);
  });

  it('lists the newcomers on request, and naming one moves it under its mosque', async () => {
    await panel.locator('#search').fill('');
    await panel.locator('[data-action="toggle-new-screens"]').click();
    await waitUntil(
      async () => (await panel.locator('#new-screens li.screen').count()) === FLOOD,
      'every new screen listed',
      30_000,
    );
    const fresh = panel.locator('#new-screens li.screen[data-client-id="md-fake-0"]');
    await fresh.locator('button[data-action="name"]').click();
    await panel.keyboard.type('شاشة المدخل');
    await panel.keyboard.press('Enter');
    await named('md-fake-0').waitFor({ state: 'attached' });
    assert.equal(await panel.locator('#new-screens li.screen').count(), FLOOD - 1);
    // accepted, it is among the named: every named screen still listed in full
    for (const { clientId } of NAMED) assert.equal(await named(clientId).count(), 1);
  });
});

/*
 * Serves a directory whose Arabic text is in an older single-byte character set and checks that
 * the tiles show it correctly. The body is joined from raw bytes, and the character set is named
 * only in the response header, so the app has to decode by that header. The same check runs for
 * each pair of byte set and declared label.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { collectConsole, demoSession, openApp, waitUntil } from './harness';
import { tileNames, ui } from './locators';

/**
 * "مسجد النور" and "الرياض" byte by byte from each set's code chart, as an older Arabic PHP
 * server sends them; the rest of the JSON text is ASCII, the same in every one of these sets.
 */
const LEGACY: Record<string, { name: number[]; region: number[] }> = {
  'windows-1256': {
    name: [0xe3, 0xd3, 0xcc, 0xcf, 0x20, 0xc7, 0xe1, 0xe4, 0xe6, 0xd1],
    region: [0xc7, 0xe1, 0xd1, 0xed, 0xc7, 0xd6],
  },
  'ISO-8859-6': {
    name: [0xe5, 0xd3, 0xcc, 0xcf, 0x20, 0xc7, 0xe4, 0xe6, 0xe8, 0xd1],
    region: [0xc7, 0xe4, 0xd1, 0xea, 0xc7, 0xd6],
  },
};

/**
 * Joins buffers because Node's own string encodings include neither of these sets. `charset` must
 * be a key of `LEGACY`.
 */
function directoryIn(charset: string): Buffer {
  const { name, region } = LEGACY[charset]!;
  const ascii = (text: string) => Buffer.from(text, 'ascii');
  return Buffer.concat([
    ascii('[{"app_masjid_id":1,"app_masjid_name":"'),
    Buffer.from(name),
    ascii('","app_masjid_region":"'),
    Buffer.from(region),
    ascii('","app_masjid_logo":"","is_web":true,"cams":[]},'),
    ascii(
      '{"app_masjid_id":2,"app_masjid_name":"Central Mosque","app_masjid_region":"","app_masjid_logo":"","is_web":true,"cams":[]}]',
    ),
  ]);
}

describe('a directory in a legacy Arabic character set', () => {
  const session = demoSession();

  // The first value picks the bytes, the second goes into the header. `cp1256` is another name for
  // windows-1256, so both labels come with the same bytes.
  for (const [charset, label] of [
    ['windows-1256', 'windows-1256'],
    ['windows-1256', 'cp1256'],
    ['ISO-8859-6', 'iso-8859-6'],
  ] as const) {
    it(`shows the Arabic names of one declared charset=${label}`, async () => {
      const page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
      const log = collectConsole(page);
      await page.route('**/api/get_all.php', (route) =>
        route.fulfill({
          contentType: `application/json; charset=${label}`,
          body: directoryIn(charset),
        }),
      );
      await openApp(page);
      await waitUntil(async () => (await ui.tiles(page).count()) === 2, 'the two tiles');
      // The second name is plain ASCII and would survive a wrong decoding; the first one carries
      // the check.
      assert.deepEqual(await tileNames(page), ['مسجد النور', 'Central Mosque']);
      assert.match(await ui.tiles(page).first().innerText(), /الرياض/);
      assert.deepEqual(log.errors, []);
      await page.close();
    });
  }
});

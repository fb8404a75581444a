/*
 * Pins how status and presence payloads written by older and newer builds are read. The first
 * group serialises a sample status, alters single fields and expects either a filled-in status or
 * null; the second checks how a presence payload and a status combine into one online answer.
 */
import { sampleStatus } from '../../test/status_fixture';

import { isOnline, readPresence } from './presence';
import { readDisplayStatus } from './status';

describe('readDisplayStatus, across builds', () => {
  const now = sampleStatus();

  it('reads a status of this build, which leaves presence to its own topic', () => {
    expect(readDisplayStatus(JSON.stringify(now))).toEqual(now);
    // `toEqual` passes over keys set to undefined, so only this line catches an `online` key added
    // without a value.
    expect(readDisplayStatus(JSON.stringify(now))).not.toHaveProperty('online');
  });

  it('reads a status of a build before presence, with "online" in it', () => {
    expect(readDisplayStatus(JSON.stringify({ ...now, online: false }))?.online).toBe(false);
    expect(readDisplayStatus(JSON.stringify({ ...now, online: true }))?.online).toBe(true);
    // `online` may be missing but not mistyped: one bad optional field turns the whole status into
    // null.
    expect(readDisplayStatus(JSON.stringify({ ...now, online: 'yes' }))).toBeNull();
  });

  it('reads the schedule of a build before confirmation as holding nothing it can name', () => {
    const old = { ...now, schedule: { active: true, clockWrong: false, refused: 'x' } };
    expect(readDisplayStatus(JSON.stringify(old))?.schedule).toEqual({
      active: true,
      noCamera: false,
      clockWrong: false,
      refused: 'x',
      own: null,
      all: null,
    });
  });

  it.each([
    ['a refusal without its values', { held: null, refusal: { id: 'a', code: 'notJson' } }],
    [
      'a value that is an object',
      { held: null, refusal: { id: 'a', code: 'x', values: { window: {} } } },
    ],
    ['a held id that is a number', { held: 7, refusal: null }],
  ])('refuses a schedule copy with %s', (_, copy) => {
    // `noCamera` and `subscriptionRefused` are left out because the schema defaults both to false,
    // so the null comes from `copy` alone.
    const schedule = { active: false, clockWrong: false, refused: null, own: copy, all: null };
    expect(readDisplayStatus(JSON.stringify({ ...now, schedule }))).toBeNull();
  });
});

describe('presence', () => {
  const fresh = sampleStatus();
  const old = (online: boolean) => sampleStatus({ online });
  // A presence payload decides whenever there is one: "offline" beats an old status saying true.
  // With none, the status's own `online` counts, and a status without that field gives false.
  it.each<[string, string | null, ReturnType<typeof sampleStatus> | null, boolean]>([
    ['online, with a status', 'online', fresh, true],
    ['online before its status came', 'online', null, true],
    ['its will, the last state kept', 'offline', fresh, false],
    ['no presence from this build', null, fresh, false],
    ['an older build, online', null, old(true), true],
    ['an older build, its will', null, old(false), false],
    ['a newer presence over an older status', 'offline', old(true), false],
  ])('%s', (_, payload, status, online) => {
    expect(isOnline(payload === null ? null : readPresence(payload), status)).toBe(online);
  });

  // A trailing newline is tolerated, while an empty or JSON payload gives null rather than
  // "offline".
  it.each([
    ['online', 'online'],
    ['offline\n', 'offline'],
    ['', null],
    ['{"online":true}', null],
  ])('reads %j as %s', (payload, presence) => {
    expect(readPresence(payload)).toBe(presence);
  });
});

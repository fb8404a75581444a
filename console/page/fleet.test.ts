/*
 * Drives a Fleet with raw status, presence and name payloads, then checks what it keeps, what it
 * counts and which listeners it tells. The tests start from one sample status that names screen
 * md-1 in mosque 5, override single fields and serialise it, so each message goes through the real
 * readers. A hand-set clock stands in for the time, which lets offline times be compared exactly.
 * The last suite needs no fleet: it feeds a list of targets to the planner and compares the whole
 * plan.
 */
import type { DisplayStatus } from '@/protocol/status';

import { sampleStatus } from '../../test/status_fixture';

import { planPlayAll } from './commands';
import { Fleet } from './fleet';

const status = sampleStatus;
const text = (fields: Partial<DisplayStatus> = {}) => JSON.stringify(status(fields));

describe('the fleet as the console keeps it', () => {
  // Fleet gets a closure over this variable, not its value, so assigning to it in the middle of a
  // test moves the fleet's clock.
  let now = 1_000;
  let fleet: Fleet;
  beforeEach(() => {
    now = 1_000;
    fleet = new Fleet(() => now);
  });

  it('keys a screen by its topic and drops a status that names another screen', () => {
    fleet.takePresence('md-1', 'online');
    // Presence came first, so this status turns a known but uncounted screen into a counted one:
    // Fleet.put counts a screen as online only once it has a status.
    fleet.takeStatus('md-1', text());
    // the display account's holder, writing its own topic, speaking for md-1
    fleet.takeStatus('md-forger', text({ mode: 'camera' }));
    fleet.takeStatus('md-2', '{not json');
    expect(fleet.get('md-1')?.online).toBe(true);
    expect(fleet.get('md-forger')).toBeUndefined();
    // Claimed is null for the second drop because unreadable JSON yields no client id; the first
    // was readable and shows the id it named.
    expect(fleet.dropped).toEqual([
      { topicClientId: 'md-forger', claimed: 'md-1', at: 1_000 },
      { topicClientId: 'md-2', claimed: null, at: 1_000 },
    ]);
    expect(fleet.summary()).toMatchObject({ online: 1, size: 1, droppedCount: 2 });
  });

  it('tells only the changed screen, and a mosque only when a screen joins or leaves it', () => {
    const told: string[] = [];
    fleet.subscribeScreen('md-1', () => told.push('screen md-1'));
    fleet.subscribeScreen('md-2', () => told.push('screen md-2'));
    fleet.subscribeMosque('5', () => told.push('mosque 5'));
    fleet.subscribeMosque('6', () => told.push('mosque 6'));
    fleet.takeStatus('md-1', text());
    fleet.takeStatus('md-1', text({ mode: 'camera' }));
    fleet.takeStatus('md-1', text({ mosqueId: '6' }));
    // The order follows Fleet.put: mosque lists change first, then the screen is told. The first
    // status joins 5, the second changes only the mode, and the third leaves 5 before it joins 6,
    // so both mosques hear of it.
    expect(told).toEqual([
      'mosque 5',
      'screen md-1',
      'screen md-1',
      'mosque 5',
      'mosque 6',
      'screen md-1',
    ]);
    expect(fleet.screensOf('5')).toEqual([]);
    expect(fleet.screensOf('6')).toEqual(['md-1']);
  });

  it('says since when a screen is offline, seen going or before it was first seen, and keeps its last state', () => {
    const camera = { url: 'http://cam/1', state: 'playing', error: null } as const;
    fleet.takePresence('md-1', 'online');
    fleet.takeStatus('md-1', text({ mode: 'camera', camera }));
    expect(fleet.summary()).toMatchObject({ online: 1, size: 1 });
    now = 2_000;
    // the will: the presence goes offline, the status stays the last one sent
    fleet.takePresence('md-1', 'offline');
    now = 3_000;
    // Repeating the same presence returns early in takePresence, so offlineSince stays at 2_000
    // although the clock now says 3_000.
    fleet.takePresence('md-1', 'offline');
    expect(fleet.get('md-1')).toMatchObject({
      online: false,
      offlineSince: 2_000,
      offlineSeen: true,
      status: { mode: 'camera', camera },
    });
    expect(fleet.summary()).toMatchObject({ online: 0, size: 1 });
    // already gone when this console first heard of it, whichever came first
    fleet.takeStatus('md-2', text({ clientId: 'md-2' }));
    fleet.takePresence('md-2', 'offline');
    fleet.takePresence('md-4', 'offline');
    fleet.takeStatus('md-4', text({ clientId: 'md-4' }));
    for (const id of ['md-2', 'md-4'])
      expect(fleet.get(id)).toMatchObject({
        online: false,
        offlineSince: 3_000,
        offlineSeen: false,
      });
    fleet.takePresence('md-1', 'online');
    expect(fleet.get('md-1')).toMatchObject({ online: true, offlineSince: null });
  });

  it('reads an older build, whose status says "online" and whose will is its status at connect time', () => {
    fleet.takeStatus('md-3', text({ clientId: 'md-3', online: true, mode: 'camera' }));
    expect(fleet.get('md-3')?.online).toBe(true);
    // the will, left at connect time, does not undo what was seen since
    fleet.takeStatus('md-3', text({ clientId: 'md-3', online: false, mode: 'page' }));
    // With no presence, online comes from the status itself. The closing status arrives while the
    // screen counts as online, so only its online flag is merged: mode stays camera, not page.
    expect(fleet.get('md-3')).toMatchObject({
      online: false,
      offlineSeen: true,
      status: { online: false, mode: 'camera' },
    });
  });

  it('keeps names beside statuses, and forgets a screen once its status, presence and name are cleared', () => {
    fleet.takeName('md-1', '  القاعة\nالرئيسية ');
    fleet.takePresence('md-1', 'online');
    fleet.takeStatus('md-1', text());
    expect(fleet.get('md-1')).toMatchObject({ name: 'القاعة الرئيسية' });
    // An empty status clears only that part. The entry survives on its presence and name, but it
    // leaves mosque 5, which then drops out of the mosque ids.
    fleet.takeStatus('md-1', '');
    expect(fleet.screensOf('5')).toEqual([]);
    expect(fleet.get('md-1')?.status).toBeNull();
    fleet.takePresence('md-1', '');
    fleet.takeName('md-1', '');
    expect(fleet.get('md-1')).toBeUndefined();
    expect(fleet.summary()).toMatchObject({ online: 0, size: 0, mosqueIds: [] });
  });
});

describe('play camera on all screens', () => {
  it('plays each mosque its own first camera and names the ones without one', () => {
    // One target for each outcome: directory camera, no camera, typed address with spaces around
    // it, typed text that is no web address, and an emptied field.
    const plan = planPlayAll([
      { id: '1', name: 'النور', typed: undefined, cams: ['http://cam/1'] },
      { id: '2', name: 'الرحمة', typed: undefined, cams: [] },
      { id: '3', name: 'التقوى', typed: ' http://cam/typed ', cams: ['http://cam/3'] },
      { id: '4', name: 'الهدى', typed: 'javascript:alert(1)', cams: ['http://cam/4'] },
      { id: '5', name: 'الفتح', typed: '', cams: ['http://cam/5'] },
    ]);
    // Mosque 4 does not fall back to its directory camera, since a bad typed address blocks
    // sending; mosque 5 does, because an empty field counts as nothing typed.
    expect(plan).toEqual({
      send: [
        { id: '1', cams: ['http://cam/1'] },
        { id: '3', cams: ['http://cam/typed'] },
        { id: '5', cams: ['http://cam/5'] },
      ],
      skipped: ['الرحمة'],
      invalid: ['الهدى'],
    });
  });
});

/*
 * Checks the fleet store and the plan behind "play camera on all screens" without a broker or a
 * page. Raw payloads go straight into the store, as the console's message batches do, and the
 * entries, counts and listener calls are compared. Time comes from a variable the tests move by
 * hand, so offline times are exact.
 */
import type { DisplayStatus } from '@/protocol/status';

import { sampleStatus } from '../../test/status_fixture';

import { planPlayAll } from './commands';
import { Fleet } from './fleet';

const status = sampleStatus;
/**
 * A status payload as it would arrive. Unless overridden it is for md-1 at mosque 5, online, which
 * the expected values below depend on.
 */
const text = (fields: Partial<DisplayStatus> = {}) => JSON.stringify(status(fields));

describe('the fleet as the console keeps it', () => {
  let now = 1_000;
  let fleet: Fleet;
  beforeEach(() => {
    now = 1_000;
    // The clock reads the variable at each call, so assigning to it moves time for a fleet already
    // built.
    fleet = new Fleet(() => now);
  });

  it('keys a screen by its topic and drops a status that names another screen', () => {
    fleet.takeStatus('md-1', text());
    // the display account's holder, writing its own topic, speaking for md-1
    fleet.takeStatus('md-forger', text({ online: false }));
    // Unreadable text yields no client id, hence the null claim in the expected list.
    fleet.takeStatus('md-2', '{not json');
    expect(fleet.get('md-1')?.status?.online).toBe(true);
    expect(fleet.get('md-forger')).toBeUndefined();
    expect(fleet.dropped).toEqual([
      { topicClientId: 'md-forger', claimed: 'md-1', at: 1_000 },
      { topicClientId: 'md-2', claimed: null, at: 1_000 },
    ]);
    expect(fleet.summary()).toMatchObject({ online: 1, size: 1, droppedCount: 2 });
  });

  // No batch is open, so listeners run at once and their order can be checked.
  it('tells only the changed screen, and a mosque only when a screen joins or leaves it', () => {
    const told: string[] = [];
    fleet.subscribeScreen('md-1', () => told.push('screen md-1'));
    fleet.subscribeScreen('md-2', () => told.push('screen md-2'));
    fleet.subscribeMosque('5', () => told.push('mosque 5'));
    fleet.subscribeMosque('6', () => told.push('mosque 6'));
    fleet.takeStatus('md-1', text());
    fleet.takeStatus('md-1', text({ mode: 'camera' }));
    fleet.takeStatus('md-1', text({ mosqueId: '6' }));
    // The first status joins mosque 5, the second changes only the mode, and the third leaves 5
    // and joins 6. Mosques are told before the screen each time.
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

  it('says since when a screen is offline: seen going, or before it was first seen', () => {
    fleet.takeStatus('md-1', text());
    now = 2_000;
    fleet.takeStatus('md-1', text({ online: false }));
    now = 3_000;
    // Already offline, so the time stays at 2,000 although the clock says 3,000.
    fleet.takeStatus('md-1', text({ online: false, mode: 'camera' }));
    fleet.takeStatus('md-2', text({ clientId: 'md-2', online: false }));
    expect(fleet.get('md-1')).toMatchObject({ offlineSince: 2_000, offlineSeen: true });
    // the will, left at connect time, does not undo what was seen since
    fleet.takeStatus('md-3', text({ clientId: 'md-3', mode: 'camera' }));
    // The screen was online in camera mode, so only the online flag is taken from this payload and
    // its page mode is ignored.
    fleet.takeStatus('md-3', text({ clientId: 'md-3', online: false, mode: 'page' }));
    expect(fleet.get('md-3')?.status).toMatchObject({ online: false, mode: 'camera' });
    expect(fleet.get('md-2')).toMatchObject({ offlineSince: 3_000, offlineSeen: false });
    fleet.takeStatus('md-1', text());
    expect(fleet.get('md-1')).toMatchObject({ offlineSince: null });
  });

  it('keeps names beside statuses, and forgets a screen once both are cleared', () => {
    // The name arrives before any status and must survive it; the line break and outer spaces are
    // tidied to single spaces between words.
    fleet.takeName('md-1', '  القاعة\nالرئيسية ');
    fleet.takeStatus('md-1', text());
    expect(fleet.get('md-1')).toMatchObject({ name: 'القاعة الرئيسية' });
    // The screen leaves its mosque, but its name still holds the entry.
    fleet.takeStatus('md-1', '');
    expect(fleet.screensOf('5')).toEqual([]);
    expect(fleet.get('md-1')?.status).toBeNull();
    fleet.takeName('md-1', '');
    expect(fleet.get('md-1')).toBeUndefined();
    expect(fleet.summary()).toMatchObject({ online: 0, size: 0, mosqueIds: [] });
  });
});

describe('play camera on all screens', () => {
  it('plays each mosque its own first camera and names the ones without one', () => {
    const plan = planPlayAll([
      { id: '1', name: 'النور', typed: undefined, cams: ['http://cam/1'] },
      { id: '2', name: 'الرحمة', typed: undefined, cams: [] },
      { id: '3', name: 'التقوى', typed: ' http://cam/typed ', cams: ['http://cam/3'] },
      { id: '4', name: 'الهدى', typed: 'javascript:alert(1)', cams: ['http://cam/4'] },
      { id: '5', name: 'الفتح', typed: '', cams: ['http://cam/5'] },
    ]);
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

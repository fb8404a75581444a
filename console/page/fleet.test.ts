import type { DisplayStatus } from '@/protocol/status';

import { sampleStatus } from '../../test/status_fixture';

import { planPlayAll } from './commands';
import { Fleet } from './fleet';

const status = sampleStatus;
const text = (fields: Partial<DisplayStatus> = {}) => JSON.stringify(status(fields));

describe('the fleet as the console keeps it', () => {
  let now = 1_000;
  let fleet: Fleet;
  beforeEach(() => {
    now = 1_000;
    fleet = new Fleet(() => now);
  });

  it('keys a screen by its topic and drops a status that names another screen', () => {
    fleet.takeStatus('md-1', text());
    // the display account's holder, writing its own topic, speaking for md-1
    fleet.takeStatus('md-forger', text({ online: false }));
    fleet.takeStatus('md-2', '{not json');
    expect(fleet.get('md-1')?.status?.online).toBe(true);
    expect(fleet.get('md-forger')).toBeUndefined();
    expect(fleet.dropped).toEqual([
      { topicClientId: 'md-forger', claimed: 'md-1', at: 1_000 },
      { topicClientId: 'md-2', claimed: null, at: 1_000 },
    ]);
    expect(fleet.summary()).toMatchObject({ online: 1, size: 1, droppedCount: 2 });
  });

  it('tells only the changed screen, and a mosque only when a screen joins or leaves it', () => {
    fleet.takeName('md-1', 'القاعة');
    const told: string[] = [];
    fleet.subscribeScreen('md-1', () => told.push('screen md-1'));
    fleet.subscribeScreen('md-2', () => told.push('screen md-2'));
    fleet.subscribeMosque('5', () => told.push('mosque 5'));
    fleet.subscribeMosque('6', () => told.push('mosque 6'));
    fleet.takeStatus('md-1', text());
    fleet.takeStatus('md-1', text({ mode: 'camera' }));
    fleet.takeStatus('md-1', text({ mosqueId: '6' }));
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
    fleet.takeStatus('md-1', text({ online: false, mode: 'camera' }));
    fleet.takeStatus('md-2', text({ clientId: 'md-2', online: false }));
    expect(fleet.get('md-1')).toMatchObject({ offlineSince: 2_000, offlineSeen: true });
    // the will, left at connect time, does not undo what was seen since
    fleet.takeStatus('md-3', text({ clientId: 'md-3', mode: 'camera' }));
    fleet.takeStatus('md-3', text({ clientId: 'md-3', online: false, mode: 'page' }));
    expect(fleet.get('md-3')?.status).toMatchObject({ online: false, mode: 'camera' });
    expect(fleet.get('md-2')).toMatchObject({ offlineSince: 3_000, offlineSeen: false });
    fleet.takeStatus('md-1', text());
    expect(fleet.get('md-1')).toMatchObject({ offlineSince: null });
  });

  it('keeps names beside statuses, and forgets a screen once both are cleared', () => {
    fleet.takeName('md-1', '  القاعة\nالرئيسية ');
    fleet.takeStatus('md-1', text());
    expect(fleet.get('md-1')).toMatchObject({ name: 'القاعة الرئيسية' });
    fleet.takeStatus('md-1', '');
    expect(fleet.screensOf('5')).toEqual([]);
    expect(fleet.get('md-1')?.status).toBeNull();
    fleet.takeName('md-1', '');
    expect(fleet.get('md-1')).toBeUndefined();
    expect(fleet.summary()).toMatchObject({ online: 0, size: 0, mosqueIds: [] });
  });

  it('lists under a mosque only the named screens, and keeps the others apart as new ones', () => {
    const told: string[] = [];
    fleet.subscribeMosque('5', () => told.push('mosque 5'));
    fleet.subscribeNewcomers(() => told.push('newcomers'));
    fleet.takeName('md-hall', 'القاعة');
    fleet.takeStatus('md-hall', text({ clientId: 'md-hall' }));
    fleet.batch(() => {
      for (let i = 0; i < 1_000; i++) {
        const id = `md-fake-${String(i).padStart(4, '0')}`;
        // a flood of made-up screens, some in the named one's mosque, some in made-up mosques
        fleet.takeStatus(id, text({ clientId: id, mosqueId: i % 2 === 0 ? '5' : `x${i}` }));
      }
    });
    expect(fleet.screensOf('5')).toEqual(['md-hall']);
    expect(fleet.mosqueIds()).toEqual(['5']);
    expect(fleet.newcomerIds()).toHaveLength(1_000);
    expect(fleet.newcomerIds()[0]).toBe('md-fake-0000');
    expect(fleet.summary()).toMatchObject({ size: 1_001, online: 1_001, newcomers: 1_000 });
    // the flood told the mosque nothing, and the newcomers' list once
    expect(told).toEqual(['mosque 5', 'newcomers']);

    // naming a screen accepts it: it moves under the mosque it reports
    fleet.takeName('md-fake-0000', 'مصلى النساء');
    expect(fleet.screensOf('5')).toEqual(['md-fake-0000', 'md-hall']);
    expect(fleet.newcomerIds()).not.toContain('md-fake-0000');
    // a name taken away makes it new again; a forgotten one leaves the list
    fleet.takeName('md-hall', '');
    expect(fleet.screensOf('5')).toEqual(['md-fake-0000']);
    expect(fleet.newcomerIds()).toContain('md-hall');
    fleet.takeStatus('md-hall', '');
    expect(fleet.newcomerIds()).not.toContain('md-hall');
    expect(fleet.summary().newcomers).toBe(999);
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

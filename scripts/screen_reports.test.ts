/*
 * Checks the functions that judge a screen's report and put it into words, for commands first and
 * then for schedules. Each case builds a status from the shared sample with a few overrides and
 * hands it over directly, so no broker connection, subscription or timer takes part. The outcome
 * and the printed sentence are tested as separate results, since the sentence can also depend on
 * whether the screen is online.
 */
import { NO_SCHEDULE_STATUS, type CameraState, type DisplayStatus } from '@/protocol/status';

import { sampleStatus } from '../test/status_fixture';

import {
  describeStatus,
  isAddressed,
  outcomeOf,
  scheduleNote,
  scheduleOutcome,
  type Outcome,
} from './screen_reports';

const screen = sampleStatus;
const CAM_1 = 'http://cam/a';
const CAM_2 = 'http://cam/b';
/**
 * A command carries its cameras as JSON text. Only the first entry decides the outcome, so CAM_2
 * playing still counts as pending.
 */
const cams = JSON.stringify([CAM_1, CAM_2]);
/**
 * Load times are only compared for equality, never parsed, so short marks such as t1 and t2 are
 * enough.
 */
const loaded = (at: string) => ({ lastPageLoad: { at, ok: true, error: null } });

describe('what a command asks of a screen', () => {
  // The sample screen belongs to mosque 5, so id 6 misses it, and "all" reaches it only together
  // with refresh.
  it.each<[string, Record<string, string>, boolean]>([
    ['its mosque', { command: 'stop_cam', id: '5' }, true],
    ['another mosque', { command: 'stop_cam', id: '6' }, false],
    ['every screen, for refresh', { command: 'refresh', id: 'all' }, true],
    [
      '"all" for a camera command, which no display answers',
      { command: 'stop_cam', id: 'all' },
      false,
    ],
  ])('addresses %s', (_name, data, expected) => {
    expect(isAddressed(screen(), data)).toBe(expected);
  });

  // Mode and camera are set together because play_cam looks at both: a screen not in camera mode
  // is pending whatever else it reports.
  const onCamera = (url: string, state: CameraState, error: string | null = null) => ({
    mode: 'camera' as const,
    camera: { url, state, error },
  });
  const failedLoad = (at: string) => ({
    lastPageLoad: { at, ok: false, error: 'net::ERR_FAILED' },
  });
  const play = { command: 'play_cam', cams };

  // Each row gives the name, the status before the command, overrides for the status now, the
  // command and the expected outcome. Only refresh reads the earlier status: t1 followed by t2 is
  // a new load, t1 followed by t1 is still pending, and without an earlier report the first load
  // counts as new.
  it.each<
    [
      string,
      Partial<DisplayStatus> | undefined,
      Partial<DisplayStatus>,
      Record<string, string>,
      Outcome,
    ]
  >([
    ['play_cam: the first camera playing', undefined, onCamera(CAM_1, 'playing'), play, 'shown'],
    [
      'play_cam: the first camera starting',
      undefined,
      onCamera(CAM_1, 'starting'),
      play,
      'pending',
    ],
    [
      'play_cam: the first camera retrying',
      undefined,
      onCamera(CAM_1, 'retrying', 'HTTP 404'),
      play,
      'error',
    ],
    [
      'play_cam: the first camera refused',
      undefined,
      onCamera(CAM_1, 'failed', 'bad url'),
      play,
      'error',
    ],
    ['play_cam: another camera playing', undefined, onCamera(CAM_2, 'playing'), play, 'pending'],
    ['play_cam: still the page', undefined, {}, play, 'pending'],
    ['stop_cam: the page', onCamera(CAM_1, 'playing'), {}, { command: 'stop_cam' }, 'shown'],
    [
      'stop_cam: the page failing',
      undefined,
      { page: { state: 'failing', error: 'net::ERR_FAILED' } },
      { command: 'stop_cam' },
      'error',
    ],
    [
      'stop_cam: still the camera',
      undefined,
      onCamera(CAM_1, 'playing'),
      { command: 'stop_cam' },
      'pending',
    ],
    ['refresh: a newer page load', loaded('t1'), loaded('t2'), { command: 'refresh' }, 'shown'],
    [
      'refresh: a newer failed load',
      loaded('t1'),
      failedLoad('t2'),
      { command: 'refresh' },
      'error',
    ],
    [
      'refresh: the same page load as before',
      loaded('t1'),
      loaded('t1'),
      { command: 'refresh' },
      'pending',
    ],
    ['refresh: the first page load', undefined, loaded('t1'), { command: 'refresh' }, 'shown'],
    [
      'refresh: the camera, which ignores it',
      undefined,
      onCamera(CAM_1, 'playing'),
      { command: 'refresh' },
      'shown',
    ],
  ])('%s', (_name, before, now, data, expected) => {
    // A missing earlier report must stay undefined; building a sample status from it would test a
    // screen that had already reported.
    expect(outcomeOf(before && screen(before), screen(now), data)).toBe(expected);
  });
});

describe('what the sender says of a screen', () => {
  const playing = { url: CAM_1, state: 'playing' as const, error: null };
  it('says a screen that has gone is offline, with the state it showed last', () => {
    const last = screen({ mode: 'camera', camera: playing });
    // The null camera error adds no parentheses, and the page part follows even though the screen
    // is on its camera.
    expect(describeStatus(last, 'القاعة', false)).toBe(
      `md-1 "القاعة" (mosque 5 مسجد التقوى): offline, last: camera ${CAM_1} playing, page shown, ` +
        'no page load yet, version 1.0.0, web 1280x720',
    );
    // Leaving out the last two arguments means no quoted name and a screen taken as online.
    expect(describeStatus(last)).toMatch(/: online, camera /);
  });

  // The window's words stand between the mode and the page state. With no camera the mode itself
  // reads "page", hence "page" at both ends of the expected text.
  it.each([
    [false, ', scheduled window on, '],
    [true, ', scheduled window on, no camera, '],
  ])('says a scheduled window is on (no camera: %s)', (noCamera, words) => {
    // Both flags are needed: noCamera is worded only while active is true.
    const schedule = { ...NO_SCHEDULE_STATUS, active: true, noCamera };
    expect(describeStatus(screen({ schedule }))).toContain(`: online, page${words}page shown`);
  });
});

describe('what a schedule asks of a screen', () => {
  // Screens are matched to what was sent by this id alone, against the id they hold or the id they
  // refused.
  const sent = { mosqueId: '5', id: 'aaaa0001' };
  // The values fill in the English sentence of a known code: window 1 becomes "window 1: the end
  // is not after the start".
  const refusal = { id: 'aaaa0001', code: 'endNotAfterStart', values: { window: 1 } };
  // The "x" is the screen's own wording of a refusal. It is printed only when the sender does not
  // know the code, as in the unknownMoonPhase row.
  const withOwn = (own: NonNullable<DisplayStatus['schedule']>['own']) =>
    screen({ schedule: { ...NO_SCHEDULE_STATUS, refused: 'x', own } });
  // The boolean says whether the screen is online, which changes only the sentence for a pending
  // outcome. A refusal counts only when its id is the one sent: aaaa0001 gives an error even while
  // bbbb is still held, whereas a refusal of cccc leaves the outcome pending. A null schedule
  // status gives unknown.
  it.each<[string, DisplayStatus, boolean, Outcome, string]>([
    ['took it', withOwn({ held: 'aaaa0001', refusal: null }), true, 'shown', 'took the schedule'],
    [
      'refused it, and why, in English',
      withOwn({ held: 'bbbb', refusal }),
      true,
      'error',
      'refused the schedule: window 1: the end is not after the start',
    ],
    [
      'refused it with a code of a newer build',
      withOwn({ held: null, refusal: { ...refusal, code: 'unknownMoonPhase' } }),
      true,
      'error',
      'refused the schedule: x',
    ],
    [
      'refused an older one, and has not had this one yet',
      withOwn({ held: null, refusal: { ...refusal, id: 'cccc' } }),
      true,
      'pending',
      'has not taken the schedule yet',
    ],
    [
      'is away',
      withOwn({ held: null, refusal: null }),
      false,
      'pending',
      'gets the schedule when it is back',
    ],
    [
      'is an older build',
      screen({ schedule: null }),
      true,
      'unknown',
      'cannot say which schedule it holds (an older build)',
    ],
  ])('a screen that %s', (_, status, online, outcome, note) => {
    expect(scheduleOutcome(status, sent)).toBe(outcome);
    expect(scheduleNote(status, sent, online)).toBe(note);
  });

  it('reads the copy for all for the schedule of all', () => {
    const status = screen({
      schedule: { ...NO_SCHEDULE_STATUS, all: { held: 'aaaa0001', refusal: null } },
    });
    expect(scheduleOutcome(status, { mosqueId: 'all', id: 'aaaa0001' })).toBe('shown');
    // The same id held in the copy for all does not count for mosque 5, because there the screen's
    // own copy is read.
    expect(scheduleOutcome(status, sent)).toBe('pending');
  });
});

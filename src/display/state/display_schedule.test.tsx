/*
 * Plays camera schedules against the rendered display under fake timers, with fakes in place of
 * storage, network, video, page view and broker channels. A scenario is a list of steps that move
 * the clock, deliver schedules and commands or restart the display; after them a test reads what
 * is on the wall, the last published status or the captured log. The display keeps its schedule in
 * storage and in memory, so the setup before each test has to clear both. Further groups cover the
 * resting wall and the kept copy of the schedule.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  CAM_A,
  CAM_B,
  deliver,
  LABELS,
  menuLabels,
  PAGE_MOSQUE,
  pressBack,
  pressEntry,
  settle,
  showDisplay,
  storedRecord,
} from '../../../test/display';
import { asyncStorageFake } from '../../../test/fakes/async_storage';
import { keepAwakeFake } from '../../../test/fakes/keep_awake';
import { netInfoFake } from '../../../test/fakes/netinfo';
import { scheduleChannelFake } from '../../../test/fakes/schedule_channel';
import { statusChannelFake } from '../../../test/fakes/status_channel';
import { videoFake } from '../../../test/fakes/video';
import { webViewFake } from '../../../test/fakes/web_view';
import { captureConsole } from '../../../test/log';

import { LocalStorage } from '@/platform/preferences';
import { readKeptSchedule, writeKeptSchedule } from '@/display/state/kept_schedule';
import type { ScheduleSource } from '@/platform/types';
import { scheduleId } from '@/protocol/schedule';
import { NO_SCHEDULE_STATUS, readDisplayStatus, type ScheduleStatus } from '@/protocol/status';
import { DeviceKeys } from '@/protocol/storage_keys';

let output: ReturnType<typeof captureConsole>;
// Storage has to be initialised before the kept schedule is overwritten. Emptying the store alone
// is not enough: a read for the same mosque brings the memory copy back, as the last test here
// shows, so a schedule from one test would turn up in the next.
beforeEach(async () => {
  output = captureConsole();
  // the copy a previous test kept in memory is for another run
  await LocalStorage.init();
  writeKeptSchedule({ mosqueId: '', own: null, all: null, overridden: [] });
  asyncStorageFake.reset();
});
afterEach(() => {
  output.restore();
  // The tests here that install fake timers leave them running, so the real ones are put back in
  // this one place, also after a failed check.
  jest.useRealTimers();
});

/** A camera mosque: its record's cameras are what a window without cameras shows. */
const MOSQUE = { ...PAGE_MOSQUE, mosque_data: storedRecord({ is_web: true, cams: [CAM_A] }) };
/**
 * Sunday comes first, so a day's index is its distance from the Sunday that opens the week; "fri"
 * has index 5.
 */
const DAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/**
 * A local time in the week of Friday 5 March 2027, "fri 12:15" (or the week after, "fri 12:15
 * +7"), in whatever zone the machine runs: the display keeps its schedule in its own local time.
 */
function local(text: string): number {
  const [day, time, later] = text.split(' ');
  const [hours, minutes] = time!.split(':').map(Number);
  // Index 5 for Friday gives 5 + 5 - 5 = 5, the 5th of March. "fri 12:15 +7" gives the 12th, and
  // "sun" gives 0, which the Date constructor rolls back to the last day of February.
  const date = 5 + DAYS.indexOf(day!) - 5 + Number(later ?? 0);
  return new Date(2027, 2, date, hours, minutes).getTime();
}

/**
 * One hour every Friday, with a camera of its own that differs from the record's, so a check can
 * tell which of the two is playing.
 */
const sermon = { days: ['fri'], start: '12:15', end: '13:15', cams: [CAM_B] };
/**
 * Runs from 23:00 to 05:00 each night. The end lies before the start on the clock, so nextDay is
 * needed: a window whose end is not after its start is refused without it.
 */
const night = { days: DAYS, start: '23:00', end: '05:00', nextDay: true, kind: 'rest' };
/**
 * Gives the text as it arrives on the channel. The same windows in the same order give the same
 * text, which the tests use both to send a schedule again and to work out its expected id.
 */
const schedule = (...windows: unknown[]) => JSON.stringify({ windows });

/**
 * One step of a scenario. A schedule goes to the mosque's own channel unless a source is named,
 * the cameras of a command are JSON text, and the text after 'shows' must equal what shown()
 * returns.
 */
type Step =
  | ['at', string]
  | ['schedule', string, ScheduleSource?]
  | ['command', 'play_cam' | 'stop_cam', string?]
  | ['menu camera']
  | ['restart']
  | ['shows', string];

/**
 * What the screen shows: the resting wall (with no page view and no player left), the camera
 * with the address its player plays, or the page.
 */
function shown(): string {
  const players = videoFake.players.filter((player) => !player.released);
  if (screen.queryByTestId('rest-screen')) {
    // What should be gone during a rest is named in the result: a page view left mounted gives
    // "rest, with page view", so a failed comparison says what stayed behind.
    const left = [screen.queryByTestId('page-view') && 'page view', players.length && 'player'];
    return left.some(Boolean) ? `rest, with ${left.filter(Boolean).join(' and ')}` : 'rest';
  }
  // The page is the answer left over once neither the rest screen nor the camera screen is found;
  // the page view itself is not looked up.
  if (!screen.queryByTestId('camera-screen')) return 'page';
  const playing = videoFake.players.filter((player) => !player.released);
  // Joins the latest source of every player not yet released. Two live players would give two
  // addresses separated by a comma and fail the comparison, so a player that is not let go of is
  // caught too.
  return `camera ${playing.map((player) => player.sources.at(-1)).join()}`;
}

/**
 * Reads the schedule part of the newest published status; null when nothing has been published or
 * the text cannot be read as a status.
 */
function lastStatus(): ScheduleStatus | null {
  const last = statusChannelFake.published.at(-1);
  return last === undefined ? null : (readDisplayStatus(last)?.schedule ?? null);
}

async function run(steps: Step[], startAt: string, seen: string[]) {
  // The fake clock is installed before the display is rendered, so the timers it sets on mounting
  // are fake as well. Microtasks and nextTick stay real, so that asynchronous work queued on them
  // can finish while the clock stands still.
  jest.useFakeTimers({ now: local(startAt), doNotFake: ['queueMicrotask', 'nextTick'] });
  let view = await showDisplay(MOSQUE);
  for (const step of steps) {
    switch (step[0]) {
      case 'at':
        await act(async () => {
          // Moves on by the distance from the current fake time, firing the timers due on the way:
          // from "fri 12:00" to "fri 12:14" is 840,000 ms. The times in a scenario must therefore
          // run forwards.
          jest.advanceTimersByTime(local(step[1]) - Date.now());
        });
        break;
      case 'schedule':
        // Delivered inside act, so that the redraw it causes is done before the next step looks at
        // the screen.
        await act(async () => scheduleChannelFake.deliver(step[2] ?? 'own', step[1]));
        break;
      case 'command':
        // The cams key is left out altogether when the step has none, as for stop_cam.
        await deliver({
          data: { command: step[1], id: '5', ...(step[2] ? { cams: step[2] } : {}) },
        });
        break;
      case 'menu camera':
        // The back action opens the menu, since it never leaves the display, and the entry is then
        // pressed as an operator would.
        await pressBack();
        await pressEntry(LABELS.changeCamera);
        break;
      case 'restart':
        // The old display is taken down and given time to finish its removal before storage is
        // read again. The new one is handed no record, so what it shows has to come from what the
        // first one left behind.
        view.unmount();
        await settle();
        await LocalStorage.init();
        view = await showDisplay({});
        break;
      case 'shows':
        // Noted before the check, so the step that fails is in the list as well, for example
        // "13:15 page".
        seen.push(`${new Date(Date.now()).toTimeString().slice(0, 5)} ${shown()}`);
        expect(shown()).toBe(step[1]);
        break;
    }
  }
}

describe('the camera schedule on the display', () => {
  // Each row gives a name, a starting time and its steps. A window includes its start minute and
  // excludes its end: the sermon shows its camera at 12:15 and 13:14, and the page is back at
  // 13:15. An operator's action takes over the windows that are on at that moment and no later
  // ones. After a stop_cam at 12:20 a window from 12:00 to 14:00 stays overruled to its end, while
  // one starting at 13:00 still shows its camera.
  it.each<[string, string, Step[]]>([
    [
      'a weekly window switches to its camera at its start and back at its end',
      'fri 12:00',
      [
        ['schedule', schedule(sermon)],
        ['shows', 'page'],
        ['at', 'fri 12:14'],
        ['shows', 'page'],
        ['at', 'fri 12:15'],
        ['shows', `camera ${CAM_B}`],
        ['at', 'fri 13:14'],
        ['shows', `camera ${CAM_B}`],
        ['at', 'fri 13:15'],
        ['shows', 'page'],
      ],
    ],
    [
      "a dated window without cameras shows the mosque record's",
      'thu 23:00',
      [
        ['schedule', schedule({ date: '2027-03-05', start: '06:30', end: '08:00' })],
        ['at', 'fri 06:30'],
        ['shows', `camera ${CAM_A}`],
        ['at', 'fri 08:00'],
        ['shows', 'page'],
      ],
    ],
    [
      'a window across midnight ends on the next day',
      'fri 20:00',
      [
        ['schedule', schedule({ days: ['fri'], start: '21:00', end: '01:00', nextDay: true })],
        ['at', 'fri 21:00'],
        ['shows', `camera ${CAM_A}`],
        ['at', 'sat 00:59'],
        ['shows', `camera ${CAM_A}`],
        ['at', 'sat 01:00'],
        ['shows', 'page'],
      ],
    ],
    [
      'the schedule for every mosque applies beside the mosque’s own',
      'fri 12:00',
      [
        ['schedule', schedule({ days: ['fri'], start: '12:30', end: '12:45' }), 'all'],
        ['at', 'fri 12:30'],
        ['shows', `camera ${CAM_A}`],
        ['at', 'fri 12:45'],
        ['shows', 'page'],
      ],
    ],
    [
      'a schedule that arrives inside a window enters it at once',
      'fri 12:40',
      [
        ['schedule', schedule(sermon)],
        ['shows', `camera ${CAM_B}`],
      ],
    ],
    [
      'a restart inside a window enters it at once from the kept copy',
      'fri 12:00',
      [
        ['schedule', schedule(sermon)],
        ['restart'],
        ['at', 'fri 12:40'],
        ['restart'],
        ['shows', `camera ${CAM_B}`],
        ['at', 'fri 13:15'],
        ['shows', 'page'],
      ],
    ],
    [
      'a stop_cam inside a window wins until its end, also over the schedule sent again',
      'fri 12:00',
      [
        ['schedule', schedule(sermon)],
        ['at', 'fri 12:20'],
        ['command', 'stop_cam'],
        ['shows', 'page'],
        // the broker sends the retained schedule again on every reconnection
        ['schedule', schedule(sermon)],
        ['restart'],
        ['shows', 'page'],
        ['at', 'fri 13:15'],
        ['shows', 'page'],
        // next week's window is the schedule's again
        ['at', 'fri 12:15 +7'],
        ['shows', `camera ${CAM_B}`],
      ],
    ],
    [
      "the menu's camera entry inside a window wins until its end",
      'fri 12:20',
      [
        ['schedule', schedule(sermon)],
        ['menu camera'],
        ['shows', 'page'],
        ['schedule', schedule(sermon)],
        ['restart'],
        ['shows', 'page'],
      ],
    ],
    [
      'a play_cam inside a window plays its camera, and the end of the window brings the page',
      'fri 12:00',
      [
        ['schedule', schedule(sermon)],
        ['at', 'fri 12:20'],
        ['command', 'play_cam', JSON.stringify([CAM_A])],
        ['shows', `camera ${CAM_A}`],
        ['schedule', schedule(sermon)],
        ['shows', `camera ${CAM_A}`],
        ['at', 'fri 13:15'],
        ['shows', 'page'],
      ],
    ],
    [
      'a stop_cam inside overlapping windows holds until the last of them ends',
      'fri 12:00',
      [
        ['schedule', schedule({ days: ['fri'], start: '12:00', end: '14:00' }, sermon)],
        ['at', 'fri 12:20'],
        ['shows', `camera ${CAM_B}`],
        ['command', 'stop_cam'],
        ['at', 'fri 13:15'],
        ['shows', 'page'],
        ['restart'],
        ['at', 'fri 13:59'],
        ['shows', 'page'],
        ['at', 'fri 14:00'],
        ['shows', 'page'],
      ],
    ],
    [
      'a window that starts after the command is the schedule’s again',
      'fri 12:00',
      [
        [
          'schedule',
          schedule(
            { days: ['fri'], start: '12:00', end: '14:00' },
            { ...sermon, start: '13:00', end: '13:30' },
          ),
        ],
        ['at', 'fri 12:20'],
        ['command', 'stop_cam'],
        ['shows', 'page'],
        ['at', 'fri 13:00'],
        ['shows', `camera ${CAM_B}`],
        // the window that was on at the command stays the operator's once the later one ends
        ['at', 'fri 13:30'],
        ['shows', 'page'],
        ['at', 'fri 13:59'],
        ['shows', 'page'],
      ],
    ],
    [
      'without a command, the longer window comes back once the shorter one ends',
      'fri 12:00',
      [
        ['schedule', schedule({ days: ['fri'], start: '12:00', end: '14:00' }, sermon)],
        ['at', 'fri 12:20'],
        ['shows', `camera ${CAM_B}`],
        ['at', 'fri 13:15'],
        ['shows', `camera ${CAM_A}`],
        ['at', 'fri 14:00'],
        ['shows', 'page'],
      ],
    ],
    [
      'a schedule replaced while its window is on',
      'fri 12:20',
      [
        ['schedule', schedule(sermon)],
        ['shows', `camera ${CAM_B}`],
        ['schedule', schedule({ ...sermon, cams: [CAM_A] })],
        ['shows', `camera ${CAM_A}`],
        ['schedule', schedule({ ...sermon, start: '14:00', end: '15:00' })],
        ['shows', 'page'],
        ['at', 'fri 14:00'],
        ['shows', `camera ${CAM_B}`],
        ['schedule', ''],
        ['shows', 'page'],
      ],
    ],
    [
      'a rest window across midnight darkens the wall until its end, then the page comes back',
      'fri 22:00',
      [
        ['schedule', schedule(night)],
        ['at', 'fri 22:59'],
        ['shows', 'page'],
        ['at', 'fri 23:00'],
        ['shows', 'rest'],
        ['restart'],
        ['at', 'sat 04:59'],
        ['shows', 'rest'],
        ['at', 'sat 05:00'],
        ['shows', 'page'],
      ],
    ],
    [
      "an operator's stop_cam inside a rest window wins until its end, also over a restart",
      'fri 22:00',
      [
        ['schedule', schedule(night)],
        ['at', 'fri 23:30'],
        ['shows', 'rest'],
        ['command', 'stop_cam'],
        ['shows', 'page'],
        ['schedule', schedule(night)],
        ['restart'],
        ['at', 'sat 02:00'],
        ['shows', 'page'],
        ['at', 'sat 05:00'],
        ['shows', 'page'],
        // the next night rests again
        ['at', 'sat 23:00'],
        ['shows', 'rest'],
      ],
    ],
    [
      "an operator's play_cam inside a rest window plays until the rest window's end",
      'fri 23:30',
      [
        ['schedule', schedule(night)],
        ['shows', 'rest'],
        ['command', 'play_cam', JSON.stringify([CAM_A])],
        ['shows', `camera ${CAM_A}`],
        ['at', 'sat 04:59'],
        ['shows', `camera ${CAM_A}`],
        ['at', 'sat 05:00'],
        ['shows', 'page'],
      ],
    ],
    [
      "the menu's camera entry inside a rest window wins until its end",
      'fri 23:30',
      [['schedule', schedule(night)], ['menu camera'], ['shows', `camera ${CAM_A}`]],
    ],
    [
      'a rest window inside a camera window darkens it, and the camera comes back after',
      'fri 12:00',
      [
        [
          'schedule',
          schedule(sermon, { days: ['fri'], start: '12:30', end: '12:45', kind: 'rest' }),
        ],
        ['at', 'fri 12:15'],
        ['shows', `camera ${CAM_B}`],
        ['at', 'fri 12:30'],
        ['shows', 'rest'],
        ['at', 'fri 12:45'],
        ['shows', `camera ${CAM_B}`],
        ['at', 'fri 13:15'],
        ['shows', 'page'],
      ],
    ],
    [
      'a refused schedule leaves the one before in force',
      'fri 12:00',
      [
        ['schedule', schedule(sermon)],
        ['schedule', schedule({ ...sermon, start: '12:20' }, { ...sermon, days: ['friday'] })],
        ['at', 'fri 12:15'],
        ['shows', `camera ${CAM_B}`],
      ],
    ],
  ])('%s', async (_, startAt, steps) => {
    // The checks are made by run itself at each 'shows' step; the list of what was seen is not
    // used here.
    await run(steps, startAt, []);
  });

  it('says in the status and the log which schedules it holds, which it refused and why, and when a window is on', async () => {
    // Saturday's window is held but not on during this Friday test, so the active flag below can
    // come only from the sermon.
    const forAll = schedule({ days: ['sat'], start: '09:00', end: '10:00' });
    // The first schedule ends before it starts and is refused, the next two are accepted, and the
    // last is refused while the sermon is on. That order shows a refusal both before and after an
    // accepted schedule.
    await run(
      [
        ['schedule', '{"windows": [{"days": ["fri"], "start": "13:00", "end": "12:00"}]}'],
        ['schedule', forAll, 'all'],
        ['schedule', schedule(sermon)],
        ['at', 'fri 12:15'],
        ['schedule', 'not json'],
      ],
      'fri 12:00',
      [],
    );
    // An exact comparison: the refusal of the first schedule must be gone from the status, since a
    // good one for the same source followed it.
    expect(lastStatus()).toEqual({
      active: true,
      noCamera: false,
      clockWrong: false,
      refused: 'not valid JSON',
      subscriptionRefused: false,
      // the one accepted before stays in force, and is named beside the refusal
      own: {
        held: scheduleId(schedule(sermon)),
        refusal: { id: scheduleId('not json'), code: 'notJson', values: {} },
      },
      all: { held: scheduleId(forAll), refusal: null },
    });
    // The log keeps both refusals in order, unlike the status, which names just the latest.
    // Windows are counted from 1 in the message.
    expect(output.lines.filter((line) => line.startsWith('schedule refused: '))).toEqual([
      'schedule refused: own: window 1: the end is not after the start',
      'schedule refused: own: not valid JSON',
    ]);
  });

  it('says in the status and the log while the broker refuses a schedule subscription', async () => {
    await run([['schedule', schedule(sermon)]], 'fri 12:00', []);
    // A function, not a list, because the published texts grow during the test and have to be
    // counted afresh.
    const refusals = () =>
      statusChannelFake.published.filter((text) => text.includes('"subscriptionRefused":true'));
    await act(async () => scheduleChannelFake.answer('all', false));
    // The second argument says whether the subscription was refused: the one for every mosque has
    // just been granted, and this one is not. One refusal is enough to set the flag.
    await act(async () => scheduleChannelFake.answer('own', true));
    expect(lastStatus()).toMatchObject({ subscriptionRefused: true });
    // the same answer again, as after a reconnection, publishes nothing new
    await act(async () => scheduleChannelFake.answer('own', true));
    // Counts every status with the flag set, so a second one published for the repeated answer
    // would make it two.
    expect(refusals()).toHaveLength(1);
    expect(output.lines).toContain('schedule subscription refused by the broker: own');
    // granted at a later answer: the status says so again
    await act(async () => scheduleChannelFake.answer('own', false));
    // A refused subscription and a refused schedule are separate fields: the second stays null
    // because the sermon itself was accepted.
    expect(lastStatus()).toMatchObject({ subscriptionRefused: false, refused: null });
  });

  it('enters and leaves with log lines of its own, not those of a command message', async () => {
    await run(
      [
        ['schedule', schedule(sermon)],
        ['at', 'fri 12:15'],
        ['at', 'fri 13:15'],
      ],
      'fri 12:00',
      [],
    );
    // Lines starting with "Message" are let through the filter on purpose: had the switch gone the
    // way of a command message, its line would appear here and break the exact match.
    expect(
      output.lines.filter((line) => line.startsWith('schedule: ') || line.startsWith('Message')),
    ).toEqual([`schedule: play_cam [${CAM_B}]`, 'schedule: stop_cam']);
  });

  it('applies nothing on a clock before the build, and says so until the clock is set', async () => {
    // On every day from 00:00 to 23:59, so it would be on at both times used below. Nothing but
    // the check of the clock can keep the page on screen.
    const windowNow = { days: DAYS, start: '00:00', end: '23:59' };
    jest.useFakeTimers({
      now: Date.UTC(2020, 0, 1, 12),
      doNotFake: ['queueMicrotask', 'nextTick'],
    });
    await showDisplay(MOSQUE);
    await act(async () => scheduleChannelFake.deliver('own', schedule(windowNow)));
    expect(shown()).toBe('page');
    // The default status of one source with its held id filled in: the schedule is accepted and
    // kept, though not applied yet.
    const held = { ...NO_SCHEDULE_STATUS.own!, held: scheduleId(schedule(windowNow)) };
    expect(lastStatus()).toEqual({ ...NO_SCHEDULE_STATUS, clockWrong: true, own: held });
    // a time server set the clock once the network came back
    jest.setSystemTime(local('fri 12:00'));
    // Setting the system time fires no timers, so the display has not looked at the clock yet.
    // Losing the network and getting it back is what makes it look again.
    await act(async () => netInfoFake.set(false));
    await act(async () => netInfoFake.set(true));
    // The window names no cameras, so the one from the mosque's record is shown.
    expect(shown()).toBe(`camera ${CAM_A}`);
    expect(lastStatus()).toEqual({ ...NO_SCHEDULE_STATUS, active: true, own: held });
  });

  it('reports a window on with no camera to show, for a mosque record without one', async () => {
    jest.useFakeTimers({ now: local('fri 12:30'), doNotFake: ['queueMicrotask', 'nextTick'] });
    await showDisplay({ ...PAGE_MOSQUE, mosque_data: storedRecord({ is_web: true, cams: [] }) });
    // Takes the cameras out of the sermon; with none in the record either, there is no address to
    // play.
    const { cams: _named, ...noCams } = sermon;
    await act(async () => scheduleChannelFake.deliver('own', schedule(noCams)));
    // Camera mode with an empty list leaves the page up, as showsCamera requires an address. The
    // status is then the only sign that a window is on.
    expect(shown()).toBe('page');
    expect(lastStatus()).toMatchObject({ active: true, noCamera: true });
    // one that names its camera shows it
    await act(async () => scheduleChannelFake.deliver('own', schedule(sermon)));
    expect(shown()).toBe(`camera ${CAM_B}`);
    expect(lastStatus()).toMatchObject({ active: true, noCamera: false });
    // a rest window shows nothing by design: it is on, and no camera is missing
    const { cams: _none, ...restNoCams } = sermon;
    await act(async () =>
      scheduleChannelFake.deliver('own', schedule({ ...restNoCams, kind: 'rest' })),
    );
    // Rest needs no address, so the same lack of cameras that kept the page up before does not
    // matter here.
    expect(shown()).toBe('rest');
    expect(lastStatus()).toMatchObject({ active: true, noCamera: false });
  });

  it('notices within a minute a clock set into a window, with no network event', async () => {
    // Three hours and a quarter before the window, so its timer cannot fire within the two minutes
    // this test runs.
    jest.useFakeTimers({ now: local('fri 09:00'), doNotFake: ['queueMicrotask', 'nextTick'] });
    await showDisplay(MOSQUE);
    await act(async () => scheduleChannelFake.deliver('own', schedule(sermon)));
    // a time server moves the clock on: the timer for 12:15 still waits three hours
    jest.setSystemTime(local('fri 12:30'));
    await act(async () => void jest.advanceTimersByTime(59_000));
    expect(shown()).toBe('page');
    // Completes the minute after which the clocks are compared. The wall clock has moved three and
    // a half hours further than the monotonic one, 12,600,000 ms against an allowance of 2,000.
    await act(async () => void jest.advanceTimersByTime(1_000));
    expect(shown()).toBe(`camera ${CAM_B}`);
    // and set back out of it
    jest.setSystemTime(local('fri 10:00'));
    // This time the wall clock falls behind: from 12:31 at the last check to 10:01 now. The
    // difference is negative, so it counts as a jump only because its absolute value is compared.
    await act(async () => void jest.advanceTimersByTime(60_000));
    expect(shown()).toBe('page');
  });

  it('clears a wrong clock within a minute of its being set, with no network event', async () => {
    jest.useFakeTimers({
      now: Date.UTC(2020, 0, 1, 12),
      doNotFake: ['queueMicrotask', 'nextTick'],
    });
    await showDisplay(MOSQUE);
    await act(async () => scheduleChannelFake.deliver('own', schedule(sermon)));
    // A wrong clock is not a refusal: the schedule is held, and only its windows wait.
    expect(lastStatus()).toMatchObject({ active: false, clockWrong: true, refused: null });
    jest.setSystemTime(local('fri 12:30'));
    await act(async () => void jest.advanceTimersByTime(60_000));
    expect(lastStatus()).toMatchObject({ active: true, clockWrong: false, refused: null });
    expect(shown()).toBe(`camera ${CAM_B}`);
  });

  it('waits for the next boundary with one timer, and nothing runs until then', async () => {
    jest.useFakeTimers({ now: local('mon 09:00'), doNotFake: ['queueMicrotask', 'nextTick'] });
    await showDisplay(MOSQUE);
    await act(async () => scheduleChannelFake.deliver('own', schedule(sermon)));
    // The same schedule a second time, as after a reconnection; it must not leave a second timer
    // beside the first.
    await act(async () => scheduleChannelFake.deliver('own', schedule(sermon)));
    // Watched only from here on, so the timer already set for Friday is not counted. The minute
    // check of the clock runs on setInterval and does not show up in this spy either.
    const timers = jest.spyOn(globalThis, 'setTimeout');
    await act(async () => {
      // Stops one millisecond short of the window, a little over four days on, so the silence
      // checked next covers the whole wait.
      jest.advanceTimersByTime(local('fri 12:15') - Date.now() - 1);
    });
    expect(timers).not.toHaveBeenCalled();
    expect(shown()).toBe('page');
    await act(async () => {
      // The last millisecond, which fires the timer for the start of the window and sets the one
      // for its end, an hour later.
      jest.advanceTimersByTime(1);
    });
    expect(shown()).toBe(`camera ${CAM_B}`);
    // the only timer now is the one for the window's end
    expect(timers.mock.calls.map(([, wait]) => wait)).toEqual([60 * 60_000]);
  });
});

describe('the resting wall', () => {
  it('is dark and silent, keeps the screen awake, says rest and moves its clock each minute', async () => {
    jest.useFakeTimers({ now: local('fri 22:59'), doNotFake: ['queueMicrotask', 'nextTick'] });
    await showDisplay(MOSQUE);
    await act(async () => scheduleChannelFake.deliver('own', schedule(night)));
    // The page has already loaded once by now, so only requests after this point count.
    const requestsBefore = webViewFake.requests.length;
    await act(async () => {
      jest.advanceTimersByTime(local('fri 23:00') - Date.now());
    });
    expect(shown()).toBe('rest');
    // The tag is held for as long as the display is mounted, whatever it shows, so a rest does not
    // let the box sleep.
    expect(keepAwakeFake.held.size).toBe(1);
    expect(readDisplayStatus(statusChannelFake.published.at(-1)!)?.mode).toBe('rest');
    // The style is an array, so it is flattened before the place is read. The right-to-left marks
    // are stripped from the text to compare the bare time.
    const clock = () => {
      const node = screen.getByTestId('rest-clock');
      const style = StyleSheet.flatten(node.props.style);
      return {
        time: String(node.props.children).replace(/\u200f/g, ''),
        place: `${style.left} ${style.top}`,
      };
    };
    const first = clock();
    expect(first.time).toBe('23:00');
    // a refresh inside the rest fetches nothing until the rest ends
    await deliver({ data: { command: 'refresh', id: '5' } });
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    const second = clock();
    expect(second.time).toBe('23:01');
    // Two minutes in a row cannot share a place: the left edge moves on by 37 steps in a cycle of
    // 71. Minute 0 stands at 10% and 10% of the screen, minute 1 at 47% and 63%.
    expect(second.place).not.toBe(first.place);
    // Covers the refresh command too: with no page view mounted, it has led to no request.
    expect(webViewFake.requests.slice(requestsBefore)).toEqual([]);
    // Back opens the menu as always
    await pressBack();
    expect(menuLabels()).toContain(LABELS.changeCamera);
  });

  it('loads the page anew when the rest ends', async () => {
    // Early on Saturday, inside the window that began on Friday at 23:00, so the display must
    // count a window from the day before as on.
    jest.useFakeTimers({ now: local('sat 04:58'), doNotFake: ['queueMicrotask', 'nextTick'] });
    await showDisplay(MOSQUE);
    await act(async () => scheduleChannelFake.deliver('own', schedule(night)));
    expect(shown()).toBe('rest');
    const requestsBefore = webViewFake.requests.length;
    await act(async () => {
      jest.advanceTimersByTime(local('sat 05:00') - Date.now());
    });
    expect(shown()).toBe('page');
    // Exactly one request: the page view was removed for the rest, and mounting it again loads the
    // page once.
    expect(webViewFake.requests.slice(requestsBefore)).toEqual([`GET ${PAGE_MOSQUE.link}`]);
  });
});

describe('the kept schedule', () => {
  it('reads the copy an earlier version kept, which names one taken-over window', async () => {
    await LocalStorage.init();
    const older = { mosqueId: '5', own: schedule(sermon), all: null, overridden: 'a window' };
    // Written to the store directly, because writeKeptSchedule takes the overridden windows as a
    // list and this copy has a single text.
    await LocalStorage.getInstance().setString(DeviceKeys.cameraSchedule, JSON.stringify(older));
    // The single text comes back as a list of one, so callers meet one shape whichever copy was
    // stored.
    expect(readKeptSchedule('5')).toEqual({ ...older, overridden: ['a window'] });
  });

  it('is kept across the change of mosque only for the same mosque', async () => {
    await LocalStorage.init();
    const kept = { mosqueId: '5', own: schedule(sermon), all: null, overridden: [] };
    writeKeptSchedule(kept);
    // the change of mosque empties the whole store
    await LocalStorage.getInstance().clear();
    // Asked for another mosque first: it gets nothing, and the copy in memory has to survive the
    // question for the read for mosque 5 below.
    expect(readKeptSchedule('6')).toBeNull();
    // A read for the wrong mosque must not put the copy back into the emptied store.
    expect(LocalStorage.getInstance().getString(DeviceKeys.cameraSchedule)).toBeNull();
    expect(readKeptSchedule('5')).toEqual(kept);
    // The read for the right mosque has also written the copy to the store again, so it is there
    // after the next restart.
    expect(LocalStorage.getInstance().getString(DeviceKeys.cameraSchedule)).toBe(
      JSON.stringify(kept),
    );
  });
});

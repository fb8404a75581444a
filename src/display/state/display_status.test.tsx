/*
 * Checks the display status at three depths: actions folded by the reducer into facts and turned
 * into a status by a plain call; a store with the reporter attached; and the whole display, driven
 * by delivered commands, fake timers and a fake player. In the last two, message texts land in
 * `statusChannelFake.published` and are read back through `readDisplayStatus`, so the checks see
 * what a reader of the message gets. Some compare the full list or its length, so that list must
 * be empty when a test begins.
 */
import { act } from '@testing-library/react-native';

import {
  CAM_A,
  deliver,
  PAGE_MOSQUE,
  settle,
  showDisplay,
  storedRecord,
} from '../../../test/display';
import { statusChannelFake } from '../../../test/fakes/status_channel';
import { videoFake } from '../../../test/fakes/video';
import { webViewFake } from '../../../test/fakes/web_view';

import { displayReducer, initialDisplayFacts } from './display_reducer';
import { displayStatus } from './display_status';
import { reportStatus } from './status_reporter';
import { STATUS_MAX_BYTES } from './status_size';
import {
  NO_SCHEDULE_STATUS,
  readDisplayStatus,
  type DisplayStatus,
  type ScheduleStatus,
} from '@/protocol/status';
import { createStore } from '@/util/store';

/**
 * The part of a status that does not come from the facts; `displayStatus` copies these values
 * unchanged, so the expectations below repeat them.
 */
const context = {
  clientId: 'md-0123',
  mosqueId: '5',
  mosqueName: 'مسجد التقوى',
  version: '1.0.0',
  platform: 'web' as const,
  screen: { width: 1280, height: 720 },
};

/**
 * Serves as both input and expected output, so every nested value, down to `window: 1`, has to
 * survive the reducer and the JSON round trip.
 */
const refusedOnWrongClock: ScheduleStatus = {
  ...NO_SCHEDULE_STATUS,
  clockWrong: true,
  refused: 'window 1: the end is not after the start',
  own: {
    held: '0c0ffee5',
    refusal: { id: '8badf00d', code: 'endNotAfterStart', values: { window: 1 } },
  },
};

/**
 * The `!` only satisfies the type: a text the reader refuses becomes null here and makes the check
 * that uses it fail.
 */
const published = (): DisplayStatus[] =>
  statusChannelFake.published.map((text) => readDisplayStatus(text)!);

describe('the status message', () => {
  // With `isWeb` true the display starts on the page even when it has a camera, as the first row
  // shows.
  const started = { type: 'started', isWeb: true, cams: [] } as const;
  const onCamera = { type: 'started', isWeb: false, cams: [CAM_A, 'http://b/'] } as const;
  // The loaded-page row reuses this with `error: null`, which turns the same action into a load
  // that succeeded.
  const failed = {
    type: 'pageLoadEnded',
    at: '2026-12-20T06:00:00.000Z',
    error: 'net::ERR_FAILED',
  };
  // `pageReport` takes `failing` from the page trouble, not from the load's error, so the failing
  // row needs this after `failed`. The offline row adds it too, to show that a lost network is
  // reported ahead of the trouble.
  const trouble = { type: 'pageTroubleChanged', trouble: { nextAttemptAt: 1, pageKept: false } };
  const camera = (state: string, error: string | null = null) => ({ url: CAM_A, state, error });

  // Each row gives the actions in order and only the fields that differ from a page still loading.
  // Two camera rows begin with a `playing` report and must end at `starting`: in one the report's
  // address no longer equals the first camera, in the other the address still matches, so the
  // report itself must be gone after the two toggles.
  it.each<[string, Parameters<typeof displayReducer>[1][], Partial<DisplayStatus>]>([
    ['page mode, before the first load', [{ ...started, cams: [CAM_A] }], {}],
    [
      'camera mode, before the view has said anything',
      [onCamera],
      { mode: 'camera', camera: camera('starting') },
    ],
    [
      'a playing camera',
      [onCamera, { type: 'cameraReported', url: CAM_A, state: 'playing', error: null }],
      { mode: 'camera', camera: camera('playing') },
    ],
    [
      'a camera waiting for a retry',
      [onCamera, { type: 'cameraReported', url: CAM_A, state: 'retrying', error: 'HTTP 404' }],
      { mode: 'camera', camera: camera('retrying', 'HTTP 404') },
    ],
    [
      "an old view's report, once another address is first",
      [
        onCamera,
        { type: 'cameraReported', url: CAM_A, state: 'playing', error: null },
        { type: 'cameraCommanded', cams: ['http://b/'] },
      ],
      { mode: 'camera', camera: { url: 'http://b/', state: 'starting', error: null } },
    ],
    [
      'a camera shown again after the page',
      [
        onCamera,
        { type: 'cameraReported', url: CAM_A, state: 'playing', error: null },
        { type: 'modeToggled' },
        { type: 'modeToggled' },
      ],
      { mode: 'camera', camera: camera('starting') },
    ],
    [
      'camera mode without a camera shows the page',
      [{ ...started, isWeb: false }],
      { mode: 'page', camera: null },
    ],
    [
      'a loaded page',
      [started, { ...failed, error: null }],
      {
        page: { state: 'shown', error: null },
        lastPageLoad: { at: failed.at, ok: true, error: null },
      },
    ],
    [
      'a failing page',
      [started, failed, trouble],
      {
        page: { state: 'failing', error: 'net::ERR_FAILED' },
        lastPageLoad: { at: failed.at, ok: false, error: 'net::ERR_FAILED' },
      },
    ],
    [
      'a device without network',
      [started, failed, trouble, { type: 'connectivityReported', online: false }],
      {
        page: { state: 'offline', error: 'net::ERR_FAILED' },
        lastPageLoad: { at: failed.at, ok: false, error: 'net::ERR_FAILED' },
      },
    ],
    [
      'a refused schedule on a wrong clock',
      [
        { type: 'started', isWeb: true, cams: [] },
        {
          type: 'scheduleReported',
          schedule: refusedOnWrongClock,
        },
      ],
      { schedule: refusedOnWrongClock },
    ],
  ] as [string, Parameters<typeof displayReducer>[1][], Partial<DisplayStatus>][])(
    '%s',
    (_name, actions, expected) => {
      const facts = actions.reduce(displayReducer, initialDisplayFacts);
      const status = displayStatus(facts, context);
      // A row replaces whole top-level fields, so one that sets `page` must give both its state
      // and its error. `toEqual` ignores keys whose value is undefined, which is why `takenOver`
      // can be absent here while it is unset.
      expect(status).toEqual({
        clientId: 'md-0123',
        mosqueId: '5',
        mosqueName: 'مسجد التقوى',
        mode: 'page',
        camera: null,
        page: { state: 'loading', error: null },
        lastPageLoad: null,
        version: '1.0.0',
        platform: 'web',
        screen: { width: 1280, height: 720 },
        schedule: NO_SCHEDULE_STATUS,
        ...expected,
      });
      // what the console reads back is what was sent
      expect(readDisplayStatus(JSON.stringify(status))).toEqual(status);
    },
  );

  // After the first two payloads, each row takes a built status and spoils one field, so the
  // refusal points at that field. `page: undefined` tests a missing key, because `JSON.stringify`
  // leaves undefined properties out.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['no mode', JSON.stringify({ ...displayStatus(initialDisplayFacts, context), mode: 'x' })],
    ['a bad screen', JSON.stringify({ ...displayStatus(initialDisplayFacts, context), screen: 1 })],
    [
      'a bad page load',
      JSON.stringify({ ...displayStatus(initialDisplayFacts, context), lastPageLoad: { at: 1 } }),
    ],
    [
      'a camera as a bare address',
      JSON.stringify({ ...displayStatus(initialDisplayFacts, context), camera: CAM_A }),
    ],
    [
      'no page report',
      JSON.stringify({ ...displayStatus(initialDisplayFacts, context), page: undefined }),
    ],
    [
      'a bad schedule',
      JSON.stringify({ ...displayStatus(initialDisplayFacts, context), schedule: { active: 1 } }),
    ],
  ])('is refused when it is %s', (_name, payload) => {
    // Null is the answer for broken JSON as well; the reader must not throw on it.
    expect(readDisplayStatus(payload)).toBeNull();
  });
});

const LOAD_AT = '2026-12-20T06:00:00.000Z';

describe('status reporting', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('publishes at start and on each change that alters the status, and never on a timer', () => {
    const facts = createStore(displayReducer, initialDisplayFacts);
    // Dispatched before the reporter is attached, so the first message already describes a started
    // display.
    facts.dispatch({ type: 'started', isWeb: true, cams: [CAM_A] });
    const stop = reportStatus(facts, () => context, {
      publish: (status) => void statusChannelFake.published.push(status),
      clientId: () => context.clientId,
    });
    expect(published().map((status) => status.mode)).toEqual(['page']);
    // a new camera player or a missed reload is not something the operator sees
    facts.dispatch({ type: 'modeToggled' });
    // No camera report has come in yet, so the camera reads `starting` before and after this, and
    // no message may follow.
    facts.dispatch({ type: 'cameraRestarted' });
    facts.dispatch({ type: 'modeToggled' });
    facts.dispatch({ type: 'staleReloadTaken' });
    // Four dispatches add only two messages, one for each toggle, to the one sent at the start.
    expect(published().map((status) => status.mode)).toEqual(['page', 'camera', 'page']);
    // the status is the screen's state only: whether it is connected is its presence's to say
    expect(published().every((status) => status.online === undefined)).toBe(true);
    // The toggle after this would change the mode, so a count still at 3 proves that the
    // subscription has ended.
    stop();
    facts.dispatch({ type: 'modeToggled' });
    expect(published()).toHaveLength(3);
  });

  it('keeps the status under the limit when its texts are hostile', () => {
    const facts = createStore(displayReducer, initialDisplayFacts);
    // JSON writes each quote as two bytes, so these 6,000 characters take 12,000 in the message.
    // With the same text again in the schedule and a camera address of 9,020 characters, the input
    // comes to over 33,000 bytes, and a limit counted in characters would miss part of that.
    const quotes = '"'.repeat(6_000);
    const longCam = `https://cam.example/${'a'.repeat(9_000)}`;
    facts.dispatch({ type: 'started', isWeb: false, cams: [longCam] });
    facts.dispatch({ type: 'pageLoadEnded', at: LOAD_AT, error: quotes });
    facts.dispatch({
      type: 'scheduleReported',
      schedule: { ...NO_SCHEDULE_STATUS, refused: `\u0001${quotes}` },
    });
    const stop = reportStatus(facts, () => context, {
      publish: (status) => void statusChannelFake.published.push(status),
      clientId: () => context.clientId,
    });
    // The message under test is the one published on attaching, so the reporter can stop at once.
    stop();
    const text = statusChannelFake.published.at(-1)!;
    // Measured in UTF-8 bytes, where an Arabic letter of the mosque's name takes two and the
    // ellipsis three.
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(STATUS_MAX_BYTES);
    // still a status the console reads, saying what it said, only shorter
    const status = readDisplayStatus(text)!;
    expect(status).toMatchObject({
      mode: 'camera',
      clientId: 'md-0123',
      mosqueName: 'مسجد التقوى',
    });
    // These patterns want the start of each text kept and a single ellipsis at its end, with no
    // half-cut escape between them.
    expect(status.camera!.url).toMatch(/^https:\/\/cam\.example\/a+…$/);
    expect(status.lastPageLoad!.error).toMatch(/^"+…$/);
    expect(status.schedule!.refused).toMatch(/^\u0001"+…$/);
  });

  // The counterpart of the test above: 4,000 plain letters stay 4,000 bytes in JSON, so nothing
  // may be cut and no ellipsis added.
  it.each([
    ['a usual status', 'net::ERR_FAILED', 'net::ERR_FAILED'],
    ['an error that fits with the rest', 'e'.repeat(4_000), 'e'.repeat(4_000)],
  ])('publishes %s as it is', (_name, error, expected) => {
    const facts = createStore(displayReducer, initialDisplayFacts);
    facts.dispatch({ type: 'started', isWeb: true, cams: [] });
    facts.dispatch({ type: 'pageLoadEnded', at: LOAD_AT, error });
    reportStatus(facts, () => context, {
      publish: (status) => statusChannelFake.published.push(status),
      clientId: () => context.clientId,
    })();
    expect(published().at(-1)!.lastPageLoad!.error).toBe(expected);
  });

  it("tells the display's changes, its page loads among them, and nothing as time passes", async () => {
    // Must come before the display is shown, so that the timers it sets are fake ones and the
    // hours below pass at once.
    jest.useFakeTimers();
    await showDisplay({
      ...PAGE_MOSQUE,
      mosque_data: storedRecord({ is_web: true, cams: [CAM_A] }),
    });
    // the page's load ends a moment later
    await act(async () => void jest.advanceTimersByTime(1_000));
    // at start, then once the page has loaded
    expect(published()).toEqual([
      expect.objectContaining({ mosqueId: '5', mosqueName: 'مسجد التقوى' }),
      expect.objectContaining({ lastPageLoad: expect.objectContaining({ ok: true, error: null }) }),
    ]);
    expect(published()[0]).toMatchObject({ mode: 'page', clientId: 'md-test-client' });

    // An hour without any change must leave the count at two.
    await act(async () => void jest.advanceTimersByTime(60 * 60 * 1000));
    expect(published()).toHaveLength(2);

    await deliver({ data: { command: 'play_cam', id: '5', cams: JSON.stringify([CAM_A]) } });
    // This display belongs to mosque 5, so a command for mosque 6 adds no message; the list below
    // gains one camera entry from the two commands.
    await deliver({ data: { command: 'play_cam', id: '6', cams: JSON.stringify([CAM_A]) } });
    await act(async () => void jest.advanceTimersByTime(60 * 60 * 1000));
    expect(published().map(({ mode, camera }) => [mode, camera])).toEqual([
      ['page', null],
      ['page', null],
      ['camera', { url: CAM_A, state: 'starting', error: null }],
    ]);

    // the player's own word on the stream, as the wall shows it
    const player = videoFake.players.at(-1)!;
    // Each event has its own `act`, so the first state is worked through before the second arrives
    // and both are published.
    act(() => player.emit('statusChange', { status: 'error', error: { message: 'HTTP 404' } }));
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(
      published()
        .slice(-2)
        .map(({ camera }) => camera),
    ).toEqual([
      { url: CAM_A, state: 'retrying', error: 'HTTP 404' },
      { url: CAM_A, state: 'playing', error: null },
    ]);

    // Set before the commands, so that the page loads they cause meet the offline answer.
    webViewFake.answer = 'offline';
    await deliver({ data: { command: 'stop_cam', id: '5' } });
    await deliver({ data: { command: 'refresh', id: '5' } });
    await settle();
    // Only the kind of the error is checked, as its wording is not part of what this test
    // promises.
    expect(published().at(-1)).toMatchObject({
      mode: 'page',
      lastPageLoad: { ok: false, error: expect.any(String) },
    });
  });
});

/*
 * Draws the display on a fake clock and checks how it keeps the screen awake and how it recovers
 * from renderer crashes, network outages and failed page loads. A test sets what the web view fake
 * answers or what connectivity is reported, advances the time, then compares the recorded requests
 * with what is on screen. The fakes keep adding to their request lists, so several tests take a
 * count just before the step they measure.
 */
import { act, screen, within } from '@testing-library/react-native';

import {
  CAM_A,
  deliver,
  LABELS,
  PAGE_LINK,
  PAGE_MOSQUE,
  pressBack,
  pressEntry,
  showDisplay,
  storedRecord,
} from '../../../test/display';
import { keepAwakeFake } from '../../../test/fakes/keep_awake';
import { netInfoFake } from '../../../test/fakes/netinfo';
import { pageProbeFake } from '../../../test/fakes/page_probe';
import { videoFake } from '../../../test/fakes/video';
import { webViewFake } from '../../../test/fakes/web_view';
import { captureConsole } from '../../../test/log';

import { SCREEN_FADE_MS } from '@/navigation';

const CAMERA_MOSQUE = {
  ...PAGE_MOSQUE,
  mosque_data: storedRecord({ is_web: false, cams: [CAM_A] }),
};

let output: ReturnType<typeof captureConsole>;
// The fake clock has to be in place before the display is drawn: a RecoveryBudget picks up
// Date.now when it is constructed, and one built earlier would measure its minute in real time.
beforeEach(() => {
  jest.useFakeTimers();
  output = captureConsole();
});
afterEach(() => {
  // spyOn returns the existing mock when the method is already mocked, so this undoes whatever
  // value a test gave Math.random and changes nothing for a test that left it alone.
  jest.spyOn(Math, 'random').mockRestore();
  output.restore();
  jest.useRealTimers();
});

/**
 * Matches the end of the entry, so a "GET" and a "reload" of the stored link both count, while a
 * request for another address does not.
 */
const pageLoads = () => webViewFake.requests.filter((request) => request.endsWith(PAGE_LINK));
const probed = () => pageProbeFake.requests;

describe('the display keeps the screen on', () => {
  it('holds the screen awake while shown and lets it sleep on the chooser', async () => {
    await showDisplay(PAGE_MOSQUE);
    expect([...keepAwakeFake.held]).toEqual(['mosque-display']);

    await pressBack();
    await pressEntry(LABELS.changeMosque);
    await act(async () => {
      jest.advanceTimersByTime(SCREEN_FADE_MS);
    });
    expect(screen.getByTestId('choose-mosque')).toBeTruthy();
    expect(keepAwakeFake.held.size).toBe(0);
  });
});

describe('the display recovers from a web view renderer crash', () => {
  async function crash(): Promise<void> {
    await act(async () => webViewFake.renderProcessGone());
  }

  it('replaces the dead view with one that loads the stored link, three times a minute', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    await showDisplay(PAGE_MOSQUE);
    // Moves the view off the stored link, so that the requests checked below can tell a return to
    // that link from a reload of the page that crashed.
    webViewFake.navigate('http://127.0.0.1:8090/masjid/5/announcements');
    const viewsBefore = webViewFake.instances.length;

    // Three crashes at one instant use up the budget. At 20 s their times are still inside the
    // minute, so the fourth crash is refused a reload.
    for (let i = 0; i < 3; i += 1) await crash();
    await wait(20_000);
    await crash();
    // Every crash gets a fresh view, so a dead one is never drawn into; only three reload.
    expect(webViewFake.instances.length).toBe(viewsBefore + 4);
    expect(pageLoads()).toEqual(Array(4).fill(`GET ${PAGE_LINK}`));
    expect(output.lines.filter((line) => line.startsWith('web view restarted: '))).toEqual(
      Array(3).fill(`web view restarted: ${PAGE_LINK}`),
    );
    expect(output.lines).toContain(`web view renderer gone again, not reloading: ${PAGE_LINK}`);
    // Not an empty view: the waiting screen, saying what went wrong and when the page is tried
    // again. The page had loaded: its server is not to blame.
    const waiting = within(screen.getByTestId('offline-screen'));
    expect(waiting.getByText('توقفت الصفحة عن العمل')).toBeTruthy();
    expect(waiting.queryByText('تعذّر الوصول إلى خادم الصفحة')).toBeNull();

    // The first of the three was 60 s before the next may be taken; the schedule's 5 s is less.
    await wait(39_999);
    // 20,000 + 39,999 = 59,999 ms since the first crash, one short of freeAt, which is the oldest
    // recovery time plus 60,000.
    expect(pageLoads()).toHaveLength(4);
    expect(screen.getByTestId('offline-screen')).toBeTruthy();
    await wait(1);
    expect(pageLoads()).toHaveLength(5);
    await wait(SETTLED_MS);
    expect(screen.queryByTestId('offline-screen')).toBeNull();

    // The budget is whole again: the next crash reloads at once.
    await crash();
    expect(pageLoads()).toHaveLength(6);
    expect(screen.queryByTestId('offline-screen')).toBeNull();
  });

  it('keeps the waiting screen and tries each minute while every try kills its renderer', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    await showDisplay(PAGE_MOSQUE);
    for (let i = 0; i < 4; i += 1) await crash();
    // A round adds four loads: the try that ends the minute and the three reloads granted to its
    // crashes. Starting from 1 + 3 = 4 loads, the check sees 5, 9 and 13. The sums work out
    // because the try itself takes nothing from the budget.
    for (let round = 1; round <= 3; round += 1) {
      await wait(60_000);
      // The try loads, and its renderer dies before the load could count as good.
      expect(pageLoads()).toHaveLength(4 * round + 1);
      for (let i = 0; i < 4; i += 1) await crash();
      await wait(SETTLED_MS);
      expect(
        within(screen.getByTestId('offline-screen')).getByText('توقفت الصفحة عن العمل'),
      ).toBeTruthy();
    }
  });

  it('names the page server instead once the next try finds it failing', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    await showDisplay(PAGE_MOSQUE);
    for (let i = 0; i < 4; i += 1) await crash();
    // Set after the crashes, so the page has loaded once and the server fails just for the next
    // try. That try starts with a probe, whose 503 replaces the crash text.
    webViewFake.answer = 503;
    const probes = probed().length;
    await wait(60_000);
    expect(probed()).toHaveLength(probes + 1);
    const waiting = within(screen.getByTestId('offline-screen'));
    expect(waiting.getByText('خادم الصفحة يرد بخطأ (503)')).toBeTruthy();
    expect(waiting.queryByText('توقفت الصفحة عن العمل')).toBeNull();
  });
});

/**
 * advanceTimersByTime fires the due timers synchronously; promise callbacks they lead to run
 * afterwards, while act is awaited. A timer set in such a callback counts from the end of this
 * wait, which is why some tests wait twice instead of once for the sum.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets the view's load settle: Android's view may report an error just after the end. */
const SETTLED_MS = 300;

describe('the display recovers after a network outage', () => {
  it('reloads the stored link once within 5 s of the network returning, never while it is away', async () => {
    await showDisplay(PAGE_MOSQUE);
    expect(pageLoads()).toHaveLength(1);

    await act(async () => netInfoFake.set(false));
    await wait(120_000);
    expect(pageLoads()).toHaveLength(1);

    await act(async () => netInfoFake.set(true));
    // Repeats a known state: OutageWatch cleared its flag on the report before, so this one
    // returns false and no second reload follows.
    await act(async () => netInfoFake.set(true));
    await wait(5_000);
    expect(pageLoads()).toHaveLength(2);
    await wait(3_600_000);
    expect(pageLoads()).toHaveLength(2);
  });

  it.each([
    [0, 0],
    [0.5, 2_500],
    [0.999, 4_995],
  ])(
    'spreads the reload over up to 5 s at random (%f: after %i ms), so a town does not ask at once',
    async (random, delay) => {
      jest.spyOn(Math, 'random').mockReturnValue(random);
      await showDisplay(PAGE_MOSQUE);
      await act(async () => netInfoFake.set(false));
      await act(async () => netInfoFake.set(true));
      // A zero delay has no earlier moment to check. The 1 ms wait below then merely lets the
      // timer fire.
      if (delay > 0) {
        await wait(delay - 1);
        expect(pageLoads()).toHaveLength(1);
      }
      await wait(1);
      expect(pageLoads()).toHaveLength(2);
    },
  );

  it('restarts the stream in camera mode, and reloads the page when it is shown again', async () => {
    await showDisplay(CAMERA_MOSQUE);
    expect(videoFake.players).toHaveLength(1);

    await act(async () => netInfoFake.set(false));
    await act(async () => netInfoFake.set(true));
    await wait(5_000);
    expect(videoFake.players).toHaveLength(2);
    expect(videoFake.players[0]!.released).toBe(true);
    expect(videoFake.players[1]!.sources).toEqual([CAM_A]);
    expect(pageLoads()).toHaveLength(1);

    // Without an outage, stop_cam shows the page with no new request. The second load here is the
    // one put off while the camera covered the page.
    await deliver({ data: { command: 'stop_cam', id: '5' } });
    expect(pageLoads()).toHaveLength(2);
  });
});

describe('the display heals a page that fails to load', () => {
  // The middle of the jitter: every pause is its nominal length.
  beforeEach(() => jest.spyOn(Math, 'random').mockReturnValue(0.5));

  it('sends nothing at all while the page shows and the network is up', async () => {
    await showDisplay(PAGE_MOSQUE);
    await wait(24 * 3_600_000);
    expect(pageLoads()).toHaveLength(1);
    expect(screen.queryByTestId('offline-screen')).toBeNull();
  });

  // The web view's answer and the reported connectivity are set separately. In the last two rows
  // the network counts as up, so the text shown must come from how the load failed. In the first
  // row the network is not reported back, and the page returns by the retry schedule alone.
  it.each<[string, 'offline' | 'refused' | number, boolean, string, string]>([
    ['no network', 'offline', false, 'انقطع الاتصال بالشبكة', 'net::ERR_INTERNET_DISCONNECTED'],
    [
      'a page server refusing connections',
      'refused',
      true,
      'تعذّر الوصول إلى خادم الصفحة',
      'net::ERR_CONNECTION_REFUSED',
    ],
    ['a server answering 503', 503, true, 'خادم الصفحة يرد بخطأ (503)', 'HTTP 503'],
  ])(
    'with %s: its own screen, then asks the server after 5 s, 10 s, 20 s, 40 s, and loads once it answers',
    async (_name, answer, online, waitingLine, reason) => {
      webViewFake.answer = answer;
      if (!online) netInfoFake.set(false);
      await showDisplay(PAGE_MOSQUE);
      const offline = screen.getByTestId('offline-screen');
      expect(within(offline).getByText('مسجد التقوى')).toBeOnTheScreen();
      expect(within(offline).getByText(waitingLine)).toBeOnTheScreen();
      expect(
        within(offline).getByText(/^المحاولة التالية الساعة \d\d:\d\d:\d\d$/),
      ).toBeOnTheScreen();
      // Digits alone are drawn after a right-to-left mark on Android (ui/rtl_text.tsx).
      expect(within(offline).getByTestId('offline-clock')).toHaveTextContent(/^\u200F\d\d:\d\d$/);
      expect(output.lines).toContain(`page load failed: ${reason}`);

      // a small question each time, and no load of the page while it goes unanswered
      for (const pause of [5_000, 10_000, 20_000, 40_000, 40_000]) {
        const probes = probed().length;
        await wait(pause - 1);
        expect(probed()).toHaveLength(probes);
        await wait(1);
        expect(probed()).toHaveLength(probes + 1);
        expect(screen.getByTestId('offline-screen')).toBeOnTheScreen();
      }
      expect(probed()).toEqual(Array(5).fill(`HEAD ${PAGE_LINK}`));
      expect(pageLoads()).toHaveLength(1);

      webViewFake.answer = 'page';
      await wait(40_000);
      await wait(SETTLED_MS);
      expect(screen.queryByTestId('offline-screen')).toBeNull();
      expect(pageLoads()).toHaveLength(2);
      const loads = pageLoads().length;
      await wait(3_600_000);
      expect(pageLoads()).toHaveLength(loads);
      expect(probed()).toHaveLength(6);
    },
  );

  it.each([
    ['the shortest pauses', 0],
    ['the longest pauses', 0.999],
  ])(
    'after an outage of an hour, with %s, asks at most once in 30 s and shows the page within a minute of its return',
    async (_name, random) => {
      jest.spyOn(Math, 'random').mockReturnValue(random);
      webViewFake.answer = 'refused';
      await showDisplay(PAGE_MOSQUE);
      const asked: number[] = [];
      const before = probed().length;
      // One-second steps let a probe's promise settle and set the next timer before the clock
      // moves on; a single long advance would not.
      for (let second = 0; second < 3_600; second += 1) {
        await wait(1_000);
        if (probed().length > before + asked.length) asked.push(second);
      }
      const pauses = asked.slice(1).map((at, i) => at - asked[i]!);
      // past the first minute of failures
      expect(Math.min(...pauses.filter((_, i) => asked[i]! >= 60))).toBeGreaterThanOrEqual(30);
      expect(Math.max(...pauses)).toBeLessThanOrEqual(50);

      webViewFake.answer = 'page';
      const loads = pageLoads().length;
      // A minute in total, longer than the 50 s allowed for a pause. The split leaves the last 300
      // ms for a load begun in the first part to settle.
      await wait(60_000 - SETTLED_MS);
      await wait(SETTLED_MS);
      expect(pageLoads()).toHaveLength(loads + 1);
      expect(screen.queryByTestId('offline-screen')).toBeNull();
    },
  );

  it('prefers the cached copy while offline, and tries again within 5 s of the network returning', async () => {
    webViewFake.answer = 'offline';
    await showDisplay(PAGE_MOSQUE);
    await wait(SETTLED_MS);
    await act(async () => netInfoFake.set(false));
    expect(webViewFake.current.props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
    expect(screen.getByText('انقطع الاتصال بالشبكة')).toBeOnTheScreen();

    webViewFake.answer = 'page';
    const loads = pageLoads().length;
    await act(async () => netInfoFake.set(true));
    expect(webViewFake.current.props.cacheMode).toBe('LOAD_DEFAULT');
    // 0.5 × 5,000 = 2,500 ms. With the 300 ms before it, 2,800 ms have passed since the failure,
    // less than the first 5 s retry pause, so the load comes from the network's return.
    await wait(2_500);
    expect(pageLoads()).toHaveLength(loads + 1);
    await wait(SETTLED_MS);
    expect(screen.queryByTestId('offline-screen')).toBeNull();
  });

  it('stops trying once the display has gone', async () => {
    webViewFake.answer = 503;
    const view = await showDisplay(PAGE_MOSQUE);
    await wait(SETTLED_MS);
    view.unmount();
    await wait(600_000);
    expect(pageLoads()).toHaveLength(1);
  });
});

import { act, screen } from '@testing-library/react-native';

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
} from '../../test/display';
import { keepAwakeFake } from '../../test/fakes/keep_awake';
import { netInfoFake } from '../../test/fakes/netinfo';
import { videoFake } from '../../test/fakes/video';
import { webViewFake } from '../../test/fakes/web_view';
import { captureConsole } from '../../test/log';

import { SCREEN_FADE_MS } from '@/navigation';

/**
 * Stored in camera mode with one camera, so the display opens on the stream instead of the page.
 */
const CAMERA_MOSQUE = {
  ...PAGE_MOSQUE,
  mosque_data: storedRecord({ is_web: false, cams: [CAM_A] }),
};

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  jest.useFakeTimers();
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  jest.useRealTimers();
});

/**
 * Matches on the end of the line, so a first load (GET) and a reload of the stored link both
 * count, while requests for other addresses do not.
 */
const pageLoads = () => webViewFake.requests.filter((request) => request.endsWith(PAGE_LINK));

describe('the display keeps the screen on', () => {
  it('holds the screen awake while shown and lets it sleep on the chooser', async () => {
    await showDisplay(PAGE_MOSQUE);
    expect([...keepAwakeFake.held]).toEqual(['mosque-display']);

    await pressBack();
    await pressEntry(LABELS.changeMosque);
    // The change of screens is animated on fake timers, so the fade has to be run through before
    // the display can be expected to have let go of the screen.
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
    await showDisplay(PAGE_MOSQUE);
    webViewFake.navigate('http://127.0.0.1:8090/masjid/5/announcements');
    const viewsBefore = webViewFake.instances.length;

    for (let i = 0; i < 4; i += 1) await crash();
    // Every crash gets a fresh view, so a dead one is never drawn into; only three reload.
    expect(webViewFake.instances.length).toBe(viewsBefore + 4);
    expect(pageLoads()).toEqual(Array(4).fill(`GET ${PAGE_LINK}`));
    expect(output.lines.filter((line) => line.startsWith('web view restarted: '))).toEqual(
      Array(3).fill(`web view restarted: ${PAGE_LINK}`),
    );

    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await crash();
    expect(pageLoads()).toHaveLength(5);
  });
});

describe('the display recovers after a network outage', () => {
  it('reloads the stored link once when the network returns, and never while it is away', async () => {
    await showDisplay(PAGE_MOSQUE);
    expect(pageLoads()).toHaveLength(1);

    await act(async () => netInfoFake.set(false));
    await act(async () => {
      jest.advanceTimersByTime(120_000);
    });
    expect(pageLoads()).toHaveLength(1);

    await act(async () => netInfoFake.set(true));
    await act(async () => netInfoFake.set(true));
    expect(pageLoads()).toHaveLength(2);
  });

  it('restarts the stream in camera mode, and reloads the page when it is shown again', async () => {
    await showDisplay(CAMERA_MOSQUE);
    expect(videoFake.players).toHaveLength(1);

    await act(async () => netInfoFake.set(false));
    await act(async () => netInfoFake.set(true));
    expect(videoFake.players).toHaveLength(2);
    expect(videoFake.players[0]!.released).toBe(true);
    expect(videoFake.players[1]!.sources).toEqual([CAM_A]);
    expect(pageLoads()).toHaveLength(1);

    await deliver({ data: { command: 'stop_cam', id: '5' } });
    expect(pageLoads()).toHaveLength(2);
  });
});

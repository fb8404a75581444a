/*
 * Checks the camera view against a fake video library that records its players, the sources each
 * was given and how often each was told to play. The first group covers one address from start to
 * release, including addresses that are refused. The second makes the player report an error and
 * moves fake timers on, to check the waits between attempts, the message on screen and that
 * retrying ends on success or when the view goes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CAM_A, CAM_B, settle } from '../../test/display';
import { videoFake } from '../../test/fakes/video';
import { captureConsole } from '../../test/log';

import { AppProviders } from '@/app_providers';
import { CameraScreen } from '@/display/camera_screen';

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => output.restore());

/**
 * Fails with the index in the message when the player was not created, instead of on an undefined
 * property later.
 */
function player(index: number) {
  const found = videoFake.players[index];
  if (!found) throw new Error(`no player ${index}`);
  return found;
}

describe('CameraScreen', () => {
  it('logs the address once, sets it as the one source and starts playing by itself', async () => {
    render(<CameraScreen url={CAM_A} />, { wrapper: AppProviders });
    await settle();
    expect(output.lines).toEqual([`camIndex url: ${CAM_A}`]);
    expect(videoFake.players).toHaveLength(1);
    expect(player(0).sources).toEqual([CAM_A]);
    expect(player(0).plays).toBe(1);
    expect(screen.getByTestId('video-view').props).toMatchObject({
      player: player(0),
      contentFit: 'fill',
      nativeControls: true,
      fullscreenOptions: { enable: true },
    });
    expect(screen.getByTestId('camera-screen')).toHaveStyle({ backgroundColor: '#000000' });
  });

  it('keeps playing the first address when drawn again with another', async () => {
    const { rerender } = render(<CameraScreen url={CAM_A} />, { wrapper: AppProviders });
    await settle();
    // The same mounted view gets a new url prop: it must neither log, nor make a player, nor
    // change the source.
    rerender(<CameraScreen url={CAM_B} />);
    await settle();
    expect(output.lines).toEqual([`camIndex url: ${CAM_A}`]);
    expect(videoFake.players).toHaveLength(1);
    expect(player(0).sources).toEqual([CAM_A]);
  });

  it('releases its player when it goes; a new view plays the new address on a new player', async () => {
    const first = render(<CameraScreen url={CAM_A} />, { wrapper: AppProviders });
    await settle();
    first.unmount();
    expect(player(0).released).toBe(true);

    render(<CameraScreen url={CAM_B} />, { wrapper: AppProviders });
    await settle();
    expect(output.lines).toEqual([`camIndex url: ${CAM_A}`, `camIndex url: ${CAM_B}`]);
    expect(player(1).sources).toEqual([CAM_B]);
    expect(player(1).plays).toBe(1);
    expect(player(1).released).toBe(false);
  });

  it('releases the player when it goes while the source is still being set, and reports nothing', async () => {
    videoFake.holdSources = true;
    const view = render(<CameraScreen url={CAM_A} />, { wrapper: AppProviders });
    await settle();
    view.unmount();
    expect(player(0).released).toBe(true);
    // Setting the source finishes only after the view has gone; the play that would follow it must
    // not happen on a released player.
    await act(async () => videoFake.pendingSources[0]!.resolve());
    expect(player(0).plays).toBe(0);
    expect(output.errors).toEqual([]);
  });

  it.each<[string, string]>([
    ['an empty address', ''],
    ['an address with a malformed scheme', '::camera::'],
    ['an address with a broken host', 'http://[::1/live'],
    ['a bad percent escape', 'http://127.0.0.1/cam%zz'],
  ])('refuses %s: black view, nothing plays, the player still released', async (_case, url) => {
    const view = render(<CameraScreen url={url} />, { wrapper: AppProviders });
    await settle();
    expect(output.lines).toEqual([`camIndex url: ${url}`]);
    expect(output.errors).toEqual([new Error('path must be a valid url')]);
    expect(player(0).sources).toEqual([]);
    expect(player(0).plays).toBe(0);
    expect(screen.getByTestId('camera-screen')).toBeOnTheScreen();
    // Said on screen, and not retried: the address could never play.
    expect(screen.getByText('تعذّر تشغيل بث الكاميرا')).toBeOnTheScreen();
    // The pattern matches the countdown line whatever time it shows.
    expect(screen.queryByText(/المحاولة التالية/)).toBeNull();
    view.unmount();
    expect(player(0).released).toBe(true);
  });

  it('shows the whole picture in full screen and fills the view again after it', async () => {
    render(<CameraScreen url={CAM_A} />, { wrapper: AppProviders });
    await settle();
    fireEvent(screen.getByTestId('video-view'), 'fullscreenEnter');
    expect(screen.getByTestId('video-view').props.contentFit).toBe('contain');
    fireEvent(screen.getByTestId('video-view'), 'fullscreenExit');
    expect(screen.getByTestId('video-view').props.contentFit).toBe('fill');
  });
});

describe('CameraScreen when the stream fails', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // With the random value held at 0.5 the waits below come to exactly 2,000 and 4,000 ms, so
    // they can be checked to the millisecond.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
  });
  afterEach(() => {
    jest.spyOn(Math, 'random').mockRestore();
    jest.useRealTimers();
  });

  async function emit(status: string) {
    // Retries set the source on the same player, so index 0 is right for every attempt.
    await act(async () => player(0).emit('statusChange', { status }));
  }

  async function wait(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('says so and hands the address over again after 2 s, then 4 s, until it plays', async () => {
    render(<CameraScreen url={CAM_A} />, { wrapper: AppProviders });
    await settle();
    expect(screen.queryByTestId('camera-trouble')).toBeNull();

    await emit('error');
    expect(screen.getByText('تعذّر تشغيل بث الكاميرا')).toBeOnTheScreen();
    expect(screen.getByText('المحاولة التالية بعد 0:02')).toBeOnTheScreen();
    // the player's own controls are hidden while there is nothing to play
    expect(screen.getByTestId('video-view').props.nativeControls).toBe(false);
    // One millisecond short of the wait nothing has been handed over; the next one brings the
    // second source and the second play.
    await wait(1_999);
    expect(player(0).sources).toEqual([CAM_A]);
    await wait(1);
    expect(player(0).sources).toEqual([CAM_A, CAM_A]);
    expect(player(0).plays).toBe(2);
    expect(output.lines).toContain(`camera retry: ${CAM_A}`);

    // The second failure in a row doubles the wait to 4 s.
    await emit('error');
    await wait(3_999);
    expect(player(0).sources).toHaveLength(2);
    await wait(1);
    expect(player(0).sources).toHaveLength(3);

    await emit('readyToPlay');
    expect(screen.queryByTestId('camera-trouble')).toBeNull();
    expect(screen.getByTestId('video-view').props.nativeControls).toBe(true);
    // Two minutes is longer than the longest wait, so a retry still pending would show here.
    await wait(120_000);
    expect(player(0).sources).toHaveLength(3);
  });

  it('never waits more than a minute between attempts, and stops when the view goes', async () => {
    const view = render(<CameraScreen url={CAM_A} />, { wrapper: AppProviders });
    await settle();
    // Waits doubling from 2 s would reach 64 s at the sixth failure, so each retry arriving within
    // 60 s shows the limit. The first source and one retry for each of the 8 failures make 9.
    for (let failure = 0; failure < 8; failure += 1) {
      await emit('error');
      await wait(60_000);
    }
    expect(player(0).sources).toHaveLength(9);
    // This failure leaves a retry waiting when the view goes; unmounting must cancel it, so the
    // count stays at 9 for ten more minutes.
    await emit('error');
    view.unmount();
    await wait(600_000);
    expect(player(0).sources).toHaveLength(9);
  });
});

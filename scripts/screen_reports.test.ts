import type { CameraState, DisplayStatus } from '@/protocol/status';

import { sampleStatus } from '../test/status_fixture';

import { isAddressed, outcomeOf, type Outcome } from './screen_reports';

const screen = sampleStatus;
const CAM_1 = 'http://cam/a';
const CAM_2 = 'http://cam/b';
const cams = JSON.stringify([CAM_1, CAM_2]);
const loaded = (at: string) => ({ lastPageLoad: { at, ok: true, error: null } });

describe('what a command asks of a screen', () => {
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

  const onCamera = (url: string, state: CameraState, error: string | null = null) => ({
    mode: 'camera' as const,
    camera: { url, state, error },
  });
  const failedLoad = (at: string) => ({
    lastPageLoad: { at, ok: false, error: 'net::ERR_FAILED' },
  });
  const play = { command: 'play_cam', cams };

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
    expect(outcomeOf(before && screen(before), screen(now), data)).toBe(expected);
  });
});

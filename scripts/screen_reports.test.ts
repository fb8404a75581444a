import type { DisplayStatus } from '@/protocol/status';

import { isAddressed, showsResult } from './screen_reports';

const screen = (fields: Partial<DisplayStatus> = {}): DisplayStatus => ({
  online: true,
  clientId: 'md-1',
  mosqueId: '5',
  mosqueName: 'مسجد',
  mode: 'page',
  camera: null,
  lastPageLoad: null,
  version: '1.0.0',
  platform: 'web',
  screen: { width: 1280, height: 720 },
  schedule: null,
  ...fields,
});
const cams = JSON.stringify(['http://cam/a', 'http://cam/b']);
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

  it.each<
    [
      string,
      Partial<DisplayStatus> | undefined,
      Partial<DisplayStatus>,
      Record<string, string>,
      boolean,
    ]
  >([
    [
      'play_cam: the first camera on screen',
      undefined,
      { mode: 'camera', camera: 'http://cam/a' },
      { command: 'play_cam', cams },
      true,
    ],
    [
      'play_cam: another camera',
      undefined,
      { mode: 'camera', camera: 'http://cam/b' },
      { command: 'play_cam', cams },
      false,
    ],
    ['play_cam: still the page', undefined, {}, { command: 'play_cam', cams }, false],
    ['stop_cam: the page', { mode: 'camera' }, { mode: 'page' }, { command: 'stop_cam' }, true],
    ['stop_cam: still the camera', undefined, { mode: 'camera' }, { command: 'stop_cam' }, false],
    ['refresh: a newer page load', loaded('t1'), loaded('t2'), { command: 'refresh' }, true],
    [
      'refresh: the same page load as before',
      loaded('t1'),
      loaded('t1'),
      { command: 'refresh' },
      false,
    ],
    ['refresh: the first page load', undefined, loaded('t1'), { command: 'refresh' }, true],
    [
      'refresh: the camera, which ignores it',
      undefined,
      { mode: 'camera' },
      { command: 'refresh' },
      true,
    ],
  ])('%s', (_name, before, now, data, expected) => {
    expect(showsResult(before && screen(before), screen(now), data)).toBe(expected);
  });
});

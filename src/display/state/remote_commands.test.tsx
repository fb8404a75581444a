/*
 * Checks push commands at two levels: decideCommand as a plain function of a message's data and
 * the display's facts, then whole messages delivered to a drawn display. The second group reads
 * the outcome from the fakes, as the camera or page on screen plus the number of page requests,
 * and from the captured console. Log lines and errors are compared exactly, so a test that cares
 * about one message's lines empties the list after the display has been drawn.
 */
import { screen } from '@testing-library/react-native';

import {
  CAM_A,
  CAM_B,
  deliver,
  LABELS,
  menuLabels,
  PAGE_LINK,
  PAGE_MOSQUE,
  pressBack,
  pressEntry,
  showDisplay,
  storedRecord,
} from '../../../test/display';
import { firebaseFake } from '../../../test/fakes/firebase';
import { videoFake } from '../../../test/fakes/video';
import { webViewFake } from '../../../test/fakes/web_view';
import { captureConsole } from '../../../test/log';

import { decideCommand, type CommandFacts, type DisplayCommand } from './remote_commands';

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => output.restore());

const CAMERA_MOSQUE = {
  ...PAGE_MOSQUE,
  mosque_data: storedRecord({ is_web: false, cams: [CAM_A] }),
};

/**
 * The third entry is in camera mode but has no address to play, so the page is on screen and a
 * refresh works there, unlike in the second.
 */
const STORED_BY_MODE = {
  page: PAGE_MOSQUE,
  camera: CAMERA_MOSQUE,
  'camera without cameras': {
    ...PAGE_MOSQUE,
    mosque_data: storedRecord({ is_web: false, cams: [] }),
  },
};

/** The camera with the address its player plays, or the page; and how often the page was fetched. */
function observed(): string {
  // Released players are left out, so a replaced one does not show. Two live players would both
  // appear, joined by a comma, and fail the comparison.
  const players = videoFake.players.filter((player) => !player.released);
  const view = screen.queryByTestId('camera-screen')
    ? `camera ${players.map((player) => player.sources.join(' ')).join()}`
    : 'page';
  return `${view}, ${webViewFake.requests.length} page requests`;
}

function errorMessages(): string[] {
  return output.errors.map((error) => (error instanceof Error ? error.message : String(error)));
}

/**
 * CAM_B comes first, while the stored camera list holds CAM_A alone. Seeing CAM_B play therefore
 * proves that the message's list was used. It is JSON text because a message's data values are
 * strings.
 */
const twoCams = JSON.stringify([CAM_B, CAM_A]);

const PAGE: CommandFacts = { mosqueId: '5', pageShown: true };
const CAMERA: CommandFacts = { mosqueId: '5', pageShown: false };

describe('decideCommand', () => {
  // Commands match by exact letter case, and "all" is accepted for refresh alone. Refresh also
  // depends on pageShown; the camera commands ignore it, so a play_cam in camera mode or a
  // stop_cam in page mode still yields a command.
  it.each<[string, Record<string, string>, CommandFacts, DisplayCommand | null]>([
    [
      'play_cam for this mosque',
      { command: 'play_cam', id: '5', cams: twoCams },
      PAGE,
      { kind: 'playCamera', cams: [CAM_B, CAM_A] },
    ],
    [
      'play_cam in camera mode',
      { command: 'play_cam', id: '5', cams: '[]' },
      CAMERA,
      { kind: 'playCamera', cams: [] },
    ],
    ['play_cam for another mosque', { command: 'play_cam', id: '6', cams: twoCams }, PAGE, null],
    ['play_cam for "all"', { command: 'play_cam', id: 'all', cams: twoCams }, PAGE, null],
    ['play_cam without an id', { command: 'play_cam', cams: twoCams }, PAGE, null],
    [
      'play_cam without an id, on a display whose id is "null"',
      { command: 'play_cam', cams: '["x"]' },
      { mosqueId: 'null', pageShown: true },
      { kind: 'playCamera', cams: ['x'] },
    ],
    [
      'play_cam in another letter case',
      { command: 'Play_Cam', id: '5', cams: twoCams },
      PAGE,
      null,
    ],
    ['stop_cam for this mosque', { command: 'stop_cam', id: '5' }, CAMERA, { kind: 'showPage' }],
    ['stop_cam in page mode', { command: 'stop_cam', id: '5' }, PAGE, { kind: 'showPage' }],
    ['stop_cam for another mosque', { command: 'stop_cam', id: '6' }, CAMERA, null],
    ['stop_cam for "all"', { command: 'stop_cam', id: 'all' }, CAMERA, null],
    ['stop_cam without an id', { command: 'stop_cam' }, CAMERA, null],
    ['refresh for this mosque', { command: 'refresh', id: '5' }, PAGE, { kind: 'reloadPage' }],
    ['refresh for "all"', { command: 'refresh', id: 'all' }, PAGE, { kind: 'reloadPage' }],
    ['refresh for another mosque', { command: 'refresh', id: '6' }, PAGE, null],
    ['refresh without an id', { command: 'refresh' }, PAGE, null],
    [
      'refresh without an id, on a display whose id is "null"',
      { command: 'refresh' },
      { mosqueId: 'null', pageShown: true },
      null,
    ],
    ['refresh in another letter case', { command: 'REFRESH', id: '5' }, PAGE, null],
    ['refresh in camera mode', { command: 'refresh', id: '5' }, CAMERA, null],
    ['refresh for "all" in camera mode', { command: 'refresh', id: 'all' }, CAMERA, null],
    ['an unknown command', { command: 'reboot', id: '5' }, PAGE, null],
    ['no command', { id: '5' }, PAGE, null],
  ])('%s', (_case, data, facts, expected) => {
    expect(decideCommand(data, facts)).toEqual(expected);
  });

  // The rows fail at different points. An address without quotes inside brackets makes JSON.parse
  // throw. The object and the text parse, but are not arrays. Missing cams read "null", which
  // parses to null and is refused by the same array check.
  it.each<[string, string | undefined]>([
    ['missing', undefined],
    ['not JSON', `[${CAM_B}]`],
    ['a JSON object', `{"first": "${CAM_B}"}`],
    ['a JSON text', `"${CAM_B}"`],
  ])('refuses a play_cam whose cams are %s', (_case, cams) => {
    const data: Record<string, string> = { command: 'play_cam', id: '5' };
    // The key is left out altogether, as in a message that never carried it.
    if (cams !== undefined) data.cams = cams;
    expect(() => decideCommand(data, PAGE)).toThrow();
  });
});

describe('remote commands on the drawn display', () => {
  it.each<[string, Record<string, string>, keyof typeof STORED_BY_MODE, string]>([
    [
      'play_cam for this mosque',
      { command: 'play_cam', id: '5', cams: twoCams },
      'page',
      `camera ${CAM_B}, 1 page requests`,
    ],
    [
      'stop_cam for this mosque',
      { command: 'stop_cam', id: '5' },
      'camera',
      'page, 1 page requests',
    ],
    ['refresh for this mosque', { command: 'refresh', id: '5' }, 'page', 'page, 2 page requests'],
    [
      'refresh in camera mode without a camera, where the page is on screen',
      { command: 'refresh', id: '5' },
      'camera without cameras',
      'page, 2 page requests',
    ],
    [
      'refresh in camera mode',
      { command: 'refresh', id: '5' },
      'camera',
      `camera ${CAM_A}, 1 page requests`,
    ],
    [
      'play_cam for another mosque',
      { command: 'play_cam', id: '6', cams: twoCams },
      'page',
      'page, 1 page requests',
    ],
  ])('%s', async (_case, data, mode, expected) => {
    await showDisplay(STORED_BY_MODE[mode]);
    await deliver({ data });
    expect(observed()).toBe(expected);
    // Holds for the ignored commands as well: a message for another mosque, or a refresh while a
    // camera plays, is dropped without an error.
    expect(output.errors).toEqual([]);
  });

  it.each<[string, unknown[], string, string[]]>([
    [
      'a data: address, then an http one: the http one plays',
      ['data:video/webm;base64,GkXfow==', CAM_A],
      `camera ${CAM_A}, 1 page requests`,
      ['camera address refused, not an http(s) URL: data:video/webm;base64,GkXfow=='],
    ],
    [
      'only addresses of other schemes: the page stays',
      ['blob:http://127.0.0.1:8090/1', 'javascript:alert(1)', 'chrome://settings'],
      'page, 1 page requests',
      [
        'camera address refused, not an http(s) URL: blob:http://127.0.0.1:8090/1',
        'camera address refused, not an http(s) URL: javascript:alert(1)',
        'camera address refused, not an http(s) URL: chrome://settings',
      ],
    ],
  ])('play_cam with %s', async (_case, cams, expected, reported) => {
    await showDisplay(PAGE_MOSQUE);
    await deliver({ data: { command: 'play_cam', id: '5', cams: JSON.stringify(cams) } });
    expect(observed()).toBe(expected);
    // One report per refused address, in list order. A refusal does not end the handling, since
    // the http address after the data: one still plays.
    expect(errorMessages()).toEqual(reported);
  });

  // The stored id is the text "null". For refresh, undefined is compared with "null" and differs,
  // so nothing is requested. For play_cam the absent id is first turned into the text "null",
  // which matches, and CAM_B plays.
  it('compares the text form of an absent id for the camera commands, but not for refresh', async () => {
    await showDisplay({ ...PAGE_MOSQUE, mosque_id: 'null' });
    await deliver({ data: { command: 'refresh' } });
    expect(observed()).toBe('page, 1 page requests');
    await deliver({ data: { command: 'play_cam', cams: twoCams } });
    expect(observed()).toBe(`camera ${CAM_B}, 1 page requests`);
  });

  it('acts on a message whose notification was opened just as on a foreground one', async () => {
    await showDisplay(PAGE_MOSQUE);
    firebaseFake.emitOpened({ data: { command: 'play_cam', id: '5', cams: twoCams } });
    // Carries no command of its own, so the camera seen next comes from the opened notification.
    await deliver({});
    expect(observed()).toBe(`camera ${CAM_B}, 1 page requests`);
  });

  it('logs a message with a notification and an empty data part, and does nothing else', async () => {
    await showDisplay(PAGE_MOSQUE);
    // Empties the array in place, dropping the lines written while the display was drawn, so the
    // list below is exactly what one message writes.
    output.lines.length = 0;
    await deliver({ data: {}, notification: { title: 'تنبيه', body: null } });
    expect(output.lines).toEqual([
      'Message data: {}',
      'Message data: تنبيه',
      'message-title: تنبيه',
      'message-body: null',
      'message-data: {}',
      'messageJson: {}',
      'Null',
      'Message also contained a notification: {title: تنبيه, body: null}',
    ]);
    expect(observed()).toBe('page, 1 page requests');
  });

  it('logs the data part in its own order, and "String" for a camera list', async () => {
    await showDisplay(PAGE_MOSQUE);
    output.lines.length = 0;
    // Meant for mosque 6, so the display logs it without acting. There are seven lines instead of
    // eight because no notification came, and the last is "String" because the cameras arrive as
    // JSON text, not as an array.
    await deliver({ data: { id: '6', command: 'play_cam', cams: '["x"]' } });
    expect(output.lines).toEqual([
      'Message data: {id: 6, command: play_cam, cams: ["x"]}',
      'Message data: null',
      'message-title: null',
      'message-body: null',
      'message-data: {id: 6, command: play_cam, cams: ["x"]}',
      'messageJson: {id: 6, command: play_cam, cams: ["x"]}',
      'String',
    ]);
  });

  it('ignores a message delivered after the display has gone, without a log line', async () => {
    const view = await showDisplay(PAGE_MOSQUE);
    // Taken before the unmount, to stand for a message already on its way when the display goes.
    // The refresh is addressed to "all", so a wrong id cannot be what silences it.
    const [listener] = [...firebaseFake.foregroundListeners];
    view.unmount();
    output.lines.length = 0;
    listener!({ data: { command: 'refresh', id: 'all' } });
    expect(output.lines).toEqual([]);
    expect(webViewFake.requests).toHaveLength(1);
  });

  it.each<[string, string | undefined]>([
    ['missing', undefined],
    ['not JSON', `[${CAM_B}]`],
    ['a JSON object', `{"first": "${CAM_B}"}`],
    ['a JSON text', `"${CAM_B}"`],
  ])('keeps mode and cameras when play_cam brings cams that are %s', async (_case, cams) => {
    await showDisplay(CAMERA_MOSQUE);
    // Leaves the page on screen with CAM_A still in the camera list, so the failed play_cam has
    // both a mode and a list that it could wrongly change.
    await deliver({ data: { command: 'stop_cam', id: '5' } });
    output.lines.length = 0;
    const data: Record<string, string> = { command: 'play_cam', id: '5' };
    if (cams !== undefined) data.cams = cams;
    await deliver({ data, notification: { title: 't', body: 'b' } });

    expect(errorMessages()).toHaveLength(1);
    // The seven lines written on receipt. The message has a notification, but the throw ends the
    // handling before its closing line.
    expect(output.lines).toHaveLength(7);
    expect(observed()).toBe('page, 1 page requests');
    // The page on screen proves just the mode. Going back to the camera through the menu shows
    // that the list still starts with CAM_A.
    await pressBack();
    await pressEntry(LABELS.changeCamera);
    expect(observed()).toBe(`camera ${CAM_A}, 1 page requests`);
  });

  it('plays a new first camera of a second play_cam at once, with a new player', async () => {
    await showDisplay(CAMERA_MOSQUE);
    await deliver({ data: { command: 'play_cam', id: '5', cams: twoCams } });
    expect(observed()).toBe(`camera ${CAM_B}, 1 page requests`);
    expect(output.lines.filter((line) => line.startsWith('camIndex url: '))).toEqual([
      `camIndex url: ${CAM_A}`,
      `camIndex url: ${CAM_B}`,
    ]);
    expect(videoFake.players.map((player) => player.released)).toEqual([true, false]);
  });

  it('keeps the stream untouched on a second play_cam with the same first camera', async () => {
    await showDisplay(CAMERA_MOSQUE);
    // The list changes but its first address does not, and the first is the one played. A new
    // player here would interrupt a running stream for nothing.
    await deliver({ data: { command: 'play_cam', id: '5', cams: JSON.stringify([CAM_A, CAM_B]) } });
    expect(observed()).toBe(`camera ${CAM_A}, 1 page requests`);
    expect(output.lines.filter((line) => line.startsWith('camIndex url: '))).toHaveLength(1);
    expect(videoFake.players).toHaveLength(1);
  });

  it('shows and refreshes the page for play_cam with an empty list, then the stream once a list arrives', async () => {
    await showDisplay(PAGE_MOSQUE);
    // An empty list switches to camera mode with nothing to play, so the page counts as shown and
    // the refresh after it is carried out: 1 + 1 = 2 requests.
    await deliver({ data: { command: 'play_cam', id: '5', cams: '[]' } });
    await deliver({ data: { command: 'refresh', id: '5' } });
    expect(observed()).toBe('page, 2 page requests');
    await pressBack();
    expect(menuLabels()).not.toContain(LABELS.changeCamera);
    await deliver({ data: { command: 'play_cam', id: '5', cams: JSON.stringify([CAM_A]) } });
    expect(observed()).toBe(`camera ${CAM_A}, 2 page requests`);
  });

  it('ends the handling of refresh at a refused link, without the closing line', async () => {
    await showDisplay({ ...PAGE_MOSQUE, link: 'masjid/5/' });
    output.lines.length = 0;
    await deliver({ data: { command: 'refresh', id: '5' }, notification: { title: 't' } });
    // Only the log lines were emptied above, not the errors, so this list covers the first drawing
    // as well as the refresh.
    expect(errorMessages()).toEqual([
      'Missing scheme in uri: masjid/5/',
      'Missing scheme in uri: masjid/5/',
    ]);
    expect(output.lines).toHaveLength(7);
    expect(webViewFake.requests).toEqual([]);
  });

  it('handles a message that arrives while the subscription is still pending', async () => {
    // A promise that stays pending, as when the device is offline. initMessaging attaches its
    // listeners first and does not wait for the topic, so the refresh still arrives.
    firebaseFake.subscribeToTopic = () => new Promise<void>(() => undefined);
    await showDisplay(PAGE_MOSQUE);
    await deliver({ data: { command: 'refresh', id: '5' } });
    expect(webViewFake.requests).toEqual([`GET ${PAGE_LINK}`, `reload ${PAGE_LINK}`]);
  });

  it('listens all the same when the topic subscription fails, and reports the failure', async () => {
    firebaseFake.subscribeToTopic = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    await showDisplay(PAGE_MOSQUE);
    expect(errorMessages()).toEqual(['SERVICE_NOT_AVAILABLE']);
    await deliver({ data: { command: 'refresh', id: '5' } });
    // The listeners were attached before the subscription failed, and the rejection is reported
    // without removing them. The second entry is a "reload" because a refresh keeps the same view,
    // whereas recovery from a crash loads the link in a new one.
    expect(webViewFake.requests).toEqual([`GET ${PAGE_LINK}`, `reload ${PAGE_LINK}`]);
  });
});

/*
 * Runs the display on fakes for storage, messaging, system bars, video and the web view, and
 * checks what those fakes recorded, what was logged and what is on screen. A typical test stores a
 * record and shows the display, presses back or a menu entry, then compares whole lists, so an
 * extra request or log line fails as surely as an absent one. Timers are faked, so the menu's fade
 * and the change of screen advance only when a test moves the clock. The tests go from start-up
 * through the navigation filter to the menu, whose entries reach the store, the player and the
 * page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Modal } from 'react-native';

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
  settle,
  showDisplay,
  storedRecord,
} from '../../test/display';
import { asyncStorageFake } from '../../test/fakes/async_storage';
import { firebaseFake } from '../../test/fakes/firebase';
import { systemUiFake } from '../../test/fakes/system_ui';
import { videoFake } from '../../test/fakes/video';
import { webViewFake } from '../../test/fakes/web_view';
import { captureConsole } from '../../test/log';
import { renderScreen } from '../../test/render';

import { LocalStorage } from '@/platform/preferences';
import { StorageKeys } from '@/protocol/storage_keys';
import { SCREEN_FADE_MS } from '@/navigation';
import { systemUi } from '@/platform/system_ui';
import { WebViewScreen } from '@/display/display_screen';

/**
 * Replaced before each test, so counts such as "one line logged" refer to that test alone.
 */
let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  // The dialog and the change of screen animate; the test moves their clock on.
  jest.useFakeTimers();
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  jest.useRealTimers();
});

/**
 * The outgoing screen stays mounted during the fade, so a test that expects it gone has to call
 * this first. The clock moves inside act so that the updates the timers cause are applied before
 * the next check.
 */
async function screenChanged(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(SCREEN_FADE_MS);
  });
}

/** What the display shows: the camera with the address its player was given, or the page. */
function shown(): string {
  // The camera counts as shown when its view is rendered, whatever mode the record asked for. The
  // newest player is the one read, and its sources are joined, so a player given two addresses
  // would give "camera A B" and fail an exact comparison.
  if (screen.queryByTestId('camera-screen') === null) return 'page';
  return `camera ${videoFake.players[videoFake.players.length - 1]?.sources.join(' ')}`;
}

/**
 * Something thrown that is not an Error is turned into text, so that the list can be compared with
 * plain strings.
 */
function errorMessages(): string[] {
  return output.errors.map((error) => (error instanceof Error ? error.message : String(error)));
}

describe('WebViewScreen start', () => {
  it('locks landscape, hides the bars, listens and subscribes, then loads the stored link', async () => {
    // The three fakes keep separate lists, which cannot show the order between them. Redirecting
    // their push into one list gives a single sequence; it has to happen before the display is
    // shown, or the first calls would be lost.
    const order: string[] = [];
    for (const record of [systemUiFake.calls, firebaseFake.calls, webViewFake.requests]) {
      jest.spyOn(record, 'push').mockImplementation((...items: string[]) => order.push(...items));
    }
    await showDisplay(PAGE_MOSQUE);
    // The page request comes last: the listeners and the topic subscription are already in place
    // when the page starts loading.
    expect(order).toEqual([
      'orientation:LANDSCAPE',
      'statusBar:hidden',
      'navigationBar:hidden',
      'onMessage',
      'onNotificationOpenedApp',
      'subscribeToTopic:refresh',
      `GET ${PAGE_LINK}`,
    ]);
  });

  it('shows the choice it is handed and does not read the store again', async () => {
    // This test renders the screen directly with a choice, so it sets the store up itself. The spy
    // goes in after init, which keeps reads made while the store starts out of the count.
    await LocalStorage.init();
    firebaseFake.apps.push({});
    const read = jest.spyOn(LocalStorage.getInstance(), 'getString');
    const choice = { mosqueId: '5', link: PAGE_LINK, mosqueData: PAGE_MOSQUE.mosque_data ?? null };
    renderScreen(<WebViewScreen choice={choice} />, 'display');
    await settle();
    expect(webViewFake.requests).toEqual([`GET ${PAGE_LINK}`]);
    const choiceKeys: readonly string[] = Object.values(StorageKeys);
    // Only reads of the choice's own keys are forbidden; a read of some other key does not fail
    // the test.
    expect(read.mock.calls.filter(([key]) => choiceKeys.includes(key))).toEqual([]);
  });

  it('logs the stored record once, as text', async () => {
    await showDisplay(PAGE_MOSQUE);
    expect(output.lines).toEqual([
      `run-type: String debug-type-mosquedata: ${PAGE_MOSQUE.mosque_data}`,
    ]);
  });

  it('with nothing stored: empty link refused, "null" logged, page mode and no cameras', async () => {
    await showDisplay({});
    expect(output.lines).toEqual([
      'run-type: String debug-type-mosquedata: null',
      'error-type: TypeError: the stored mosque record is not an object: null',
    ]);
    // The message ends with the refused link itself, which is empty here. The refusal comes before
    // any request, as the next check shows.
    expect(errorMessages()).toEqual(['Missing scheme in uri: ']);
    expect(webViewFake.requests).toEqual([]);
    await pressBack();
    expect(menuLabels()).toEqual([
      LABELS.changeMosque,
      LABELS.closeApp,
      LABELS.ignore,
      LABELS.refresh,
    ]);
  });

  // Columns: the case, the record's fields, what is shown, and whether the menu offers the camera.
  // Only JSON false and the exact text "false" select the camera; "False", "0", "no", an empty
  // text or no field at all leave the page up. The entry depends on usable cameras alone, so {
  // is_web: "no", cams: [CAM_A] } shows the page and still offers the switch.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      'is_web JSON false with cameras',
      { is_web: false, cams: [CAM_A, CAM_B] },
      `camera ${CAM_A}`,
      true,
    ],
    ['is_web "false" with cameras', { is_web: 'false', cams: [CAM_A] }, `camera ${CAM_A}`, true],
    [
      'camera entries that are no http(s) URL, skipped',
      { is_web: false, cams: ['data:video/webm;base64,GkXfow==', 7, CAM_A] },
      `camera ${CAM_A}`,
      true,
    ],
    [
      'cameras none of which is an http(s) URL: the page stays',
      { is_web: false, cams: ['javascript:alert(1)', 'file:///sdcard/cam.mp4'] },
      'page',
      false,
    ],
    ['is_web "False"', { is_web: 'False', cams: [CAM_A] }, 'page', true],
    ['is_web "0"', { is_web: '0', cams: [CAM_A] }, 'page', true],
    ['is_web "no"', { is_web: 'no', cams: [CAM_A] }, 'page', true],
    ['is_web ""', { is_web: '', cams: [CAM_A] }, 'page', true],
    ['is_web absent', { cams: [CAM_A] }, 'page', true],
  ])('reads %s', async (_case, fields, expected, cameraEntry) => {
    await showDisplay({ ...PAGE_MOSQUE, mosque_data: storedRecord(fields) });
    expect(shown()).toBe(expected);
    // Camera entries that are skipped are no error: the record as a whole was readable, so nothing
    // may be logged about it.
    expect(output.lines.filter((line) => line.startsWith('error-type: '))).toEqual([]);
    await pressBack();
    expect(menuLabels().includes(LABELS.changeCamera)).toBe(cameraEntry);
  });

  // The first text is cut off and fails in the JSON parser; the other two parse well but give a
  // list and a string, which the check for an object refuses. Hence the two kinds of error.
  it.each<[string, string, RegExp]>([
    ['not JSON', '{"is_web": false', /^error-type: SyntaxError: /],
    ['a JSON list', '[1, 2]', /^error-type: TypeError: the stored mosque record is not an object/],
    ['a JSON text', '"page"', /^error-type: TypeError: the stored mosque record is not an object/],
  ])('keeps page mode and no cameras for a record that is %s', async (_case, text, logged) => {
    await showDisplay({ ...PAGE_MOSQUE, mosque_data: text });
    expect(output.lines[1]).toMatch(logged);
    expect(shown()).toBe('page');
    await pressBack();
    expect(menuLabels()).not.toContain(LABELS.changeCamera);
  });

  // The two fields are read independently: a bad cams does not undo the is_web read beside it.
  // What is shown then differs from the mode, and a refresh has to follow what is shown.
  it('keeps a readable is_web when cams is not a list: camera mode, yet the page stays shown and refreshes', async () => {
    await showDisplay({
      ...PAGE_MOSQUE,
      mosque_data: storedRecord({ is_web: false, cams: CAM_A }),
    });
    expect(output.lines[1]).toBe('error-type: TypeError: cams is not a list');
    expect(shown()).toBe('page');
    // Without a camera to play the page is what is shown, so a reload command reloads it.
    await deliver({ data: { command: 'refresh', id: '5' } });
    expect(webViewFake.requests).toEqual([`GET ${PAGE_LINK}`, `reload ${PAGE_LINK}`]);
    await pressBack();
    expect(menuLabels()).not.toContain(LABELS.changeCamera);
  });

  it('sets up the web view to run the page unattended and to leave the decisions to its filter', async () => {
    // With the whitelist open, the web view passes addresses of any scheme to the filter instead
    // of handing unlisted ones to the system. Media must start without a touch, since nobody is
    // there to give one.
    await showDisplay(PAGE_MOSQUE);
    const props = webViewFake.current.props;
    expect(props).toMatchObject({
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      webviewDebuggingEnabled: true,
      style: expect.objectContaining({ backgroundColor: 'transparent' }),
    });
    // Black where the transparent page paints nothing yet, so that a reload never flashes white.
    expect(screen.getByTestId('web-view-screen')).toHaveStyle({ backgroundColor: '#000000' });
  });

  // The first two have no scheme. The third has one, but its bracketed host is never closed, so it
  // fails later, in parsing, and gets the other message.
  it.each<[string, string]>([
    ['an empty link', ''],
    ['a link without a scheme', 'masjid/5/'],
    ['a link that cannot be parsed', 'http://[::1/masjid/5/'],
  ])(
    'refuses %s: the web view stays empty and the display logs nothing of its own',
    async (_case, link) => {
      await showDisplay({ ...PAGE_MOSQUE, link });
      expect(errorMessages()).toEqual([
        link.startsWith('http') ? `Invalid uri: ${link}` : `Missing scheme in uri: ${link}`,
      ]);
      expect(webViewFake.requests).toEqual([]);
      expect(webViewFake.current.shownUrl).toBe('about:blank');
      // The one line is the stored record logged at start; the refusal shows up among the errors
      // instead.
      expect(output.lines).toHaveLength(1);
    },
  );
});

describe('WebViewScreen navigation filter', () => {
  // The host decides, not the text of the address: the third row carries the blocked site only in
  // its query and passes, while capitals, plain http and the m. subdomain do not help. The market:
  // row is refused though its host is not the blocked one.
  it.each<[string, boolean]>([
    ['https://www.youtube.com/', false],
    ['https://www.youtube.com/watch?v=abc', false],
    ['http://127.0.0.1:8090/go?to=https://www.youtube.com/', true],
    ['https://WWW.YOUTUBE.COM/', false],
    ['http://www.youtube.com/', false],
    ['https://m.youtube.com/', false],
    ['market://details?id=org.example', false],
    ['http://127.0.0.1:8090/masjid/6/', true],
  ])('a navigation to %s is allowed: %s', async (url, allowed) => {
    await showDisplay(PAGE_MOSQUE);
    expect(webViewFake.navigate(url)).toBe(allowed);
    expect(webViewFake.current.shownUrl).toBe(allowed ? url : PAGE_LINK);
  });

  it('stops the blocked site that loads anyway, its answer late, and shows the mosque page again', async () => {
    await showDisplay(PAGE_MOSQUE);
    // Here the page is already loading by the time the filter's answer would count. Refusing is
    // then not enough: the load has to be stopped first and the stored link requested again.
    await act(async () => webViewFake.navigateUnasked('https://www.youtube.com/watch?v=abc'));
    expect(webViewFake.requests).toEqual([
      `GET ${PAGE_LINK}`,
      'stop https://www.youtube.com/watch?v=abc',
      `GET ${PAGE_LINK}`,
    ]);
    expect(webViewFake.current.shownUrl).toBe(PAGE_LINK);
    // an allowed page that loads unasked stays
    await act(async () => webViewFake.navigateUnasked('http://127.0.0.1:8090/masjid/5/news'));
    // Still three requests: the allowed page caused neither a stop nor a new load.
    expect(webViewFake.requests).toHaveLength(3);
  });

  it.each([false, true])(
    'does not filter its own load of a link in the blocked site (engine asks: %s)',
    async (engineAsks) => {
      // Some engines ask the filter about loads the app starts itself and some do not, so both are
      // tried. Set before the display is shown, because the first load is the one in question.
      webViewFake.filterOwnLoads = engineAsks;
      const link = 'https://www.youtube.com/embed/live';
      await showDisplay({ ...PAGE_MOSQUE, link });
      expect(webViewFake.requests).toEqual([`GET ${link}`]);
      // The exemption covers the stored link, not its site: another address on the same host is
      // still refused.
      expect(webViewFake.navigate('https://www.youtube.com/watch?v=other')).toBe(false);
      // its own page reported again (a history change) is not kept off either
      await act(async () => webViewFake.navigateUnasked(link));
      expect(webViewFake.requests).toEqual([`GET ${link}`]);
    },
  );
});

describe('WebViewScreen back action and menu', () => {
  const camerasMosque = {
    ...PAGE_MOSQUE,
    mosque_data: storedRecord({ is_web: true, cams: [CAM_A] }),
  };

  it('opens the menu on every back action and never leaves the display', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await showDisplay(PAGE_MOSQUE);
    await pressBack();
    expect(menuLabels()).toHaveLength(4);
    // With the menu up, a back action closes it, so the presses alternate: open, closed, open. The
    // wait is for the closing fade.
    await pressBack();
    await waitFor(() => expect(menuLabels()).toEqual([]));
    await pressBack();
    expect(menuLabels()).toHaveLength(4);
    expect(screen.getByTestId('web-view-screen')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it("gives the first entry the remote control's focus, every time the menu opens", async () => {
    await showDisplay(camerasMosque);
    // Two openings, because focus claimed only when the entries first appear could pass once and
    // be lost the second time.
    for (let opening = 0; opening < 2; opening++) {
      await pressBack();
      const preferred = screen
        .getAllByTestId('menu-entry')
        .map((entry) => entry.props.hasTVPreferredFocus === true);
      expect(preferred).toEqual([true, false, false, false, false]);
      await pressEntry(LABELS.ignore);
      await waitFor(() => expect(menuLabels()).toEqual([]));
    }
  });

  it("closes on a back action taken by the menu's own window", async () => {
    await showDisplay(PAGE_MOSQUE);
    await pressBack();
    await act(async () => {
      // The event is raised on the dialog's parent and climbs to the Modal's onRequestClose, the
      // route a back key takes when the menu's own window holds the focus.
      fireEvent(screen.getByTestId('display-menu').parent!, 'requestClose');
    });
    await waitFor(() => expect(menuLabels()).toEqual([]));
    expect(screen.getByTestId('web-view-screen')).toBeOnTheScreen();
  });

  it('lists five entries in order when there are cameras', async () => {
    await showDisplay(camerasMosque);
    await pressBack();
    expect(menuLabels()).toEqual([
      LABELS.changeMosque,
      LABELS.changeCamera,
      LABELS.closeApp,
      LABELS.ignore,
      LABELS.refresh,
    ]);
  });

  it('switches to the camera and back with the same page, neither reloaded nor recreated', async () => {
    await showDisplay(camerasMosque);
    await pressBack();
    await pressEntry(LABELS.changeCamera);
    expect(shown()).toBe(`camera ${CAM_A}`);
    // Hidden elements are included on purpose: the page stays mounted behind the camera, which is
    // what lets it return without a reload.
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).not.toBeVisible();
    await waitFor(() => expect(menuLabels()).toEqual([]));

    await pressBack();
    await pressEntry(LABELS.changeCamera);
    expect(shown()).toBe('page');
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeVisible();
    // Leaving camera mode unmounts the camera view, and its player must be released with it, while
    // the web view remains the same single instance.
    expect(videoFake.players[0]?.released).toBe(true);
    expect(webViewFake.instances).toHaveLength(1);
    expect(webViewFake.requests).toEqual([`GET ${PAGE_LINK}`]);
  });

  it('reloads the stored link, not the page the view moved on to, and closes the menu', async () => {
    await showDisplay(PAGE_MOSQUE);
    await pressBack();
    await pressEntry(LABELS.refresh);
    // Moving the view on makes the second refresh differ from the first: on the stored link a
    // reload is enough, but from the news page a reload would fetch the news again, so the link is
    // requested anew.
    webViewFake.navigate('http://127.0.0.1:8090/masjid/5/news');
    await pressBack();
    await pressEntry(LABELS.refresh);
    expect(webViewFake.requests).toEqual([
      `GET ${PAGE_LINK}`,
      `reload ${PAGE_LINK}`,
      `GET ${PAGE_LINK}`,
    ]);
    await waitFor(() => expect(menuLabels()).toEqual([]));
  });

  it('reloads the hidden page in camera mode and stays in camera mode', async () => {
    await showDisplay({
      ...PAGE_MOSQUE,
      mosque_data: storedRecord({ is_web: false, cams: [CAM_A] }),
    });
    await pressBack();
    await pressEntry(LABELS.refresh);
    expect(webViewFake.requests).toEqual([`GET ${PAGE_LINK}`, `reload ${PAGE_LINK}`]);
    expect(shown()).toBe(`camera ${CAM_A}`);
    await waitFor(() => expect(menuLabels()).toEqual([]));
  });

  it('keeps the menu open when the stored link is refused', async () => {
    await showDisplay({ ...PAGE_MOSQUE, link: '' });
    await pressBack();
    await pressEntry(LABELS.refresh);
    // One refusal comes from the load at start, the other from the refresh. The second is thrown
    // at once rather than through the promise, so the menu's catch reports it without closing; a
    // rejected promise would have closed the menu.
    expect(errorMessages()).toEqual(['Missing scheme in uri: ', 'Missing scheme in uri: ']);
    expect(menuLabels()).toHaveLength(4);
  });

  it('asks the system to close the app and leaves the menu open', async () => {
    // Closing is stubbed to do nothing, as if the system had yet to act. The entry never closes
    // the menu itself, and shows the notice only when told that closing was refused.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await showDisplay(PAGE_MOSQUE);
    await pressBack();
    await pressEntry(LABELS.closeApp);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(menuLabels()).toHaveLength(4);
    expect(screen.queryByTestId('close-refused')).toBeNull();
  });

  it('closes the menu and changes nothing on ignore', async () => {
    await showDisplay(camerasMosque);
    await pressBack();
    await pressEntry(LABELS.ignore);
    await waitFor(() => expect(menuLabels()).toEqual([]));
    expect(shown()).toBe('page');
    expect(webViewFake.requests).toHaveLength(1);
  });

  it('changes the mosque: empty store, the chooser alone, orientations freed, listeners cancelled', async () => {
    await showDisplay(camerasMosque);
    // Emptied after start-up, so that the lists compared at the end hold only what leaving the
    // display caused.
    firebaseFake.calls = [];
    systemUiFake.calls = [];
    await pressBack();
    await pressEntry(LABELS.changeMosque);
    // The menu's window is gone at once, not faded out while the chooser comes: a window that
    // still holds the focus would keep it from the chooser's first tile.
    expect(screen.getByTestId('web-view-screen')).toBeOnTheScreen();
    // The display is still fading out at this point, yet no Modal may remain: the menu renders
    // nothing from the moment it makes way for the chooser.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    await screenChanged();
    expect(screen.queryByTestId('web-view-screen')).toBeNull();
    expect(screen.getByTestId('choose-mosque')).toBeOnTheScreen();
    expect(menuLabels()).toEqual([]);
    expect(asyncStorageFake.disk.size).toBe(0);
    expect(LocalStorage.getInstance().getString(StorageKeys.link)).toBeNull();
    await settle();
    expect(systemUiFake.calls).toEqual(['orientation:ALL']);
    expect(firebaseFake.calls).toEqual(['onMessage:cancel', 'onNotificationOpenedApp:cancel']);
  });

  it('clears the store once and shows one chooser when change mosque is pressed twice', async () => {
    await showDisplay(PAGE_MOSQUE);
    // Holding the write keeps the clearing unfinished, so the second press falls within it.
    // Without the guard in the menu there would be two pending writes, and later two choosers.
    asyncStorageFake.holdWrites = true;
    await pressBack();
    await pressEntry(LABELS.changeMosque);
    await pressEntry(LABELS.changeMosque);
    expect(asyncStorageFake.pending).toHaveLength(1);
    asyncStorageFake.pending[0]!.settle.resolve();
    await settle();
    await screenChanged();
    expect(screen.getAllByTestId('choose-mosque')).toHaveLength(1);
    expect(screen.queryByTestId('web-view-screen')).toBeNull();
  });

  it.each<[string, string | undefined, string | null]>([
    ['the stored id', '12', 'رقم المسجد: 12'],
    ['nothing without a stored id', undefined, null],
  ])('shows %s under the entries, not as an entry', async (_case, mosqueId, line) => {
    const stored = { ...PAGE_MOSQUE, mosque_id: mosqueId };
    // The key is removed rather than left undefined, so that the record stored really has no id.
    if (mosqueId === undefined) delete stored.mosque_id;
    await showDisplay(stored);
    await pressBack();
    expect(menuLabels()).toHaveLength(4);
    const number = screen.queryByTestId('menu-mosque-number');
    expect(number?.props.children ?? null).toBe(line);
  });

  it('says so in the menu when the platform keeps the app open after close', async () => {
    // A false answer ties the notice to the current opening's menu object. Ignoring and going back
    // creates a new object, the comparison by identity fails, and the notice is gone without being
    // reset.
    const closeApp = jest.spyOn(systemUi, 'closeApp').mockReturnValue(false);
    await showDisplay(PAGE_MOSQUE);
    await pressBack();
    expect(screen.queryByTestId('close-refused')).toBeNull();
    await pressEntry(LABELS.closeApp);
    expect(screen.getByTestId('close-refused')).toHaveTextContent(
      'لا يسمح المتصفح للتطبيق بإغلاق نفسه، أغلق النافذة بدلًا من ذلك.',
    );
    await pressEntry(LABELS.ignore);
    await pressBack();
    expect(screen.queryByTestId('close-refused')).toBeNull();
    closeApp.mockRestore();
  });

  it('shows the chooser even when clearing the store fails', async () => {
    await showDisplay(PAGE_MOSQUE);
    asyncStorageFake.holdWrites = true;
    await pressBack();
    await pressEntry(LABELS.changeMosque);
    // The chooser waits for the clearing to end, either way. Once the write is rejected, the error
    // is reported and the same change of screen follows.
    expect(screen.queryByTestId('choose-mosque')).toBeNull();
    asyncStorageFake.pending[0]!.settle.reject(new Error('storage gone'));
    await settle();
    await screenChanged();
    expect(screen.queryByTestId('web-view-screen')).toBeNull();
    expect(screen.getByTestId('choose-mosque')).toBeOnTheScreen();
    expect(errorMessages()).toEqual(['storage gone']);
  });
});

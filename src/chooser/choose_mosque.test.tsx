/*
 * Drives the chooser screen through its rendered tree, from the first directory request to the
 * display that follows a choice. The directory client is mocked, so a test decides what a request
 * answers, and time stands still until settle moves the fake clock and flushes promises. Helpers
 * build records, load the screen, submit searches and read the tiles back; the groups then take
 * loading, status lines, grid, search and selection in turn. Answers and window sizes are set
 * before rendering, because the first request leaves as the screen starts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, FlatList, Pressable, Text } from 'react-native';

import { asyncStorageFake } from '../../test/fakes/async_storage';
import { systemUiFake } from '../../test/fakes/system_ui';
import { captureConsole } from '../../test/log';
import { renderScreen } from '../../test/render';

import { ChooseMosque } from '@/chooser/choose_mosque';
import type { SearchGlyphName } from '@/chooser/search_icons';
import { pageBaseUrl } from '@/config';
import { useAppState } from '@/directory/mosque_list_scope';
import { LocalStorage } from '@/platform/preferences';
import { StorageKeys } from '@/protocol/storage_keys';
import {
  readMosqueView,
  readMosqueViews,
  type MosqueRecord,
  type MosqueView,
} from '@/directory/mosque_record';
import { NetworkHelper, type DirectoryOutcome } from '@/directory/directory_client';

// Jest's transform hoists this call above the imports, so the screen gets the same mocked client
// as the tests.
jest.mock('@/directory/directory_client');

const getMosques = jest.mocked(NetworkHelper.getMosques);

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Fields in `more` are spread last and so replace the defaults, such as the logo. The file name
 * keeps only ASCII word characters: "Masjid Al-Noor" gives MasjidAlNoor.png. The closing assertion
 * hides a null from the compiler, so the fields passed must make a record the reader accepts.
 */
function mosque(id: unknown, name: string, more: MosqueRecord = {}): MosqueView {
  return readMosqueView({
    app_masjid_id: id,
    app_masjid_name: name,
    app_masjid_region: `region of ${name}`,
    app_masjid_logo: `https://logos.example/${name.replace(/\W/g, '')}.png`,
    is_web: true,
    cams: [],
    ...more,
  })!;
}

/**
 * Ids come both as numbers and as text. The names are picked for the searches: "noor" fits the
 * first and third in different case, "huda" only the fourth.
 */
const directory = [
  mosque(1, 'Masjid Al-Noor'),
  mosque('2', 'مسجد الرحمة'),
  mosque(3, 'NOOR Centre'),
  mosque(4, 'Masjid Al-Huda'),
];

/**
 * Read once before a test changes the window, so that afterEach can put the same size back.
 */
const initialWindow = Dimensions.get('window');
let log: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  jest.useFakeTimers();
  log = captureConsole();
  // A reset also drops implementations and unused one-time answers, which would otherwise leak
  // into the next test.
  getMosques.mockReset();
  await LocalStorage.init();
});

afterEach(() => {
  Dimensions.set({ window: initialWindow });
  log.restore();
  jest.useRealTimers();
});

/** Lets pending answers and the redraws they cause run. */
async function settle(ms = 0) {
  // The async form of act also flushes promise callbacks, so an answer is drawn before this
  // returns. A timer started by such a callback counts from the new time, which is why successive
  // waits need one settle each.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The chooser, loaded with `list` as the directory's first answer. */
async function showLoaded(list: MosqueView[] = directory) {
  // This answer stays in force for later requests too, so a test that reloads replaces it after
  // the first load.
  getMosques.mockResolvedValue(list);
  renderScreen(<ChooseMosque />);
  await settle();
}

/** Android lays a text out from its first strong letter, so a Latin one is drawn after a mark. */
const RLM = '\u200F';

/** The names as the tiles show them, without the mark that sets their direction. */
function tileNames(): string[] {
  // The pattern skips empty texts and the first one left is taken as the name, so this suits tiles
  // whose name is not empty. With no tiles the result is an empty array.
  return screen
    .queryAllByTestId(/^mosque-tile-/)
    .map((tile) =>
      (within(tile).queryAllByText(/./)[0]?.props.children as string).replace(RLM, ''),
    );
}

/** The icon a button shows; icons are hidden from accessibility. */
function iconOf(button: Element, name: SearchGlyphName) {
  return within(button).queryByTestId(`search-icon-${name}`, { includeHiddenElements: true });
}

/**
 * Typing is applied before the submit event fires, so the handler sees the new text. A filter
 * shows at once; a query that reloads needs a settle afterwards.
 */
function submitSearch(text: string) {
  const input = screen.getByPlaceholderText('بحث');
  fireEvent.changeText(input, text);
  fireEvent(input, 'submitEditing');
}

describe('ChooseMosque loading', () => {
  // The middle of the jitter's range: each wait is its nominal length.
  beforeEach(() => jest.spyOn(Math, 'random').mockReturnValue(0.5));
  // Spying on a method that is already spied on returns the existing spy, so this restores the
  // real Math.random.
  afterEach(() => jest.spyOn(Math, 'random').mockRestore());

  it('hides the system bars as it starts', async () => {
    await showLoaded();
    // Other system calls may be recorded as well, and the order of these two is not checked.
    expect(systemUiFake.calls).toEqual(
      expect.arrayContaining(['statusBar:hidden', 'navigationBar:hidden']),
    );
  });

  it('keeps the spinner through empty answers, asking again after a wait that doubles up to 30 s', async () => {
    getMosques.mockResolvedValue([]);
    renderScreen(<ChooseMosque />);
    await settle();
    expect(getMosques).toHaveBeenCalledTimes(1);

    // Doubling 16 s would give 32 s, so the sixth wait is cut to 30 s, and the seventh shows that
    // the cap holds. With the first request this makes eight in all.
    for (const wait of [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      const calls = getMosques.mock.calls.length;
      // Stopping one millisecond short proves that the request does not leave early; the next
      // millisecond sends it.
      await settle(wait - 1);
      expect(getMosques).toHaveBeenCalledTimes(calls);
      await settle(1);
      expect(getMosques).toHaveBeenCalledTimes(calls + 1);
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      expect(screen.queryByPlaceholderText('بحث')).toBeNull();
    }

    // The wait after the eighth request is already running, so this answer goes to the ninth, 30 s
    // later.
    getMosques.mockResolvedValue(directory);
    await settle(30_000);
    expect(tileNames()).toEqual(directory.map((record) => record.name));
    const calls = getMosques.mock.calls.length;
    // Four times the longest wait passes without a request, so the retries have ended.
    await settle(120_000);
    expect(getMosques).toHaveBeenCalledTimes(calls);
  });

  it('shows the grid once the first answer has mosques, each with its name and region', async () => {
    await showLoaded();
    expect(getMosques).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('mosque-tile-0')).toBeOnTheScreen();
    expect(within(screen.getByTestId('mosque-tile-1')).getByText('مسجد الرحمة')).toBeOnTheScreen();
    // The region starts with a Latin letter and so carries the mark, while the Arabic name above
    // it does not.
    expect(
      within(screen.getByTestId('mosque-tile-1')).getByText(`${RLM}region of مسجد الرحمة`),
    ).toBeOnTheScreen();
  });

  it('draws every tile text from a right-to-left base, and shows the id after the region', async () => {
    await showLoaded(
      readMosqueViews([
        { app_masjid_id: 12, app_masjid_name: '(Block 7) مسجد 2 الحي', app_masjid_region: 'جدة' },
        { app_masjid_id: '7', app_masjid_name: 'مسجد النور!', app_masjid_region: 'Leeds' },
      ]),
    );
    // Searching by component type also finds texts that are empty, in the order they are drawn:
    // name, region, id.
    const textsOf = (index: number) =>
      within(screen.getByTestId(`mosque-tile-${index}`))
        .UNSAFE_queryAllByType(Text)
        .map((text) => [text.props.children, text.props.style]);
    // Matches a style array with the direction in one of its entries, whatever else the array
    // holds.
    const rightToLeft = expect.arrayContaining([
      expect.objectContaining({ writingDirection: 'rtl' }),
    ]);
    // The first strong letter decides, not the script of the whole name: in "(Block 7) …" it is
    // the Latin B, so the name is marked although the rest is Arabic.
    expect(textsOf(0)).toEqual([
      [`${RLM}(Block 7) مسجد 2 الحي`, rightToLeft],
      ['جدة', rightToLeft],
      ['رقم المسجد: 12', rightToLeft],
    ]);
    expect(textsOf(1)).toEqual([
      ['مسجد النور!', rightToLeft],
      [`${RLM}Leeds`, rightToLeft],
      ['رقم المسجد: 7', rightToLeft],
    ]);
  });

  it('shows an absent name or region as empty text', async () => {
    // The name is null and the region key is missing altogether; both end as an empty string,
    // while the id line is still drawn.
    await showLoaded([readMosqueView({ app_masjid_id: 1, app_masjid_name: null })!]);
    const texts = within(screen.getByTestId('mosque-tile-0')).UNSAFE_queryAllByType(Text);
    expect(texts.map((text) => text.props.children)).toEqual(['', '', 'رقم المسجد: 1']);
  });

  it('asks no more once it has gone, yet a late answer still fills the shared list', async () => {
    // Reads the shared list from outside the chooser, so its size can still be checked after the
    // chooser has been unmounted.
    function ListSize() {
      return <Text testID="list-size">{useAppState().mosquesList.length}</Text>;
    }
    function ChooserThatLeaves() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <ChooseMosque /> : null}
          <ListSize />
          <Pressable testID="leave" onPress={() => setShown(false)} />
        </>
      );
    }
    // Assigned only when the second request runs, so it must not be called before the 1 s wait has
    // passed.
    let answer!: (list: MosqueView[]) => void;
    getMosques.mockResolvedValueOnce([]);
    getMosques.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderScreen(<ChooserThatLeaves />);
    await settle();
    await settle(1_000);
    expect(getMosques).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('leave'));
    // The chooser is already unmounted here; the four records must reach the shared list all the
    // same.
    await act(async () => answer(directory));
    expect(screen.getByTestId('list-size')).toHaveTextContent(String(directory.length));
    await settle(120_000);
    expect(getMosques).toHaveBeenCalledTimes(2);
  });
});

/** A directory that answers, listing no mosque. */
async function listingNone(outcome?: (outcome: DirectoryOutcome) => void) {
  // Both fakes return the same empty list, so the reported outcome is all that tells an empty
  // directory from a failed request. It is reported before the list is returned.
  outcome?.('listed');
  return [];
}

/** A directory request that fails. */
async function failing(outcome?: (outcome: DirectoryOutcome) => void) {
  outcome?.('failed');
  return [];
}

const pressReload = () => fireEvent.press(screen.getByTestId('search-reload'));

describe('ChooseMosque says what is happening', () => {
  // Pins the jitter at its middle here too, since the countdown texts below are exact.
  beforeEach(() => jest.spyOn(Math, 'random').mockReturnValue(0.5));
  afterEach(() => jest.spyOn(Math, 'random').mockRestore());

  it('shows only the spinner for the first request, then a line with the wait under it', async () => {
    let answer!: (list: MosqueView[]) => void;
    // The first request is held open so that the screen can be seen before any answer; the later
    // ones answer empty at once.
    getMosques.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    getMosques.mockResolvedValue([]);
    renderScreen(<ChooseMosque />);
    await settle();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByTestId('directory-status')).toBeNull();

    await act(async () => answer([]));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The mock reports no outcome with this empty list, and the screen then shows the failure
    // line.
    expect(screen.getByText('تعذّر تحميل قائمة المساجد')).toBeOnTheScreen();
    expect(screen.getByText('المحاولة التالية بعد 0:01')).toBeOnTheScreen();
    await settle(1_000);
    // The second empty answer: the wait has doubled.
    expect(screen.getByText('المحاولة التالية بعد 0:02')).toBeOnTheScreen();
    // One second of the 2 s wait has gone, so the countdown shows 0:01 and no new request has
    // left.
    await settle(1_000);
    expect(screen.getByText('المحاولة التالية بعد 0:01')).toBeOnTheScreen();
  });

  it('asks at once when Retry is pressed, and the grid shows when that answer has mosques', async () => {
    getMosques.mockResolvedValue([]);
    renderScreen(<ChooseMosque />);
    await settle();
    await settle(1_000);
    await settle(2_000);
    // Requests left at 0 s, 1 s and 3 s. The next is planned 4 s after the third, so the press
    // below comes before it.
    expect(getMosques).toHaveBeenCalledTimes(3);

    getMosques.mockResolvedValue(directory);
    await act(async () => fireEvent.press(screen.getByText('إعادة المحاولة')));
    expect(getMosques).toHaveBeenCalledTimes(4);
    expect(tileNames()).toEqual(directory.map((record) => record.name));
    expect(screen.queryByTestId('directory-status')).toBeNull();
    // The planned attempt was dropped with the early one.
    await settle(60_000);
    expect(getMosques).toHaveBeenCalledTimes(4);
  });

  it('sends one request however often Retry is pressed while it runs', async () => {
    // The first answer is empty so that Retry appears; each later request stays open for good.
    getMosques.mockResolvedValueOnce([]);
    getMosques.mockImplementation(() => new Promise(() => undefined));
    renderScreen(<ChooseMosque />);
    await settle();
    const retry = screen.getByText('إعادة المحاولة');
    await act(async () => fireEvent.press(retry));
    // The second press finds the request of the first still running, so the count stays at two:
    // the first load and one retry.
    await act(async () => fireEvent.press(retry));
    expect(getMosques).toHaveBeenCalledTimes(2);
  });

  it('says that the directory lists no mosque when it answers an empty list', async () => {
    getMosques.mockImplementation(listingNone);
    renderScreen(<ChooseMosque />);
    await settle();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByText('لا يضم الدليل أي مسجد')).toBeOnTheScreen();
    expect(screen.queryByText('تعذّر تحميل قائمة المساجد')).toBeNull();
    expect(screen.getByText('المحاولة التالية بعد 0:01')).toBeOnTheScreen();
  });

  // The third entry is the directory's answer after the first load. A filter sends no request, so
  // the search row never uses its answer.
  it.each<[string, () => void, typeof failing, string]>([
    [
      'a search without a match, and the way back',
      () => submitSearch('no such mosque'),
      failing,
      'لا توجد نتائج\nزرّ حقل البحث يعيد كل المساجد',
    ],
    ['a failed reload', pressReload, failing, 'تعذّر تحميل قائمة المساجد'],
    ['a reload of a directory that lists none', pressReload, listingNone, 'لا يضم الدليل أي مسجد'],
  ])('after %s, says so in place of the empty grid', async (_name, userAction, answer, line) => {
    await showLoaded();
    expect(screen.queryByTestId('empty-grid-line')).toBeNull();
    getMosques.mockImplementation(answer);
    userAction();
    await settle();
    expect(screen.queryAllByTestId(/^mosque-tile-/)).toHaveLength(0);
    expect(screen.getByTestId('empty-grid-line')).toHaveTextContent(line);
  });
});

describe('ChooseMosque grid', () => {
  /** The number of tiles in each row of the grid, top to bottom. */
  function rowLengths(): number[] {
    // Climbs past composite components to the nearest host element, whose type is a string. From a
    // tile this gives its cell, and from the cell its row.
    const hostParent = (node: Element) => {
      let parent = node.parent;
      while (parent && typeof parent.type !== 'string') parent = parent.parent;
      return parent;
    };
    // Rows are told apart by identity, and a Map keeps insertion order, so the counts come out
    // from top to bottom.
    const rows = new Map<Element | null, number>();
    for (const tile of screen.getAllByTestId(/^mosque-tile-/)) {
      const cell = hostParent(tile);
      const row = cell && hostParent(cell);
      rows.set(row, (rows.get(row) ?? 0) + 1);
    }
    return [...rows.values()];
  }

  // The two widths sit on either side of the limit: 600 still gives two columns, 601 gives four,
  // so six tiles fill one row and leave two.
  it.each([
    [600, [2, 2, 2]],
    [601, [4, 2]],
  ])('at a width of %i lays six tiles out in rows of %j', async (width, rows) => {
    Dimensions.set({ window: { ...initialWindow, width } });
    await showLoaded([1, 2, 3, 4, 5, 6].map((id) => mosque(id, `Masjid ${id}`)));
    expect(rowLengths()).toEqual(rows);
  });

  it('hands the grid a new list’s first screen of tiles first, and the whole list after a frame', async () => {
    Dimensions.set({ window: { ...initialWindow, width: 1280, height: 720 } });
    const many = Array.from({ length: 200 }, (_, index) => mosque(index + 1, `Masjid ${index}`));
    // A function rather than a value, because the list's props change between the two readings.
    const gridData = () => screen.UNSAFE_getByType(FlatList).props.data as MosqueView[];
    getMosques.mockResolvedValue(many);
    // showLoaded would not do here, since its settle also runs timers that are due. The empty act
    // below only flushes the answer.
    renderScreen(<ChooseMosque />);
    // The answer is in and drawn, and no frame has passed yet.
    await act(async () => undefined);
    const first = gridData();
    // whole rows of four: the rows on the screen and one more
    expect(first.length % 4).toBe(0);
    // Between three and five rows of four, out of the 50 rows that 200 mosques make.
    expect(first.length).toBeGreaterThanOrEqual(12);
    expect(first.length).toBeLessThanOrEqual(5 * 4);
    expect(first).toEqual(many.slice(0, first.length));
    await settle(100);
    // the shared list itself, every tile of it
    expect(gridData()).toBe(many);
  });

  it('gives the first tile, and only that one, the focus when the grid first shows', async () => {
    await showLoaded();
    expect(screen.getByTestId('mosque-tile-0')).toHaveProp('hasTVPreferredFocus', true);
    expect(screen.getByTestId('mosque-tile-1')).not.toHaveProp('hasTVPreferredFocus', true);
  });

  // Hovering wins over focus, so a tile with both is drawn at 4. When the pointer leaves, the
  // focus still held brings it back to 7.
  it.each([
    { state: 'at rest', events: [], level: 2 },
    { state: 'focused', events: ['focus'], level: 7 },
    { state: 'hovered', events: ['hoverIn'], level: 4 },
    { state: 'hovered while focused', events: ['focus', 'hoverIn'], level: 4 },
    { state: 'focused after the pointer left', events: ['focus', 'hoverIn', 'hoverOut'], level: 7 },
    { state: 'after losing the focus', events: ['focus', 'blur'], level: 2 },
  ])('draws a tile $state at elevation $level', async ({ events, level }) => {
    await showLoaded([mosque(7, 'Masjid Al-Noor')]);
    const tile = screen.getByTestId('mosque-tile-0');
    for (const event of events) fireEvent(tile, event);
    expect(tile).toHaveStyle({ elevation: level });
  });

  // The spinner marks a logo treated as SVG. A query after .svg does not matter but the case does:
  // .SVG is drawn without a spinner. A relative path or a number gives no image at all.
  it.each([
    { logo: 'https://logos.example/a.svg?v=3', drawn: true, spinner: true },
    { logo: 'https://logos.example/a.SVG', drawn: true, spinner: false },
    { logo: 'https://logos.example/a.png', drawn: true, spinner: false },
    { logo: 'logo.png', drawn: false, spinner: false },
    { logo: 42, drawn: false, spinner: false },
  ])('draws the logo $logo: image $drawn, spinner $spinner', async ({ logo, drawn, spinner }) => {
    await showLoaded([mosque(1, 'Masjid', { app_masjid_logo: logo })]);
    const tile = screen.getByTestId('mosque-tile-0');
    const image = within(tile).queryByTestId('mosque-logo');
    // Without an image the optional chain gives undefined, which is what the cases with nothing
    // drawn expect.
    expect(image?.props.source).toEqual(drawn ? { uri: logo } : undefined);
    expect(within(tile).queryByRole('progressbar') !== null).toBe(spinner);
  });

  // Only a successful load takes the spinner away; after an error it stays.
  it.each([
    { event: 'load', spinner: false },
    { event: 'error', spinner: true },
  ])('after an SVG $event the spinner shows: $spinner', async ({ event, spinner }) => {
    await showLoaded([mosque(1, 'Masjid', { app_masjid_logo: 'https://logos.example/a.svg' })]);
    const tile = screen.getByTestId('mosque-tile-0');
    fireEvent(within(tile).getByTestId('mosque-logo'), event);
    expect(within(tile).queryByRole('progressbar') !== null).toBe(spinner);
  });
});

describe('ChooseMosque search', () => {
  const reloadButton = () => screen.getByTestId('search-reload');

  it('shows the clear cross while there are mosques and the refresh arrow exactly when none', async () => {
    await showLoaded();
    expect(iconOf(reloadButton(), 'close')).toBeOnTheScreen();

    submitSearch('nothing like it');
    expect(tileNames()).toEqual([]);
    expect(iconOf(reloadButton(), 'refresh')).toBeOnTheScreen();
    expect(iconOf(reloadButton(), 'close')).toBeNull();

    // One mosque instead of four, so the tiles show that the list came from the reload and was not
    // merely unfiltered.
    getMosques.mockResolvedValue(directory.slice(0, 1));
    fireEvent.press(reloadButton());
    await settle();
    expect(tileNames()).toEqual(['Masjid Al-Noor']);
    expect(iconOf(reloadButton(), 'close')).toBeOnTheScreen();
  });

  it('changes nothing while the text is only typed', async () => {
    await showLoaded();
    fireEvent.changeText(screen.getByPlaceholderText('بحث'), 'noor');
    await settle();
    expect(tileNames()).toHaveLength(directory.length);
    expect(getMosques).toHaveBeenCalledTimes(1);
  });

  // The request count includes the first load, so 2 means a reload and 1 a filter. Two spaces are
  // not trimmed to a reload query, and since no name has two in a row the grid is empty.
  it.each([
    ['the empty text reloads', '', 2, ['Fresh Masjid']],
    ['a single space reloads', ' ', 2, ['Fresh Masjid']],
    ['a part of a name filters, in any case', 'noor', 1, ['Masjid Al-Noor', 'NOOR Centre']],
    ['two spaces filter, as typed, and no name holds them', '  ', 1, []],
  ])('on submit: %s', async (_case, query, requests, names) => {
    await showLoaded();
    getMosques.mockResolvedValue([mosque(9, 'Fresh Masjid')]);
    submitSearch(query);
    await settle();
    expect(getMosques).toHaveBeenCalledTimes(requests);
    expect(tileNames()).toEqual(names);
  });

  it('narrows with each search and widens only through the clear button, which empties the text', async () => {
    await showLoaded();
    // "masjid" leaves the first and fourth records, and "huda" then leaves the fourth alone.
    submitSearch('masjid');
    submitSearch('huda');
    expect(tileNames()).toEqual(['Masjid Al-Huda']);

    fireEvent.changeText(screen.getByPlaceholderText('بحث'), 'typed, not submitted');
    fireEvent.press(reloadButton());
    expect(screen.getByPlaceholderText('بحث')).toHaveProp('value', '');
    await settle();
    // The first load made one request and the two searches none, so this single press accounts for
    // two.
    expect(getMosques).toHaveBeenCalledTimes(3);
    expect(tileNames()).toEqual(directory.map((record) => record.name));
  });
});

describe('ChooseMosque selection', () => {
  // Differs from the defaults and has a field of its own, the capacity, so the stored copy can be
  // checked against the whole raw record.
  const chosen = mosque(7, 'Masjid Al-Noor', {
    is_web: false,
    cams: ['https://cams.example/7.m3u8'],
    app_masjid_capacity: 1200,
  });

  async function choose(position: number) {
    fireEvent.press(screen.getByTestId(`mosque-tile-${position}`));
    await settle();
  }

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])(
    'writes id, link and record in order and, once the record write %s, leaves only the display',
    async (_outcome, recordWritten) => {
      // The chosen record stands second, so picking the first by mistake would store id 1.
      await showLoaded([mosque(1, 'Other'), chosen]);
      // Held writes stay pending until the test settles them, which makes their order visible and
      // lets the record write end first.
      asyncStorageFake.holdWrites = true;
      await choose(1);
      expect(asyncStorageFake.pending.map((write) => write.op)).toEqual([
        `set:${StorageKeys.mosqueId}`,
        `set:${StorageKeys.link}`,
        `set:${StorageKeys.mosqueData}`,
      ]);
      expect(screen.queryByTestId('web-view-screen')).toBeNull();

      // The first two writes may still be under way: only the record is waited for.
      const recordWrite = asyncStorageFake.pending[2]!.settle;
      await act(async () =>
        recordWritten ? recordWrite.resolve() : recordWrite.reject(new Error('disk full')),
      );
      await settle(200);
      expect(screen.getByTestId('web-view-screen')).toBeOnTheScreen();
      expect(screen.queryByTestId('choose-mosque')).toBeNull();
      // A failed record write is logged as exactly this one error, yet the display has already
      // opened.
      if (!recordWritten) expect(log.errors).toEqual([new Error('disk full')]);

      for (const write of asyncStorageFake.pending.slice(0, 2)) write.settle.resolve();
      await settle();
      expect(asyncStorageFake.disk.get(StorageKeys.mosqueId)).toBe('7');
      expect(asyncStorageFake.disk.get(StorageKeys.link)).toBe(`${pageBaseUrl}7/`);
      if (recordWritten)
        expect(JSON.parse(asyncStorageFake.disk.get(StorageKeys.mosqueData)!)).toEqual(chosen.raw);
    },
  );

  it('stores the id of a record given as text unchanged', async () => {
    // Turning this id into a number would lose the zero and give 12, in the stored id and in the
    // link alike.
    await showLoaded([mosque('012', 'Masjid')]);
    await choose(0);
    expect(asyncStorageFake.disk.get(StorageKeys.mosqueId)).toBe('012');
    expect(asyncStorageFake.disk.get(StorageKeys.link)).toBe(`${pageBaseUrl}012/`);
  });

  it('chooses the record at the pressed position of the list as it stands', async () => {
    await showLoaded();
    // After the filter, position 0 holds the record with id 4; in the full list it held id 1.
    submitSearch('huda');
    await choose(0);
    expect(asyncStorageFake.disk.get(StorageKeys.mosqueId)).toBe('4');
  });

  it('cannot choose a record without an id, whose logo box stays empty', async () => {
    // Takes out only the id. The logo URL stays usable, so the empty box below is due to the
    // missing id.
    const { app_masjid_id: _, ...withoutId } = chosen.raw;
    await showLoaded([readMosqueView(withoutId)!]);
    await choose(0);
    // The same 200 ms after which a successful choice shows the display, so staying on the chooser
    // means that nothing was started.
    await settle(200);
    expect(asyncStorageFake.disk.size).toBe(0);
    expect(screen.getByTestId('choose-mosque')).toBeOnTheScreen();
    expect(within(screen.getByTestId('mosque-tile-0')).queryByTestId('mosque-logo')).toBeNull();
  });
});

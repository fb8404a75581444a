/*
 * Checks AppState, which holds the list the chooser shows, and listLogText, which writes such a
 * list for the log. NetworkHelper.getMosques is replaced by a mock that hands out unsettled
 * promises, kept in `requests`, so each test decides when and in what order reloads are answered.
 * Searching either starts a reload, whose list arrives later, or filters the present list before
 * it returns. Log lines are held until the next frame, so tests call flushDebugLog before they
 * read them.
 */
import { deferred, type Deferred } from '../../test/fakes/deferred';
import { captureConsole, settleDebugLog } from '../../test/log';

import { flushDebugLog } from '@/util/debug_log';

import { textForm } from '@/util/text_form';

import { AppState, listLogText } from './mosque_list';
import {
  readMosqueView,
  readMosqueViews,
  type MosqueRecord,
  type MosqueView,
} from './mosque_record';
import { NetworkHelper } from './directory_client';

const view = (record: MosqueRecord): MosqueView => readMosqueView(record)!;

const noor = view({ app_masjid_id: 1, app_masjid_name: 'مسجد النور' });
const iman = view({ app_masjid_id: 2, app_masjid_name: 'جامع الإيمان' });
const central = view({ app_masjid_id: 3, app_masjid_name: 'Central Mosque' });
const north = view({ app_masjid_id: 4, app_masjid_name: 'North Street MOSQUE' });
/**
 * The order matters: filtered lists are expected to keep it.
 */
const directory: MosqueView[] = [noor, iman, central, north];
/** Names and regions in the spellings a search folds: hamza, madda, teh marbuta, alef maqsura. */
const searchable: MosqueView[] = [
  view({ ...noor.raw, app_masjid_region: 'الرياض' }),
  view({ ...iman.raw, app_masjid_region: null }),
  view({ ...central.raw, app_masjid_region: 'Leeds' }),
  north,
  view({ app_masjid_id: 5, app_masjid_name: 'المسجد الكبير', app_masjid_region: 'جدة' }),
  view({ app_masjid_id: 6, app_masjid_name: 'مسجد الهدى', app_masjid_region: 'آل الأمان' }),
];

/**
 * The unanswered requests in the order they were made: requests[0] belongs to the first reload of
 * the test.
 */
let requests: Deferred<MosqueView[]>[];
let log: ReturnType<typeof captureConsole>;

beforeEach(() => {
  requests = [];
  // No request leaves the test, and the list changes only when a test resolves the promise it is
  // waiting for.
  jest.spyOn(NetworkHelper, 'getMosques').mockImplementation(() => {
    const request = deferred<MosqueView[]>();
    requests.push(request);
    return request.promise;
  });
  log = captureConsole();
});

afterEach(async () => {
  // A line still held back belongs to this test, not to the next one's log.
  await settleDebugLog();
  log.restore();
  jest.restoreAllMocks();
});

function stateWith(list: MosqueView[]) {
  const state = new AppState();
  // Set before the listener is added, so this first notification is not among those the tests
  // count.
  state.mosquesList = list;
  const notified = jest.fn();
  state.addListener(notified);
  return { state, notified };
}

/**
 * The ids as received, before any conversion to text, so numbers are compared with numbers.
 */
const idsOf = (list: MosqueView[]) => list.map((mosque) => mosque.raw.app_masjid_id);

/** Lets the continuations of settled requests run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppState.mosquesList', () => {
  it('starts empty and tells every listener of a new list, in the order they registered', () => {
    const state = new AppState();
    expect(state.mosquesList).toEqual([]);
    const calls: string[] = [];
    // Kept in a constant because removeListener needs the same function that was added.
    const second = () => calls.push('second');
    state.addListener(() => calls.push('first'));
    state.addListener(second);
    state.addListener(() => calls.push('third'));
    state.mosquesList = [central];
    state.removeListener(second);
    state.mosquesList = [];
    // The first list reaches three listeners and the second the two that are left, which makes
    // five calls.
    expect(calls).toEqual(['first', 'second', 'third', 'first', 'third']);
  });
});

describe('AppState.searchMosquesList', () => {
  it.each<[string, string | undefined]>([
    ['the empty text', ''],
    ['a single space', ' '],
    ['no query', undefined],
  ])(
    'reloads for %s: one request, one notification now and one on arrival',
    async (_name, query) => {
      const { state, notified } = stateWith([central]);
      state.searchMosquesList(query);
      expect(NetworkHelper.getMosques).toHaveBeenCalledTimes(1);
      expect(notified).toHaveBeenCalledTimes(1);
      // The old list stays in place while the request is under way; a reload does not blank it.
      expect(state.mosquesList).toEqual([central]);

      requests[0]!.resolve(directory);
      await settle();
      expect(notified).toHaveBeenCalledTimes(2);
      // toBe and not toEqual: the list that arrived is taken as it is, not copied.
      expect(state.mosquesList).toBe(directory);
    },
  );

  it('logs the list from before the reload, since the new one has not arrived', () => {
    const { state } = stateWith([central]);
    state.searchMosquesList('');
    // Writes the held line now, without waiting for a frame.
    flushDebugLog();
    expect(log.lines).toEqual([
      'filtered List: [{app_masjid_id: 3, app_masjid_name: Central Mosque}]',
    ]);
  });

  it('logs each list as it was at its search, though the line is written after the next frame', async () => {
    const { state } = stateWith(directory);
    state.searchMosquesList('central');
    // This reload logs the list of one that the search before it left. By the time both lines are
    // written the list is [north], which must not appear in either.
    state.searchMosquesList('');
    requests[0]!.resolve([north]);
    await settle();
    expect(state.mosquesList).toEqual([north]);
    flushDebugLog();
    expect(log.lines).toEqual([
      'filtered List: [{app_masjid_id: 3, app_masjid_name: Central Mosque}]',
      'filtered List: [{app_masjid_id: 3, app_masjid_name: Central Mosque}]',
    ]);
  });

  it('empties the list when the reload fails', async () => {
    const { state } = stateWith(directory);
    state.searchMosquesList(' ');
    // A failed request reaches this side as an empty list.
    requests[0]!.resolve([]);
    await settle();
    expect(state.mosquesList).toEqual([]);
  });

  it('lets the reload that answers last decide the list', async () => {
    const { state } = stateWith([]);
    state.searchMosquesList('');
    state.searchMosquesList('');
    requests[1]!.resolve([north]);
    requests[0]!.resolve([noor]);
    await settle();
    expect(state.mosquesList).toEqual([noor]);
  });

  it('filters before it returns, notifying twice and logging the filtered list', () => {
    const { state, notified } = stateWith(directory);
    state.searchMosquesList('central');
    expect(notified).toHaveBeenCalledTimes(2);
    expect(NetworkHelper.getMosques).not.toHaveBeenCalled();
    flushDebugLog();
    expect(log.lines).toEqual([
      'filtered List: [{app_masjid_id: 3, app_masjid_name: Central Mosque}]',
    ]);
  });

  it.each<[string, string, number[]]>([
    ['a part of a name in another letter case', 'CENTRAL', [3]],
    ['a part of several names, in their order', 'mosque', [3, 4]],
    ['Arabic as typed', 'النور', [1]],
    ['Arabic across a word boundary', 'مسجد الن', [1]],
    ['a query kept untrimmed before', 'street ', [4]],
    ['surrounding spaces kept as typed', ' النور', [1]],
    ['a trailing space that no name has', 'النور ', []],
    ['spaces inside the query kept', 'northstreet', []],
    ['two spaces, a filter (not a reload) that no name holds', '  ', []],
    ['a query of digits by the id text', '5', [5]],
    ['Arabic-Indic digits by the id text', '٦', [6]],
    ['mixed digits and letters: no id match', '5a', []],
    ['alef without hamza for alef with hamza below', 'الايمان', [2]],
    ['alef with hamza above for a bare alef', 'ألمسجد', [5]],
    ['teh marbuta typed as heh, in the region', 'جده', [5]],
    ['teh marbuta as typed, in the region', 'جدة', [5]],
    ['a region in Latin letters', 'LEEDS', [3]],
    ['alef maqsura typed as yeh', 'الهدي', [6]],
    ['yeh typed as alef maqsura', 'الهدى', [6]],
    ['alef with madda typed bare', 'الامان', [6]],
    ['a query with tashkeel and tatweel', 'النُّـــور', [1]],
    ['nothing matching', 'cathedral', []],
  ])('finds by %s', (_name, query, ids) => {
    const { state } = stateWith(searchable);
    state.searchMosquesList(query);
    expect(idsOf(state.mosquesList)).toEqual(ids);
  });

  it('still finds every record by any part of its name as typed, in either letter case', () => {
    const named = [...searchable, view({ app_masjid_id: 7, app_masjid_name: 'الإحسانُ ـ Dār' })];
    for (const record of named) {
      const name = record.name;
      for (let start = 0; start < name.length; start++) {
        for (let end = start + 1; end <= name.length; end++) {
          for (const query of [name.slice(start, end), name.slice(start, end).toUpperCase()]) {
            if (query === ' ') continue;
            const { state } = stateWith(named);
            state.searchMosquesList(query);
            expect({ query, found: state.mosquesList.includes(record) }).toEqual({
              query,
              found: true,
            });
          }
        }
      }
    }
  });

  it('narrows with each search and never widens back', () => {
    const { state } = stateWith(directory);
    state.searchMosquesList('mosque');
    state.searchMosquesList('street');
    expect(idsOf(state.mosquesList)).toEqual([4]);
    state.searchMosquesList('central');
    expect(state.mosquesList).toEqual([]);
  });

  it('finds a mosque by its whole id in either digits, and not by a part of it', () => {
    const numbered = readMosqueViews([
      { app_masjid_id: 12, app_masjid_name: 'جامع الفتح' },
      { app_masjid_id: '١٢٣', app_masjid_name: 'Hillside' },
      { app_masjid_id: 112, app_masjid_name: 'مسجد ١٢ الحي' },
      { app_masjid_name: 'no id' },
    ]);
    const found = (query: string) => {
      const { state } = stateWith(numbered);
      state.searchMosquesList(query);
      return state.mosquesList.map((mosque) => mosque.raw.app_masjid_name);
    };
    // "١٢" is in the third name as typed, and is the first one's id.
    expect(found('١٢')).toEqual(['جامع الفتح', 'مسجد ١٢ الحي']);
    expect(found('12')).toEqual(['جامع الفتح']);
    expect(found('123')).toEqual(['Hillside']);
    expect(found('١٢٣')).toEqual(['Hillside']);
    expect(found('11')).toEqual([]);
  });

  it('does not find a record without a name by "null"', () => {
    const odd = [{ app_masjid_id: 5 }, { app_masjid_id: 6, app_masjid_name: null }];
    const { state } = stateWith(readMosqueViews([...odd, central.raw]));
    state.searchMosquesList('null');
    expect(state.mosquesList).toEqual([]);
  });

  it('replaces the list with a new one rather than changing it in place', () => {
    const full = [...directory];
    const { state } = stateWith(full);
    state.searchMosquesList('central');
    expect(full).toEqual(directory);
    expect(state.mosquesList).not.toBe(full);
  });
});

describe('listLogText', () => {
  it('writes a list of records as the text form of their records does, whatever they hold', () => {
    const records: MosqueRecord[] = [
      { app_masjid_id: 7, app_masjid_name: 'مسجد النور', is_web: false },
      { app_masjid_id: '0012', app_masjid_name: null, cams: [{ url: 'rtsp://cam/1' }, null] },
      { app_masjid_id: 1e21, app_masjid_region: 'Leeds', nested: { deep: [1, 'two', true] } },
      { app_masjid_id: 8, app_masjid_name: 'a, b', extra: {} },
    ];
    const mosques = readMosqueViews(records);
    for (const list of [[], mosques.slice(0, 1), mosques]) {
      expect(listLogText(list)).toBe(textForm(list.map((mosque) => mosque.raw)));
    }
    // Kept: asked again, each record gives the same text.
    expect(listLogText(mosques)).toBe(textForm(records));
  });
});

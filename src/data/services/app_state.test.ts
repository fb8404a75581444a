/*
 * Checks how `AppState` holds the list, notifies its listeners and answers a search, with the
 * directory request replaced by a stub. The stub hands out a deferred promise for each request and
 * keeps it in `requests`, so a test chooses when and in which order the answers arrive. A reload
 * test therefore searches, resolves an entry, awaits `settle()` and only then reads the new list,
 * while a filter test can read the result at once.
 */
import { deferred, type Deferred } from '../../../test/fakes/deferred';
import { captureConsole } from '../../../test/log';

import { AppState } from './app_state';
import type { MosqueRecord } from './mosque_record';
import { NetworkHelper } from './network_helper';

/**
 * The fixtures overlap on purpose: 3 and 4 both contain "mosque" in different letter case, while
 * the two Arabic names share no word, so a query can hit two records, one or none.
 */
const noor = { app_masjid_id: 1, app_masjid_name: 'مسجد النور' };
const iman = { app_masjid_id: 2, app_masjid_name: 'جامع الإيمان' };
const central = { app_masjid_id: 3, app_masjid_name: 'Central Mosque' };
const north = { app_masjid_id: 4, app_masjid_name: 'North Street MOSQUE' };
/**
 * Shared by the tests and never refilled, so a test must not change it in place; its order is the
 * one that filtered results are expected to keep.
 */
const directory: MosqueRecord[] = [noor, iman, central, north];

let requests: Deferred<MosqueRecord[]>[];
let log: ReturnType<typeof captureConsole>;

beforeEach(() => {
  requests = [];
  // Each call adds its request before returning, so `requests[0]!` is there as soon as the search
  // has returned.
  jest.spyOn(NetworkHelper, 'getMosques').mockImplementation(() => {
    const request = deferred<MosqueRecord[]>();
    requests.push(request);
    return request.promise;
  });
  log = captureConsole();
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/**
 * The listener is added after the list is set, so that this first assignment is not counted and
 * `notified` starts at zero.
 */
function stateWith(list: MosqueRecord[]) {
  const state = new AppState();
  state.mosquesList = list;
  const notified = jest.fn();
  state.addListener(notified);
  return { state, notified };
}

const idsOf = (list: MosqueRecord[]) => list.map((record) => record.app_masjid_id);

/** Lets the continuations of settled requests run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppState.mosquesList', () => {
  it('starts empty and tells every listener of a new list, in the order they registered', () => {
    const state = new AppState();
    expect(state.mosquesList).toEqual([]);
    const calls: string[] = [];
    // Kept in a constant because `removeListener` finds a listener by identity.
    const second = () => calls.push('second');
    state.addListener(() => calls.push('first'));
    state.addListener(second);
    state.addListener(() => calls.push('third'));
    state.mosquesList = [central];
    state.removeListener(second);
    state.mosquesList = [];
    // Three calls for the first assignment and two for the second, which comes after the removal.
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
      // This one comes from the end of the search itself; the old list is still in place.
      expect(notified).toHaveBeenCalledTimes(1);
      expect(state.mosquesList).toEqual([central]);

      requests[0]!.resolve(directory);
      await settle();
      // The second notification comes from the setter, when the answer is assigned.
      expect(notified).toHaveBeenCalledTimes(2);
      expect(state.mosquesList).toBe(directory);
    },
  );

  it('logs the list from before the reload, since the new one has not arrived', () => {
    const { state } = stateWith([central]);
    state.searchMosquesList('');
    expect(log.lines).toEqual([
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
    // Answered in reverse: the second request brings `north` first, then the first brings `noor`,
    // which replaces it although it was asked for earlier.
    requests[1]!.resolve([north]);
    requests[0]!.resolve([noor]);
    await settle();
    expect(state.mosquesList).toEqual([noor]);
  });

  it('filters before it returns, notifying twice and logging the filtered list', () => {
    const { state, notified } = stateWith(directory);
    state.searchMosquesList('central');
    // One from assigning the filtered list, one from the end of the search.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(NetworkHelper.getMosques).not.toHaveBeenCalled();
    expect(log.lines).toEqual([
      'filtered List: [{app_masjid_id: 3, app_masjid_name: Central Mosque}]',
    ]);
  });

  it.each<[string, string, number[]]>([
    ['a part of a name in another letter case', 'CENTRAL', [3]],
    ['a part of several names, in their order', 'mosque', [3, 4]],
    ['Arabic as typed', 'النور', [1]],
    ['Arabic across a word boundary', 'مسجد الن', [1]],
    ['Arabic with another form of alef does not match', 'الايمان', []],
    ['two spaces, which is a filter and not a reload', '  ', []],
    ['a query kept untrimmed', 'street ', [4]],
    ['nothing matching', 'cathedral', []],
  ])('finds by %s', (_name, query, ids) => {
    const { state } = stateWith(directory);
    state.searchMosquesList(query);
    expect(idsOf(state.mosquesList)).toEqual(ids);
  });

  // Each search filters what the last one left: "mosque" leaves 3 and 4, "street" leaves 4, and
  // "central" then finds nothing because 3 is already gone.
  it('narrows with each search and never widens back', () => {
    const { state } = stateWith(directory);
    state.searchMosquesList('mosque');
    state.searchMosquesList('street');
    expect(idsOf(state.mosquesList)).toEqual([4]);
    state.searchMosquesList('central');
    expect(state.mosquesList).toEqual([]);
  });

  it('does not find a record without a name by "null", nor trip over elements that are not records', () => {
    const odd = [{ app_masjid_id: 5 }, { app_masjid_id: 6, app_masjid_name: null }, null, 42];
    const { state } = stateWith([...odd, central] as MosqueRecord[]);
    state.searchMosquesList('null');
    expect(state.mosquesList).toEqual([]);
  });

  it('replaces the list with a new one rather than changing it in place', () => {
    // A copy, so that a change made in place would show as a difference from `directory`.
    const full = [...directory];
    const { state } = stateWith(full);
    state.searchMosquesList('central');
    expect(full).toEqual(directory);
    expect(state.mosquesList).not.toBe(full);
  });
});

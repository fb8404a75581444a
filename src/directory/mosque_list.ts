import type { MosqueView } from '@/directory/mosque_record';
import { NetworkHelper } from '@/directory/directory_client';
import { idMatches, idNeedle, searchNeedle } from '@/util/search_text';
import { debugLogAfterNextFrame } from '@/util/debug_log';
import { whenIdle } from '@/util/idle';
import { ListenerSet } from '@/util/listener_set';
import { reportUnhandled } from '@/util/unhandled';

/** Holds the mosque list that the chooser shows and tells its listeners when it may change. */
export class AppState {
  private list: MosqueView[] = [];
  private reloadFailed = false;
  private readonly listeners = new ListenerSet();
  private notifications = 0;

  /** Grows by one at each notification: what a screen compares to know that it must redraw. */
  get changeCount(): number {
    return this.notifications;
  }

  get mosquesList(): MosqueView[] {
    return this.list;
  }

  /** Whether the last reload's answer failed, rather than listing no mosque. */
  get lastReloadFailed(): boolean {
    return this.reloadFailed;
  }

  /** Replaces the whole list and notifies. */
  set mosquesList(list: MosqueView[]) {
    this.list = list;
    this.notifyListeners();
    if (list.length >= FOLD_AHEAD_FROM) foldWhenIdle(list, 0);
  }

  /**
   * Filters the present list by name or region, or, for "", " " or no query, reloads the whole
   * directory without waiting for it; either way the listeners hear of it once more at the end.
   */
  searchMosquesList(query?: string | null): void {
    if (isReloadQuery(query)) {
      // Reloads are neither cancelled nor ordered: whichever answers last decides the list, and
      // a failed one, arriving as an empty list, empties it.
      let failed = true;
      NetworkHelper.getMosques((outcome) => (failed = outcome === 'failed'))
        .then((list) => {
          this.reloadFailed = failed;
          this.mosquesList = list;
        })
        .catch(reportUnhandled);
    } else {
      this.mosquesList = filterMosques(this.list, query);
    }
    // The list is never changed in place, so its text can be built once the new grid is drawn,
    // from each record's own text, made once while the app was idle.
    const shown = this.list;
    debugLogAfterNextFrame(() => `filtered List: ${listLogText(shown)}`);
    this.notifyListeners();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Drops every listener; the instance is not used afterwards. */
  dispose(): void {
    this.listeners.clear();
  }

  /** Calls every listener once, in the order they registered. */
  protected notifyListeners(): void {
    this.notifications += 1;
    this.listeners.notify();
  }
}

/**
 * The text form of a list of records, as `textForm` writes a list ("[a, b]"), from the records'
 * kept texts.
 */
export function listLogText(list: readonly MosqueView[]): string {
  return `[${list.map((mosque) => mosque.logText).join(', ')}]`;
}

/** Smaller lists fold at their first search in well under a millisecond. */
const FOLD_AHEAD_FROM = 500;
const FOLD_SLICE = 250;

/**
 * Folds the names and regions of a list for the search while the app is idle, a slice at a
 * time, so that the first search over a large directory only compares instead of folding
 * thousands of names between the key and the grid; and makes each record's log text, so that
 * the search's log line of thousands of hits is only a join.
 */
function foldWhenIdle(list: readonly MosqueView[], from: number): void {
  whenIdle(() => {
    const end = Math.min(from + FOLD_SLICE, list.length);
    for (let i = from; i < end; i++) {
      const mosque = list[i]!;
      void mosque.searchKeys;
      void mosque.logText;
    }
    if (end < list.length) foldWhenIdle(list, end);
  });
}

/** "", " " and no query at all ask for the whole directory again; any other text filters. */
export function isReloadQuery(query?: string | null): query is '' | ' ' | null | undefined {
  return query === undefined || query === null || query === '' || query === ' ';
}

/**
 * The records whose name or region contains `query`, in their order. Both sides are compared in
 * their folded form (case, Arabic letter variants, vowel marks), the query as typed, spaces
 * included, so everything that contains the query as typed is still found. A query of digits
 * alone also finds the record whose id it is. A record without a name or region counts as
 * having the empty one, as its tile shows it, so that searching "null" does not find it.
 */
export function filterMosques(list: readonly MosqueView[], query: string): MosqueView[] {
  const needle = searchNeedle(query);
  const id = idNeedle(query);
  return list.filter(
    (mosque) =>
      mosque.searchKeys.some((key) => key.includes(needle)) ||
      (id !== null && idMatches(mosque.id, id)),
  );
}

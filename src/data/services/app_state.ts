import type { MosqueView } from '@/data/services/mosque_record';
import { NetworkHelper } from '@/data/services/network_helper';
import { foldForSearch, searchNeedle } from '@/data/services/search_text';
import { debugLog } from '@/util/debug_log';
import { textForm } from '@/util/text_form';
import { reportUnhandled } from '@/util/unhandled';

type Listener = () => void;

/** Holds the mosque list that the chooser shows and tells its listeners when it may change. */
export class AppState {
  private list: MosqueView[] = [];
  private readonly listeners: Listener[] = [];

  get mosquesList(): MosqueView[] {
    return this.list;
  }

  /** Replaces the whole list and notifies. */
  set mosquesList(list: MosqueView[]) {
    this.list = list;
    this.notifyListeners();
  }

  /**
   * Filters the present list by name or region, or, for "", " " or no query, reloads the whole
   * directory without waiting for it; either way the listeners hear of it once more at the end.
   */
  searchMosquesList(query?: string | null): void {
    if (isReloadQuery(query)) {
      // Reloads are neither cancelled nor ordered: whichever answers last decides the list, and
      // a failed one, arriving as an empty list, empties it.
      NetworkHelper.getMosques()
        .then((list) => {
          this.mosquesList = list;
        })
        .catch(reportUnhandled);
    } else {
      this.mosquesList = filterMosques(this.list, query);
    }
    debugLog(`filtered List: ${textForm(this.list.map((mosque) => mosque.raw))}`);
    this.notifyListeners();
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Drops every listener; the instance is not used afterwards. */
  dispose(): void {
    this.listeners.length = 0;
  }

  /** Calls every listener once, in the order they registered. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** "", " " and no query at all ask for the whole directory again; any other text filters. */
export function isReloadQuery(query?: string | null): query is '' | ' ' | null | undefined {
  return query === undefined || query === null || query === '' || query === ' ';
}

/**
 * The records whose name or region contains `query`, in their order. Both sides are compared in
 * their folded form (case, Arabic letter variants, vowel marks), and the query without its
 * surrounding spaces, so everything that contains the query as typed is still found. A record
 * without a name or region counts as having the empty one, as its tile shows it, so that
 * searching "null" does not find it.
 */
export function filterMosques(list: readonly MosqueView[], query: string): MosqueView[] {
  const needle = searchNeedle(query);
  return list.filter((mosque) => searchFieldsOf(mosque).some((field) => field.includes(needle)));
}

/**
 * The folded name and region of each mosque seen, computed once: views are never changed in
 * place, and successive searches over a large directory meet the same ones again.
 */
const foldedFields = new WeakMap<MosqueView, readonly string[]>();

function searchFieldsOf(mosque: MosqueView): readonly string[] {
  let fields = foldedFields.get(mosque);
  if (fields === undefined) {
    fields = [foldForSearch(mosque.name), foldForSearch(mosque.region)];
    foldedFields.set(mosque, fields);
  }
  return fields;
}

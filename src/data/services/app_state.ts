import { displayText, type MosqueRecord } from '@/data/services/mosque_record';
import { NetworkHelper } from '@/data/services/network_helper';
import { debugLog } from '@/util/debug_log';
import { textForm } from '@/util/text_form';
import { reportUnhandled } from '@/util/unhandled';

type Listener = () => void;

/** Holds the mosque list that the chooser shows and tells its listeners when it may change. */
export class AppState {
  private list: MosqueRecord[] = [];
  private readonly listeners: Listener[] = [];

  get mosquesList(): MosqueRecord[] {
    return this.list;
  }

  /** Replaces the whole list and notifies. */
  set mosquesList(list: MosqueRecord[]) {
    this.list = list;
    this.notifyListeners();
  }

  /**
   * Filters the present list by name, or, for "", " " or no query, reloads the whole directory
   * without waiting for it; either way the listeners hear of it once more at the end.
   */
  searchMosquesList(query?: string | null): void {
    if (query === undefined || query === null || query === '' || query === ' ') {
      // Reloads are neither cancelled nor ordered: whichever answers last decides the list, and
      // a failed one, arriving as an empty list, empties it.
      NetworkHelper.getMosques()
        .then((list) => {
          this.mosquesList = list;
        })
        .catch(reportUnhandled);
    } else {
      this.mosquesList = filterByName(this.list, query);
    }
    debugLog(`filtered List: ${textForm(this.list)}`);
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

/**
 * The records whose name contains `query`, in their order, ignoring case the same way in every
 * locale; Arabic has no case, so it matches as typed. A record without a name counts as having
 * the empty one, as its tile shows it, so that searching "null" does not find it.
 */
export function filterByName(list: readonly MosqueRecord[], query: string): MosqueRecord[] {
  const needle = query.toLowerCase();
  return list.filter((record) => nameOf(record).toLowerCase().includes(needle));
}

/** The directory's elements are passed on uninspected, so one may not even be an object. */
function nameOf(record: unknown): string {
  return typeof record === 'object' && record !== null
    ? displayText((record as MosqueRecord).app_masjid_name)
    : '';
}

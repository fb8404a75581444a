import type { MosqueRecord } from '@/data/services/mosque_record';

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

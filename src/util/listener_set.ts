/** A set of change listeners: each is called once per notification, in the order it was added. */
export class ListenerSet {
  private readonly listeners = new Set<() => void>();

  /** Adds `listener`; the result removes it again. A listener added twice is kept once. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.delete(listener);
  }

  delete(listener: () => void): void {
    this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
  }

  /** Calls every listener; one added or removed meanwhile takes effect from the next call. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

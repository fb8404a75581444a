/**
 * The host's timers, kept per app so that a stopped app leaves nothing running: an animation
 * loop would otherwise keep the test process alive.
 */
export class HostTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  setTimeout = (callback: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) => {
    const handle = setTimeout(() => {
      this.pending.delete(handle);
      callback(...args);
    }, ms);
    this.pending.add(handle);
    return handle;
  };

  setInterval = (callback: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) => {
    const handle = setInterval(callback, ms, ...args);
    this.pending.add(handle);
    return handle;
  };

  clear = (handle: ReturnType<typeof setTimeout>) => {
    clearTimeout(handle);
    this.pending.delete(handle);
  };

  clearAll(): void {
    for (const handle of this.pending) clearTimeout(handle);
    this.pending.clear();
  }
}

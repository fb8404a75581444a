/** Renderer crashes the display recovers from within one minute; past that it waits for a refresh. */
export const RENDERER_RECOVERIES_PER_MINUTE = 3;

const MINUTE_MS = 60_000;

/** Keeps a crash-looping page from replacing web views without end. */
export class RecoveryBudget {
  private recent: number[] = [];

  constructor(
    private readonly limit = RENDERER_RECOVERIES_PER_MINUTE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one recovery if fewer than `limit` happened in the last minute. */
  take(): boolean {
    const now = this.now();
    this.recent = this.recent.filter((time) => now - time < MINUTE_MS);
    if (this.recent.length >= this.limit) return false;
    this.recent.push(now);
    return true;
  }

  /** The clock time from which a recovery can be taken again. */
  get freeAt(): number {
    const oldest = this.recent.length >= this.limit ? this.recent[0] : undefined;
    return oldest === undefined ? this.now() : oldest + MINUTE_MS;
  }
}

/**
 * Remembers an outage of the network so that the display recovers once when it ends, and never
 * retries while it lasts.
 */
export class OutageWatch {
  private lost = false;

  /** Takes a connectivity report; true when it ends an outage and the display should recover. */
  report(online: boolean): boolean {
    if (!online) {
      this.lost = true;
      return false;
    }
    const recovered = this.lost;
    this.lost = false;
    return recovered;
  }
}

/**
 * A token bucket: `burst` connections at once, then `perSecond` more each second. The broker
 * asks it before accepting a WebSocket upgrade, so a flood of connections costs a refusal, not
 * a handshake, a login and a session each.
 */
export interface RateLimit {
  perSecond: number;
  burst: number;
}

export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = limit.burst;
    this.last = now();
  }

  /** Takes one token if there is one; false means "refuse this one". */
  take(): boolean {
    const now = this.now();
    const refill = ((now - this.last) / 1000) * this.limit.perSecond;
    this.tokens = Math.min(this.limit.burst, this.tokens + refill);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

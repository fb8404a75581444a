/**
 * Tells a takeover of the display's session from the broker going away, by how one connection
 * ends and the next begins. A broker keeps one connection per client id and drops the older one
 * when another client connects with the same id; under MQTT 3.1.1 it says nothing, it only
 * closes the socket. What sets a takeover apart is that the broker was there all along: it
 * dropped a working connection, and takes the display back at the first try.
 */
import type { Clock } from '@/util/retry_schedule';

/**
 * A connection that stayed up this long was a good one: the pauses start again from the first
 * after it drops. One dropped sooner after a takeover keeps the pauses growing, so that a
 * display and another client under its id do not push each other off every second.
 */
export const STEADY_CONNECTION_MS = 60_000;

export class TakeoverWatch {
  /** Since when the current connection is up; null while there is none. */
  private upSince: number | null = null;
  /** The current connection reported an error: it failed from our side, or the network did. */
  private faulted = false;
  /** The last connection was dropped by the broker while it worked. */
  private droppedByBroker = false;
  /** Connection attempts since the last connection that was up closed. */
  private attempts = 0;
  /** The current connection came back after a takeover: its success starts no pause over. */
  private takenBack = false;

  constructor(private readonly clock: Clock) {}

  /** A connection attempt goes out. */
  dialled(): void {
    this.attempts += 1;
    this.faulted = false;
  }

  /** The connection reported an error: not a drop the broker chose. */
  sawError(): void {
    this.faulted = true;
  }

  /** The device's network came back: a drop that the network explains is not a takeover. */
  networkBack(): void {
    this.droppedByBroker = false;
  }

  /** The connection is up; true when it is back after another client took the session. */
  connected(): boolean {
    this.upSince = this.clock.now();
    this.takenBack = this.droppedByBroker && this.attempts === 1;
    this.droppedByBroker = false;
    return this.takenBack;
  }

  /**
   * The connection closed. `steady`: it was up long enough that the pauses start over;
   * `again`: it came back after a takeover and is dropped again, a duel the pauses slow down.
   */
  closed(): { wasUp: boolean; steady: boolean; again: boolean } {
    const upSince = this.upSince;
    this.upSince = null;
    if (upSince === null) return { wasUp: false, steady: false, again: false };
    this.attempts = 0;
    this.droppedByBroker = !this.faulted;
    const steady = this.clock.now() - upSince >= STEADY_CONNECTION_MS;
    return { wasUp: true, steady, again: this.takenBack && !steady };
  }
}

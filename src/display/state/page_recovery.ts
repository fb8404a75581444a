import {
  ONLINE_SPREAD_MS,
  PAGE_RETRY,
  Retrier,
  systemClock,
  type Clock,
  type Random,
} from '@/util/retry_schedule';

import { OutageWatch } from './recovery';

/** What the display has to do for the recovery; the recovery itself decides only when. */
export interface PageRecoveryHost {
  /** Loads the stored link anew. */
  reloadPage(): void;
  /** Gives the camera view a new player; the hidden page is loaded when it is shown again. */
  restartCamera(): void;
  showsCamera(): boolean;
  /** A load failed and the next attempt is planned for `nextAttemptAt`; or the page loaded. */
  pageTroubleChanged(trouble: PageTrouble | null): void;
}

export interface PageTrouble {
  /** When the page is tried again; null while an attempt is under way. */
  nextAttemptAt: number | null;
  /**
   * The error status the page server answered the last attempt with; null when it could not be
   * reached at all. Whether the network itself is down the platform tells apart.
   */
  serverStatus: number | null;
  /** The page shown before the failure is still on screen (the web build keeps it). */
  pageKept: boolean;
}

/**
 * Heals the display without a person: a page load that failed is tried again on a growing,
 * jittered pause (5 s to 5 min) until one succeeds, and when the platform reports the network
 * back after an outage, the page (or in camera mode the stream) is loaded again within a few
 * seconds, at random, so that a town's displays do not all ask in the same second, and the page's
 * schedule starts again from its short end. While the
 * page shows and nothing fails, it keeps no timer and sends nothing.
 */
export class PageRecovery {
  private readonly pageRetry: Retrier;
  private readonly cameraComeback: Retrier;
  private readonly outage = new OutageWatch();
  private pageKept = false;
  private serverStatus: number | null = null;

  constructor(
    private readonly host: PageRecoveryHost,
    clock: Clock = systemClock,
    random: Random = Math.random,
  ) {
    this.pageRetry = new Retrier(PAGE_RETRY, () => this.retryPage(), clock, random);
    this.cameraComeback = new Retrier(PAGE_RETRY, () => host.restartCamera(), clock, random);
  }

  /** Whether a load has failed and none has succeeded since. */
  get failing(): boolean {
    return this.pageRetry.failureCount > 0;
  }

  loadFailed(pageKept: boolean, serverStatus: number | null): void {
    this.pageKept = pageKept;
    this.serverStatus = serverStatus;
    this.report(this.pageRetry.failed());
  }

  /**
   * The page keeps killing its renderer and the display stopped replacing it: the waiting screen
   * shows, and the page is tried again on the page's schedule, not before `notBefore`.
   */
  rendererGaveUp(notBefore: number): void {
    this.pageKept = false;
    this.report(this.pageRetry.failed(notBefore));
  }

  /** A load ended well; a reload planned for a network that came back still runs. */
  loadSucceeded(): void {
    if (!this.failing) return;
    this.pageRetry.succeeded();
    this.host.pageTroubleChanged(null);
  }

  /** Takes each connectivity report; the end of an outage brings the page or stream back. */
  connectivityChanged(online: boolean): void {
    if (!this.outage.report(online)) return;
    if (this.host.showsCamera()) {
      this.cameraComeback.retrySoon(ONLINE_SPREAD_MS);
    } else {
      this.pageRetry.restartSoon(ONLINE_SPREAD_MS);
      if (this.failing) this.report(this.pageRetry.nextAttemptAt);
    }
  }

  /** Drops every planned attempt: the display is going. */
  stop(): void {
    this.pageRetry.cancel();
    this.cameraComeback.cancel();
  }

  private retryPage(): void {
    if (this.failing) this.report(null);
    this.host.reloadPage();
  }

  private report(nextAttemptAt: number | null): void {
    this.host.pageTroubleChanged({
      nextAttemptAt,
      pageKept: this.pageKept,
      serverStatus: this.serverStatus,
    });
  }
}

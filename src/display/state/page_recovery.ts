import type { PageFailure } from '@/platform/types';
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
  /** Asks the page server whether it answers well, without loading the page; calls `answer`. */
  probePage(answer: (failure: PageFailure | null) => void): void;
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
  /** The page stopped because it kept crashing its renderer, not because it could not load. */
  rendererDied: boolean;
}

/**
 * Heals the display without a person: a page load that failed is tried again on a growing,
 * jittered pause (5 s to 40 s) until one succeeds, each try first asking the server with one
 * small request and loading the page only once it answers well (no event tells of a server's
 * return, so a fleet asks it cheaply). When the platform reports the network back after an
 * outage, the page (or in camera mode the stream) is loaded again within a few seconds, at
 * random, with no question first, so that a town's displays do not all ask in the same second,
 * and the page's schedule starts again from its short end. While the page shows and nothing
 * fails, it keeps no timer and sends nothing.
 */
export class PageRecovery {
  private readonly pageRetry: Retrier;
  private readonly cameraComeback: Retrier;
  private readonly outage = new OutageWatch();
  private pageKept = false;
  private serverStatus: number | null = null;
  private rendererDied = false;
  /** Counts the probes asked, so that only the answer to the latest one counts. */
  private probes = 0;
  /** The network came back: what kept the page away is gone, and the next try loads it. */
  private loadNext = false;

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
    this.rendererDied = false;
    this.report(this.pageRetry.failed());
  }

  /**
   * The page keeps killing its renderer and the display stopped replacing it: the waiting screen
   * shows, and the page is tried again on the page's schedule, not before `notBefore`.
   */
  rendererGaveUp(notBefore: number): void {
    this.pageKept = false;
    this.rendererDied = true;
    this.report(this.pageRetry.failed(notBefore));
  }

  /** A load ended well; a reload planned for a network that came back still runs. */
  loadSucceeded(): void {
    if (!this.failing) return;
    this.rendererDied = false;
    this.pageRetry.succeeded();
    this.host.pageTroubleChanged(null);
  }

  /** Takes each connectivity report; the end of an outage brings the page or stream back. */
  connectivityChanged(online: boolean): void {
    if (!this.outage.report(online)) return;
    if (this.host.showsCamera()) {
      this.cameraComeback.retrySoon(ONLINE_SPREAD_MS);
    } else {
      this.loadNext = true;
      this.pageRetry.restartSoon(ONLINE_SPREAD_MS);
      if (this.failing) this.report(this.pageRetry.nextAttemptAt);
    }
  }

  /** Drops every planned attempt: the display is going. */
  stop(): void {
    this.probes += 1;
    this.pageRetry.cancel();
    this.cameraComeback.cancel();
  }

  private retryPage(): void {
    const loadNow = this.loadNext || !this.failing;
    this.loadNext = false;
    if (this.failing) this.report(null);
    if (loadNow) {
      this.host.reloadPage();
      return;
    }
    const probe = ++this.probes;
    this.host.probePage((failure) => {
      // a newer attempt, a load that worked meanwhile, or the display gone
      if (probe !== this.probes || !this.failing || this.pageRetry.nextAttemptAt !== null) return;
      if (failure === null) {
        this.host.reloadPage();
        return;
      }
      this.serverStatus = failure.status;
      // the server failing now is the nearer cause than a page that crashed before
      this.rendererDied = false;
      this.report(this.pageRetry.failed());
    });
  }

  private report(nextAttemptAt: number | null): void {
    this.host.pageTroubleChanged({
      nextAttemptAt,
      pageKept: this.pageKept,
      serverStatus: this.serverStatus,
      rendererDied: this.rendererDied,
    });
  }
}

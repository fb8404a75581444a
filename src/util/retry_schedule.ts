/**
 * When to try again after a failure. Every retry of the app (the page, the camera, the directory,
 * the broker) follows one of these schedules, so that a town's worth of displays coming back at
 * once spreads its requests instead of hitting the servers in step.
 */

export interface RetrySchedule {
  /** The pause after the first failure. */
  readonly firstDelayMs: number;
  /** The pause never grows beyond this. */
  readonly maxDelayMs: number;
  /** Each further failure multiplies the pause by this. */
  readonly factor: number;
  /** Each pause is moved at random by up to this share of itself, either way. */
  readonly jitter: number;
}

/**
 * A page that failed to load: 5 s, growing to 40 s (30 s to 50 s with the jitter), so that the
 * page is back within a minute of its server, however long the outage. Past the first try each
 * attempt is a small question to the server, and the page is loaded only once it answers.
 */
export const PAGE_RETRY: RetrySchedule = {
  firstDelayMs: 5_000,
  maxDelayMs: 40_000,
  factor: 2,
  jitter: 0.25,
};

/** A camera stream that failed: 2 s, growing to 1 min. */
export const CAMERA_RETRY: RetrySchedule = {
  firstDelayMs: 2_000,
  maxDelayMs: 60_000,
  factor: 2,
  jitter: 0.2,
};

/** The chooser's directory request: someone may be standing in front of it, so it starts fast. */
export const DIRECTORY_RETRY: RetrySchedule = {
  firstDelayMs: 1_000,
  maxDelayMs: 30_000,
  factor: 2,
  jitter: 0.2,
};

/** A lost broker connection: 1 s, growing to 1 min. */
export const BROKER_RETRY: RetrySchedule = {
  firstDelayMs: 1_000,
  maxDelayMs: 60_000,
  factor: 2,
  jitter: 0.2,
};

/** When the network comes back, the retry waits at most this long, at random. */
export const ONLINE_SPREAD_MS = 5_000;

/** A source of numbers in [0, 1), as `Math.random`. */
export type Random = () => number;

/**
 * The pause before attempt `failures + 1`, after `failures` failures in a row (at least one).
 * The jitter keeps it within ±`jitter` of the nominal pause, including at the cap.
 */
export function retryDelay(schedule: RetrySchedule, failures: number, random: Random): number {
  const steps = Math.max(0, failures - 1);
  const nominal = Math.min(schedule.firstDelayMs * schedule.factor ** steps, schedule.maxDelayMs);
  const spread = (random() * 2 - 1) * schedule.jitter;
  return Math.round(nominal * (1 + spread));
}

/** The timers a retrier needs; tests and the fleet benchmark hand it a fake clock. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs `attempt` again after each reported failure, on `schedule`, until a success is reported.
 * At most one attempt is pending at any time, and none while nothing has failed: a healthy
 * caller costs no timer and no request.
 */
export class Retrier {
  private failures = 0;
  /** The failures the next pause is counted from: as `failures`, or fewer after a restart. */
  private step = 0;
  private pending: unknown = null;
  private pendingAt: number | null = null;

  constructor(
    private readonly schedule: RetrySchedule,
    private readonly attempt: () => void,
    private readonly clock: Clock = systemClock,
    private readonly random: Random = Math.random,
  ) {}

  /** The clock time of the next attempt, or null when none is planned. */
  get nextAttemptAt(): number | null {
    return this.pendingAt;
  }

  /** Failures in a row since the last success. */
  get failureCount(): number {
    return this.failures;
  }

  /**
   * The attempt failed: plans the next one, later each time, and not before `notBefore` (a clock
   * time) when one is given. Answers when it will run.
   */
  failed(notBefore?: number): number {
    this.failures += 1;
    this.step += 1;
    const delay = retryDelay(this.schedule, this.step, this.random);
    return this.plan(
      notBefore === undefined ? delay : Math.max(delay, notBefore - this.clock.now()),
    );
  }

  /** The attempt worked: the schedule starts again from its first pause. */
  succeeded(): void {
    this.failures = 0;
    this.step = 0;
    this.cancel();
  }

  /**
   * Runs the attempt soon, within `spreadMs` at random, in place of any planned one: the cause
   * of the failures is gone, and a whole fleet told so at the same moment must not answer at once.
   */
  retrySoon(spreadMs: number): void {
    this.plan(Math.round(this.random() * spreadMs));
  }

  /**
   * As `retrySoon`, and a failure of that attempt waits the schedule's first pause again, not the
   * long one the failures so far had reached: what kept failing is gone, and a refusal now (a
   * server swamped by the whole fleet coming back) says nothing about the next minutes. The
   * failures still count as failures until a success.
   */
  restartSoon(spreadMs: number): void {
    this.step = 0;
    this.retrySoon(spreadMs);
  }

  /** Drops the planned attempt, e.g. when its owner goes away. */
  cancel(): void {
    if (this.pending !== null) this.clock.clearTimeout(this.pending);
    this.pending = null;
    this.pendingAt = null;
  }

  private plan(delayMs: number): number {
    this.cancel();
    const at = this.clock.now() + delayMs;
    this.pendingAt = at;
    this.pending = this.clock.setTimeout(() => {
      this.pending = null;
      this.pendingAt = null;
      this.attempt();
    }, delayMs);
    return at;
  }
}

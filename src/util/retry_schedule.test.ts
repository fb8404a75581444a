/*
 * Pins down the pauses `retryDelay` computes and the rule that a `Retrier` has at most one attempt
 * planned. Fixed random sources make the expected pauses exact numbers, and Jest's fake timers
 * stand in for real waiting. The `Retrier` cases report failures in sequence, because each pause
 * depends on the failures counted before it, then advance the clock to see when `attempt` runs.
 */
import {
  CAMERA_RETRY,
  PAGE_RETRY,
  Retrier,
  retryDelay,
  type RetrySchedule,
} from '@/util/retry_schedule';

/**
 * The two ends and the centre of [0, 1): 0 gives the full downward jitter, 0.5 none, and 0.999999
 * so nearly the full upward one that rounding closes the gap: 40,000 ms becomes 49,999.98, then
 * 50,000.
 */
const lowest = () => 0;
const middle = () => 0.5;
const highest = () => 0.999999;

describe('retryDelay', () => {
  it.each<[string, RetrySchedule, number[]]>([
    ['page', PAGE_RETRY, [5_000, 10_000, 20_000, 40_000, 40_000, 40_000]],
    ['camera', CAMERA_RETRY, [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]],
  ])('grows the %s pause from its first to its cap', (_name, schedule, nominal) => {
    nominal.forEach((expected, index) => {
      expect(retryDelay(schedule, index + 1, middle)).toBe(expected);
    });
  });

  it.each([1, 2, 5, 7, 30])('keeps the jitter within ±25 %% after %i failures', (failures) => {
    const nominal = retryDelay(PAGE_RETRY, failures, middle);
    expect(retryDelay(PAGE_RETRY, failures, lowest)).toBe(Math.round(nominal * 0.75));
    expect(retryDelay(PAGE_RETRY, failures, highest)).toBe(Math.round(nominal * 1.25));
    for (let i = 0; i < 200; i += 1) {
      const delay = retryDelay(PAGE_RETRY, failures, Math.random);
      expect(delay).toBeGreaterThanOrEqual(nominal * 0.75);
      expect(delay).toBeLessThanOrEqual(nominal * 1.25);
    }
  });

  it('keeps a failing page at one try every 30 s to 50 s, whatever the jitter', () => {
    for (const random of [lowest, middle, highest]) {
      const delay = retryDelay(PAGE_RETRY, 30, random);
      expect(delay).toBeGreaterThanOrEqual(30_000);
      expect(delay).toBeLessThanOrEqual(50_000);
    }
  });
});

describe('Retrier', () => {
  // The clock starts at 1,000,000, so the 5,000 ms pause after a first failure ends at 1,005,000.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  function retrier() {
    const attempt = jest.fn();
    // `undefined` selects the default system clock, which looks up `Date.now` and `setTimeout` at
    // each call and so gets the faked ones.
    return { attempt, retry: new Retrier(PAGE_RETRY, attempt, undefined, middle) };
  }

  it('plans nothing while nothing fails', () => {
    const { attempt, retry } = retrier();
    jest.advanceTimersByTime(24 * 3_600_000);
    expect(attempt).not.toHaveBeenCalled();
    expect(retry.nextAttemptAt).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tries again after each failure, later each time, and stops after a success', () => {
    const { attempt, retry } = retrier();
    expect(retry.failed()).toBe(1_005_000);
    jest.advanceTimersByTime(4_999);
    expect(attempt).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(retry.nextAttemptAt).toBeNull();

    expect(retry.failed()).toBe(Date.now() + 10_000);
    jest.advanceTimersByTime(10_000);
    expect(attempt).toHaveBeenCalledTimes(2);

    retry.succeeded();
    jest.advanceTimersByTime(3_600_000);
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(retry.failed()).toBe(Date.now() + 5_000);
  });

  it.each([
    ['a later time', 1_060_000, 1_060_000],
    ['an earlier time', 1_001_000, 1_005_000],
  ])('waits for %s it is told not to try before, or for its own pause', (_, notBefore, at) => {
    const { attempt, retry } = retrier();
    // 1,060,000 is 60,000 ms away and wins over the 5,000 ms pause, even past the schedule's
    // 40,000 ms cap; 1,001,000 is only 1,000 ms away and loses.
    expect(retry.failed(notBefore)).toBe(at);
    jest.advanceTimersByTime(at - Date.now() - 1);
    expect(attempt).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('keeps one attempt planned however often failures are reported', () => {
    const { attempt, retry } = retrier();
    retry.failed();
    retry.failed();
    retry.failed();
    expect(jest.getTimerCount()).toBe(1);
    // The third failure's pause is 20,000 ms; the attempts planned at 5,000 and 10,000 ms would
    // show up here as extra calls had they not been cancelled.
    jest.advanceTimersByTime(20_000);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('moves a planned attempt forward, within the spread, when asked to retry soon', () => {
    const attempt = jest.fn();
    const spreads = [0, 0.999999];
    spreads.forEach((value) => {
      attempt.mockClear();
      const retry = new Retrier(PAGE_RETRY, attempt, undefined, () => value);
      retry.failed();
      retry.failed();
      retry.retrySoon(5_000);
      expect(jest.getTimerCount()).toBe(1);
      // Left alone, the second failure's attempt would be due after 7,500 or 12,500 ms; moved
      // forward, it is due after 0 or 5,000 ms.
      jest.advanceTimersByTime(Math.round(value * 5_000));
      expect(attempt).toHaveBeenCalledTimes(1);
    });
  });

  it('waits the short first pause again after a restart, and keeps counting the failures', () => {
    const { attempt, retry } = retrier();
    for (let failure = 0; failure < 8; failure++) retry.failed();
    // Eight failures in a row have reached the cap.
    expect(retry.nextAttemptAt).toBe(Date.now() + 40_000);
    retry.restartSoon(5_000);
    jest.advanceTimersByTime(5_000);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(retry.failureCount).toBe(8);
    // The restart zeroed the count that pauses grow from, so the ninth failure in a row waits like
    // a first one.
    expect(retry.failed()).toBe(Date.now() + 5_000);
    expect(retry.failed()).toBe(Date.now() + 10_000);
    expect(retry.failureCount).toBe(10);
    // retrySoon alone keeps the pause the failures have reached.
    retry.retrySoon(5_000);
    jest.advanceTimersByTime(5_000);
    // This is the third failure since the restart, so it waits 5,000 × 2² = 20,000 ms.
    expect(retry.failed()).toBe(Date.now() + 20_000);
  });

  it('drops the planned attempt when cancelled', () => {
    const { attempt, retry } = retrier();
    retry.failed();
    retry.cancel();
    jest.advanceTimersByTime(600_000);
    expect(attempt).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

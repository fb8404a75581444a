/**
 * Notices the wall clock being set: a box's clock is often wrong at boot and set later by a time
 * server, and the timer for the next window boundary runs on the monotonic clock, blind to it.
 * Once a minute the two clocks are compared, which costs nothing and asks no one.
 */

export const CLOCK_CHECK_MS = 60_000;
/** Timers run late on a busy box and clocks drift, by far less than this in a minute. */
export const CLOCK_JUMP_MS = 2_000;

/**
 * Calls `checked` once a minute, saying whether the wall clock moved apart from the monotonic one
 * since the last time. Returns the function that stops it.
 */
export function watchClock(checked: (jumped: boolean) => void): () => void {
  let wall = Date.now();
  let monotonic = performance.now();
  const timer = setInterval(() => {
    const [wallNow, monotonicNow] = [Date.now(), performance.now()];
    const drift = wallNow - wall - (monotonicNow - monotonic);
    wall = wallNow;
    monotonic = monotonicNow;
    checked(Math.abs(drift) > CLOCK_JUMP_MS);
  }, CLOCK_CHECK_MS);
  return () => clearInterval(timer);
}

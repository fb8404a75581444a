/** Timing helpers for work that must not hold up what the user sees next. */

/**
 * Runs `callback` once the next frame has been drawn: a frame's callbacks run before its layout
 * and paint, and a task they post runs after them. At once where there are no frames.
 */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

/** Runs `callback` when the app has nothing else to do. */
export function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback);
  else setTimeout(callback, 0);
}

/** Lines held back until the next frame has been drawn, in the order they were written. */
let heldBack: string[] = [];
let lateFlush: ReturnType<typeof setTimeout> | undefined;
const HELD_BACK_AT_MOST_MS = 1_000;

/** Writes one line of the debug log: a fixed prefix and a value, one line per event. */
export function debugLog(line: string): void {
  flushDebugLog();
  console.log(line);
}

/**
 * Writes a line once the next frame has been drawn and the app is idle, or sooner if another line
 * is written first, so the log keeps its order. For long lines (a whole directory body): with
 * developer tools attached, writing one costs tens of milliseconds that would otherwise delay what
 * the user sees.
 */
export function debugLogAfterNextFrame(line: string): void {
  heldBack.push(line);
  if (heldBack.length > 1) return;
  // After the next frame, once the app has nothing left to do: the screen that the line's event
  // brings (the tiles) may take a few tasks to be drawn.
  requestAnimationFrame(() => whenIdle(flushDebugLog));
  // A hidden page draws no frames; the line still comes out, a little later.
  lateFlush = setTimeout(flushDebugLog, HELD_BACK_AT_MOST_MS);
}

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback);
  else setTimeout(callback, 0);
}

/** Writes every held-back line now. */
export function flushDebugLog(): void {
  if (heldBack.length === 0) return;
  clearTimeout(lateFlush);
  const lines = heldBack;
  heldBack = [];
  for (const line of lines) console.log(line);
}

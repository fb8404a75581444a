import { afterNextFrame, whenIdle } from '@/util/idle';

/**
 * Lines held back until the next frame has been drawn, in the order they were written; a
 * function is a line whose text is built only when it is written out.
 */
type HeldLine = string | (() => string);
let heldBack: HeldLine[] = [];
let lateFlush: ReturnType<typeof setTimeout> | undefined;
const HELD_BACK_AT_MOST_MS = 1_000;

/** Writes one line of the debug log: a fixed prefix and a value, one line per event. */
export function debugLog(line: string): void {
  flushDebugLog();
  console.log(line);
}

/**
 * Writes a line once the next frame has been drawn and the app is idle, or sooner if another line
 * is written first, so the log keeps its order. For long lines (a whole directory body, a list of
 * thousands): with developer tools attached, writing one costs tens of milliseconds, and building
 * one from a list milliseconds more, that would otherwise delay what the user sees. A line given
 * as a function is built then; what it is built from must not change meanwhile.
 */
export function debugLogAfterNextFrame(line: HeldLine): void {
  heldBack.push(line);
  if (heldBack.length > 1) return;
  // After the next frame, once the app has nothing left to do: the screen that the line's event
  // brings (the tiles) may take a few tasks to be drawn.
  afterNextFrame(() => whenIdle(flushDebugLog));
  // A hidden page draws no frames; the line still comes out, a little later.
  lateFlush = setTimeout(flushDebugLog, HELD_BACK_AT_MOST_MS);
}

/** Writes every held-back line now. */
export function flushDebugLog(): void {
  if (heldBack.length === 0) return;
  clearTimeout(lateFlush);
  const lines = heldBack;
  heldBack = [];
  for (const line of lines) console.log(typeof line === 'string' ? line : line());
}

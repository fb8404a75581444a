/**
 * Who has the say over the windows on now: the schedule, or the operator who steered the display
 * inside them. The operator's command holds for every window that was on when it came, until the
 * last of them ends; a window that starts later is the schedule's again.
 */
import type { Occurrence } from '@/protocol/schedule_time';

export interface WindowHold {
  /** The occurrence the display entered or the operator took over; null while none is on. */
  applied: string | null;
  /** The occurrences on when the operator last steered the display, as long as they are on. */
  overridden: readonly string[];
}

export const NO_HOLD: WindowHold = { applied: null, overridden: [] };

/** What the schedule does now: enter a window, leave the last one, or nothing. */
export type WindowStep =
  { kind: 'enter'; occurrence: Occurrence } | { kind: 'leave' } | { kind: 'none' };

/** Of overlapping windows the one that started last is on screen. */
function latestStarted(on: readonly Occurrence[]): Occurrence {
  return on.reduce((latest, one) => (one.start > latest.start ? one : latest));
}

/** The schedule's step for the windows `on` now, and where the say stands afterwards. */
export function followWindows(
  hold: WindowHold,
  on: readonly Occurrence[],
): { hold: WindowHold; step: WindowStep } {
  if (on.length === 0)
    return { hold: NO_HOLD, step: hold.applied === null ? { kind: 'none' } : { kind: 'leave' } };
  const onKeys = new Set(on.map((one) => one.key));
  const overridden = hold.overridden.filter((key) => onKeys.has(key));
  const fresh = on.filter((one) => !overridden.includes(one.key));
  if (fresh.length === 0) {
    // a window the schedule entered over the operator's has ended: the schedule leaves it, as
    // at the end of any window, and the rest stays the operator's
    const entered = hold.applied !== null && !hold.overridden.includes(hold.applied);
    const ended = entered && !onKeys.has(hold.applied!);
    const step: WindowStep = ended ? { kind: 'leave' } : { kind: 'none' };
    return { hold: { applied: latestStarted(on).key, overridden }, step };
  }
  const latest = latestStarted(fresh);
  if (latest.key === hold.applied) return { hold: { ...hold, overridden }, step: { kind: 'none' } };
  return { hold: { applied: latest.key, overridden }, step: { kind: 'enter', occurrence: latest } };
}

/** The operator steered the display: every window on now is left to them. */
export function operatorTookOver(hold: WindowHold, on: readonly Occurrence[]): WindowHold {
  if (on.length === 0) return hold;
  return { applied: hold.applied ?? latestStarted(on).key, overridden: on.map((one) => one.key) };
}

/** Whether two lists name the same occurrences in the same order. */
export function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

export function sameHold(a: WindowHold, b: WindowHold): boolean {
  return a.applied === b.applied && sameKeys(a.overridden, b.overridden);
}

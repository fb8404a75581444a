/**
 * When a schedule's windows fall on the clock: the window on screen at an instant, and the next
 * instant at which that changes, so a display sets one timer for the next boundary and never
 * polls. Windows are in local time (wall_clock.ts); prayer times are the schedule's place's.
 */
import { DAY_NAMES, dateParts, type DayName } from './calendar_fields';
import type { Place } from './schedule_place';
import type { Schedule, ScheduleWindow } from './schedule';
import { DAY, systemZone, wallDateOf, wallDay, weekdayOf, type Zone } from './wall_clock';
import { fallsOn } from './window_days';
import { spanOn } from './window_times';

/** One time a window is on: from `start` until just before `end`, in epoch milliseconds. */
export interface Occurrence {
  window: ScheduleWindow;
  start: number;
  end: number;
  /** The local day of the week it falls on (its start may be the day before, at a prayer). */
  day: DayName;
  /** Names this occurrence of this window, the same in every copy of the schedule. */
  key: string;
}

/** Where the schedule stands at an instant. */
export interface ScheduleMoment {
  /** The window on now; of overlapping ones, the one that started last. */
  active: Occurrence | null;
  /** Every window on now, overlapping ones included. */
  on: Occurrence[];
  /** The next window to start. */
  upcoming: Occurrence | null;
  /** The next instant at which `active` can change; null when nothing is ahead. */
  nextBoundary: number | null;
}

/**
 * From the day before yesterday, whose window may run past midnight after a late prayer, to
 * the same weekday next week; a Hijri window is looked for over two Hijri years, since a
 * 30th may be missing in one.
 */
const DAYS_BEHIND = 2;
const WEEK_AHEAD = 7;
const HIJRI_DAYS_AHEAD = 710;

function occurrence(
  window: ScheduleWindow,
  place: Place | undefined,
  date: number,
  zone: Zone,
): Occurrence | null {
  const span = spanOn(window, date, place, zone);
  if (span === null) return null;
  const { start, end } = span;
  const day = DAY_NAMES[weekdayOf(date)]!;
  // a rest window's key differs from a camera window's at the same times; a camera window's
  // key is what it was before windows had kinds, so a kept override still matches it
  const key = JSON.stringify(
    window.kind === 'rest' ? [start, end, 'rest'] : [start, end, window.cams ?? null],
  );
  return { window, start, end, day, key };
}

/** The occurrences of a window that can be on at `now`, and the next one to start after it. */
function occurrencesNear(
  window: ScheduleWindow,
  place: Place | undefined,
  now: number,
  zone: Zone,
): Occurrence[] {
  if (window.date !== undefined) {
    const [year, month, day] = dateParts(window.date)!;
    const one = occurrence(window, place, wallDay(year, month, day), zone);
    return one === null ? [] : [one];
  }
  const today = wallDateOf(now, zone);
  const ahead = window.hijri !== undefined ? HIJRI_DAYS_AHEAD : WEEK_AHEAD;
  const found: Occurrence[] = [];
  for (let k = -DAYS_BEHIND; k <= ahead; k++) {
    const date = today + k * DAY;
    if (!fallsOn(window, date, place)) continue;
    const one = occurrence(window, place, date, zone);
    if (one === null) continue;
    found.push(one);
    // past the next start, later days bring nothing sooner
    if (one.start > now) break;
  }
  return found;
}

/** Where the windows of `schedules` stand at `now` (epoch milliseconds) in `zone`. */
export function scheduleAt(
  schedules: readonly (Schedule | null)[],
  now: number,
  zone: Zone = systemZone,
): ScheduleMoment {
  let active: Occurrence | null = null;
  const on: Occurrence[] = [];
  let upcoming: Occurrence | null = null;
  let nextBoundary: number | null = null;
  const sooner = (at: number) => {
    if (at > now && (nextBoundary === null || at < nextBoundary)) nextBoundary = at;
  };
  for (const schedule of schedules) {
    for (const window of schedule?.windows ?? []) {
      for (const one of occurrencesNear(window, schedule!.place, now, zone)) {
        sooner(one.start);
        sooner(one.end);
        if (one.start <= now && now < one.end) {
          on.push(one);
          if (active === null || one.start > active.start) active = one;
        } else if (one.start > now && (upcoming === null || one.start < upcoming.start)) {
          upcoming = one;
        }
      }
    }
  }
  return { active, on, upcoming, nextBoundary };
}

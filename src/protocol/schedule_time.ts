/**
 * When a schedule's windows fall on the clock: the window on screen at an instant, and the next
 * instant at which that changes, so a display sets one timer for the next boundary and never
 * polls. Windows are in local time; a zone is reached only through its offset at an instant, so
 * the daylight-saving rules are the platform's and tests can name a zone of their own.
 */
import { DAY_NAMES, dateParts, minutesOfDay, type ScheduleWindow } from './schedule';

/** A time zone as `Date.getTimezoneOffset()` sees it: UTC minus local time, in minutes. */
export interface Zone {
  offsetMinutes(at: number): number;
}

/** The device's own zone. */
export const systemZone: Zone = { offsetMinutes: (at) => new Date(at).getTimezoneOffset() };

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** One time a window is on: from `start` until just before `end`, in epoch milliseconds. */
export interface Occurrence {
  window: ScheduleWindow;
  start: number;
  end: number;
  /** The local day of the week it starts on. */
  day: (typeof DAY_NAMES)[number];
  /** Names this occurrence of this window, the same in every copy of the schedule. */
  key: string;
}

/** Where the schedule stands at an instant. */
export interface ScheduleMoment {
  /** The window on screen now; of overlapping ones, the one that started last. */
  active: Occurrence | null;
  /** Every window on now, overlapping ones included. */
  on: Occurrence[];
  /** The next window to start. */
  upcoming: Occurrence | null;
  /** The next instant at which `active` can change; null when nothing is ahead. */
  nextBoundary: number | null;
}

/** Midnight of a local date, as a UTC instant of the same wall clock reading. */
const wallDay = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day);

/**
 * The instant a local wall clock reading (as UTC milliseconds) names in `zone`. A reading the
 * clocks skip in spring is moved forward by the gap and one they show twice in autumn is the
 * first of the two, as `new Date(y, m, d, h, min)` does.
 */
function instantOf(wall: number, zone: Zone): number {
  const before = wall + zone.offsetMinutes(wall - DAY) * MINUTE;
  const after = wall + zone.offsetMinutes(wall + DAY) * MINUTE;
  const shows = (at: number) => at - zone.offsetMinutes(at) * MINUTE === wall;
  if (shows(before) && shows(after)) return Math.min(before, after);
  if (shows(after)) return after;
  return before;
}

/** The local date of an instant, as the UTC midnight of the same wall clock reading. */
function wallDateOf(at: number, zone: Zone): number {
  const wall = at - zone.offsetMinutes(at) * MINUTE;
  return wall - (((wall % DAY) + DAY) % DAY);
}

function occurrence(window: ScheduleWindow, date: number, zone: Zone): Occurrence | null {
  const start = instantOf(date + minutesOfDay(window.start)! * MINUTE, zone);
  const endDate = window.nextDay ? date + DAY : date;
  const end = instantOf(endDate + minutesOfDay(window.end)! * MINUTE, zone);
  // a window inside the hour the clocks skip has no time on the clock
  if (end <= start) return null;
  const day = DAY_NAMES[new Date(date).getUTCDay()]!;
  const key = JSON.stringify([start, end, window.cams ?? null]);
  return { window, start, end, day, key };
}

/** Every occurrence of the windows that can be on, or start, within a week of `now`. */
function occurrencesNear(windows: readonly ScheduleWindow[], now: number, zone: Zone) {
  const today = wallDateOf(now, zone);
  const found: Occurrence[] = [];
  for (const window of windows) {
    if (window.date !== undefined) {
      const [year, month, day] = dateParts(window.date)!;
      const one = occurrence(window, wallDay(year, month, day), zone);
      if (one) found.push(one);
      continue;
    }
    // from yesterday, whose window may run past midnight, to the same weekday next week
    for (let k = -1; k <= 7; k++) {
      const date = today + k * DAY;
      if (!window.days!.includes(DAY_NAMES[new Date(date).getUTCDay()]!)) continue;
      const one = occurrence(window, date, zone);
      if (one) found.push(one);
    }
  }
  return found;
}

/** Where `windows` stand at `now` (epoch milliseconds) in `zone`. */
export function scheduleAt(
  windows: readonly ScheduleWindow[],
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
  for (const one of occurrencesNear(windows, now, zone)) {
    sooner(one.start);
    sooner(one.end);
    if (one.start <= now && now < one.end) {
      on.push(one);
      if (active === null || one.start > active.start) active = one;
    } else if (one.start > now && (upcoming === null || one.start < upcoming.start)) {
      upcoming = one;
    }
  }
  return { active, on, upcoming, nextBoundary };
}

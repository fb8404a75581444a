/**
 * Local wall clock readings and the instants they name. A zone is reached only through its
 * offset at an instant, so the daylight-saving rules are the platform's and tests can name a
 * zone of their own. A local date is carried as the UTC midnight of the same wall clock reading
 * ("wall date"), which makes its weekday and its day arithmetic free of any zone.
 */

/** A time zone as `Date.getTimezoneOffset()` sees it: UTC minus local time, in minutes. */
export interface Zone {
  offsetMinutes(at: number): number;
}

/** The device's own zone. */
export const systemZone: Zone = { offsetMinutes: (at) => new Date(at).getTimezoneOffset() };

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

/** The wall date of a calendar date (month 1-12). */
export const wallDay = (year: number, month: number, day: number): number =>
  Date.UTC(year, month - 1, day);

/** The year, month (1-12) and day of a wall date. */
export function wallDateParts(date: number): [number, number, number] {
  const d = new Date(date);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

/** A wall date's day of the week, as `Date.getDay()` counts: Sunday is 0. */
export const weekdayOf = (date: number): number => new Date(date).getUTCDay();

/** A wall date as "YYYY-MM-DD". */
export const wallDateText = (date: number): string => new Date(date).toISOString().slice(0, 10);

/**
 * The instant a local wall clock reading (as UTC milliseconds) names in `zone`. A reading the
 * clocks skip in spring is moved forward by the gap and one they show twice in autumn is the
 * first of the two, as `new Date(y, m, d, h, min)` does.
 */
export function instantOf(wall: number, zone: Zone): number {
  const before = wall + zone.offsetMinutes(wall - DAY) * MINUTE;
  const after = wall + zone.offsetMinutes(wall + DAY) * MINUTE;
  const shows = (at: number) => at - zone.offsetMinutes(at) * MINUTE === wall;
  if (shows(before) && shows(after)) return Math.min(before, after);
  if (shows(after)) return after;
  return before;
}

/** The local wall clock reading of an instant, as UTC milliseconds. */
export const wallOf = (at: number, zone: Zone): number => at - zone.offsetMinutes(at) * MINUTE;

/** The local date of an instant, as a wall date. */
export function wallDateOf(at: number, zone: Zone): number {
  const wall = wallOf(at, zone);
  return wall - (((wall % DAY) + DAY) % DAY);
}

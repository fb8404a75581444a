/**
 * The calendar words a schedule is written in, shared by its reader and by the code that lays
 * its windows on the clock: day names, "HH:MM" times of day and "YYYY-MM-DD" dates.
 */

/** The days of the week, in the order of `Date.getDay()`: Sunday is 0. */
export const DAY_NAMES = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type DayName = (typeof DAY_NAMES)[number];

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Minutes after midnight of an "HH:MM" time of day, or null for anything else. */
export function minutesOfDay(text: unknown): number | null {
  const match = typeof text === 'string' ? TIME.exec(text) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** The year, month (1-12) and day of a real "YYYY-MM-DD" date, or null. */
export function dateParts(text: unknown): [number, number, number] | null {
  const match = typeof text === 'string' ? DATE.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  return check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day
    ? [year, month, day]
    : null;
}

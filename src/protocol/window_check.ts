/**
 * The check a window at a prayer time needs beyond its fields: its end must come after its start
 * on every day it falls on, and it lasts less than a day, as a window at "HH:MM" times does by
 * its fields alone. Prayer times move over the year, so the days it falls on in the coming year
 * are each looked at, on the reader's own clock, and the first day that fails is named.
 */
import { DAY_NAMES, dateParts, minutesOfDay } from './calendar_fields';
import type { Place } from './schedule_place';
import type { ScheduleRefusal } from './schedule_refusal';
import { fallsOn, type WindowDays } from './window_days';
import {
  instantOn,
  isPrayerTime,
  windowTimeText,
  type WindowSpan,
  type WindowTime,
} from './window_times';
import {
  DAY,
  MINUTE,
  wallDateOf,
  wallDateText,
  wallDay,
  wallOf,
  weekdayOf,
  type Zone,
} from './wall_clock';

/** Every day of the week and of the Hijri year comes within this. */
const DAYS_AHEAD = 366;
const DAY_MINUTES = 24 * 60;

type CheckedWindow = WindowDays & WindowSpan;

/** Minutes after the local midnight of `date` (a wall date); null when the prayer does not come. */
function wallMinutes(time: WindowTime, date: number, place: Place, zone: Zone): number | null {
  if (!isPrayerTime(time)) return minutesOfDay(time)!;
  const at = instantOn(time, date, place, zone);
  return at === null ? null : (wallOf(at, zone) - date) / MINUTE;
}

const clockText = (minutes: number) => {
  const inDay = ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(inDay / 60))}:${pad(inDay % 60)}`;
};

function described(time: WindowTime, minutes: number): string {
  return isPrayerTime(time) ? `${windowTimeText(time)}, ${clockText(minutes)}` : time;
}

function faultOn(
  window: CheckedWindow,
  date: number,
  place: Place,
  zone: Zone,
): ScheduleRefusal | null {
  const start = wallMinutes(window.start, date, place, zone);
  const endDate = window.nextDay ? date + DAY : date;
  const endOfItsDay = wallMinutes(window.end, endDate, place, zone);
  if (start === null || endOfItsDay === null) return null;
  const end = endOfItsDay + (window.nextDay ? DAY_MINUTES : 0);
  const values = {
    day: DAY_NAMES[weekdayOf(date)]!,
    date: wallDateText(date),
    start: described(window.start, start),
    end: described(window.end, endOfItsDay),
    ...(window.nextDay ? { nextDay: 1 } : {}),
  };
  if (end <= start) return { code: 'prayerEndNotAfterStart', values };
  if (end - start >= DAY_MINUTES) return { code: 'prayerDayOrMore', values };
  return null;
}

/** The first day in the coming year on which `window` fails, as a refusal; null if none. */
export function prayerWindowFault(
  window: CheckedWindow,
  place: Place,
  now: number,
  zone: Zone,
): ScheduleRefusal | null {
  if (window.date !== undefined) {
    const [year, month, day] = dateParts(window.date)!;
    return faultOn(window, wallDay(year, month, day), place, zone);
  }
  const today = wallDateOf(now, zone);
  for (let k = 0; k < DAYS_AHEAD; k++) {
    const date = today + k * DAY;
    if (!fallsOn(window, date, place)) continue;
    const fault = faultOn(window, date, place, zone);
    if (fault !== null) return fault;
  }
  return null;
}

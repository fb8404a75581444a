/**
 * The local dates a window falls on: weekly (`days`), on one date (`date`), or on Hijri dates
 * (`"hijri": {"month": 9, "days": [1, 2]}`, every day of the month without `days`), which
 * `weekdays` may narrow to some days of the week (the Fridays of Ramadan).
 */
import { accepted, givenText, isJsonObject, refused, type Checked } from './checked';
import { DAY_NAMES, dateParts, type DayName } from './calendar_fields';
import { hijriDateOf } from './hijri_date';
import type { Place } from './schedule_place';
import { wallDay, weekdayOf } from './wall_clock';

export interface HijriDays {
  /** 1 (Muharram) to 12 (Dhu al-Hijjah). */
  month: number;
  /** Days of the month, 1-30; none means every day. */
  days?: number[];
}

export interface WindowDays {
  /** Weekly: the days it starts on. */
  days?: DayName[];
  /** Dated: the local date it starts on, "YYYY-MM-DD". */
  date?: string;
  /** Hijri: the days of a Hijri month it starts on. */
  hijri?: HijriDays;
  /** With `hijri`: only those of its days that fall on these days of the week. */
  weekdays?: DayName[];
}

const HIJRI_KEYS = new Set(['month', 'days']);

const isWhole = (value: unknown, low: number, high: number): value is number =>
  Number.isInteger(value) && (value as number) >= low && (value as number) <= high;

/** Reads a window's `hijri`. */
export function readHijriDays(value: unknown): Checked<HijriDays> {
  if (!isJsonObject(value)) return refused('hijriNotObject');
  const unknownKey = Object.keys(value).find((key) => !HIJRI_KEYS.has(key));
  if (unknownKey !== undefined) return refused('hijriUnknownKey', { value: givenText(unknownKey) });
  if (!isWhole(value.month, 1, 12))
    return refused('badHijriMonth', { value: givenText(value.month) });
  const read: HijriDays = { month: value.month };
  if (value.days !== undefined) {
    if (!Array.isArray(value.days) || value.days.length === 0) return refused('hijriDaysNotList');
    const outside = value.days.find((day) => !isWhole(day, 1, 30));
    if (outside !== undefined) return refused('badHijriDay', { value: givenText(outside) });
    read.days = [...new Set(value.days as number[])];
  }
  return accepted(read);
}

/** Whether a window falls on a local date (a wall date); a Hijri window needs the place. */
export function fallsOn(window: WindowDays, date: number, place: Place | undefined): boolean {
  const weekday = DAY_NAMES[weekdayOf(date)]!;
  if (window.days !== undefined) return window.days.includes(weekday);
  if (window.date !== undefined) {
    const [year, month, day] = dateParts(window.date)!;
    return wallDay(year, month, day) === date;
  }
  if (window.hijri === undefined || place === undefined) return false;
  if (window.weekdays !== undefined && !window.weekdays.includes(weekday)) return false;
  const hijri = hijriDateOf(date, place.hijriAdjust);
  return (
    hijri !== null &&
    hijri.month === window.hijri.month &&
    (window.hijri.days === undefined || window.hijri.days.includes(hijri.day))
  );
}

/**
 * A window's `start` and `end`: a local time of day, "HH:MM", or a time at one of the day's
 * prayers, `{"prayer": "dhuhr", "offset": -20}` (minutes, -720 to 720), at the schedule's place
 * on the local date the time belongs to.
 */
import { accepted, givenText, isJsonObject, refused, type Checked } from './checked';
import { minutesOfDay } from './calendar_fields';
import { PRAYER_NAMES, prayerTimesOn, type PrayerName } from './prayer_times';
import type { Place } from './schedule_place';
import { DAY, instantOf, MINUTE, type Zone } from './wall_clock';

export interface PrayerTime {
  prayer: PrayerName;
  /** Minutes after the prayer; before it when negative. */
  offset: number;
}

export type WindowTime = string | PrayerTime;

/** Half a day either way: any more and the time would belong to another day's prayer. */
export const OFFSET_LIMIT = 720;

const PRAYER_TIME_KEYS = new Set(['prayer', 'offset']);

export const isPrayerTime = (time: WindowTime): time is PrayerTime => typeof time !== 'string';

/** Reads a window's `start` or `end` (`field` names it in the refusal). */
export function readWindowTime(value: unknown, field: string): Checked<WindowTime> {
  if (!isJsonObject(value)) {
    return minutesOfDay(value) === null
      ? refused('badTime', { key: field })
      : accepted(value as string);
  }
  const unknownKey = Object.keys(value).find((key) => !PRAYER_TIME_KEYS.has(key));
  if (unknownKey !== undefined)
    return refused('timeUnknownKey', { key: field, value: givenText(unknownKey) });
  const { prayer, offset } = value;
  if (!PRAYER_NAMES.includes(prayer as PrayerName))
    return refused('unknownPrayer', {
      key: field,
      value: givenText(prayer),
      choices: PRAYER_NAMES.join(', '),
    });
  if (!Number.isInteger(offset) || Math.abs(offset as number) > OFFSET_LIMIT)
    return refused('badOffset', { key: field, value: givenText(offset), max: OFFSET_LIMIT });
  return accepted({ prayer: prayer as PrayerName, offset: offset as number });
}

/**
 * The instant a window time names on a local date (a wall date) in `zone`; null when its prayer
 * does not come that day, or when it needs a place and there is none.
 */
export function instantOn(
  time: WindowTime,
  date: number,
  place: Place | undefined,
  zone: Zone,
): number | null {
  if (!isPrayerTime(time)) return instantOf(date + minutesOfDay(time)! * MINUTE, zone);
  if (place === undefined) return null;
  const at = prayerTimesOn(place, date)[time.prayer];
  return at === null ? null : at + time.offset * MINUTE;
}

export interface WindowSpan {
  start: WindowTime;
  end: WindowTime;
  /** The end is on the day after the start. */
  nextDay?: boolean;
}

/**
 * When a window that falls on a local date (a wall date) is on: from `start` until just before
 * `end`, in epoch milliseconds. Null on a day it has no time on the clock: its end comes before
 * its start (the hour the clocks skip), or a prayer it names does not come.
 */
export function spanOn(
  window: WindowSpan,
  date: number,
  place: Place | undefined,
  zone: Zone,
): { start: number; end: number } | null {
  const start = instantOn(window.start, date, place, zone);
  const end = instantOn(window.end, window.nextDay ? date + DAY : date, place, zone);
  return start === null || end === null || end <= start ? null : { start, end };
}

/** A window time as a refusal names it: "19:00", "maghrib + 10", "dhuhr - 20". */
export function windowTimeText(time: WindowTime): string {
  if (!isPrayerTime(time)) return time;
  const sign = time.offset < 0 ? '-' : '+';
  return `${time.prayer} ${sign} ${Math.abs(time.offset)}`;
}

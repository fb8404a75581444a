/**
 * A day's prayer times at a place, from the `adhan` library: the astronomy and each method's
 * angles, intervals and adjustments are its own, and so is the rounding to the minute. A day's
 * times are worked out once per place and kept, since every look at the schedule asks again.
 */
import { CalculationMethod, Coordinates, Madhab, PrayerTimes } from 'adhan';

import { placeKey, type Place } from './schedule_place';
import { wallDateParts } from './wall_clock';

export const PRAYER_NAMES = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PrayerName = (typeof PRAYER_NAMES)[number];

/** Each prayer's instant (epoch milliseconds), or null on a day it does not come (polar days). */
export type DayPrayerTimes = Readonly<Record<PrayerName, number | null>>;

/** Enough for a year of days at a few places; the oldest go first. */
const KEPT_DAYS = 1200;
const kept = new Map<string, DayPrayerTimes>();

function worked(place: Place, date: number): DayPrayerTimes {
  const parameters = CalculationMethod[place.method]();
  parameters.madhab = place.madhab === 'hanafi' ? Madhab.Hanafi : Madhab.Shafi;
  const [year, month, day] = wallDateParts(date);
  // adhan reads only the calendar date from this, through the device's own zone
  const times = new PrayerTimes(
    new Coordinates(place.lat, place.lon),
    new Date(year, month - 1, day),
    parameters,
  );
  const instant = (at: Date) => (Number.isNaN(at.getTime()) ? null : at.getTime());
  return {
    fajr: instant(times.fajr),
    sunrise: instant(times.sunrise),
    dhuhr: instant(times.dhuhr),
    asr: instant(times.asr),
    maghrib: instant(times.maghrib),
    isha: instant(times.isha),
  };
}

/** The prayer times at `place` on a local date (a wall date, see wall_clock.ts). */
export function prayerTimesOn(place: Place, date: number): DayPrayerTimes {
  const key = `${placeKey(place)}|${date}`;
  let times = kept.get(key);
  if (times === undefined) {
    times = worked(place, date);
    if (kept.size >= KEPT_DAYS) kept.delete(kept.keys().next().value!);
    kept.set(key, times);
  }
  return times;
}

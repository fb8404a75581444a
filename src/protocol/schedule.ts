/**
 * A mosque's camera schedule: the retained JSON message on `<prefix>/schedule/<mosque id>` (and
 * `<prefix>/schedule/all` for every mosque) that the sender writes and each display keeps and
 * applies with its own clock. The display, the console and the sender read it with this one
 * reader, so all three refuse the same schedules.
 *
 * ```json
 * {"place": {"lat": 24.7136, "lon": 46.6753, "method": "UmmAlQura"},
 *  "windows": [
 *   {"days": ["fri"], "start": "12:15", "end": "13:15"},
 *   {"days": ["sat", "sun"], "start": "21:00", "end": "01:00", "nextDay": true,
 *    "cams": ["https://cam.example/hall.m3u8"]},
 *   {"date": "2027-03-09", "start": "06:30", "end": "08:00"},
 *   {"days": ["fri"], "start": {"prayer": "dhuhr", "offset": -20},
 *    "end": {"prayer": "dhuhr", "offset": 50}},
 *   {"hijri": {"month": 9}, "start": {"prayer": "isha", "offset": 0},
 *    "end": {"prayer": "isha", "offset": 90}},
 *   {"days": ["sun", "mon", "tue", "wed", "thu", "fri", "sat"], "start": "23:00",
 *    "end": {"prayer": "fajr", "offset": -30}, "nextDay": true, "kind": "rest"}
 * ]}
 * ```
 *
 * Times are the display's local time of day, "HH:MM" on the 24-hour clock, or a prayer's time
 * with an offset in minutes (window_times.ts) at the schedule's `place` (schedule_place.ts). A
 * window falls on weekly days, on a date, or on Hijri dates (window_days.ts). A window that goes
 * past midnight says so with `nextDay`; without it, its end must come after its start on the
 * same day. No `cams` (or an empty list) means the mosque record's own cameras. A `"rest"`
 * window keeps the wall dark instead of showing a camera.
 */
import { quotedExcerpt, utf8Length } from '@/util/excerpt';
import { isWebAddress } from '@/util/web_address';

import { DAY_NAMES, dateParts, minutesOfDay, type DayName } from './calendar_fields';
import type { Checked } from './checked';
import { readPlace, type Place } from './schedule_place';
import { systemZone, type Zone } from './wall_clock';
import { prayerWindowFault } from './window_check';
import { readHijriDays, type WindowDays } from './window_days';
import { isPrayerTime, readWindowTime, type WindowSpan } from './window_times';

export const WINDOW_KINDS = ['camera', 'rest'] as const;
export type WindowKind = (typeof WINDOW_KINDS)[number];

/** One span of time in which the display shows its camera, or rests. */
export interface ScheduleWindow extends WindowDays, WindowSpan {
  /** "camera" when not given. */
  kind?: WindowKind;
  /** The camera addresses to show; none means the mosque record's `cams`. */
  cams?: string[];
}

export interface Schedule {
  /** Where the mosque stands; needed by windows at prayer times or on Hijri dates. */
  place?: Place;
  windows: ScheduleWindow[];
}

/** What a schedule message says: a schedule, no schedule (empty or cleared), or a refusal. */
export type ScheduleReading =
  { ok: true; schedule: Schedule | null } | { ok: false; reason: string };

/**
 * A schedule larger than a broker passes, or with more windows than a week can use, is refused
 * before it is read: every display works through all its windows at each boundary.
 */
export const SCHEDULE_MAX_BYTES = 16 * 1024;
export const SCHEDULE_MAX_WINDOWS = 200;

const WINDOW_KEYS = new Set([
  'days',
  'date',
  'hijri',
  'weekdays',
  'start',
  'end',
  'nextDay',
  'kind',
  'cams',
]);

/** Whether a window needs the schedule's place: for a prayer time or a Hijri date. */
const usesPlace = (window: ScheduleWindow) =>
  window.hijri !== undefined || isPrayerTime(window.start) || isPrayerTime(window.end);

class Refusal extends Error {}

function readWindow(value: unknown, at: string): ScheduleWindow {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Refusal(`${at} is not an object`);
  const w = value as Record<string, unknown>;
  const unknownKey = Object.keys(w).find((key) => !WINDOW_KEYS.has(key));
  if (unknownKey !== undefined)
    throw new Refusal(`${at} has an unknown key ${quotedExcerpt(unknownKey)}`);
  // written back in this order: what the day is, then when, then what to show
  const window = {} as ScheduleWindow;
  const given = (['days', 'date', 'hijri'] as const).filter((key) => w[key] !== undefined);
  if (given.length !== 1) throw new Refusal(`${at} needs one of "days", "date" or "hijri"`);
  const dayList = (key: 'days' | 'weekdays') => {
    const days = w[key];
    if (!Array.isArray(days) || days.length === 0)
      throw new Refusal(`${at}: "${key}" is not a list of days`);
    for (const day of days) {
      if (!DAY_NAMES.includes(day as DayName))
        throw new Refusal(`${at}: unknown day ${quotedExcerpt(day)}`);
    }
    return [...new Set(days as DayName[])];
  };
  if (w.days !== undefined) {
    window.days = dayList('days');
  } else if (w.date !== undefined) {
    if (dateParts(w.date) === null)
      throw new Refusal(`${at}: "date" is not a date (YYYY-MM-DD): ${quotedExcerpt(w.date)}`);
    window.date = w.date as string;
  } else {
    window.hijri = checked(readHijriDays(w.hijri), at);
  }
  if (w.weekdays !== undefined) {
    if (window.hijri === undefined) throw new Refusal(`${at}: "weekdays" go only with "hijri"`);
    window.weekdays = dayList('weekdays');
  }
  window.start = checked(readWindowTime(w.start, 'start'), at);
  window.end = checked(readWindowTime(w.end, 'end'), at);
  if (w.nextDay !== undefined && typeof w.nextDay !== 'boolean')
    throw new Refusal(`${at}: "nextDay" is not true or false`);
  const start = minutesOfDay(window.start);
  const end = minutesOfDay(window.end);
  // past midnight the end is on the next day, and a window is at most a day long; at prayer
  // times that is checked day by day once the place is known
  if (start !== null && end !== null && (w.nextDay ? end >= start : end <= start))
    throw new Refusal(`${at}: the end is not after the start`);
  if (w.nextDay) window.nextDay = true;
  if (w.kind !== undefined) {
    if (!WINDOW_KINDS.includes(w.kind as WindowKind))
      throw new Refusal(`${at}: "kind" is not "camera" or "rest": ${quotedExcerpt(w.kind)}`);
    window.kind = w.kind as WindowKind;
  }
  if (window.kind === 'rest' && Array.isArray(w.cams) && w.cams.length > 0)
    throw new Refusal(`${at}: a rest window shows no cameras`);
  if (w.cams !== undefined && w.cams !== null) {
    if (!Array.isArray(w.cams)) throw new Refusal(`${at}: "cams" is not a list`);
    for (const cam of w.cams) {
      if (typeof cam !== 'string' || !isWebAddress(cam))
        throw new Refusal(`${at}: camera ${quotedExcerpt(cam)} is not an http(s) address`);
    }
    if (w.cams.length > 0) window.cams = [...(w.cams as string[])];
  }
  return window;
}

/** The value of a composed reader's reading, or its refusal thrown, prefixed with `at`. */
function checked<T>(reading: Checked<T>, at?: string): T {
  if (reading.ok) return reading.value;
  throw new Refusal(at === undefined ? reading.reason : `${at}: ${reading.reason}`);
}

/** Reads a parsed schedule; throws a refusal naming the first fault. */
function readScheduleValue(value: unknown, now: number, zone: Zone): Schedule | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Refusal('not a JSON object');
  const { windows, place: placeValue } = value as Record<string, unknown>;
  const place = placeValue === undefined ? undefined : checked(readPlace(placeValue));
  if (!Array.isArray(windows)) throw new Refusal('"windows" is not a list');
  if (windows.length > SCHEDULE_MAX_WINDOWS)
    throw new Refusal(`${windows.length} windows, more than ${SCHEDULE_MAX_WINDOWS}`);
  const read = windows.map((window, i) => readWindow(window, `window ${i + 1}`));
  read.forEach((window, i) => {
    if (!usesPlace(window)) return;
    if (place === undefined)
      throw new Refusal(
        `window ${i + 1} is at a prayer time or on a Hijri date, and the schedule has no "place"`,
      );
    if (!isPrayerTime(window.start) && !isPrayerTime(window.end)) return;
    const fault = prayerWindowFault(window, place, now, zone);
    if (fault !== null) throw new Refusal(`window ${i + 1}: ${fault}`);
  });
  if (read.length === 0) return null;
  return place === undefined ? { windows: read } : { place, windows: read };
}

/**
 * Reads a schedule message whole: an empty payload or an empty list of windows is no schedule;
 * any fault in any window refuses the whole message, so nothing is half-applied. Windows at
 * prayer times are checked on the days of the year from `now`, in `zone`.
 */
export function readSchedule(
  payload: string,
  now: number = Date.now(),
  zone: Zone = systemZone,
): ScheduleReading {
  if (payload.trim() === '') return { ok: true, schedule: null };
  const bytes = utf8Length(payload);
  if (bytes > SCHEDULE_MAX_BYTES)
    return { ok: false, reason: `${bytes} bytes, more than ${SCHEDULE_MAX_BYTES}` };
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return { ok: false, reason: 'not valid JSON' };
  }
  try {
    return { ok: true, schedule: readScheduleValue(value, now, zone) };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, reason: error.message };
    throw error;
  }
}

/**
 * The message that says "no schedule". A cleared schedule is sent as this rather than as an
 * empty retained message: an empty one deletes the retained message, and a display whose broker
 * session expired meanwhile would never hear of the clearing and keep its copy for ever.
 */
export const NO_SCHEDULE = JSON.stringify({ windows: [] });

/** The message text of a schedule, as the sender and the console publish it. */
export function scheduleText(schedule: Schedule | null): string {
  return schedule === null ? NO_SCHEDULE : JSON.stringify(schedule);
}

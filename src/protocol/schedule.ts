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
import * as v from '@/protocol/schema_kit';

import {
  jsonFields,
  jsonObject,
  missingFieldMessage,
  parseJson,
  readWithSchema,
  type Fault,
} from '@/protocol/json_schema';
import { quotedExcerpt, utf8Length } from '@/util/excerpt';
import { shortHash } from '@/util/short_hash';
import { isWebAddress } from '@/util/web_address';

import { DAY_NAMES, dateParts, minutesOfDay } from './calendar_fields';
import type { Checked } from './checked';
import { readPlace, type Place } from './schedule_place';
import {
  isRefusalCode,
  refusalText as refusalWords,
  type RefusalCode,
  type RefusalValues,
  type ScheduleRefusal,
} from './schedule_refusal';
import { systemZone, type Zone } from './wall_clock';
import { prayerWindowFault } from './window_check';
import { readHijriDays, type WindowDays } from './window_days';
import { isPrayerTime, readWindowTime, type WindowSpan, type WindowTime } from './window_times';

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

/**
 * What a schedule message says: a schedule, no schedule (empty or cleared), or a refusal, with
 * its code and values and their English words as `reason`.
 */
export type ScheduleReading =
  { ok: true; schedule: Schedule | null } | { ok: false; reason: string; refusal: ScheduleRefusal };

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

/** A field read by one of the calendar's own readers, refused in its words. */
const readBy = <T>(read: (value: unknown) => Checked<T>) =>
  v.custom<T>(
    (value) => read(value).ok,
    (issue) => {
      const reading = read(issue.input);
      return reading.ok ? issue.message : JSON.stringify(reading.refusal);
    },
  );

// A schema's message is the refusal's code and values, as JSON text; the window it is about is
// added from the fault's path, and each reader words it in its own language.
const refusal = (code: RefusalCode, values: RefusalValues = {}) => JSON.stringify({ code, values });

const windowTime = (field: string) => readBy<WindowTime>((value) => readWindowTime(value, field));

const dayList = (field: string) =>
  v.pipe(
    v.array(
      v.picklist(DAY_NAMES, (issue) =>
        refusal('unknownDay', { value: quotedExcerpt(issue.input) }),
      ),
      refusal('daysNotList', { key: field }),
    ),
    v.nonEmpty(refusal('daysNotList', { key: field })),
  );

const camera = v.custom<string>(
  (value) => typeof value === 'string' && isWebAddress(value),
  (issue) => refusal('badCamera', { value: quotedExcerpt(issue.input) }),
);

const unknownKeyOf = (window: object) => Object.keys(window).find((key) => !WINDOW_KEYS.has(key));

/** When and on which day a window is on, read before what it shows. */
const whenEntries = {
  days: v.optional(dayList('days')),
  date: v.optional(
    v.custom<string>(
      (value) => dateParts(value) !== null,
      (issue) => refusal('badDate', { value: quotedExcerpt(issue.input) }),
    ),
  ),
  hijri: v.optional(readBy(readHijriDays)),
  weekdays: v.optional(dayList('weekdays')),
  start: windowTime('start'),
  end: windowTime('end'),
  nextDay: v.optional(v.boolean(refusal('badNextDay'))),
  kind: v.optional(
    v.picklist(WINDOW_KINDS, (issue) => refusal('badKind', { value: quotedExcerpt(issue.input) })),
  ),
};
const whenFields = v.looseObject(whenEntries, missingFieldMessage(whenEntries));

type WhenFields = v.InferOutput<typeof whenFields>;

/**
 * Past midnight the end is on the next day, and a window is at most a day long; at prayer times
 * that is checked day by day once the place is known.
 */
function endsAfterStart({ start, end, nextDay }: WhenFields): boolean {
  const [from, to] = [minutesOfDay(start), minutesOfDay(end)];
  if (from === null || to === null) return true;
  return nextDay ? to < from : to > from;
}

/** The window written back in this order: what the day is, then when, then what to show. */
function keptWindow(w: WhenFields & { cams?: string[] | null }): ScheduleWindow {
  const window = {} as ScheduleWindow;
  if (w.days !== undefined) window.days = [...new Set(w.days)];
  else if (w.date !== undefined) window.date = w.date;
  else window.hijri = w.hijri;
  if (w.weekdays !== undefined) window.weekdays = [...new Set(w.weekdays)];
  window.start = w.start;
  window.end = w.end;
  if (w.nextDay) window.nextDay = true;
  if (w.kind !== undefined) window.kind = w.kind;
  if (w.cams && w.cams.length > 0) window.cams = [...w.cams];
  return window;
}

const windowSchema = v.pipe(
  jsonObject(refusal('windowNotObject')),
  v.check(
    (window) => unknownKeyOf(window) === undefined,
    (issue) => refusal('unknownKey', { value: quotedExcerpt(unknownKeyOf(issue.input as object)) }),
  ),
  v.check(
    (window) => ['days', 'date', 'hijri'].filter((key) => window[key] !== undefined).length === 1,
    refusal('daysOrDate'),
  ),
  whenFields,
  v.forward(
    v.check(
      (w) => w.weekdays === undefined || w.hijri !== undefined,
      refusal('weekdaysWithoutHijri'),
    ),
    ['weekdays'],
  ),
  v.forward(v.check(endsAfterStart, refusal('endNotAfterStart')), ['end']),
  v.forward(
    v.check(
      (w) => w.kind !== 'rest' || !Array.isArray(w.cams) || w.cams.length === 0,
      refusal('restWithCams'),
    ),
    ['cams'],
  ),
  // the fields above pass again, as they are; then the cameras
  v.object({ ...whenEntries, cams: v.nullish(v.array(camera, refusal('camsNotList'))) }),
  v.transform(keptWindow),
);

const scheduleSchema = v.pipe(
  jsonObject(refusal('notObject')),
  jsonFields({
    place: v.optional(readBy(readPlace)),
    windows: v.pipe(
      v.array(v.unknown(), refusal('windowsNotList')),
      // counted before any window is read
      v.check(
        (windows) => windows.length <= SCHEDULE_MAX_WINDOWS,
        (issue) =>
          refusal('tooManyWindows', {
            count: (issue.input as unknown[]).length,
            max: SCHEDULE_MAX_WINDOWS,
          }),
      ),
      v.array(windowSchema),
    ),
  }),
  v.transform(({ place, windows }): Schedule =>
    place === undefined ? { windows } : { place, windows },
  ),
);

/** Whether a window needs the schedule's place: for a prayer time or a Hijri date. */
const usesPlace = (window: ScheduleWindow) =>
  window.hijri !== undefined || isPrayerTime(window.start) || isPrayerTime(window.end);

/** What the fields alone cannot say: a place where one is needed, and every day in order. */
function calendarFault(
  { place, windows }: Schedule,
  now: number,
  zone: Zone,
): ScheduleRefusal | null {
  for (const [i, window] of windows.entries()) {
    if (!usesPlace(window)) continue;
    if (place === undefined) return { code: 'noPlace', values: { window: i + 1 } };
    if (!isPrayerTime(window.start) && !isPrayerTime(window.end)) continue;
    const fault = prayerWindowFault(window, place, now, zone);
    if (fault !== null) return { code: fault.code, values: { ...fault.values, window: i + 1 } };
  }
  return null;
}

/** The refusal a fault stands for: its message's code and values, and the window it is in. */
function refusalOf({ message, path }: Fault): ScheduleRefusal {
  let read: { code?: unknown; values?: RefusalValues } = {};
  try {
    read = JSON.parse(message) as typeof read;
  } catch {
    // every message here is a refusal's; one of the library's own would be a fault of ours
  }
  const code = typeof read.code === 'string' && isRefusalCode(read.code) ? read.code : 'notObject';
  const values = { ...read.values };
  if (path.length >= 2) values.window = Number(path[1]) + 1;
  return { code, values };
}

const refused = (refusal: ScheduleRefusal): ScheduleReading => ({
  ok: false,
  reason: refusalWords(refusal),
  refusal,
});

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
    return refused({ code: 'tooLarge', values: { count: bytes, max: SCHEDULE_MAX_BYTES } });
  const value = parseJson(payload);
  if (value === undefined) return refused({ code: 'notJson', values: {} });
  const reading = readWithSchema(scheduleSchema, value);
  if (!reading.ok) return refused(refusalOf(reading.fault));
  const fault = calendarFault(reading.value, now, zone);
  if (fault !== null) return refused(fault);
  return { ok: true, schedule: reading.value.windows.length === 0 ? null : reading.value };
}

/**
 * The message that says "no schedule". A cleared schedule is sent as this rather than as an
 * empty retained message: an empty one deletes the retained message, and a display whose broker
 * session expired meanwhile would never hear of the clearing and keep its copy for ever.
 */
export const NO_SCHEDULE = JSON.stringify({ windows: [] });

/**
 * The identity of a schedule message: a short hash of its text as it travels. A screen reports
 * the one it accepted, and the sender and the console compare it with the one on the broker.
 */
export function scheduleId(payload: string): string {
  return shortHash(payload);
}

/** The id of the schedule a screen holds after `payload`: none after an empty message. */
export function heldScheduleId(payload: string): string | null {
  // an empty message removed the retained one: no schedule, and no message to name
  return payload.trim() === '' ? null : scheduleId(payload);
}

/** The message text of a schedule, as the sender and the console publish it. */
export function scheduleText(schedule: Schedule | null): string {
  return schedule === null ? NO_SCHEDULE : JSON.stringify(schedule);
}

/** A mosque as far as its scheduled windows need it: the directory's cameras for it. */
export interface ScheduledMosque {
  id: string;
  cams: readonly string[];
}

/**
 * Refuses a schedule with a window that would show no camera: one that names no `cams`, for a
 * mosque whose directory record has none (for "all", any such mosque of the directory). The
 * display cannot tell, as it knows only its own record; the console and the sender know the
 * directory and check before anything is sent.
 */
export function windowWithoutCamera(
  schedule: Schedule | null,
  mosques: readonly ScheduledMosque[],
): ScheduleReading | null {
  const without = mosques.filter((mosque) => mosque.cams.length === 0).map((mosque) => mosque.id);
  if (schedule === null || without.length === 0) return null;
  // a rest window shows nothing by design: only a camera window needs a picture
  const index = schedule.windows.findIndex(
    (window) => window.kind !== 'rest' && window.cams === undefined,
  );
  if (index < 0) return null;
  return refused({ code: 'noCamera', values: { window: index + 1, mosques: without.join(', ') } });
}

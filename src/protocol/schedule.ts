/**
 * A mosque's camera schedule: the retained JSON message on `<prefix>/schedule/<mosque id>` (and
 * `<prefix>/schedule/all` for every mosque) that the sender writes and each display keeps and
 * applies with its own clock. The display, the console and the sender read it with this one
 * reader, so all three refuse the same schedules.
 *
 * ```json
 * {"windows": [
 *   {"days": ["fri"], "start": "12:15", "end": "13:15"},
 *   {"days": ["sat", "sun"], "start": "21:00", "end": "01:00", "nextDay": true,
 *    "cams": ["https://cam.example/hall.m3u8"]},
 *   {"date": "2027-03-09", "start": "06:30", "end": "08:00"}
 * ]}
 * ```
 *
 * Times are the display's local time of day, "HH:MM" on the 24-hour clock. A window that goes
 * past midnight says so with `nextDay`; without it, its end must come after its start on the
 * same day. No `cams` (or an empty list) means the mosque record's own cameras.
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
import { isWebAddress } from '@/util/web_address';

/** The days of the week, in the order of `Date.getDay()`: Sunday is 0. */
export const DAY_NAMES = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type DayName = (typeof DAY_NAMES)[number];

/** One span of time in which the display shows its camera. */
export interface ScheduleWindow {
  /** Weekly: the days it starts on. Exactly one of `days` and `date` is given. */
  days?: DayName[];
  /** Dated: the local date it starts on, "YYYY-MM-DD". */
  date?: string;
  start: string;
  end: string;
  /** The end is on the day after the start. */
  nextDay?: boolean;
  /** The camera addresses to show; none means the mosque record's `cams`. */
  cams?: string[];
}

export interface Schedule {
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

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const WINDOW_KEYS = new Set(['days', 'date', 'start', 'end', 'nextDay', 'cams']);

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

// A window's refusals read "window <n> <message>", or "window <n>: <message>" for one of its
// fields, so that the operator sees which window to fix and why.
const timeOfDay = (field: string) =>
  v.custom<string>((value) => minutesOfDay(value) !== null, `"${field}" is not a time (HH:MM)`);

const camera = v.custom<string>(
  (value) => typeof value === 'string' && isWebAddress(value),
  (issue) => `camera ${quotedExcerpt(issue.input)} is not an http(s) address`,
);

const unknownKeyOf = (window: object) => Object.keys(window).find((key) => !WINDOW_KEYS.has(key));

/** When and on which day a window is on, read before what it shows. */
const whenEntries = {
  days: v.optional(
    v.pipe(
      v.array(
        v.picklist(DAY_NAMES, (issue) => `unknown day ${quotedExcerpt(issue.input)}`),
        '"days" is not a list of days',
      ),
      v.nonEmpty('"days" is not a list of days'),
    ),
  ),
  date: v.optional(
    v.custom<string>(
      (value) => dateParts(value) !== null,
      (issue) => `"date" is not a date (YYYY-MM-DD): ${quotedExcerpt(issue.input)}`,
    ),
  ),
  start: timeOfDay('start'),
  end: timeOfDay('end'),
  nextDay: v.optional(v.boolean('"nextDay" is not true or false')),
};
const whenFields = v.looseObject(whenEntries, missingFieldMessage(whenEntries));

type WhenFields = v.InferOutput<typeof whenFields>;

/** Past midnight the end is on the next day, and a window is at most a day long. */
function endsAfterStart({ start, end, nextDay }: WhenFields): boolean {
  const [from, to] = [minutesOfDay(start)!, minutesOfDay(end)!];
  return nextDay ? to < from : to > from;
}

/** The window written back in this order: what the day is, then when, then what to show. */
function keptWindow(w: WhenFields & { cams?: string[] | null }): ScheduleWindow {
  const window = {} as ScheduleWindow;
  if (w.days !== undefined) window.days = [...new Set(w.days)];
  else window.date = w.date;
  window.start = w.start;
  window.end = w.end;
  if (w.nextDay) window.nextDay = true;
  if (w.cams && w.cams.length > 0) window.cams = [...w.cams];
  return window;
}

const windowSchema = v.pipe(
  jsonObject('is not an object'),
  v.check(
    (window) => unknownKeyOf(window) === undefined,
    (issue) => `has an unknown key ${quotedExcerpt(unknownKeyOf(issue.input as object))}`,
  ),
  v.check(
    (window) => (window.days === undefined) !== (window.date === undefined),
    'needs either "days" or "date"',
  ),
  whenFields,
  v.forward(v.check(endsAfterStart, 'the end is not after the start'), ['end']),
  // the fields above pass again, as they are; then the cameras
  v.object({ ...whenEntries, cams: v.nullish(v.array(camera, '"cams" is not a list')) }),
  v.transform(keptWindow),
);

const scheduleSchema = v.pipe(
  jsonObject('not a JSON object'),
  jsonFields({
    windows: v.pipe(
      v.array(v.unknown(), '"windows" is not a list'),
      // counted before any window is read
      v.check(
        (windows) => windows.length <= SCHEDULE_MAX_WINDOWS,
        (issue) =>
          `${(issue.input as unknown[]).length} windows, more than ${SCHEDULE_MAX_WINDOWS}`,
      ),
      v.array(windowSchema),
    ),
  }),
  v.transform(({ windows }): Schedule | null => (windows.length === 0 ? null : { windows })),
);

/** A refusal as the operator reads it: the message, after the window it is about. */
function refusalText({ message, path }: Fault): string {
  if (path.length < 2) return message;
  const at = `window ${Number(path[1]) + 1}`;
  return path.length > 2 ? `${at}: ${message}` : `${at} ${message}`;
}

/**
 * Reads a schedule message whole: an empty payload or an empty list of windows is no schedule;
 * any fault in any window refuses the whole message, so nothing is half-applied.
 */
export function readSchedule(payload: string): ScheduleReading {
  if (payload.trim() === '') return { ok: true, schedule: null };
  const bytes = utf8Length(payload);
  if (bytes > SCHEDULE_MAX_BYTES)
    return { ok: false, reason: `${bytes} bytes, more than ${SCHEDULE_MAX_BYTES}` };
  const value = parseJson(payload);
  if (value === undefined) return { ok: false, reason: 'not valid JSON' };
  const reading = readWithSchema(scheduleSchema, value);
  return reading.ok
    ? { ok: true, schedule: reading.value }
    : { ok: false, reason: refusalText(reading.fault) };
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

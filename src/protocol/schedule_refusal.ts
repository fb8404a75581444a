/**
 * Why a schedule is refused, as a code and its values, so that each reader words it in its own
 * language: the console in Arabic, the sender and the display's log in English (the table here).
 * A new kind of refusal is one more entry; every wording table is keyed by the same codes, so the
 * type checker asks for its words in each language.
 */

/** The facts a refusal names; which ones depends on its code. */
export interface RefusalValues {
  /** The window's place in the list, from 1. */
  window?: number;
  /** The field at fault. */
  key?: string;
  /** The faulty value (or unknown key), as JSON text cut short: it is outside text. */
  value?: string;
  /** How many there are (bytes, windows), and the most there may be. */
  count?: number;
  max?: number;
  /** Mosque ids, comma-separated: those whose screens would show no camera. */
  mosques?: string;
  /** The names the field may take, comma-separated. */
  choices?: string;
  /** A day a window at prayer times fails on: its day of the week ("fri") and date. */
  day?: string;
  date?: string;
  /** That day's start and end, as "dhuhr + 50, 12:55" or "19:00". */
  start?: string;
  end?: string;
  /** 1 when the end is on the next day. */
  nextDay?: number;
}

type Wording = (values: RefusalValues) => string;

const at = (values: RefusalValues) => `window ${values.window ?? '?'}`;
const onDay = (v: RefusalValues) => `${at(v)}: on ${v.day ?? '?'} ${v.date ?? '?'}`;
const nextDay = (v: RefusalValues) => (v.nextDay ? ' of the next day' : '');

/** The English words of every refusal; also the reason the sender and the display log print. */
export const REFUSAL_ENGLISH = {
  notJson: () => 'not valid JSON',
  notObject: () => 'not a JSON object',
  windowsNotList: () => '"windows" is not a list',
  tooLarge: (v) => `${v.count ?? '?'} bytes, more than ${v.max ?? '?'}`,
  tooManyWindows: (v) => `${v.count ?? '?'} windows, more than ${v.max ?? '?'}`,
  windowNotObject: (v) => `${at(v)} is not an object`,
  unknownKey: (v) => `${at(v)} has an unknown key ${v.value ?? ''}`,
  daysOrDate: (v) => `${at(v)} needs one of "days", "date" or "hijri"`,
  daysNotList: (v) => `${at(v)}: "${v.key ?? 'days'}" is not a list of days`,
  unknownDay: (v) => `${at(v)}: unknown day ${v.value ?? ''}`,
  badDate: (v) => `${at(v)}: "date" is not a date (YYYY-MM-DD): ${v.value ?? ''}`,
  badTime: (v) => `${at(v)}: "${v.key ?? ''}" is not a time (HH:MM)`,
  badNextDay: (v) => `${at(v)}: "nextDay" is not true or false`,
  endNotAfterStart: (v) => `${at(v)}: the end is not after the start`,
  timeUnknownKey: (v) => `${at(v)}: "${v.key ?? ''}" has an unknown key ${v.value ?? ''}`,
  unknownPrayer: (v) =>
    `${at(v)}: "${v.key ?? ''}": unknown prayer ${v.value ?? ''}; one of ${v.choices ?? ''}`,
  badOffset: (v) =>
    `${at(v)}: "${v.key ?? ''}": offset ${v.value ?? ''} is not a whole number of minutes from -${v.max ?? '?'} to ${v.max ?? '?'}`,
  hijriNotObject: (v) => `${at(v)}: "hijri" is not an object`,
  hijriUnknownKey: (v) => `${at(v)}: "hijri" has an unknown key ${v.value ?? ''}`,
  badHijriMonth: (v) => `${at(v)}: "hijri": month ${v.value ?? ''} is not a month from 1 to 12`,
  hijriDaysNotList: (v) => `${at(v)}: "hijri": "days" is not a list of days of the month`,
  badHijriDay: (v) => `${at(v)}: "hijri": day ${v.value ?? ''} is not a day from 1 to 30`,
  weekdaysWithoutHijri: (v) => `${at(v)}: "weekdays" go only with "hijri"`,
  badKind: (v) => `${at(v)}: "kind" is not "camera" or "rest": ${v.value ?? ''}`,
  restWithCams: (v) => `${at(v)}: a rest window shows no cameras`,
  noPlace: (v) =>
    `${at(v)} is at a prayer time or on a Hijri date, and the schedule has no "place"`,
  prayerEndNotAfterStart: (v) =>
    `${onDay(v)} the end is not after the start: ${v.start ?? '?'} to ${v.end ?? '?'}${nextDay(v)}`,
  prayerDayOrMore: (v) =>
    `${onDay(v)} it lasts a day or more, from ${v.start ?? '?'} to ${v.end ?? '?'} of the next day`,
  placeNotObject: () => '"place": is not an object',
  placeUnknownKey: (v) => `"place": unknown key ${v.value ?? ''}`,
  badLatitude: (v) => `"place": "lat" ${v.value ?? ''} is not a latitude from -90 to 90`,
  badLongitude: (v) => `"place": "lon" ${v.value ?? ''} is not a longitude from -180 to 180`,
  unknownMethod: (v) => `"place": unknown method ${v.value ?? ''}; one of ${v.choices ?? ''}`,
  unknownMadhab: (v) => `"place": unknown madhab ${v.value ?? ''}; "shafi" or "hanafi"`,
  badHijriAdjust: (v) =>
    `"place": "hijriAdjust" ${v.value ?? ''} is not a whole number of days from -${v.max ?? '?'} to ${v.max ?? '?'}`,
  camsNotList: (v) => `${at(v)}: "cams" is not a list`,
  badCamera: (v) => `${at(v)}: camera ${v.value ?? ''} is not an http(s) address`,
  noCamera: (v) =>
    `${at(v)} shows no camera: it names no "cams" and the directory has none for mosque ${v.mosques ?? ''}`,
} satisfies Record<string, Wording>;

export type RefusalCode = keyof typeof REFUSAL_ENGLISH;

export interface ScheduleRefusal {
  code: RefusalCode;
  values: RefusalValues;
}

/** A wording table for another language: words for every code. */
export type RefusalWording = Record<RefusalCode, Wording>;

export function isRefusalCode(code: string): code is RefusalCode {
  return Object.prototype.hasOwnProperty.call(REFUSAL_ENGLISH, code);
}

/** A refusal in the words of `wording` (English by default). */
export function refusalText(
  refusal: ScheduleRefusal,
  wording: RefusalWording = REFUSAL_ENGLISH,
): string {
  return wording[refusal.code](refusal.values);
}

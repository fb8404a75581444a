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
}

type Wording = (values: RefusalValues) => string;

const at = (values: RefusalValues) => `window ${values.window ?? '?'}`;

/** The English words of every refusal; also the reason the sender and the display log print. */
export const REFUSAL_ENGLISH = {
  notJson: () => 'not valid JSON',
  notObject: () => 'not a JSON object',
  windowsNotList: () => '"windows" is not a list',
  tooLarge: (v) => `${v.count ?? '?'} bytes, more than ${v.max ?? '?'}`,
  tooManyWindows: (v) => `${v.count ?? '?'} windows, more than ${v.max ?? '?'}`,
  windowNotObject: (v) => `${at(v)} is not an object`,
  unknownKey: (v) => `${at(v)} has an unknown key ${v.value ?? ''}`,
  daysOrDate: (v) => `${at(v)} needs either "days" or "date"`,
  daysNotList: (v) => `${at(v)}: "days" is not a list of days`,
  unknownDay: (v) => `${at(v)}: unknown day ${v.value ?? ''}`,
  badDate: (v) => `${at(v)}: "date" is not a date (YYYY-MM-DD): ${v.value ?? ''}`,
  badTime: (v) => `${at(v)}: "${v.key ?? ''}" is not a time (HH:MM)`,
  badNextDay: (v) => `${at(v)}: "nextDay" is not true or false`,
  endNotAfterStart: (v) => `${at(v)}: the end is not after the start`,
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

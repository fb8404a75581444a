/**
 * Where a schedule's mosque stands, for the prayer times and the Hijri calendar its windows may
 * name: `"place": {"lat": 24.7136, "lon": 46.6753, "method": "UmmAlQura", "madhab": "shafi",
 * "hijriAdjust": 0}`. `method` is one of the `adhan` library's calculation methods by its own
 * name; `madhab` (for Asr) defaults to shafi and `hijriAdjust` to 0.
 */
import { accepted, givenText, isJsonObject, refused, type Checked } from './checked';

export const METHOD_NAMES = [
  'MuslimWorldLeague',
  'Egyptian',
  'Karachi',
  'UmmAlQura',
  'Dubai',
  'Qatar',
  'Kuwait',
  'MoonsightingCommittee',
  'Singapore',
  'Turkey',
  'Tehran',
  'NorthAmerica',
] as const;
export type MethodName = (typeof METHOD_NAMES)[number];

export const MADHABS = ['shafi', 'hanafi'] as const;
export type Madhab = (typeof MADHABS)[number];

/** Days by which the month starts away from the calculated calendar, where it goes by sighting. */
export const HIJRI_ADJUST_LIMIT = 2;

export interface Place {
  lat: number;
  lon: number;
  method: MethodName;
  madhab?: Madhab;
  /**
   * Days added to the local date before it is read in the Umm al-Qura calendar: 1 where the
   * month began a day before the calculated one, -1 where it began a day after.
   */
  hijriAdjust?: number;
}

const PLACE_KEYS = new Set(['lat', 'lon', 'method', 'madhab', 'hijriAdjust']);

const inRange = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** Reads a schedule's `place`; the refusal names the faulty field. */
export function readPlace(value: unknown): Checked<Place> {
  if (!isJsonObject(value)) return refused('placeNotObject');
  const unknownKey = Object.keys(value).find((key) => !PLACE_KEYS.has(key));
  if (unknownKey !== undefined) return refused('placeUnknownKey', { value: givenText(unknownKey) });
  const { lat, lon, method, madhab, hijriAdjust } = value;
  if (!inRange(lat, 90)) return refused('badLatitude', { value: givenText(lat) });
  if (!inRange(lon, 180)) return refused('badLongitude', { value: givenText(lon) });
  if (!METHOD_NAMES.includes(method as MethodName))
    return refused('unknownMethod', { value: givenText(method), choices: METHOD_NAMES.join(', ') });
  const place: Place = { lat, lon, method: method as MethodName };
  if (madhab !== undefined) {
    if (!MADHABS.includes(madhab as Madhab))
      return refused('unknownMadhab', { value: givenText(madhab) });
    place.madhab = madhab as Madhab;
  }
  if (hijriAdjust !== undefined) {
    if (!Number.isInteger(hijriAdjust) || !inRange(hijriAdjust, HIJRI_ADJUST_LIMIT))
      return refused('badHijriAdjust', { value: givenText(hijriAdjust), max: HIJRI_ADJUST_LIMIT });
    place.hijriAdjust = hijriAdjust as number;
  }
  return accepted(place);
}

/** Names a place and its method, the same for every copy of it: a key for what is worked out. */
export const placeKey = (place: Place): string =>
  `${place.lat},${place.lon},${place.method},${place.madhab ?? 'shafi'}`;

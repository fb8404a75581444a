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
  const refuse = (why: string) => refused<Place>(`"place": ${why}`);
  if (!isJsonObject(value)) return refuse('is not an object');
  const unknownKey = Object.keys(value).find((key) => !PLACE_KEYS.has(key));
  if (unknownKey !== undefined) return refuse(`unknown key ${givenText(unknownKey)}`);
  const { lat, lon, method, madhab, hijriAdjust } = value;
  if (!inRange(lat, 90)) return refuse(`"lat" ${givenText(lat)} is not a latitude from -90 to 90`);
  if (!inRange(lon, 180))
    return refuse(`"lon" ${givenText(lon)} is not a longitude from -180 to 180`);
  if (!METHOD_NAMES.includes(method as MethodName))
    return refuse(`unknown method ${givenText(method)}; one of ${METHOD_NAMES.join(', ')}`);
  const place: Place = { lat, lon, method: method as MethodName };
  if (madhab !== undefined) {
    if (!MADHABS.includes(madhab as Madhab))
      return refuse(`unknown madhab ${givenText(madhab)}; "shafi" or "hanafi"`);
    place.madhab = madhab as Madhab;
  }
  if (hijriAdjust !== undefined) {
    if (!Number.isInteger(hijriAdjust) || !inRange(hijriAdjust, HIJRI_ADJUST_LIMIT))
      return refuse(
        `"hijriAdjust" ${givenText(hijriAdjust)} is not a whole number of days from -2 to 2`,
      );
    place.hijriAdjust = hijriAdjust as number;
  }
  return accepted(place);
}

/** Names a place and its method, the same for every copy of it: a key for what is worked out. */
export const placeKey = (place: Place): string =>
  `${place.lat},${place.lon},${place.method},${place.madhab ?? 'shafi'}`;

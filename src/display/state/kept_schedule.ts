/**
 * The display's copy of its mosque's camera schedules, kept in the preferences store under a key
 * of its own so that the screen keeps to them across restarts and while the broker is away.
 */
import { LocalStorage } from '@/platform/preferences';
import { parseJson, readWithSchema } from '@/protocol/json_schema';
import * as v from '@/protocol/schema_kit';
import { DeviceKeys } from '@/protocol/storage_keys';
import { reportUnhandled } from '@/util/unhandled';

/** The schedules a display last accepted, as their message texts, and for which mosque. */
export interface KeptSchedule {
  mosqueId: string;
  /** The mosque's own schedule message; null when none came. */
  own: string | null;
  /** The schedule message for every mosque; null when none came. */
  all: string | null;
  /** The windows an operator's command took over, which the schedule leaves alone until they end. */
  overridden: readonly string[];
}

// Kept whole, as written, should a later version add to it.
const keptScheduleSchema = v.looseObject({
  mosqueId: v.string(),
  own: v.nullable(v.string()),
  all: v.nullable(v.string()),
  overridden: v.union([
    v.array(v.string()),
    // a copy kept by an earlier version names one window, or none
    v.pipe(
      v.nullable(v.string()),
      v.transform((key) => (key === null ? [] : [key])),
    ),
  ]),
});

/** The stored copy; an unreadable copy is no copy, as the broker sends the schedules again. */
function decode(text: string | null): KeptSchedule | null {
  if (text === null) return null;
  const reading = readWithSchema(keptScheduleSchema, parseJson(text));
  return reading.ok ? reading.value : null;
}

/** The last copy written in this run; it outlives the store's clearing by the change of mosque. */
let lastWritten: KeptSchedule | null = null;

/**
 * The kept schedules of `mosqueId`, or null. The change of mosque empties the whole store; when
 * the same mosque is chosen again in the same run, its copy is put back, and another mosque's
 * copy is never used.
 */
export function readKeptSchedule(mosqueId: string): KeptSchedule | null {
  const stored = decode(LocalStorage.getInstance().getString(DeviceKeys.cameraSchedule));
  const kept = stored ?? lastWritten;
  if (kept?.mosqueId !== mosqueId) return null;
  if (!stored) writeKeptSchedule(kept);
  return kept;
}

export function writeKeptSchedule(kept: KeptSchedule): void {
  lastWritten = kept;
  LocalStorage.getInstance()
    .setString(DeviceKeys.cameraSchedule, JSON.stringify(kept))
    .catch(reportUnhandled);
}

/**
 * What a display tells the operator about itself: a small JSON message, retained by the broker on
 * `<prefix>/status/<client id>`, that the console and the sender read. It is the screen's last
 * state and stays so after the screen has gone: whether it is connected is its presence, a topic
 * of its own (presence.ts), whose will the broker publishes when the connection drops.
 */
import type { RefusalValues } from './schedule_refusal';

/** How a load of the page ended, as the display reports it. */
export interface PageLoad {
  /** ISO 8601 time at which the load ended. */
  at: string;
  ok: boolean;
  /** Why it failed; null when it did not. */
  error: string | null;
}

export type DisplayMode = 'page' | 'camera';

/**
 * The camera stream on screen: "starting" until the player first reports, "playing", "retrying"
 * after a failure (the stream is handed over again later), "failed" when the player refused the
 * address outright (it is not tried again).
 */
export type CameraState = 'starting' | 'playing' | 'retrying' | 'failed';

export interface CameraReport {
  url: string;
  state: CameraState;
  /** The player's error while retrying or failed; else null. */
  error: string | null;
}

/**
 * The page: "loading" before its first load has ended, "shown" once it loaded, "failing" while
 * loads fail and are retried (with the last error), "offline" while the device has no network.
 */
export type PageState = 'loading' | 'shown' | 'failing' | 'offline';

export interface PageReport {
  state: PageState;
  error: string | null;
}

/** A refused schedule message: which one (its schedule id), and why, as a code and values. */
export interface RefusalReport {
  id: string;
  /** One of the refusal codes; a newer build may send one this reader has no words for. */
  code: string;
  values: RefusalValues;
}

/** One of the two schedules a display keeps: its mosque's own, or the one for all. */
export interface ScheduleCopy {
  /** The id of the last message it accepted; null when none came. */
  held: string | null;
  /** The last message, when it was refused (the one held before stays applied); else null. */
  refusal: RefusalReport | null;
}

/** Where the display stands with its camera schedule. */
export interface ScheduleStatus {
  /** A window of the schedule is on now. */
  active: boolean;
  /** The window on now has no camera to show (none named, none in the mosque record). */
  noCamera: boolean;
  /** The clock reads earlier than the build: no schedule is applied until it is right. */
  clockWrong: boolean;
  /** Why the last schedule message was refused, in English; null when it was accepted. */
  refused: string | null;
  /** Null from a build before schedules were confirmed. */
  own: ScheduleCopy | null;
  all: ScheduleCopy | null;
}

/** A display's schedule before any schedule message came, its clock right. */
export const NO_SCHEDULE_STATUS: ScheduleStatus = {
  active: false,
  noCamera: false,
  clockWrong: false,
  refused: null,
  own: { held: null, refusal: null },
  all: { held: null, refusal: null },
};

export interface DisplayStatus {
  /**
   * Only from a build before presence, whose will was this status with false here. A newer
   * build leaves it out: its presence says whether it is connected.
   */
  online?: boolean;
  clientId: string;
  mosqueId: string;
  mosqueName: string;
  mode: DisplayMode;
  /** The camera view on screen in camera mode, else null. */
  camera: CameraReport | null;
  /** The page, also while the camera hides it. */
  page: PageReport;
  lastPageLoad: PageLoad | null;
  version: string;
  platform: 'android' | 'web';
  screen: { width: number; height: number };
  /** Null from a display that keeps no schedule (built before schedules). */
  schedule: ScheduleStatus | null;
}

/** What the status says beside the display's facts: who the display is and what it runs on. */
export type StatusContext = Pick<
  DisplayStatus,
  'clientId' | 'mosqueId' | 'mosqueName' | 'version' | 'platform' | 'screen'
>;

/** A field's reader: its value, or undefined when the payload's value is not one. */
type Reader<T> = (value: unknown) => T | undefined;

const text: Reader<string> = (value) => (typeof value === 'string' ? value : undefined);
const flag: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);
const size: Reader<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
const oneOf =
  <T extends string>(...values: readonly T[]): Reader<T> =>
  (value) =>
    values.includes(value as T) ? (value as T) : undefined;
const orNull =
  <T>(read: Reader<T>): Reader<T | null> =>
  (value) =>
    value === null ? null : read(value);

/** Reads an object whose every field has a reader; extra fields are left out. */
function record<T extends object>(fields: { [K in keyof T]: Reader<T[K]> }): Reader<T> {
  return (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const source = value as Record<string, unknown>;
    const result: Partial<T> = {};
    for (const key of Object.keys(fields) as (keyof T & string)[]) {
      const read = fields[key];
      const field = read(source[key]);
      if (field === undefined) return undefined;
      result[key] = field;
    }
    return result as T;
  };
}

const readPageLoad = record<PageLoad>({ at: text, ok: flag, error: orNull(text) });

/** A field that builds before it leave out: `absent` then. */
const since =
  <T>(read: Reader<T>, absent: T): Reader<T> =>
  (value) =>
    value === undefined ? absent : read(value);

const refusalValue: Reader<string | number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : text(value);

const readValues: Reader<RefusalValues> = (value) => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const values: Record<string, string | number> = {};
  for (const [key, field] of Object.entries(value)) {
    const read = refusalValue(field);
    if (read === undefined) return undefined;
    values[key] = read;
  }
  return values as RefusalValues;
};

const readCopy = record<ScheduleCopy>({
  held: orNull(text),
  refusal: orNull(record<RefusalReport>({ id: text, code: text, values: readValues })),
});

const readScheduleStatus = record<ScheduleStatus>({
  active: flag,
  noCamera: since(flag, false),
  clockWrong: flag,
  refused: orNull(text),
  own: since(orNull(readCopy), null),
  all: since(orNull(readCopy), null),
});

const readStatus = record<Omit<DisplayStatus, 'online'>>({
  clientId: text,
  mosqueId: text,
  mosqueName: text,
  mode: oneOf('page', 'camera'),
  camera: orNull(
    record<CameraReport>({
      url: text,
      state: oneOf('starting', 'playing', 'retrying', 'failed'),
      error: orNull(text),
    }),
  ),
  page: record<PageReport>({
    state: oneOf('loading', 'shown', 'failing', 'offline'),
    error: orNull(text),
  }),
  lastPageLoad: orNull(readPageLoad),
  version: text,
  platform: oneOf('android', 'web'),
  screen: record({ width: size, height: size }),
  // absent from a display built before schedules
  schedule: (value) => (value === undefined ? null : orNull(readScheduleStatus)(value)),
});

/**
 * Reads a status message as the console and the sender receive it; null for anything that is
 * not one (the topic can be written by any display, so its payload is outside input).
 */
export function readDisplayStatus(payload: string): DisplayStatus | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  const status = readStatus(value);
  if (!status) return null;
  // a build before presence says here whether it is connected
  const { online } = value as { online?: unknown };
  if (online === undefined) return status;
  return typeof online === 'boolean' ? { ...status, online } : null;
}

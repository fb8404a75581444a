/**
 * What a display tells the operator about itself: a small JSON message, retained by the broker on
 * `<prefix>/status/<client id>`, that the console and the sender read.
 */

/** How a load of the page ended, as the display reports it. */
export interface PageLoad {
  /** ISO 8601 time at which the load ended. */
  at: string;
  ok: boolean;
  /** Why it failed; null when it did not. */
  error: string | null;
}

export type DisplayMode = 'page' | 'camera' | 'rest';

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

/** Where the display stands with its camera schedule. */
export interface ScheduleStatus {
  /** A window of the schedule is on now. */
  active: boolean;
  /** The clock reads earlier than the build: no schedule is applied until it is right. */
  clockWrong: boolean;
  /** Why the last schedule message was refused; null when it was accepted. */
  refused: string | null;
}

export interface DisplayStatus {
  /** False in the last will, which the broker publishes when the connection drops. */
  online: boolean;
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

/** The same status as the broker should publish it once the display is gone. */
export function offlineStatus(status: DisplayStatus): DisplayStatus {
  return { ...status, online: false };
}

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

const readScheduleStatus = record<ScheduleStatus>({
  active: flag,
  clockWrong: flag,
  refused: orNull(text),
});

const readStatus = record<DisplayStatus>({
  online: flag,
  clientId: text,
  mosqueId: text,
  mosqueName: text,
  mode: oneOf('page', 'camera', 'rest'),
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
  return readStatus(value) ?? null;
}

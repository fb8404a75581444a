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

export type DisplayMode = 'page' | 'camera';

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
  /** The camera address on screen in camera mode, else null. */
  camera: string | null;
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

const isText = (value: unknown): value is string => typeof value === 'string';
const isSize = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readScheduleStatus(value: unknown): ScheduleStatus | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return undefined;
  const s = value as Record<string, unknown>;
  if (typeof s.active !== 'boolean' || typeof s.clockWrong !== 'boolean') return undefined;
  if (s.refused !== null && !isText(s.refused)) return undefined;
  return { active: s.active, clockWrong: s.clockWrong, refused: s.refused };
}

function readPageLoad(value: unknown): PageLoad | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const load = value as Record<string, unknown>;
  if (!isText(load.at) || typeof load.ok !== 'boolean') return undefined;
  if (load.error !== null && !isText(load.error)) return undefined;
  return { at: load.at, ok: load.ok, error: load.error };
}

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
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const screen = v.screen as Record<string, unknown> | null | undefined;
  const lastPageLoad = readPageLoad(v.lastPageLoad);
  const schedule = readScheduleStatus(v.schedule);
  if (
    typeof v.online !== 'boolean' ||
    !isText(v.clientId) ||
    !isText(v.mosqueId) ||
    !isText(v.mosqueName) ||
    (v.mode !== 'page' && v.mode !== 'camera') ||
    (v.camera !== null && !isText(v.camera)) ||
    lastPageLoad === undefined ||
    schedule === undefined ||
    !isText(v.version) ||
    (v.platform !== 'android' && v.platform !== 'web') ||
    typeof screen !== 'object' ||
    screen === null ||
    !isSize(screen.width) ||
    !isSize(screen.height)
  )
    return null;
  return {
    online: v.online,
    clientId: v.clientId,
    mosqueId: v.mosqueId,
    mosqueName: v.mosqueName,
    mode: v.mode,
    camera: v.camera,
    lastPageLoad,
    version: v.version,
    platform: v.platform,
    screen: { width: screen.width, height: screen.height },
    schedule,
  };
}

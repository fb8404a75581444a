/**
 * What a display tells the operator about itself: a small JSON message, retained by the broker on
 * `<prefix>/status/<client id>`, that the console and the sender read. It is the screen's last
 * state and stays so after the screen has gone: whether it is connected is its presence, a topic
 * of its own (presence.ts), whose will the broker publishes when the connection drops.
 */
import * as v from '@/protocol/schema_kit';

import { jsonFields, jsonObject, parseJson, readWithSchema } from '@/protocol/json_schema';

import type { RefusalValues } from './schedule_refusal';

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
  /**
   * The broker refused the subscription to the mosque's schedule or to the one for all, so no
   * schedule message can come: its access rules do not let this display read it.
   */
  subscriptionRefused: boolean;
}

/**
 * The broker dropped the display's connection for another client under its client id, and took
 * the display back at once: someone holds the display account and knows this id.
 */
export interface TakeoverReport {
  /** ISO 8601 time of the last takeover the display noticed. */
  at: string;
  /** Takeovers noticed since the app started. */
  count: number;
}

/** A display's schedule before any schedule message came, its clock right. */
export const NO_SCHEDULE_STATUS: ScheduleStatus = {
  active: false,
  noCamera: false,
  clockWrong: false,
  refused: null,
  own: { held: null, refusal: null },
  all: { held: null, refusal: null },
  subscriptionRefused: false,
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
  /** Null while no other client has taken over the display's session. */
  takenOver: TakeoverReport | null;
}

/** What the status says beside the display's facts: who the display is and what it runs on. */
export type StatusContext = Pick<
  DisplayStatus,
  'clientId' | 'mosqueId' | 'mosqueName' | 'version' | 'platform' | 'screen'
>;

// Faults are not worded: a status that is not one is simply not shown.
const text = v.string();
const flag = v.boolean();
const size = v.pipe(v.number(), v.finite(), v.minValue(0));
/** An object of these fields, other fields left out; a list is no object. */
const record = <TEntries extends v.ObjectEntries>(entries: TEntries) =>
  v.pipe(jsonObject(''), jsonFields(entries));

const refusalValues = v.pipe(
  v.record(v.string(), v.union([text, v.pipe(v.number(), v.finite())])),
  v.transform((values) => values as RefusalValues),
);

const scheduleCopySchema = record({
  held: v.nullable(text),
  refusal: v.nullable(record({ id: text, code: text, values: refusalValues })),
});

// the fields a build before schedules were confirmed leaves out read as it meant them
const scheduleStatusSchema = record({
  active: flag,
  noCamera: v.optional(flag, false),
  clockWrong: flag,
  refused: v.nullable(text),
  own: v.nullish(scheduleCopySchema, null),
  all: v.nullish(scheduleCopySchema, null),
  // absent from a build before the broker's refusal of a subscription was reported
  subscriptionRefused: v.optional(flag, false),
});

const statusSchema = record({
  // only from a build before presence
  online: v.optional(flag),
  clientId: text,
  mosqueId: text,
  mosqueName: text,
  mode: v.picklist(['page', 'camera', 'rest']),
  camera: v.nullable(
    record({
      url: text,
      state: v.picklist(['starting', 'playing', 'retrying', 'failed']),
      error: v.nullable(text),
    }),
  ),
  page: record({
    state: v.picklist(['loading', 'shown', 'failing', 'offline']),
    error: v.nullable(text),
  }),
  lastPageLoad: v.nullable(record({ at: text, ok: flag, error: v.nullable(text) })),
  version: text,
  platform: v.picklist(['android', 'web']),
  screen: record({ width: size, height: size }),
  // absent from a display built before schedules
  schedule: v.nullish(scheduleStatusSchema, null),
  // absent from a build before takeovers were reported
  takenOver: v.nullish(record({ at: text, count: size }), null),
}) satisfies v.GenericSchema<unknown, DisplayStatus>;

/**
 * Reads a status message as the console and the sender receive it; null for anything that is
 * not one (the topic can be written by any display, so its payload is outside input).
 */
export function readDisplayStatus(payload: string): DisplayStatus | null {
  const reading = readWithSchema(statusSchema, parseJson(payload));
  return reading.ok ? reading.value : null;
}

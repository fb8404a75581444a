/**
 * What the sender prints after a command with `--wait`: the state the addressed screens report
 * on the broker, once each shows the command's result or the wait is over. The console shows the
 * same reports, so the command line and the page tell the same story.
 */
import type { MqttClient } from 'mqtt';

import { EVERY_DISPLAY } from '@/protocol/commands';
import { isOnline, readPresence, type Presence } from '@/protocol/presence';
import { isRefusalCode, refusalText } from '@/protocol/schedule_refusal';
import { readDisplayStatus, type DisplayStatus, type RefusalReport } from '@/protocol/status';
import { readScreenName } from '@/protocol/screen_name';
import { nameFilter, presenceFilter, statusFilter, topicClientId } from '@/protocol/topics';

/** Whether a screen's status is addressed by a command with this data. */
export function isAddressed(status: DisplayStatus, data: Record<string, string>): boolean {
  return status.mosqueId === data.id || (data.command === 'refresh' && data.id === EVERY_DISPLAY);
}

/**
 * What an addressed screen shows of a command or a schedule: its result, an error instead, not
 * yet, or (a build before schedules were confirmed) nothing it could.
 */
export type Outcome = 'shown' | 'error' | 'pending' | 'unknown';

function pageOutcome(now: DisplayStatus): Outcome {
  if (now.page.state === 'shown') return 'shown';
  return now.page.state === 'loading' ? 'pending' : 'error';
}

/**
 * What `now` shows of the command, given what the screen reported before it was sent. A play_cam
 * is shown by its first camera playing; a camera that waits for a retry or was refused is an
 * error. A refresh is shown by a page load that ended after it (a failed one is an error); a
 * screen on its camera ignores a refresh, so there nothing is to come.
 */
export function outcomeOf(
  before: DisplayStatus | undefined,
  now: DisplayStatus,
  data: Record<string, string>,
): Outcome {
  switch (data.command) {
    case 'play_cam': {
      const cams: unknown = JSON.parse(data.cams ?? '[]');
      const first = Array.isArray(cams) ? cams[0] : undefined;
      const camera = now.camera;
      if (now.mode !== 'camera' || camera === null || camera.url !== first) return 'pending';
      if (camera.state === 'playing') return 'shown';
      return camera.state === 'starting' ? 'pending' : 'error';
    }
    case 'stop_cam':
      return now.mode === 'page' ? pageOutcome(now) : 'pending';
    case 'refresh': {
      if (now.mode === 'camera') return 'shown';
      const load = now.lastPageLoad;
      if (load === null || load.at === before?.lastPageLoad?.at) return 'pending';
      return load.ok ? 'shown' : 'error';
    }
    default:
      return 'pending';
  }
}

/** A schedule the sender wrote: which mosque's (or "all"), and its id. */
export interface SentSchedule {
  mosqueId: string;
  id: string;
}

/** Whether a screen keeps the schedule of `mosqueId`: its own mosque's, or every screen for all. */
export function keepsSchedule(status: DisplayStatus, mosqueId: string): boolean {
  return mosqueId === EVERY_DISPLAY || status.mosqueId === mosqueId;
}

/** The screen's copy of the schedule that was sent: the mosque's own, or the one for all. */
function copyOf(status: DisplayStatus, sent: SentSchedule) {
  return status.schedule?.[sent.mosqueId === EVERY_DISPLAY ? 'all' : 'own'] ?? null;
}

/** Whether the screen took the schedule, refused it, or has not yet. */
export function scheduleOutcome(status: DisplayStatus, sent: SentSchedule): Outcome {
  const copy = copyOf(status, sent);
  if (copy === null) return 'unknown';
  if (copy.refusal?.id === sent.id) return 'error';
  return copy.held === sent.id ? 'shown' : 'pending';
}

/** A refusal a screen reported, in English: a code this sender knows, else the screen's words. */
export function refusalReason(report: RefusalReport, english: string | null): string {
  return isRefusalCode(report.code)
    ? refusalText({ code: report.code, values: report.values })
    : (english ?? report.code);
}

/** What the sender says of a screen's copy of the schedule it sent. */
export function scheduleNote(status: DisplayStatus, sent: SentSchedule, online: boolean): string {
  const copy = copyOf(status, sent);
  switch (scheduleOutcome(status, sent)) {
    case 'shown':
      return 'took the schedule';
    case 'error':
      return `refused the schedule: ${refusalReason(copy!.refusal!, status.schedule!.refused)}`;
    case 'unknown':
      return 'cannot say which schedule it holds (an older build)';
    case 'pending':
      return online ? 'has not taken the schedule yet' : 'gets the schedule when it is back';
  }
}

const CAMERA_STATES: Record<string, string> = {
  starting: 'starting',
  playing: 'playing',
  retrying: 'waiting for a retry',
  failed: 'refused',
};

/**
 * One screen's report: who it is, whether it is connected, and its state, which for one that is
 * not is the last it reported ("offline, last: camera … playing, …").
 */
export function describeStatus(status: DisplayStatus, name = '', online = true): string {
  const load = status.lastPageLoad;
  const loaded =
    load === null
      ? 'no page load yet'
      : `last page load ${load.at} ${load.ok ? 'ok' : `failed: ${load.error ?? ''}`}`;
  const camera = status.camera;
  const mode =
    camera === null
      ? 'page'
      : `camera ${camera.url} ${CAMERA_STATES[camera.state]}` +
        (camera.error === null ? '' : ` (${camera.error})`);
  const page = `page ${status.page.state}${status.page.error === null ? '' : ` (${status.page.error})`}`;
  const named = name === '' ? '' : ` "${name}"`;
  const window = status.schedule?.active
    ? `, scheduled window ${status.schedule.noCamera ? 'on, no camera' : 'on'}`
    : '';
  return (
    `${status.clientId}${named} (mosque ${status.mosqueId} ${status.mosqueName}): ` +
    `${online ? 'online,' : 'offline, last:'} ${mode}${window}, ${page}, ${loaded}, ` +
    `version ${status.version}, ${status.platform} ${status.screen.width}x${status.screen.height}`
  );
}

export interface Settled {
  /** The addressed screens' latest statuses. */
  screens: DisplayStatus[];
  /** Online screens that show an error instead of the result. */
  failed: DisplayStatus[];
  /** Online screens that showed neither within the wait. */
  unconfirmed: DisplayStatus[];
}

export interface ScreenWatch {
  /** The statuses as they stood when the watch began (the broker's retained ones). */
  readonly before: ReadonlyMap<string, DisplayStatus>;
  /** Whether a screen is connected now: its presence, or an older build's status. */
  online(status: DisplayStatus): boolean;
  /** The operator's names for the screens, by client id. */
  readonly names: ReadonlyMap<string, string>;
  /** Statuses dropped because their payload named another client id than their topic. */
  readonly dropped: readonly { topicClientId: string; claimed: string | null }[];
  /**
   * Waits until every addressed screen that is online shows the command's result or an error,
   * or `timeoutMs` has passed.
   */
  settle(data: Record<string, string>, timeoutMs: number): Promise<Settled>;
  /** The same for a schedule: until each online screen that keeps it took or refused it. */
  settleSchedule(sent: SentSchedule, timeoutMs: number): Promise<Settled>;
}

/** How long the broker's retained statuses may take to arrive after the subscription. */
const RETAINED_GRACE_MS = 300;

/**
 * Subscribes `client` (logged in as the sender) to every status, presence and name, before the
 * command goes. A screen is who its topic says: the broker lets each display write only its own
 * status and presence topics, so a payload naming another client id is dropped.
 */
export async function watchScreens(client: MqttClient, prefix: string): Promise<ScreenWatch> {
  const latest = new Map<string, DisplayStatus>();
  const presences = new Map<string, Presence | null>();
  const names = new Map<string, string>();
  const dropped: { topicClientId: string; claimed: string | null }[] = [];
  let changed = () => undefined as void;
  client.on('message', (topic, payload) => {
    const text = payload.toString('utf8');
    const named = topicClientId(topic, prefix, 'name');
    if (named !== null) {
      names.set(named, readScreenName(text));
      return;
    }
    const present = topicClientId(topic, prefix, 'presence');
    if (present !== null) {
      presences.set(present, readPresence(text));
      changed();
      return;
    }
    const id = topicClientId(topic, prefix, 'status');
    if (id === null) return;
    if (text === '') {
      latest.delete(id);
      return;
    }
    const status = readDisplayStatus(text);
    if (!status || status.clientId !== id) {
      dropped.push({ topicClientId: id, claimed: status?.clientId ?? null });
      return;
    }
    latest.set(id, status);
    changed();
  });
  const granted = await client.subscribeAsync(
    [statusFilter(prefix), presenceFilter(prefix), nameFilter(prefix)],
    { qos: 1 },
  );
  if (granted.some((grant) => grant.qos >= 128))
    throw new Error('the broker does not let this account read the screens’ statuses');
  await new Promise((resolve) => setTimeout(resolve, RETAINED_GRACE_MS));
  const before = new Map(latest);

  const online = (status: DisplayStatus) =>
    isOnline(presences.get(status.clientId) ?? null, status);

  /** Waits until no addressed screen that is online is pending, or the time is up. */
  const settleBy = (
    addressedBy: (status: DisplayStatus) => boolean,
    outcomeBy: (status: DisplayStatus) => Outcome,
    timeoutMs: number,
  ): Promise<Settled> => {
    const addressed = () => [...latest.values()].filter(addressedBy);
    const withOutcome = (outcome: Outcome) => () =>
      addressed().filter((status) => online(status) && outcomeBy(status) === outcome);
    const pending = withOutcome('pending');
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        changed = () => undefined;
        resolve({ screens: addressed(), failed: withOutcome('error')(), unconfirmed: pending() });
      };
      const timer = setTimeout(finish, timeoutMs);
      changed = () => {
        if (pending().length === 0) finish();
      };
      changed();
    });
  };

  return {
    before,
    names,
    dropped,
    online,
    settle: (data, timeoutMs) =>
      settleBy(
        (status) => isAddressed(status, data),
        (status) => outcomeOf(before.get(status.clientId), status, data),
        timeoutMs,
      ),
    settleSchedule: (sent, timeoutMs) =>
      settleBy(
        (status) => keepsSchedule(status, sent.mosqueId),
        (status) => scheduleOutcome(status, sent),
        timeoutMs,
      ),
  };
}

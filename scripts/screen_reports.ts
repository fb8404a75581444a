/**
 * What the sender prints after a command with `--wait`: the state the addressed screens report
 * on the broker, once each shows the command's result or the wait is over. The console shows the
 * same reports, so the command line and the page tell the same story.
 */
import type { MqttClient } from 'mqtt';

import { EVERY_DISPLAY } from '@/protocol/commands';
import { readDisplayStatus, type DisplayStatus } from '@/protocol/status';
import { statusFilter } from '@/protocol/topics';

/** Whether a screen's status is addressed by a command with this data. */
export function isAddressed(status: DisplayStatus, data: Record<string, string>): boolean {
  return status.mosqueId === data.id || (data.command === 'refresh' && data.id === EVERY_DISPLAY);
}

/**
 * Whether `now` shows the result of the command, given what the screen reported before it was
 * sent. A refresh is shown by a page load that ended after it; a screen on its camera ignores a
 * refresh, so there nothing is to come.
 */
export function showsResult(
  before: DisplayStatus | undefined,
  now: DisplayStatus,
  data: Record<string, string>,
): boolean {
  switch (data.command) {
    case 'play_cam': {
      const cams: unknown = JSON.parse(data.cams ?? '[]');
      return now.mode === 'camera' && Array.isArray(cams) && now.camera === cams[0];
    }
    case 'stop_cam':
      return now.mode === 'page';
    case 'refresh':
      if (now.mode === 'camera') return true;
      return now.lastPageLoad !== null && now.lastPageLoad.at !== before?.lastPageLoad?.at;
    default:
      return false;
  }
}

export function describeStatus(status: DisplayStatus): string {
  const load = status.lastPageLoad;
  const loaded =
    load === null
      ? 'no page load yet'
      : `last page load ${load.at} ${load.ok ? 'ok' : `failed: ${load.error ?? ''}`}`;
  const mode = status.mode === 'camera' ? `camera ${status.camera ?? ''}` : 'page';
  return (
    `${status.clientId} (mosque ${status.mosqueId} ${status.mosqueName}): ` +
    `${status.online ? 'online' : 'offline'}, ${mode}, ${loaded}, version ${status.version}, ` +
    `${status.platform} ${status.screen.width}x${status.screen.height}`
  );
}

export interface ScreenWatch {
  /** The statuses as they stood when the watch began (the broker's retained ones). */
  readonly before: ReadonlyMap<string, DisplayStatus>;
  /**
   * Waits until every addressed screen that is online shows the command's result, or
   * `timeoutMs` has passed; resolves with the addressed screens' latest statuses and which of
   * the online ones did not show it.
   */
  settle(
    data: Record<string, string>,
    timeoutMs: number,
  ): Promise<{ screens: DisplayStatus[]; unconfirmed: DisplayStatus[] }>;
}

/** How long the broker's retained statuses may take to arrive after the subscription. */
const RETAINED_GRACE_MS = 300;

/** Subscribes `client` (logged in as the sender) to every status, before the command goes. */
export async function watchScreens(client: MqttClient, prefix: string): Promise<ScreenWatch> {
  const latest = new Map<string, DisplayStatus>();
  let changed = () => undefined as void;
  client.on('message', (_topic, payload) => {
    const status = readDisplayStatus(payload.toString('utf8'));
    if (!status) return;
    latest.set(status.clientId, status);
    changed();
  });
  const granted = await client.subscribeAsync(statusFilter(prefix), { qos: 1 });
  if (granted.some((grant) => grant.qos === 128))
    throw new Error('the broker does not let this account read the screens’ statuses');
  await new Promise((resolve) => setTimeout(resolve, RETAINED_GRACE_MS));
  const before = new Map(latest);

  return {
    before,
    settle(data, timeoutMs) {
      const addressed = () => [...latest.values()].filter((status) => isAddressed(status, data));
      const unconfirmed = () =>
        addressed().filter(
          (status) => status.online && !showsResult(before.get(status.clientId), status, data),
        );
      return new Promise((resolve) => {
        const finish = () => {
          clearTimeout(timer);
          changed = () => undefined;
          resolve({ screens: addressed(), unconfirmed: unconfirmed() });
        };
        const timer = setTimeout(finish, timeoutMs);
        changed = () => {
          if (unconfirmed().length === 0) finish();
        };
        changed();
      });
    },
  };
}

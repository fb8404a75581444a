/**
 * Whether a display is connected: a retained `online` on `<prefix>/presence/<client id>`,
 * published by the display after each connection, and its will, a retained `offline`, which the
 * broker publishes when the connection drops. Apart from the status, so the will never covers
 * the screen's last state.
 */
import type { DisplayStatus } from './status';

export type Presence = 'online' | 'offline';

export const ONLINE: Presence = 'online';
export const OFFLINE: Presence = 'offline';

/** A presence message; null for an empty one (cleared) or anything else. */
export function readPresence(payload: string): Presence | null {
  const word = payload.trim();
  return word === ONLINE || word === OFFLINE ? word : null;
}

/**
 * Whether a screen is connected: its presence, else, from a build before presence, what its
 * status says. A screen with neither is not.
 */
export function isOnline(presence: Presence | null, status: DisplayStatus | null): boolean {
  if (presence !== null) return presence === ONLINE;
  return status?.online === true;
}

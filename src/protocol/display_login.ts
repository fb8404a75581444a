/**
 * What a display build may carry of the broker's demo settings: its address and the displays'
 * own account, which may only subscribe and ships in every app, so it is no secret. The sender's
 * account lives apart (broker_settings.ts), so that no display build bundles it.
 */

/** The demo network's broker, on its default port. */
export const DEMO_BROKER_URL = 'ws://127.0.0.1:8090/mqtt';

export interface Login {
  username: string;
  password: string;
}

/** The demo broker's account for displays. */
export const DEMO_DISPLAY_LOGIN: Login = { username: 'display', password: 'display' };

import { mqttPush } from '@/broker/mqtt_session';
import type { PushApi } from './types';

/** The browser takes its commands from the MQTT broker; it has no push service to set up. */
export const push = {
  initialize: async (_options) => undefined,
  // a broker message shows no notification, so there is nothing to ask for
  requestPermission: async (_options) => 'not-applicable',
  ...mqttPush,
  // the page only runs while it is open: there is no background
  registerBackgroundHandler: () => undefined,
} satisfies PushApi;

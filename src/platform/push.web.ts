import type { PushApi, PushTransport, Subscription } from './types';

const noStream: Subscription = { cancel: async () => undefined };

/** The browser takes its commands from the MQTT broker; it has no push service to set up. */
export const push = {
  initialize: async (_options) => undefined,
  transport: (): PushTransport => 'mqtt',
  // a broker message shows no notification, so there is nothing to ask for
  requestPermission: async (_options) => 'not-applicable',
  // no push service, so no streams of its own: the commands come from the broker
  subscribeToTopic: async (_topic) => undefined,
  onMessage: (_listener) => noStream,
  onNotificationOpenedApp: (_listener) => noStream,
  // the page only runs while it is open: there is no background
  registerBackgroundHandler: () => undefined,
} satisfies PushApi;

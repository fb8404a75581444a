/**
 * Where the display takes its commands from: the push service's own streams where start-up chose
 * it, else the broker's session, else nowhere. Exactly one of them, so no command is handled
 * twice.
 */
import { push } from '@/platform/push';
import type { CommandSource, Subscription } from '@/platform/types';

import { mqttPush } from './mqtt_session';

const noStream: Subscription = { cancel: async () => undefined };

const noTransport: CommandSource = {
  subscribeToTopic: () =>
    Promise.reject(
      new Error('no push transport: no Google Play services and no MQTT broker configured'),
    ),
  onMessage: () => noStream,
  onNotificationOpenedApp: () => noStream,
};

function chosenSource(): CommandSource {
  switch (push.transport()) {
    case 'fcm':
      return push;
    case 'mqtt':
      return mqttPush;
    case 'none':
      return noTransport;
  }
}

/** Asked anew at each call: start-up chooses the transport before any screen listens. */
export const commandFeed: CommandSource = {
  subscribeToTopic: (topic) => chosenSource().subscribeToTopic(topic),
  onMessage: (listener) => chosenSource().onMessage(listener),
  onNotificationOpenedApp: (listener) => chosenSource().onNotificationOpenedApp(listener),
};

import { getApps, getUtils, initializeApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import { debugLog } from '@/util/debug_log';
import { reportUnhandled } from '@/util/unhandled';

import { mqttConfigured, mqttPush } from './push_mqtt';
import type { PushApi, PushMessage, Subscription } from './types';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

/** The service delivers data values as text; anything else is turned into text defensively. */
function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const notification = message.notification
    ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
    : null;
  return { data, notification };
}

function asSubscription(unsubscribe: () => void): Subscription {
  return {
    cancel: async () => unsubscribe(),
  };
}

/**
 * Where this device takes its commands from: the push service needs Google Play services, which
 * many TV boxes lack; those use the MQTT broker. Exactly one of them, so no command is handled
 * twice.
 */
export type PushTransport = 'fcm' | 'mqtt' | 'none';

async function playServicesAvailable(): Promise<boolean> {
  try {
    return (await getUtils().getPlayServicesStatus()).isAvailable;
  } catch (error) {
    // a check that cannot run is as good as no Play services
    reportUnhandled(error);
    return false;
  }
}

/** Decides the transport for this run and writes the choice to the log. */
export async function chooseTransport(): Promise<PushTransport> {
  const chosen: PushTransport = (await playServicesAvailable())
    ? 'fcm'
    : mqttConfigured
      ? 'mqtt'
      : 'none';
  debugLog(`push transport: ${chosen}`);
  return chosen;
}

// Start-up chooses before any screen exists; until then the push service's own client is assumed.
let transport: PushTransport = 'fcm';
let initialNotificationTaken = false;

/** A message that started the app from its notification, handed to the first opened listener. */
function deliverInitialNotification(
  listener: (message: PushMessage) => void,
  active: () => boolean,
) {
  if (initialNotificationTaken) return;
  initialNotificationTaken = true;
  getInitialNotification(getMessaging()).then((message) => {
    if (message && active()) listener(toPushMessage(message));
  }, reportUnhandled);
}

const noStream: Subscription = { cancel: async () => undefined };

export const push = {
  async initialize(options) {
    // A retried start-up finds the default app already there; initialising twice throws.
    if (getApps().length === 0) {
      await initializeApp(options);
    }
    transport = await chooseTransport();
  },
  // On Android this asks nothing of anyone: the push client answers at once. The separate
  // POST_NOTIFICATIONS request of Android 13 is not made at all; data messages do not need it,
  // and a dialog at start-up would wait for a person a wall screen does not have.
  requestPermission: (options) => requestPermission(getMessaging(), options),
  subscribeToTopic(topic) {
    if (transport === 'mqtt') return mqttPush.subscribeToTopic(topic);
    if (transport === 'none') {
      return Promise.reject(
        new Error('no push transport: no Google Play services and no MQTT broker configured'),
      );
    }
    return subscribeToTopic(getMessaging(), topic);
  },
  onMessage(listener) {
    if (transport === 'mqtt') return mqttPush.onMessage(listener);
    if (transport === 'none') return noStream;
    return asSubscription(onMessage(getMessaging(), (message) => listener(toPushMessage(message))));
  },
  onNotificationOpenedApp(listener) {
    if (transport !== 'fcm') return noStream;
    let active = true;
    const unsubscribe = onNotificationOpenedApp(getMessaging(), (message) =>
      listener(toPushMessage(message)),
    );
    deliverInitialNotification(listener, () => active);
    return asSubscription(() => {
      active = false;
      unsubscribe();
    });
  },
  registerBackgroundHandler() {
    // The display acts only on messages received in the foreground or opened from a
    // notification. A handler must still be there, or the push client warns and the service's
    // wake-up of the app waits for one; this one lets such a message go.
    setBackgroundMessageHandler(getMessaging(), async () => undefined);
  },
} satisfies PushApi;

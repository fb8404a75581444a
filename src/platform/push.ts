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
import { errorText } from '@/util/error_text';
import { reportUnhandled } from '@/util/unhandled';

import { mqttConfigured } from '@/config';

import type { FirebaseOptions, PushApi, PushMessage, PushTransport, Subscription } from './types';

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

async function playServicesAvailable(): Promise<boolean> {
  try {
    return (await getUtils().getPlayServicesStatus()).isAvailable;
  } catch (error) {
    // a check that cannot run is as good as no Play services
    reportUnhandled(error);
    return false;
  }
}

/** The transport when the push service's own client cannot be used on this device. */
const fallbackTransport = (): PushTransport => (mqttConfigured ? 'mqtt' : 'none');

/**
 * Decides the transport for this run and writes the choice to the log: the push service needs
 * Google Play services, which many TV boxes lack; those use the MQTT broker. Exactly one of them,
 * so no command is handled twice.
 */
export async function chooseTransport(pushServiceReady: boolean): Promise<PushTransport> {
  const chosen: PushTransport =
    pushServiceReady && (await playServicesAvailable()) ? 'fcm' : fallbackTransport();
  debugLog(`push transport: ${chosen}`);
  return chosen;
}

/**
 * Makes the push service's default app unless the native side made it at launch from the
 * build's client file. A client file that does not fit the box leaves no default app, and the
 * build's own options cannot make one either (the service asks for more than they hold), so a
 * failure here is for good: the run goes on without the push service's client.
 */
async function defaultAppReady(options: FirebaseOptions): Promise<boolean> {
  // A retried start-up finds the default app already there; initialising twice throws.
  if (getApps().length > 0) return true;
  try {
    await initializeApp(options);
    return true;
  } catch (error) {
    debugLog(`push service not started: ${errorText(error)}`);
    return false;
  }
}

// Start-up chooses before any screen exists; until then the push service's own client is assumed.
let transport: PushTransport = 'fcm';
let pushServiceReady = true;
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

export const push = {
  async initialize(options) {
    pushServiceReady = await defaultAppReady(options);
    transport = await chooseTransport(pushServiceReady);
  },
  // On Android this asks nothing of anyone: the push client answers at once. The separate
  // POST_NOTIFICATIONS request of Android 13 is not made at all; data messages do not need it,
  // and a dialog at start-up would wait for a person a wall screen does not have. Without a
  // default app there is no client to ask, and nothing that would show a notification.
  requestPermission: async (options) =>
    pushServiceReady ? requestPermission(getMessaging(), options) : 'not-applicable',
  transport: () => transport,
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  onMessage: (listener) =>
    asSubscription(onMessage(getMessaging(), (message) => listener(toPushMessage(message)))),
  onNotificationOpenedApp(listener) {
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
    // Without a default app from the build's client file the service never wakes the app.
    if (getApps().length === 0) return;
    // The display acts only on messages received in the foreground or opened from a
    // notification. A handler must still be there, or the push client warns and the service's
    // wake-up of the app waits for one; this one lets such a message go.
    setBackgroundMessageHandler(getMessaging(), async () => undefined);
  },
} satisfies PushApi;

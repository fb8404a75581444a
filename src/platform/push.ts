import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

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

/** Android 13 gates notifications behind a runtime permission of its own. */
const POST_NOTIFICATIONS_SINCE_API = 33;

export const push = {
  async initialize(options) {
    // A retried start-up finds the default app already there; initialising twice throws.
    if (getApps().length === 0) {
      await initializeApp(options);
    }
  },
  async requestPermission(options) {
    const settings = await requestPermission(getMessaging(), options);
    if (Platform.OS === 'android' && Number(Platform.Version) >= POST_NOTIFICATIONS_SINCE_API) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
    return settings;
  },
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  onMessage: (listener) =>
    asSubscription(onMessage(getMessaging(), (message) => listener(toPushMessage(message)))),
  onNotificationOpenedApp: (listener) =>
    asSubscription(
      onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message))),
    ),
} satisfies PushApi;

/*
 * Replaces the push library's app and messaging modules in tests with in-memory versions that
 * share one state object. The app's calls reach the module functions, which mostly note themselves
 * in `calls` and leave the outcome to a function that a test can swap. In the other direction, a
 * test emits a message, which is reshaped and handed to the listeners attached at that moment. An
 * entry in `apps` has to exist before messaging can be obtained. The state lives as long as the
 * module, so it carries over between tests until `reset` runs.
 */
import type { PushMessage } from '@/platform/types';

interface RemoteMessage {
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

type RemoteListener = (message: RemoteMessage) => void;

/**
 * Stands in for the push service's native modules. It records every call in `calls`, lets a
 * test decide how initialisation, permission and subscription end, and emits messages to the
 * listeners that the app attached.
 */
export const firebaseFake = {
  calls: [] as string[],
  apps: [] as object[],
  // These defaults succeed at once. The module functions look them up at call time, so a test can
  // assign a rejecting or pending promise even after the app has imported the module.
  initializeApp: (_options: object): Promise<object> => Promise.resolve({}),
  requestPermission: (_options: object): Promise<number> => Promise.resolve(1),
  subscribeToTopic: (_topic: string): Promise<void> => Promise.resolve(),
  foregroundListeners: new Set<RemoteListener>(),
  openedListeners: new Set<RemoteListener>(),
  lastInitOptions: null as object | null,
  lastPermissionOptions: null as object | null,
  /** What the Play services check answers; a rejection stands for a check that cannot run. */
  playServices: (): Promise<{ isAvailable: boolean }> => Promise.resolve({ isAvailable: true }),
  /** The message whose notification started the app, if any. */
  initialNotification: null as RemoteMessage | null,
  backgroundHandler: null as ((message: RemoteMessage) => Promise<void>) | null,

  reset() {
    this.playServices = () => Promise.resolve({ isAvailable: true });
    this.initialNotification = null;
    this.backgroundHandler = null;
    this.calls = [];
    this.apps = [];
    this.initializeApp = () => Promise.resolve({});
    this.requestPermission = () => Promise.resolve(1);
    this.subscribeToTopic = () => Promise.resolve();
    this.foregroundListeners.clear();
    this.openedListeners.clear();
    this.lastInitOptions = null;
    this.lastPermissionOptions = null;
  },

  /** Delivers a message as if it arrived while the app is in the foreground. */
  emitForeground(message: Partial<PushMessage>) {
    const remote = toRemote(message);
    // Iterates over a copy, so a listener that cancels itself or attaches another during delivery
    // does not change who hears this message.
    for (const listener of [...this.foregroundListeners]) listener(remote);
  },

  /** Delivers a message as if its notification was opened from the background. */
  emitOpened(message: Partial<PushMessage>) {
    const remote = toRemote(message);
    for (const listener of [...this.openedListeners]) listener(remote);
  },
};

/**
 * Leaves out absent parts instead of passing null: a title of null with the body "x" becomes {
 * body: "x" }, and missing data becomes an empty object. An empty text is kept.
 */
function toRemote(message: Partial<PushMessage>) {
  const notification = message.notification
    ? {
        ...(message.notification.title != null ? { title: message.notification.title } : {}),
        ...(message.notification.body != null ? { body: message.notification.body } : {}),
      }
    : undefined;
  return { data: message.data ?? {}, ...(notification ? { notification } : {}) };
}

export const firebaseAppModule = {
  getApps: () => firebaseFake.apps,
  getUtils: () => ({
    getPlayServicesStatus: () => {
      firebaseFake.calls.push('getPlayServicesStatus');
      return firebaseFake.playServices();
    },
  }),
  initializeApp: async (options: object) => {
    firebaseFake.calls.push('initializeApp');
    firebaseFake.lastInitOptions = options;
    // The call and its options are recorded before the wait, so a rejected initialisation still
    // shows them, but adds no app and messaging keeps throwing.
    const app = await firebaseFake.initializeApp(options);
    firebaseFake.apps.push(app);
    return app;
  },
};

const messagingInstance = { fake: 'messaging' };

export const firebaseMessagingModule = {
  getMessaging: () => {
    if (firebaseFake.apps.length === 0) throw new Error('No Firebase App has been created');
    return messagingInstance;
  },
  requestPermission: (_messaging: object, options: object) => {
    firebaseFake.calls.push('requestPermission');
    firebaseFake.lastPermissionOptions = options;
    return firebaseFake.requestPermission(options);
  },
  subscribeToTopic: (_messaging: object, topic: string) => {
    firebaseFake.calls.push(`subscribeToTopic:${topic}`);
    return firebaseFake.subscribeToTopic(topic);
  },
  onMessage: (_messaging: object, listener: RemoteListener) => {
    firebaseFake.calls.push('onMessage');
    firebaseFake.foregroundListeners.add(listener);
    // Cancelling removes this listener alone and leaves its own entry in `calls`, so a test can
    // check that the app cleaned up.
    return () => {
      firebaseFake.calls.push('onMessage:cancel');
      firebaseFake.foregroundListeners.delete(listener);
    };
  },
  getInitialNotification: async (_messaging: object) => firebaseFake.initialNotification,
  setBackgroundMessageHandler: (
    _messaging: object,
    handler: (message: RemoteMessage) => Promise<void>,
  ) => {
    firebaseFake.calls.push('setBackgroundMessageHandler');
    // There is one slot: a later registration replaces the earlier handler.
    firebaseFake.backgroundHandler = handler;
  },
  onNotificationOpenedApp: (_messaging: object, listener: RemoteListener) => {
    firebaseFake.calls.push('onNotificationOpenedApp');
    firebaseFake.openedListeners.add(listener);
    return () => {
      firebaseFake.calls.push('onNotificationOpenedApp:cancel');
      firebaseFake.openedListeners.delete(listener);
    };
  },
};

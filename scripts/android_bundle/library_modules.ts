/*
 * Builds the table of native modules for the linked libraries, closing over one host so that the
 * answers share its state. Storage calls read and change the host's map directly, while the Play
 * services status and the default app are worked out once, when the table is built. Methods answer
 * through a callback or a promise, and a permission request can stay pending, depending on the
 * device settings. The listener methods of these modules do nothing, so code that waits for an
 * event from them gets none.
 */
import {
  listeners,
  none,
  permission,
  SCREEN,
  type Host,
  type Method,
  type ModuleTable,
} from './module_table';

/** The modules of the libraries that the project links, as their Android code answers. */
export function libraryModules(host: Host): Record<string, ModuleTable> {
  // Held by reference, so writes made through the module show up in the host's map and the
  // reverse; assigning a new map to the host later would not reach this table.
  const storage = host.storage;
  // Google Play services' own status codes: SUCCESS, or SERVICE_MISSING on a box without them.
  const playServices =
    host.device.playServices === false
      ? { isAvailable: false, status: 1, hasResolution: false, isUserResolvableError: true }
      : { isAvailable: true, status: 0, hasResolution: false, isUserResolvableError: false };
  // The default app that the native side creates from google-services.json at launch.
  const defaultApp = {
    appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
    options: {
      apiKey: 'placeholder-not-a-key',
      appId: '1:000000000000:android:0000000000000000000000',
      projectId: 'mosque-display-ci',
      messagingSenderId: '000000000000',
      storageBucket: 'mosque-display-ci.appspot.com',
      databaseURL: 'https://mosque-display-ci.firebaseio.com',
    },
  };
  return {
    // @react-native-async-storage/async-storage
    RNCAsyncStorage: {
      // The callback takes the error first and runs before the method returns. A missing key keeps
      // its place with null: for keys a and b with only a stored as "1", the answer is
      // [["a","1"],["b",null]]. A stored empty string comes back as it is, since only null and
      // undefined fall through.
      multiGet: (keys: string[], callback: Method) =>
        callback(
          null,
          keys.map((key) => [key, storage.get(key) ?? null]),
        ),
      // Pairs are applied in order, so the last one wins when a key is repeated.
      multiSet: (pairs: [string, string][], callback: Method) => {
        for (const [key, value] of pairs) storage.set(key, value);
        callback(null);
      },
      multiRemove: (keys: string[], callback: Method) => {
        for (const key of keys) storage.delete(key);
        callback(null);
      },
      multiMerge: (_pairs: unknown, callback: Method) => callback(null),
      // The spread copies the keys in insertion order, so later writes do not alter a list already
      // handed out.
      getAllKeys: (callback: Method) => callback(null, [...storage.keys()]),
      clear: (callback: Method) => {
        storage.clear();
        callback(null);
      },
    },
    // @react-native-community/netinfo
    RNCNetInfo: {
      ...listeners,
      configure: none,
      getCurrentState: () =>
        Promise.resolve({
          type: 'wifi',
          isConnected: true,
          isInternetReachable: true,
          isWifiEnabled: true,
          details: { isConnectionExpensive: false },
        }),
    },
    // react-native-webview (since 14 the JS side no longer asks about file uploads)
    RNCWebViewModule: { shouldStartLoadWithLockIdentifier: none },
    // react-native-safe-area-context
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 0, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height },
        },
      }),
    },
    // @react-native-firebase/app
    NativeRNFBTurboApp: {
      ...listeners,
      // The device setting is read on each call, and only an explicit false empties the list; left
      // unset, the default app is present.
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: host.device.nativeDefaultApp === false ? [] : [defaultApp],
        FIREBASE_RAW_JSON: '{}',
      }),
      // Echoes its arguments without recording them, so the app list in the constants stays as it
      // was.
      initializeApp: (options: Record<string, unknown>, config: Record<string, unknown>) =>
        Promise.resolve({ options, appConfig: config }),
      setAutomaticDataCollectionEnabled: none,
      eventsNotifyReady: none,
      eventsGetListeners: () => Promise.resolve({}),
      eventsPing: () => Promise.resolve({}),
      eventsAddListener: none,
      eventsRemoveListener: none,
      metaGetAll: () => Promise.resolve({}),
      jsonGetAll: () => Promise.resolve({}),
      preferencesGetAll: () => Promise.resolve({}),
      preferencesClearAll: () => Promise.resolve(),
      preferencesSetBool: () => Promise.resolve(),
      preferencesSetString: () => Promise.resolve(),
    },
    NativeRNFBTurboUtils: {
      // Both ways of asking return the same object, so they cannot disagree.
      getConstants: () => ({ androidPlayServices: playServices }),
      androidGetPlayServicesStatus: () => Promise.resolve(playServices),
    },
    // @react-native-firebase/messaging
    NativeRNFBTurboMessaging: {
      ...listeners,
      getConstants: () => ({
        isAutoInitEnabled: true,
        isDeliveryMetricsExportToBigQueryEnabled: false,
        isNotificationDelegationEnabled: false,
        // Off unless firebase.json opts in; this project's has no such setting.
        isInstallationIdEnabled: false,
      }),
      requestPermission: permission(host),
      // Does not depend on the dialog setting: it resolves even where a permission request would
      // stay pending.
      hasPermission: () => Promise.resolve(1),
      subscribeToTopic: () => Promise.resolve(),
      unsubscribeFromTopic: () => Promise.resolve(),
      getInitialNotification: () => Promise.resolve(null),
      getToken: () => Promise.resolve('stand-in-token'),
      registerDeviceForRemoteMessages: () => Promise.resolve(true),
      signalBackgroundMessageHandlerSet: none,
      isAutoInitEnabled: true,
    },
  };
}

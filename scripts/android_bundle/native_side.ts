/**
 * A small stand-in for the native side of the Android app: the TurboModule registry, Expo's
 * modules and Fabric's UI manager. It answers only what a device would answer at start, records
 * every call, and answers null for every module that the generated project does not link.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FabricStandIn } from './fabric';

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

export interface DeviceSettings {
  /** What the preferences store holds at start. */
  stored: Record<string, string>;
  /** Whether the system's permission dialogs are answered; a wall box may have nobody there. */
  permissionDialogAnswered: boolean;
}

type Method = (...args: unknown[]) => unknown;
type ModuleTable = Record<string, Method | unknown>;

/**
 * The native feature flags at their defaults, read from React Native's generated JS accessors,
 * which carry the same defaults as the native side they mirror.
 */
function featureFlagDefaults(): ModuleTable {
  const reactNative = path.dirname(require.resolve('react-native/package.json'));
  const source = readFileSync(
    path.join(reactNative, 'src/private/featureflags/ReactNativeFeatureFlags.js'),
    'utf8',
  );
  const flags: ModuleTable = {};
  for (const [, name, value] of source.matchAll(/createNativeFlagGetter\('(\w+)', ([^,)]+)/g)) {
    const parsed: unknown = JSON.parse(value!.trim());
    flags[name!] = () => parsed;
  }
  return flags;
}

const isClass = (value: unknown) =>
  typeof value === 'function' && /^class\b/.test(Function.prototype.toString.call(value));

/** A promise that never settles: a dialog that nobody answers. */
const unanswered = () => new Promise<never>(() => undefined);

/** Expo's native classes, which the host installs under `globalThis.expo`. */
class EventEmitter {
  private readonly listeners = new Map<string, Set<Method>>();
  addListener(event: string, listener: Method) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  removeListener(event: string, listener: Method) {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]) {
    this.listeners.get(event)?.forEach((listener) => listener(...args));
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

/** A player that plays nothing; a camera check would need more than this. */
class VideoPlayer extends SharedObject {
  replace() {}
  replaceAsync() {
    return Promise.resolve();
  }
  play() {}
  pause() {}
}

const SCREEN = { width: 1920, height: 1080, scale: 1, fontScale: 1, densityDpi: 160 };

/**
 * The host's timers, kept per app so that a stopped app leaves nothing running: an animation
 * loop would otherwise keep the test process alive.
 */
class HostTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  setTimeout = (callback: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) => {
    const handle = setTimeout(() => {
      this.pending.delete(handle);
      callback(...args);
    }, ms);
    this.pending.add(handle);
    return handle;
  };

  setInterval = (callback: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) => {
    const handle = setInterval(callback, ms, ...args);
    this.pending.add(handle);
    return handle;
  };

  clear = (handle: ReturnType<typeof setTimeout>) => {
    clearTimeout(handle);
    this.pending.delete(handle);
  };

  clearAll(): void {
    for (const handle of this.pending) clearTimeout(handle);
    this.pending.clear();
  }
}

export class NativeSide {
  private readonly timers = new HostTimers();
  readonly calls: NativeCall[] = [];
  /** Every module name the bundle asked the registry for, linked or not. */
  readonly requested = new Set<string>();
  readonly fabric = new FabricStandIn((task) => this.timers.setTimeout(task, 0));
  readonly storage: Map<string, string>;
  /** Messages that reached the platform's error reporting. */
  readonly exceptions: { message: string; isFatal: boolean; stack?: string }[] = [];
  readonly logs: { level: number; text: string }[] = [];
  /** Requests made through Expo's fetch. */
  readonly requests: { url: string; method: string }[] = [];
  private readonly callables = new Map<string, () => Record<string, Method>>();
  private readonly turboModules: Record<string, ModuleTable>;
  private readonly expoModules: Record<string, ModuleTable>;

  constructor(private readonly device: DeviceSettings) {
    this.storage = new Map(Object.entries(device.stored));
    this.turboModules = this.linkedTurboModules();
    this.expoModules = this.linkedExpoModules();
    // The safe-area provider draws its children once its view has measured the insets.
    this.fabric.onMount.RNCSafeAreaProvider = (node) =>
      this.fabric.dispatchEvent(node, 'topInsetsChange', {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height },
      });
  }

  /** The globals that the host installs into the JavaScript runtime before the bundle runs. */
  globals(): Record<string, unknown> {
    const log = (text: string, level: number) => this.logs.push({ level, text });
    const timers = this.timers;
    return {
      setTimeout: timers.setTimeout,
      clearTimeout: timers.clear,
      setInterval: timers.setInterval,
      clearInterval: timers.clear,
      requestAnimationFrame: (callback: (time: number) => void) =>
        timers.setTimeout(() => callback(performance.now()), 16),
      cancelAnimationFrame: timers.clear,
      RN$Bridgeless: true,
      RN$registerCallableModule: (name: string, factory: () => Record<string, Method>) =>
        this.callables.set(name, factory),
      __turboModuleProxy: (name: string) => this.turboModule(name),
      // Without the bridge, `NativeModules` reads the same registry.
      nativeModuleProxy: new Proxy(
        {},
        { get: (_target, name) => (typeof name === 'string' ? this.turboModule(name) : undefined) },
      ),
      nativeFabricUIManager: this.fabric.uiManager,
      nativeLoggingHook: log,
      nativePerformanceNow: () => performance.now(),
      expo: this.expoGlobal(),
    };
  }

  /** Stops every timer the app left running; the app does nothing more after this. */
  stop(): void {
    this.timers.clearAll();
  }

  /** Calls into a module that the bundle registered for the host, as native code does. */
  callJs(module: string, method: string, ...args: unknown[]): void {
    const factory = this.callables.get(module);
    if (!factory) throw new Error(`no callable module ${module}`);
    factory()[method]!(...args);
  }

  /** Emits a device event, e.g. the hardware Back key. */
  emitDeviceEvent(name: string, ...args: unknown[]): void {
    this.callJs('RCTDeviceEventEmitter', 'emit', name, ...args);
  }

  /** The modules the bundle asked for that the stand-in, like the device, does not have. */
  unlinked(): string[] {
    return [...this.requested].filter(
      (name) => !(name in this.turboModules) && !(name in this.expoModules),
    );
  }

  private turboModule(name: string): object | null {
    this.requested.add(name);
    const table = this.turboModules[name];
    return table ? this.recorded(name, table) : null;
  }

  /** Wraps a module so that every method call is recorded before it is answered. */
  private recorded(module: string, table: ModuleTable): object {
    const wrapped: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(table)) {
      wrapped[key] =
        typeof value === 'function' && !isClass(value)
          ? (...args: unknown[]) => {
              this.calls.push({ module, method: key, args });
              return (value as Method)(...args);
            }
          : value;
    }
    return wrapped;
  }

  /** Listener bookkeeping that every event-emitting module has; nothing is emitted by it. */
  private static readonly listeners = {
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  /**
   * React Native's own Android modules and those of the linked libraries, each with the few
   * answers that start-up needs. A module missing here answers null.
   */
  private linkedTurboModules(): Record<string, ModuleTable> {
    const none = () => undefined;
    const storage = this.storage;
    // A box with Google Play services, as the push service's own transport needs.
    const playServices = {
      isAvailable: true,
      status: 0,
      hasResolution: false,
      isUserResolvableError: false,
    };
    const permission = () =>
      this.device.permissionDialogAnswered ? Promise.resolve('granted') : unanswered();
    return {
      // react-native
      PlatformConstants: {
        getConstants: () => ({
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
          Version: 34,
          Release: '14',
          Serial: 'unknown',
          Fingerprint: 'stand-in',
          Model: 'stand-in TV box',
          Manufacturer: 'stand-in',
          Brand: 'stand-in',
          ServerHost: undefined,
          uiMode: 'tv',
        }),
        getAndroidID: () => 'stand-in',
      },
      DeviceInfo: {
        getConstants: () => ({ Dimensions: { window: SCREEN, screen: SCREEN } }),
      },
      AppState: {
        getConstants: () => ({ initialAppState: 'active' }),
        getCurrentAppState: (success: Method) => success({ app_state: 'active' }),
        ...NativeSide.listeners,
      },
      Appearance: { getColorScheme: () => 'light', setColorScheme: none, ...NativeSide.listeners },
      I18nManager: {
        getConstants: () => ({
          isRTL: true,
          doLeftAndRightSwapInRTL: true,
          localeIdentifier: 'ar_EG',
        }),
        allowRTL: none,
        forceRTL: none,
        swapLeftAndRightInRTL: none,
      },
      SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
      ExceptionsManager: {
        reportException: (data: { message: string; isFatal: boolean; stack?: unknown }) =>
          this.exceptions.push({
            message: data.message,
            isFatal: data.isFatal,
            stack: JSON.stringify(data.stack)?.slice(0, 600),
          }),
        reportFatalException: (message: string) => this.exceptions.push({ message, isFatal: true }),
        reportSoftException: (message: string) => this.exceptions.push({ message, isFatal: false }),
        updateExceptionMessage: none,
        dismissRedbox: none,
      },
      DeviceEventManager: { invokeDefaultBackPressHandler: none },
      StatusBarManager: {
        getConstants: () => ({ HEIGHT: 0, DEFAULT_BACKGROUND_COLOR: 0 }),
        setHidden: none,
        setStyle: none,
        setColor: none,
        setTranslucent: none,
      },
      NativeReactNativeFeatureFlagsCxx: featureFlagDefaults(),
      // Nothing is laid out here: every element measures as an empty box at the origin.
      NativeDOMCxx: {
        linkRootNode: (rootTag: number) => ({ rootTag }),
        isConnected: () => true,
        getParentNode: () => null,
        getChildNodes: () => [],
        getElementById: () => null,
        compareDocumentPosition: () => 0,
        getTagName: () => 'RN:View',
        getTextContent: () => '',
        getBoundingClientRect: () => [0, 0, 0, 0],
        getBorderWidth: () => [0, 0, 0, 0],
        getInnerSize: () => [0, 0],
        getScrollPosition: () => [0, 0],
        getScrollSize: () => [0, 0],
        getOffset: () => [null, 0, 0],
        hasPointerCapture: () => false,
        setPointerCapture: none,
        releasePointerCapture: none,
        measure: (_node: unknown, callback: Method) => callback(0, 0, 0, 0, 0, 0),
        measureInWindow: (_node: unknown, callback: Method) => callback(0, 0, 0, 0),
        measureLayout: (_node: unknown, _relative: unknown, _onFail: Method, onSuccess: Method) =>
          onSuccess(0, 0, 0, 0),
        // Animated values set on a view go to it directly; nothing here draws them.
        setNativeProps: none,
      },
      NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
      NativeIdleCallbacksCxx: {
        requestIdleCallback: (callback: Method) =>
          this.timers.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
        cancelIdleCallback: this.timers.clear,
      },
      NativeAnimatedModule: {
        ...NativeSide.listeners,
        startOperationBatch: none,
        finishOperationBatch: none,
        createAnimatedNode: none,
        updateAnimatedNodeConfig: none,
        getValue: (_tag: number, callback: Method) => callback(0),
        startListeningToAnimatedNodeValue: none,
        stopListeningToAnimatedNodeValue: none,
        connectAnimatedNodes: none,
        disconnectAnimatedNodes: none,
        // A native animation runs to its end at once: nothing here draws frames.
        startAnimatingNode: (_id: number, _node: number, _config: unknown, end: Method) =>
          this.timers.setTimeout(() => end({ finished: true, value: 1 }), 0),
        stopAnimation: none,
        setAnimatedNodeValue: none,
        setAnimatedNodeOffset: none,
        flattenAnimatedNodeOffset: none,
        extractAnimatedNodeOffset: none,
        connectAnimatedNodeToView: none,
        disconnectAnimatedNodeFromView: none,
        restoreDefaultValues: none,
        dropAnimatedNode: none,
        addAnimatedEventToView: none,
        removeAnimatedEventFromView: none,
        queueAndExecuteBatchedOperations: none,
      },
      KeyboardObserver: { ...NativeSide.listeners },
      FrameRateLogger: {
        setGlobalOptions: none,
        setContext: none,
        beginScroll: none,
        endScroll: none,
      },
      AccessibilityInfo: {
        isReduceMotionEnabled: (callback: Method) => callback(false),
        isTouchExplorationEnabled: (callback: Method) => callback(false),
        isAccessibilityServiceEnabled: (callback: Method) => callback(false),
        getRecommendedTimeoutMillis: (timeout: number, callback: Method) => callback(timeout),
        isHighTextContrastEnabled: (callback: Method) => callback(false),
        isDarkerSystemColorsEnabled: (callback: Method) => callback(false),
        isGrayscaleEnabled: (callback: Method) => callback(false),
        isInvertColorsEnabled: (callback: Method) => callback(false),
        announceForAccessibility: none,
        setAccessibilityFocus: none,
      },
      ImageLoader: {
        getSize: () => Promise.resolve([0, 0]),
        prefetchImage: () => Promise.resolve(true),
        queryCache: () => Promise.resolve({}),
        abortRequest: none,
      },
      // Requests are recorded and never answered: a check decides what to look for in them.
      Networking: {
        sendRequest: none,
        abortRequest: none,
        clearCookies: none,
        ...NativeSide.listeners,
      },
      BlobModule: {
        getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
        addNetworkingHandler: none,
        addWebSocketHandler: none,
        removeWebSocketHandler: none,
        sendOverSocket: none,
        createFromParts: none,
        release: none,
      },
      WebSocketModule: {
        connect: none,
        send: none,
        close: none,
        ping: none,
        ...NativeSide.listeners,
      },
      FileReaderModule: { readAsDataURL: none, readAsText: none },
      PermissionsAndroid: {
        checkPermission: () => Promise.resolve(false),
        requestPermission: permission,
        requestMultiplePermissions: permission,
        shouldShowRequestPermissionRationale: () => Promise.resolve(false),
      },
      IntentAndroid: {
        getInitialURL: () => Promise.resolve(null),
        canOpenURL: () => Promise.resolve(false),
        openURL: () => Promise.resolve(),
        openSettings: () => Promise.resolve(),
        sendIntent: () => Promise.resolve(),
      },
      DialogManagerAndroid: { getConstants: () => ({}), showAlert: none },
      ToastAndroid: { getConstants: () => ({}), show: none, showWithGravity: none },
      Clipboard: { getString: () => Promise.resolve(''), setString: none },
      Vibration: { vibrate: none, vibrateByPattern: none, cancel: none },
      SoundManager: { playTouchSound: none },
      ShareModule: { share: () => Promise.resolve({}) },
      HeadlessJsTaskSupport: {
        notifyTaskFinished: none,
        notifyTaskRetry: () => Promise.resolve(false),
      },
      // @react-native-async-storage/async-storage
      RNCAsyncStorage: {
        multiGet: (keys: string[], callback: Method) =>
          callback(
            null,
            keys.map((key) => [key, storage.get(key) ?? null]),
          ),
        multiSet: (pairs: [string, string][], callback: Method) => {
          for (const [key, value] of pairs) storage.set(key, value);
          callback(null);
        },
        multiRemove: (keys: string[], callback: Method) => {
          for (const key of keys) storage.delete(key);
          callback(null);
        },
        multiMerge: (_pairs: unknown, callback: Method) => callback(null),
        getAllKeys: (callback: Method) => callback(null, [...storage.keys()]),
        clear: (callback: Method) => {
          storage.clear();
          callback(null);
        },
      },
      // @react-native-community/netinfo
      RNCNetInfo: {
        ...NativeSide.listeners,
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
      // react-native-webview
      RNCWebViewModule: {
        isFileUploadSupported: () => Promise.resolve(false),
        shouldStartLoadWithLockIdentifier: none,
      },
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
        ...NativeSide.listeners,
        // The default app that the native side creates from google-services.json at launch.
        getConstants: () => ({
          NATIVE_FIREBASE_APPS: [
            {
              appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
              options: {
                apiKey: 'placeholder-not-a-key',
                appId: '1:000000000000:android:0000000000000000000000',
                projectId: 'mosque-display-ci',
                messagingSenderId: '000000000000',
                storageBucket: 'mosque-display-ci.appspot.com',
                databaseURL: 'https://mosque-display-ci.firebaseio.com',
              },
            },
          ],
          FIREBASE_RAW_JSON: '{}',
        }),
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
        getConstants: () => ({ androidPlayServices: playServices }),
        androidGetPlayServicesStatus: () => Promise.resolve(playServices),
      },
      // @react-native-firebase/messaging
      NativeRNFBTurboMessaging: {
        ...NativeSide.listeners,
        getConstants: () => ({
          isAutoInitEnabled: true,
          isDeliveryMetricsExportToBigQueryEnabled: false,
          isNotificationDelegationEnabled: false,
        }),
        requestPermission: permission,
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

  /** Expo's native modules, keyed by the names that `requireNativeModule` asks for. */
  private linkedExpoModules(): Record<string, ModuleTable> {
    const none = () => undefined;
    const resolved = () => Promise.resolve();
    return {
      ExpoAsset: { downloadAsync: (url: string) => Promise.resolve(url) },
      ExpoFetchModule: {
        NativeRequest: this.requestClass(),
        NativeResponse: class extends SharedObject {},
      },
      ExpoFontLoader: {
        getLoadedFonts: () => [],
        loadAsync: resolved,
        isLoaded: () => true,
      },
      ExpoFontUtils: {},
      ExpoImage: { prefetch: () => Promise.resolve(true), clearMemoryCache: resolved },
      ExpoKeepAwake: { activate: resolved, deactivate: resolved, isAvailableAsync: () => true },
      ExpoNavigationBar: {
        setVisibilityAsync: resolved,
        setBehaviorAsync: resolved,
        setHidden: none,
        setStyle: none,
        getVisibilityAsync: () => Promise.resolve('hidden'),
      },
      ExpoScreenOrientation: {
        lockAsync: resolved,
        lockPlatformAsync: resolved,
        unlockAsync: resolved,
        getOrientationAsync: () => Promise.resolve(3),
        getOrientationLockAsync: () => Promise.resolve(0),
      },
      ExpoVideo: { VideoPlayer },
      ExpoLocalization: {
        getLocales: () => [{ languageTag: 'ar-EG', languageCode: 'ar', textDirection: 'rtl' }],
        getCalendars: () => [{ calendar: 'gregory' }],
      },
      ExponentConstants: { manifest: null },
    };
  }

  /**
   * The native side of Expo's fetch: each request is recorded and never answered, so a check
   * sees where the app asked and the app stays on its first screen.
   */
  private requestClass() {
    const requests = this.requests;
    return class NativeRequest extends SharedObject {
      start(url: string, init: { method?: string }) {
        requests.push({ url, method: init.method ?? 'GET' });
        return unanswered();
      }
      cancel() {}
    };
  }

  private expoGlobal(): Record<string, unknown> {
    const modules: Record<string, object> = {};
    for (const [name, table] of Object.entries(this.expoModules)) {
      Object.defineProperty(modules, name, {
        enumerable: true,
        get: () => {
          this.requested.add(name);
          return Object.assign(new NativeModule(), this.recorded(name, table));
        },
      });
    }
    return {
      modules: new Proxy(modules, {
        get: (target, name) => {
          if (typeof name === 'string' && !(name in target)) this.requested.add(name);
          return Reflect.get(target, name);
        },
      }),
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      // Expo's views take their props as they are; no native config narrows them.
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
    };
  }
}

/*
 * Builds the table of React Native's core modules that NativeSide merges with the library modules
 * and hands to the bundle by name. Most methods answer with fixed values, while those with an
 * effect work on state the host owns: errors go to host.exceptions, deferred callbacks to
 * host.timers, and blob socket ids to host.webSockets. The table reads host.timers.clear and
 * host.webSockets.table while it is being built, so the host must have both fields set before it
 * calls reactNativeModules. The feature flags and the version come from the installed react-native
 * package, so they follow an upgrade without an edit here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  listeners,
  none,
  permission,
  SCREEN,
  type Host,
  type Method,
  type ModuleTable,
} from './module_table';

/**
 * The native feature flags at their defaults, read from React Native's generated JS accessors,
 * which carry the same defaults as the native side they mirror.
 */
function featureFlagDefaults(): ModuleTable {
  // Resolving package.json finds the package wherever Node's lookup places it, and its directory
  // is the package root that the source path below starts from.
  const reactNative = path.dirname(require.resolve('react-native/package.json'));
  const source = readFileSync(
    path.join(reactNative, 'src/private/featureflags/ReactNativeFeatureFlags.js'),
    'utf8',
  );
  const flags: ModuleTable = {};
  // Captures the flag's name and the text of its default up to the next comma or closing
  // parenthesis: `createNativeFlagGetter('someFlag', false)` gives `someFlag` and `false`. The
  // quote right after the parenthesis keeps the helper's own definition from matching.
  for (const [, name, value] of source.matchAll(/createNativeFlagGetter\('(\w+)', ([^,)]+)/g)) {
    // JSON.parse turns the text `false` into the boolean, since the string itself would be truthy.
    // A default that is not a JSON literal throws here, while NativeSide is being constructed.
    const parsed: unknown = JSON.parse(value!.trim());
    // The bundle calls each flag as a method, so the parsed value is wrapped in a function;
    // `parsed` is scoped to one pass of the loop, so each flag keeps its own.
    flags[name!] = () => parsed;
  }
  return flags;
}

/** The React Native version the bundle was built from, which the native side reports as its own. */
function reactNativeVersion() {
  const manifest = JSON.parse(
    readFileSync(require.resolve('react-native/package.json'), 'utf8'),
  ) as { version: string };
  // Splitting on the hyphen as well keeps the patch number clean: `0.88.0-rc.1` becomes 0, 88, 0,
  // NaN, 1, and only the first three are taken.
  const [major, minor, patch] = manifest.version.split(/[.-]/).map(Number);
  return { major, minor, patch, prerelease: null };
}

/** React Native's own Android modules, each with the few answers that start-up needs. */
export function reactNativeModules(host: Host): Record<string, ModuleTable> {
  // Created once, so that the single and the multiple permission request below share the same
  // function.
  const requestPermission = permission(host);
  return {
    PlatformConstants: {
      // The body runs on every call, so the package manifest is read again each time. The `tv`
      // mode is what makes React Native's `Platform.isTV` true.
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: reactNativeVersion(),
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
      // Window and screen share one size, so no space is set aside for system bars.
      getConstants: () => ({ Dimensions: { window: SCREEN, screen: SCREEN } }),
    },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      // Answers before the call returns, and agrees with `initialAppState` above, so the app sees
      // no change of state at start.
      getCurrentAppState: (success: Method) => success({ app_state: 'active' }),
      ...listeners,
    },
    Appearance: { getColorScheme: () => 'light', setColorScheme: none, ...listeners },
    I18nManager: {
      // The values are literals, so the layout stays right-to-left whatever the app passes to
      // `allowRTL` or `forceRTL`.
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
      // The three report methods fill the one list that startBundle checks after evaluating the
      // bundle; a single entry there makes the start fail. JSON.stringify gives undefined for a
      // missing stack, hence the optional call before the text is cut to 600 characters.
      reportException: (data: { message: string; isFatal: boolean; stack?: unknown }) =>
        host.exceptions.push({
          message: data.message,
          isFatal: data.isFatal,
          stack: JSON.stringify(data.stack)?.slice(0, 600),
        }),
      reportFatalException: (message: string) => host.exceptions.push({ message, isFatal: true }),
      // Not fatal, yet it still stops startBundle if it arrives during evaluation, because only
      // the length of the list is tested there.
      reportSoftException: (message: string) => host.exceptions.push({ message, isFatal: false }),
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
      // The offset parent comes first, then top and left; null says that there is no such parent.
      getOffset: () => [null, 0, 0],
      hasPointerCapture: () => false,
      setPointerCapture: none,
      releasePointerCapture: none,
      // The six zeros are x, y, width, height, pageX and pageY. The callback runs before `measure`
      // returns.
      measure: (_node: unknown, callback: Method) => callback(0, 0, 0, 0, 0, 0),
      measureInWindow: (_node: unknown, callback: Method) => callback(0, 0, 0, 0),
      // The failure callback comes before the success one in the argument list and is never
      // called.
      measureLayout: (_node: unknown, _relative: unknown, _onFail: Method, onSuccess: Method) =>
        onSuccess(0, 0, 0, 0),
      // Animated values set on a view go to it directly; nothing here draws them.
      setNativeProps: none,
    },
    // Since 0.88 the global `performance` is React Native's own, over this module; its clock is
    // the host's, and no entry is ever buffered or observed.
    NativePerformanceCxx: {
      // The same clock as `nativePerformanceNow` in the host's globals, so times taken through
      // either can be compared.
      now: () => performance.now(),
      timeOrigin: () => performance.timeOrigin,
      reportMark: none,
      reportMeasure: none,
      getMarkTime: () => null,
      clearMarks: none,
      clearMeasures: none,
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      createObserver: () => ({}),
      getDroppedEntriesCount: () => 0,
      observe: none,
      disconnect: none,
      takeRecords: () => [],
      getSupportedPerformanceEntryTypes: () => [],
      clearEventCountsForTesting: none,
    },
    NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
    NativeIdleCallbacksCxx: {
      // Going through the host's timers lets NativeSide.stop() cancel a pending callback, and the
      // handle returned is the one `cancelIdleCallback` passes to `clear`. The remaining time is a
      // constant 50, so a loop that works until its time runs out ends only when its work does.
      requestIdleCallback: (callback: Method) =>
        host.timers.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: host.timers.clear,
    },
    NativeAnimatedModule: {
      ...listeners,
      startOperationBatch: none,
      finishOperationBatch: none,
      createAnimatedNode: none,
      updateAnimatedNodeConfig: none,
      // No node values are kept, so the answer is 0 even after `setAnimatedNodeValue`.
      getValue: (_tag: number, callback: Method) => callback(0),
      startListeningToAnimatedNodeValue: none,
      stopListeningToAnimatedNodeValue: none,
      connectAnimatedNodes: none,
      disconnectAnimatedNodes: none,
      // A native animation runs to its end at once: nothing here draws frames.
      startAnimatingNode: (_id: number, _node: number, _config: unknown, end: Method) =>
        host.timers.setTimeout(() => end({ finished: true, value: 1 }), 0),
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
    KeyboardObserver: { ...listeners },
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
      // Hands back the timeout the app proposed, as with no accessibility setting that lengthens
      // it: 5000 in gives 5000 out.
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
      ...listeners,
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: none,
      // This set is the one the WebSocket module consults for each binary frame. Once an id is in
      // it, such a frame on that socket goes to host.exceptions instead of reaching the app as
      // base64.
      addWebSocketHandler: (id: number) => host.webSockets.blobHandlers.add(id),
      // Binary frames that arrive after this are delivered as base64 again.
      removeWebSocketHandler: (id: number) => host.webSockets.blobHandlers.delete(id),
      sendOverSocket: none,
      createFromParts: none,
      release: none,
    },
    WebSocketModule: host.webSockets.table,
    FileReaderModule: { readAsDataURL: none, readAsText: none },
    PermissionsAndroid: {
      // Nothing counts as granted beforehand, so an app that checks first goes on to request the
      // permission.
      checkPermission: () => Promise.resolve(false),
      requestPermission: requestPermission,
      requestMultiplePermissions: requestPermission,
      shouldShowRequestPermissionRationale: () => Promise.resolve(false),
    },
    IntentAndroid: {
      // Null means that no link opened the app, so it starts on its ordinary first screen.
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
  };
}

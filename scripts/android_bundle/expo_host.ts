import { none, unanswered, type Host, type Method, type ModuleTable } from './module_table';

/** Expo's native classes, which the host installs under `globalThis.expo`. */
export class EventEmitter {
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
export class NativeModule extends EventEmitter {}
export class SharedObject extends EventEmitter {
  release() {}
}
export class SharedRef extends SharedObject {}

/** A player that plays nothing; a camera check would need more than this. */
class VideoPlayer extends SharedObject {
  replace() {}
  replaceAsync() {
    return Promise.resolve();
  }
  play() {}
  pause() {}
}

/**
 * The native side of Expo's fetch: each request is recorded and never answered, so a check
 * sees where the app asked and the app stays on its first screen.
 */
function requestClass(host: Host) {
  const requests = host.requests;
  return class NativeRequest extends SharedObject {
    start(url: string, init: { method?: string }) {
      requests.push({ url, method: init.method ?? 'GET' });
      return unanswered();
    }
    cancel() {}
  };
}

/** Expo's native modules, keyed by the names that `requireNativeModule` asks for. */
export function expoModules(host: Host): Record<string, ModuleTable> {
  const resolved = () => Promise.resolve();
  return {
    ExpoAsset: { downloadAsync: (url: string) => Promise.resolve(url) },
    ExpoFetchModule: {
      NativeRequest: requestClass(host),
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
    // The app config that expo-constants' build step embeds in the APK, as JSON text.
    ExponentConstants: { manifest: host.device.appConfig ?? null },
  };
}

/**
 * A small stand-in for the native side of the Android app: the TurboModule registry, Expo's
 * modules and Fabric's UI manager. It answers only what a device would answer at start, records
 * every call, and answers null for every module that the generated project does not link.
 */
import { EventEmitter, expoModules, NativeModule, SharedObject, SharedRef } from './expo_host';
import { FabricStandIn } from './fabric';
import { HostTimers } from './host_timers';
import { libraryModules } from './library_modules';
import {
  SCREEN,
  type DeviceSettings,
  type Host,
  type Method,
  type ModuleTable,
} from './module_table';
import { reactNativeModules } from './react_native_modules';
import { webSocketModule, type WebSocketStandIn } from './web_socket';

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

const isClass = (value: unknown) =>
  typeof value === 'function' && /^class\b/.test(Function.prototype.toString.call(value));

export class NativeSide implements Host {
  readonly timers = new HostTimers();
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
  readonly webSockets: WebSocketStandIn = webSocketModule(
    (event, payload) => {
      // A stopped app gets nothing more, or its reconnection timers would keep the process up.
      if (!this.stopped) this.emitDeviceEvent(event, payload);
    },
    (message) => this.exceptions.push({ message, isFatal: false }),
  );
  private stopped = false;
  private readonly callables = new Map<string, () => Record<string, Method>>();
  private readonly turboModules: Record<string, ModuleTable>;
  private readonly expoModules: Record<string, ModuleTable>;

  constructor(readonly device: DeviceSettings) {
    this.storage = new Map(Object.entries(device.stored));
    this.turboModules = { ...reactNativeModules(this), ...libraryModules(this) };
    this.expoModules = expoModules(this);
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
    this.stopped = true;
    this.webSockets.closeAll();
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

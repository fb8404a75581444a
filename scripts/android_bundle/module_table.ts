/** What the stand-in's module tables share: the shape of a module and the device's state. */
import type { HostTimers } from './host_timers';
import type { WebSocketStandIn } from './web_socket';

export interface DeviceSettings {
  /** What the preferences store holds at start. */
  stored: Record<string, string>;
  /** Whether the system's permission dialogs are answered; a wall box may have nobody there. */
  permissionDialogAnswered: boolean;
  /** Whether the box has Google Play services, which the push service needs; default yes. */
  playServices?: boolean;
  /**
   * Whether the push service's native side made its default app at launch, from a client file
   * that fits the box; default yes.
   */
  nativeDefaultApp?: boolean;
  /** The public app config the build embeds for expo-constants (JSON); none by default. */
  appConfig?: string;
  /**
   * Whether the engine's `Intl` knows the Islamic calendars; default yes. Without them it
   * refuses any, as an engine built with less calendar data would.
   */
  islamicCalendars?: boolean;
}

export type { Method, ModuleTable } from './module_shape';

/** The device's state that module answers read and change. */
export interface Host {
  device: DeviceSettings;
  /** The preferences store's contents. */
  storage: Map<string, string>;
  timers: HostTimers;
  /** Messages that reached the platform's error reporting. */
  exceptions: { message: string; isFatal: boolean; stack?: string }[];
  /** Requests made through Expo's fetch. */
  requests: { url: string; method: string }[];
  /** React Native's WebSocket module, on real sockets. */
  webSockets: WebSocketStandIn;
}

export const none = () => undefined;

/** A promise that never settles: a dialog that nobody answers, a server that never replies. */
export const unanswered = () => new Promise<never>(() => undefined);

/** Listener bookkeeping that every event-emitting module has; nothing is emitted by it. */
export const listeners = { addListener: none, removeListeners: none };

/** A 1080p television. */
export const SCREEN = { width: 1920, height: 1080, scale: 1, fontScale: 1, densityDpi: 160 };

/** The answer of a permission dialog, or none while nobody is there to answer it. */
export const permission = (host: Host) => () =>
  host.device.permissionDialogAnswered ? Promise.resolve('granted') : unanswered();

/**
 * One contract per platform facility. Each adapter has an Android file and a web twin that
 * both satisfy the interface here, so screens and tests meet one boundary.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { FirebaseOptions } from '@/firebase_options';

export type { FirebaseOptions };

/** The options of a notification permission request, in the order they are passed. */
export interface NotificationPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

/** A push message as the display sees it: text data plus an optional notification. */
export interface PushMessage {
  data: Record<string, string>;
  notification: PushNotification | null;
}

export interface PushNotification {
  title?: string | null;
  body?: string | null;
}

/** A listener on a message stream; cancelling stops further calls. */
export interface Subscription {
  cancel(): Promise<void>;
}

/** Where a run takes its commands from: the push service, the MQTT broker, or nowhere. */
export type PushTransport = 'fcm' | 'mqtt' | 'none';

/** A source of the display's commands: a topic to join, and its two message streams. */
export interface CommandSource {
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Subscription;
  /**
   * Messages whose notification was opened while the app was in the background, and the one
   * whose notification started it.
   */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Subscription;
}

/**
 * The push service. Its streams are its own; they carry the commands only when `transport()` is
 * "fcm", and a box that start-up gave another transport takes them from the broker.
 */
export interface PushApi extends CommandSource {
  /** Sets up the push service's default application; resolves once it is ready. */
  initialize(options: FirebaseOptions): Promise<void>;
  /** The transport start-up chose for this run; "fcm" until `initialize` has chosen. */
  transport(): PushTransport;
  /** Asks to show notifications; the answer is informative only. */
  requestPermission(options: NotificationPermissionOptions): Promise<unknown>;
  /** Registers what runs for a message that arrives while the app is in the background. */
  registerBackgroundHandler(): void;
}

export interface SystemUiApi {
  /** Allows landscape right and landscape left only. */
  lockLandscape(): Promise<void>;
  /** Allows all four orientations again. */
  allowAllOrientations(): Promise<void>;
  /** Hides the status bar and the navigation bar. */
  hideSystemBars(): Promise<void>;
  /** Asks to close the app; false when the platform kept it open (a browser may refuse). */
  closeApp(): boolean;
}

export interface BackActionApi {
  /**
   * Calls `handler` on each back action while subscribed; a handler that returns true has
   * consumed it. Returns the unsubscribe function.
   */
  subscribe(handler: () => boolean): () => void;
}

export interface DialogBackApi {
  /** Props for a modal that make the platform's back action over it call `close`. */
  requestCloseProps(close: () => void): { onRequestClose?: () => void };
}

/** The persistent key-value store of texts behind the preferences. */
export interface KeyValueStoreApi {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** The arrow keys that move the input focus between the tiles of a grid. */
export type ArrowKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

export interface ArrowKeysApi {
  /**
   * Props for a focusable element that hand each arrow key pressed on it to `onArrow`, with
   * whether the element is laid out right to left; `onArrow` returns true when it moved the
   * focus. Empty where the platform's own focus search already follows the arrow keys.
   */
  arrowKeyProps(onArrow: (key: ArrowKey, rightToLeft: boolean) => boolean): object;
  /** The same for a text input, whose own key handling comes first. */
  inputArrowKeyProps(onArrow: (key: ArrowKey) => boolean): object;
  /**
   * Props for a container whose focusable elements form a column: ArrowUp and ArrowDown move
   * the focus to the one before or after, and stop at either end; Tab and Shift+Tab go round,
   * so the focus stays in the column.
   */
  columnArrowKeyProps(): object;
}

export interface ElevationApi {
  /** The style that raises a surface to `level` (in elevation units) above its background. */
  raisedStyle(level: number): ViewStyle;
}

export interface InputAdornmentsApi {
  /** The slot of a text input's adornments that sits before the text in reading order. */
  leadingSlot: 'left' | 'right';
  trailingSlot: 'left' | 'right';
  /** The alignment that starts the text on the reading side; undefined leaves it to the input. */
  textAlign: 'left' | 'right' | undefined;
}

/** An image fetched from the network: raster formats and SVG alike. */
export interface NetworkImageProps {
  uri: string;
  size: number;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

export interface KeepAwakeApi {
  /** Keeps the screen on until `release`; each caller uses its own tag. */
  activate(tag: string): Promise<void>;
  release(tag: string): Promise<void>;
}

export interface ConnectivityApi {
  /**
   * Calls `listener` with whether the device has a network connection, now and on every change,
   * as the platform reports it: nothing is sent to find out. Returns the unsubscribe function.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}

/**
 * The display's one web view, made before it is drawn: loads asked for before the view is on
 * screen are handed to it when it appears.
 */
export interface WebViewController {
  /**
   * Loads `link` with GET and no extra headers, anew even when the view shows it already. A link
   * that cannot be parsed, or has no scheme, is refused by throwing at once; otherwise the promise
   * settles once the view has taken the request.
   */
  loadUrl(link: string): Promise<void>;
}

/** Why a load of the page failed, as the view could tell. */
/**
 * A small question to the page server while its page fails: whether it answers well, with no
 * page fetched. The page is loaded in full only once it does.
 */
export interface PageProbeApi {
  /** Null when the server at `link` answers well, else why not. Never rejects. */
  check(link: string): Promise<PageFailure | null>;
}

export interface PageFailure {
  /** The engine's or the server's words, for the log and the status report. */
  reason: string;
  /** The status the page server answered with; null when no answer came (refused, timed out). */
  status: number | null;
}

export interface WebViewHostProps {
  controller: WebViewController;
  /**
   * Asked before the view follows a navigation that the page itself started; false refuses it
   * and the page stays. The controller's own loads are not asked about.
   */
  shouldStartLoad(url: string): boolean;
  /**
   * The engine's renderer died (Android); a fresh, empty view has already taken the dead one's
   * place. Browsers recover their frames themselves and never call this.
   */
  onRenderProcessGone?: () => void;
  /** A load of the page itself (not of a part of it) ended well. */
  onPageLoaded?: () => void;
  /**
   * A load of the page itself failed: a network error, or (where the view can tell) an answer of
   * 500 or more. `pageKept` says whether the page shown before is still there to see.
   */
  onPageFailed?: (failure: PageFailure, pageKept: boolean) => void;
  /**
   * Load from the view's cache where it can, even a stale copy, rather than from the network:
   * while offline the last good page beats an error. Android only; browsers decide themselves.
   */
  preferCache?: boolean;
}

export interface WebViewApi {
  createController(): WebViewController;
  /** Draws the controller's page, filling its parent, with a transparent background. */
  WebViewHost: ComponentType<WebViewHostProps>;
}

/** A video player owned by one view; screens only hand it an address. */
export interface StreamPlayer {
  /**
   * Hands `url` to the player, which starts playing as soon as the stream is prepared. An empty
   * address, or one that cannot be parsed, is refused with "path must be a valid url".
   */
  setDataSource(url: string): Promise<void>;
  /**
   * Calls `listener` when the stream starts to play and when it fails (cannot be opened, or
   * breaks off). Returns the unsubscribe function.
   */
  onStatus(listener: (status: StreamStatus, error: string | null) => void): () => void;
  /** Hands the address set last over again, as after a failure; nothing when none was set. */
  retry(): Promise<void>;
}

export type StreamStatus = 'playing' | 'failed';

export type StreamFit = 'fill' | 'contain';

export interface StreamViewProps {
  player: StreamPlayer;
  contentFit: StreamFit;
  /** The player's own control panel over the picture. */
  nativeControls: boolean;
  allowsFullscreen: boolean;
  onFullscreenEnter?: () => void;
  onFullscreenExit?: () => void;
  /**
   * Where the platform refuses to start a video with sound by itself (browsers), the stream
   * starts muted and a small control with this label turns the sound on.
   */
  unmuteLabel: string;
  style?: StyleProp<ViewStyle>;
}

export interface VideoApi {
  /**
   * A new idle player for the calling component, released when the component goes, even while a
   * source is still being set.
   */
  useStreamPlayer(): StreamPlayer;
  StreamView: ComponentType<StreamViewProps>;
}

export interface TextDirectionApi {
  /**
   * The text to draw so that it is laid out from a right-to-left base direction, mixed Latin,
   * digits and punctuation placed by the bidirectional algorithm from there. Where a text style
   * sets the base direction this is the text unchanged.
   */
  withRightToLeftBase(text: string): string;
}

/**
 * The page frame the web build's index.html opens before the app's code has run, when a mosque is
 * already chosen. Elsewhere there is none.
 */
export interface BootFrameApi {
  /**
   * Runs `start` once that frame's page has loaded and been drawn, so that the app's own start
   * does not hold it up; at once where there is no such frame; after a deadline at the latest.
   */
  afterFirstPage(start: () => void): void;
  /** Removes the frame if nothing has taken it over, for a screen other than the display. */
  release(): void;
  /**
   * Whether the store says, before the app has opened it, that no mosque is chosen, so that the
   * chooser will come first. False where that cannot be read at once.
   */
  nothingChosen(): boolean;
}

/** A response read whole: its body's bytes and its `content-type`, whatever its status. */
export interface WholeResponse {
  body: Uint8Array;
  contentType: string | null;
}

export interface HttpGetApi {
  /**
   * One plain GET of `url`, resolving once the whole body is in. Redirects are followed by the
   * platform's client. Rejects when no answer comes or `signal` aborts it. `onData` is called
   * each time something arrives (the headers, then every part of the body), so that a caller can
   * tell a slow answer from a silent one.
   */
  get(url: string, signal: AbortSignal, onData?: () => void): Promise<WholeResponse>;
}

export interface SplitCodeApi {
  /**
   * Runs `load`, an `import()` of code kept out of the start-up bundle, and resolves with the
   * module once its code is in. A failed fetch rejects; nothing else is reported.
   */
  load<T>(load: () => Promise<T>): Promise<T>;
}

/** Where a display's status goes: the broker, retained on the display's own status topic. */
export interface StatusChannelApi {
  /**
   * Publishes `status` (retained, replacing the one before: the screen's last state, kept while
   * it is away), and the display's presence: `online` after each connection, and the will
   * `offline`, which the broker publishes when the connection drops.
   */
  publish(status: string): void;
  /** The display's client id on the broker, which names its status topic. */
  clientId(): string;
}

/** Which of a display's two schedules a message is: its mosque's own, or the one for all. */
export type ScheduleSource = 'own' | 'all';

export interface ScheduleChannelApi {
  /**
   * Listens to the retained schedules of `mosqueId` and of every mosque; each message, the
   * retained one first, comes as its unread text. The returned function stops listening.
   */
  subscribe(
    mosqueId: string,
    listener: (source: ScheduleSource, payload: string) => void,
  ): () => void;
}

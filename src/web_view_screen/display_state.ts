import { blockedNavigationPrefix } from '@/config';
import { LocalStorage, StorageKeys } from '@/data/services/local_storage';
import { readIsWeb, type MosqueRecord } from '@/data/services/mosque_record';
import { systemUi } from '@/platform/system_ui';
import type { PushMessage, Subscription, WebViewController } from '@/platform/types';
import { webView } from '@/platform/web_view';
import { debugLog } from '@/util/debug_log';
import { textForm } from '@/util/text_form';
import { reportUnhandled } from '@/util/unhandled';

import { OutageWatch, RecoveryBudget } from './recovery';
import { handleNotification, initMessaging } from './remote_commands';
import { typeName } from './type_name';

/** The navigation filter: the page may go anywhere except into the blocked site. */
export function allowNavigation(url: string): boolean {
  return !url.startsWith(blockedNavigationPrefix);
}

function decodeMosqueRecord(text: string): MosqueRecord {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`the stored mosque record is not an object: ${text}`);
  }
  return value as MosqueRecord;
}

function listOf(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`cams is not a list: ${textForm(value)}`);
  return value;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : textForm(error);
}

/**
 * The display's state: what it read from the store, its mode and camera list, its web view and
 * its two push listeners. The menu and the remote commands act on it; every change they make
 * goes through `setState`, which asks the screen to draw again.
 */
export class DisplayState {
  messageSubscription: Subscription | null = null;
  openedAppSubscription: Subscription | null = null;
  /** Replaced as a whole, never edited in place. */
  cams: readonly unknown[] = [];
  mosqueLink!: string;
  mosqueId!: string;
  mosqueData!: string;
  controller!: WebViewController;
  isWeb = true;
  /** From start until removal; completions that arrive outside it change nothing. */
  mounted = false;
  /** Bumped to give the camera view a new player, e.g. after a network outage. */
  cameraGeneration = 0;
  /** The hidden page missed a reload while the camera was shown; it gets it when shown again. */
  pageStale = false;
  private readonly rendererRecoveries = new RecoveryBudget();
  private readonly outage = new OutageWatch();

  constructor(private readonly redraw: () => void) {}

  setState(change: () => void): void {
    change();
    this.redraw();
  }

  /**
   * Issues every start request in order, awaiting none of them, then asks for the first drawing
   * of the page or the camera: the screen shows neither before start has set every field.
   */
  start(): void {
    this.mounted = true;
    systemUi.lockLandscape().catch(reportUnhandled);
    systemUi.hideSystemBars().catch(reportUnhandled);
    this.initMessaging();
    this.initWebViewController();
    this.redraw();
  }

  initWebViewController(): void {
    const store = LocalStorage.getInstance();
    this.mosqueLink = store.getString(StorageKeys.link) ?? '';
    this.mosqueId = store.getString(StorageKeys.mosqueId) ?? '';
    this.mosqueData = textForm(store.getString(StorageKeys.mosqueData));
    debugLog(`run-type: ${typeName(this.mosqueData)} debug-type-mosquedata: ${this.mosqueData}`);
    // Each step keeps what it assigned when a later one fails: a readable is_web stays read.
    try {
      const record = decodeMosqueRecord(this.mosqueData);
      this.isWeb = readIsWeb(record.is_web);
      this.cams = listOf(record.cams);
    } catch (error) {
      debugLog(`error-type: ${describeError(error)}`);
    }
    this.controller = webView.createController();
    // A refused link leaves the web view empty; every field is already set.
    this.reloadPage();
  }

  /** Camera mode needs an address; with an empty list the page stays on screen until one comes. */
  get showsCamera(): boolean {
    return !this.isWeb && this.cams.length > 0;
  }

  /** Loads the stored link anew; a link the web view refuses goes to the report of errors. */
  reloadPage(): void {
    try {
      this.controller.loadUrl(this.mosqueLink).catch(reportUnhandled);
    } catch (error) {
      reportUnhandled(error);
    }
  }

  /**
   * The web view's renderer died and a fresh, empty view took its place. A page that crashes
   * its renderer over and over is given only a few reloads a minute, so the device is not kept
   * busy replacing views; a refresh from the menu or a command still loads it.
   */
  rendererGone(): void {
    if (!this.mounted) return;
    if (!this.rendererRecoveries.take()) {
      reportUnhandled(new Error(`web view renderer gone again, not reloading: ${this.mosqueLink}`));
      return;
    }
    debugLog(`web view restarted: ${this.mosqueLink}`);
    this.reloadPage();
  }

  /**
   * After an outage (a power cut where the router comes up after the screen, a server restart)
   * the display recovers once: the camera gets a new player, or the page is loaded again.
   * Nothing is retried while the outage lasts.
   */
  connectivityChanged(online: boolean): void {
    if (!this.mounted || !this.outage.report(online)) return;
    if (this.showsCamera) {
      this.pageStale = true;
      this.setState(() => {
        this.cameraGeneration += 1;
      });
    } else {
      this.reloadPage();
    }
  }

  /** Called whenever the page is drawn visible: a reload it missed under the camera happens now. */
  pageShown(): void {
    if (!this.pageStale) return;
    this.pageStale = false;
    this.reloadPage();
  }

  initMessaging(): void {
    initMessaging(this);
  }

  handleNotification(message: PushMessage): void {
    handleNotification(this, message);
  }

  /** Allows every orientation again, then cancels the listeners, the foreground one first. */
  async remove(): Promise<void> {
    this.mounted = false;
    systemUi.allowAllOrientations().catch(reportUnhandled);
    if (this.messageSubscription) await this.messageSubscription.cancel();
    if (this.openedAppSubscription) await this.openedAppSubscription.cancel();
  }
}

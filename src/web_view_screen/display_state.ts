import { blockedNavigationPrefix } from '@/config';
import { LocalStorage, StorageKeys } from '@/data/services/local_storage';
import { readIsWeb, type MosqueRecord } from '@/data/services/mosque_record';
import { systemUi } from '@/platform/system_ui';
import type { PushMessage, Subscription, WebViewController } from '@/platform/types';
import { webView } from '@/platform/web_view';
import { debugLog } from '@/util/debug_log';
import { textForm } from '@/util/text_form';
import { reportUnhandled } from '@/util/unhandled';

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
    try {
      this.controller.loadUrl(this.mosqueLink).catch(reportUnhandled);
    } catch (error) {
      // A refused link leaves the web view empty; every field is already set.
      reportUnhandled(error);
    }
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

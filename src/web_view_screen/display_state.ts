import { decodeStoredRecord, readChoice } from '@/data/services/chosen_mosque';
import { readMosqueView, type MosqueView } from '@/data/services/mosque_record';
import { deviceContext, statusChannel } from '@/platform/status_channel';
import { systemUi } from '@/platform/system_ui';
import type { PushMessage, Subscription, WebViewController } from '@/platform/types';
import { webView } from '@/platform/web_view';
import type { StatusContext } from '@/protocol/status';
import { debugLog } from '@/util/debug_log';
import { errorText } from '@/util/error_text';
import { createStore, type Store } from '@/util/store';
import { textForm } from '@/util/text_form';
import { reportUnhandled } from '@/util/unhandled';
import { playableCams } from '@/util/web_address';

import {
  displayReducer,
  initialDisplayFacts,
  showsCamera,
  type DisplayAction,
  type DisplayFacts,
} from './display_reducer';
import { PageRecovery } from './page_recovery';
import { RecoveryBudget } from './recovery';
import {
  decideCommand,
  initMessaging,
  logNotificationPart,
  logReceived,
  type CommandTarget,
  type DisplayCommand,
} from './remote_commands';
import { reportStatus } from './status_reporter';
import { typeName } from './type_name';

function readStoredView(text: string): MosqueView {
  const view = readMosqueView(decodeStoredRecord(text));
  if (!view) throw new TypeError('the stored mosque record is nested too deeply to read');
  return view;
}

function listOf(cams: readonly unknown[] | null): readonly unknown[] {
  if (cams === null) throw new TypeError('cams is not a list');
  return cams;
}

/**
 * The display's state. What it shows (mode, cameras, camera generation, the missed reload) is
 * in `facts`, changed only by `displayReducer` through `dispatch`; the screen redraws on each
 * change. Here are what it read from the store, its web view, its recovery budgets and its two
 * push listeners, which the screen owns for its lifetime.
 */
export class DisplayState implements CommandTarget {
  readonly facts: Store<DisplayFacts, DisplayAction> = createStore(
    displayReducer,
    initialDisplayFacts,
  );
  messageSubscription: Subscription | null = null;
  openedAppSubscription: Subscription | null = null;
  mosqueLink!: string;
  mosqueId!: string;
  mosqueData!: string;
  /** The mosque's name from the stored record, for the screens shown in place of its page. */
  mosqueName = '';
  controller!: WebViewController;
  /** From start until removal; completions that arrive outside it change nothing. */
  mounted = false;
  private readonly rendererRecoveries = new RecoveryBudget();
  readonly recovery = new PageRecovery({
    reloadPage: () => this.reloadPage(),
    restartCamera: () => this.dispatch({ type: 'cameraRestarted' }),
    showsCamera: () => this.showsCamera,
    pageTroubleChanged: (trouble) => this.dispatch({ type: 'pageTroubleChanged', trouble }),
  });
  private stopReporting: (() => void) | null = null;

  get isWeb(): boolean {
    return this.facts.getSnapshot().isWeb;
  }

  /** Replaced as a whole, never edited in place. */
  get cams(): readonly unknown[] {
    return this.facts.getSnapshot().cams;
  }

  get showsCamera(): boolean {
    return showsCamera(this.facts.getSnapshot());
  }

  /** Changes what the display shows; after removal nothing changes. */
  dispatch(action: DisplayAction): void {
    if (this.mounted) this.facts.dispatch(action);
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
  }

  initWebViewController(): void {
    const choice = readChoice();
    this.mosqueLink = choice.link ?? '';
    this.mosqueId = choice.mosqueId ?? '';
    this.mosqueData = textForm(choice.mosqueData);
    debugLog(`run-type: ${typeName(this.mosqueData)} debug-type-mosquedata: ${this.mosqueData}`);
    // Each step keeps what it read when a later one fails: a readable is_web stays read.
    let name = '';
    let isWeb = true;
    let cams: readonly unknown[] = [];
    try {
      const stored = readStoredView(this.mosqueData);
      name = stored.name;
      isWeb = stored.isWeb;
      cams = playableCams(listOf(stored.cams));
    } catch (error) {
      debugLog(`error-type: ${errorText(error)}`);
    }
    this.mosqueName = name;
    this.controller = webView.createController();
    this.dispatch({ type: 'started', isWeb, cams });
    if (this.mounted) {
      this.stopReporting = reportStatus(this.facts, () => this.statusContext(), statusChannel);
    }
    // A refused link leaves the web view empty; every field is already set.
    this.reloadPage();
  }

  private statusContext(): StatusContext {
    return {
      clientId: statusChannel.clientId(),
      mosqueId: this.mosqueId,
      mosqueName: this.mosqueName,
      ...deviceContext(),
    };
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
   * After an outage (a power cut where the router comes up after the screen) the display
   * recovers within a few seconds: the camera gets a new player, or the page is loaded again.
   */
  connectivityChanged(online: boolean): void {
    if (!this.mounted) return;
    this.dispatch({ type: 'connectivityReported', online });
    this.recovery.connectivityChanged(online);
  }

  /** The web view loaded the page (Android: a cached copy counts). */
  pageLoaded(): void {
    if (!this.mounted) return;
    this.dispatch({ type: 'pageLoadEnded', at: new Date().toISOString(), error: null });
    this.recovery.loadSucceeded();
  }

  /** The web view could not load the page; it is tried again later by itself. */
  pageFailed(reason: string, pageKept: boolean): void {
    if (!this.mounted) return;
    debugLog(`page load failed: ${reason}`);
    this.dispatch({ type: 'pageLoadEnded', at: new Date().toISOString(), error: reason });
    this.recovery.loadFailed(pageKept);
  }

  /** Called whenever the page is drawn visible: a reload it missed under the camera happens now. */
  pageShown(): void {
    if (!this.facts.getSnapshot().pageStale) return;
    this.dispatch({ type: 'staleReloadTaken' });
    this.reloadPage();
  }

  initMessaging(): void {
    initMessaging(this);
  }

  listening(messageSubscription: Subscription, openedAppSubscription: Subscription): void {
    this.messageSubscription = messageSubscription;
    this.openedAppSubscription = openedAppSubscription;
  }

  /**
   * Logs a push message and carries out its command when it is meant for this display. A failure
   * (camera list not a JSON array, stored link refused) ends the handling where it arises.
   */
  handleNotification(message: PushMessage): void {
    if (!this.mounted) return;
    logReceived(message);
    // "refresh" follows what is on screen: camera mode with no camera address shows the page.
    const facts = { mosqueId: this.mosqueId, pageShown: !this.showsCamera };
    const command = decideCommand(message.data, facts);
    if (command) this.carryOut(command);
    logNotificationPart(message);
  }

  private carryOut(command: DisplayCommand): void {
    switch (command.kind) {
      case 'playCamera':
        this.dispatch({ type: 'cameraCommanded', cams: playableCams(command.cams) });
        break;
      case 'showPage':
        this.dispatch({ type: 'pageCommanded' });
        break;
      case 'reloadPage':
        // Unlike reloadPage(), a refused link is not caught: it ends the handling here.
        this.controller.loadUrl(this.mosqueLink).catch(reportUnhandled);
        break;
    }
  }

  /** Allows every orientation again, then cancels the listeners, the foreground one first. */
  async remove(): Promise<void> {
    this.mounted = false;
    this.recovery.stop();
    this.stopReporting?.();
    this.stopReporting = null;
    systemUi.allowAllOrientations().catch(reportUnhandled);
    if (this.messageSubscription) await this.messageSubscription.cancel();
    if (this.openedAppSubscription) await this.openedAppSubscription.cancel();
  }
}

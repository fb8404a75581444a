import type { StoredChoice } from '@/directory/chosen_mosque';
import { readMosqueView, type MosqueView } from '@/directory/mosque_record';
import { decodeStoredRecord, storedIsWeb } from '@/directory/stored_record';
import { scheduleChannel } from '@/broker/schedule_channel';
import { deviceContext, statusChannel } from '@/broker/status_channel';
import { pageProbe } from '@/platform/page_probe';
import { systemUi } from '@/platform/system_ui';
import type { PageFailure, PushMessage, Subscription, WebViewController } from '@/platform/types';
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
import { DisplaySchedule } from './display_schedule';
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
 * The display's state, owned by the screen for its lifetime. What it shows (mode, cameras,
 * camera generation, the missed reload) is in its facts, changed only by `displayReducer`
 * through `dispatch`; the screen redraws on each change through `subscribe` and `getSnapshot`.
 * Beside them it keeps the choice it was handed, its web view, its recovery budgets and its two
 * push listeners; all of it is written here only.
 */
export class DisplayState implements CommandTarget {
  private readonly facts: Store<DisplayFacts, DisplayAction> = createStore(
    displayReducer,
    initialDisplayFacts,
  );
  private messageSubscription: Subscription | null = null;
  private openedAppSubscription: Subscription | null = null;
  private readonly link: string;
  private readonly id: string;
  private readonly record: string;
  private name = '';
  private readonly webViewController: WebViewController = webView.createController();
  private isMounted = false;
  private readonly rendererRecoveries = new RecoveryBudget();
  private readonly recovery = new PageRecovery({
    reloadPage: () => this.reloadReported(),
    probePage: (answer) => pageProbe.check(this.link).then(answer).catch(reportUnhandled),
    restartCamera: () => this.dispatch({ type: 'cameraRestarted' }),
    showsCamera: () => this.showsCamera,
    pageTroubleChanged: (trouble) => this.dispatch({ type: 'pageTroubleChanged', trouble }),
  });
  private stopReporting: (() => void) | null = null;
  /** The stored record's playable cameras, for a scheduled window that names none. */
  private recordCams: readonly unknown[] = [];
  private schedule: DisplaySchedule | null = null;
  private stopScheduleChannel: (() => void) | null = null;

  /** `choice` is the stored choice as start read it, or as the chooser has just stored it. */
  constructor(choice: StoredChoice) {
    this.link = choice.link ?? '';
    this.id = choice.mosqueId ?? '';
    this.record = textForm(choice.mosqueData);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.facts.subscribe(listener);
  readonly getSnapshot = (): DisplayFacts => this.facts.getSnapshot();

  /** From start until removal; completions that arrive outside it change nothing. */
  get mounted(): boolean {
    return this.isMounted;
  }

  get mosqueId(): string {
    return this.id;
  }

  /** The mosque's name from the stored record, for the screens shown in place of its page. */
  get mosqueName(): string {
    return this.name;
  }

  /** The web view's side of the page, for the view that draws it. */
  get controller(): WebViewController {
    return this.webViewController;
  }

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

  get resting(): boolean {
    return this.facts.getSnapshot().resting;
  }

  /**
   * Changes what the display shows; after removal nothing changes. The page view is gone while
   * the wall rests, so the page is loaded anew when the rest ends.
   */
  dispatch(action: DisplayAction): void {
    if (!this.isMounted) return;
    // the menu's camera entry is the operator's say, as a camera command is
    if (action.type === 'modeToggled') this.schedule?.operatorCommanded();
    const wasResting = this.resting;
    this.facts.dispatch(action);
    if (wasResting && !this.resting) this.reloadReported();
  }

  /**
   * Issues every start request in order, awaiting none of them, then asks for the first drawing
   * of the page or the camera: the screen shows neither before start has set every field.
   */
  start(): void {
    this.isMounted = true;
    systemUi.lockLandscape().catch(reportUnhandled);
    systemUi.hideSystemBars().catch(reportUnhandled);
    initMessaging(this);
    this.initWebViewController();
  }

  private initWebViewController(): void {
    debugLog(`run-type: ${typeName(this.record)} debug-type-mosquedata: ${this.record}`);
    // Read as index.html's script reads it: the page it opened is the page shown here.
    const isWeb = storedIsWeb(this.record);
    // Each step keeps what it read when a later one fails.
    let name = '';
    let cams: readonly unknown[] = [];
    try {
      const stored = readStoredView(this.record);
      name = stored.name;
      cams = playableCams(listOf(stored.cams));
    } catch (error) {
      debugLog(`error-type: ${errorText(error)}`);
    }
    this.name = name;
    this.recordCams = cams;
    this.dispatch({ type: 'started', isWeb, cams });
    if (this.isMounted) {
      const stopStatus = reportStatus(this.facts, () => this.statusContext(), statusChannel);
      const stopTakeovers = statusChannel.onTakenOver((at) =>
        this.dispatch({ type: 'sessionTakenOver', at: new Date(at).toISOString() }),
      );
      this.stopReporting = () => {
        stopTakeovers();
        stopStatus();
      };
      this.startSchedule();
    }
    // A refused link leaves the web view empty; every field is already set.
    this.reloadReported();
  }

  private statusContext(): StatusContext {
    return {
      clientId: statusChannel.clientId(),
      mosqueId: this.id,
      mosqueName: this.name,
      ...deviceContext(),
    };
  }

  /**
   * Keeps the display to its mosque's camera schedule: a window's start plays its cameras (the
   * stored record's when it names none) and its end shows the page, as the operator's "play_cam"
   * and "stop_cam" would, each with a log line of its own. A rest window's start darkens the
   * wall; its end shows the page too.
   */
  private startSchedule(): void {
    if (this.mosqueId === '') return;
    const schedule = new DisplaySchedule(
      this.mosqueId,
      {
        windowStarted: (cams) => {
          const playing = cams ?? this.recordCams;
          debugLog(`schedule: play_cam ${textForm(playing)}`);
          this.carryOut({ kind: 'playCamera', cams: playing });
        },
        restStarted: () => {
          debugLog('schedule: rest');
          this.dispatch({ type: 'restStarted' });
        },
        windowEnded: () => {
          debugLog('schedule: stop_cam');
          this.carryOut({ kind: 'showPage' });
        },
        statusChanged: (status) => this.dispatch({ type: 'scheduleReported', schedule: status }),
      },
      this.recordCams.length > 0,
    );
    this.schedule = schedule;
    schedule.start();
    this.stopScheduleChannel = scheduleChannel.subscribe(
      this.mosqueId,
      (source, payload) => schedule.received(source, payload),
      (source, refused) => schedule.subscriptionAnswered(source, refused),
    );
  }

  /**
   * Loads the stored link anew, even when it is the page shown: the one way the page is reloaded,
   * by the menu, a command and recovery alike. A link the web view refuses throws here, so that
   * each caller's action ends where it arises; the promise settles once the web view has the load.
   */
  reloadPage(): Promise<void> {
    return this.webViewController.loadUrl(this.link);
  }

  /** Reloads where no one waits for the result: a refused link goes to the report of errors. */
  private reloadReported(): void {
    try {
      this.reloadPage().catch(reportUnhandled);
    } catch (error) {
      reportUnhandled(error);
    }
  }

  /**
   * The web view's renderer died and a fresh, empty view took its place. A page that crashes
   * its renderer over and over is given only a few reloads a minute, so the device is not kept
   * busy replacing views; past them the waiting screen shows until the page is tried again, on
   * the page's retry schedule once the minute is over. The menu's refresh or a command still
   * loads it at once.
   */
  rendererGone(): void {
    if (!this.isMounted) return;
    if (!this.rendererRecoveries.take()) {
      debugLog(`web view renderer gone again, not reloading: ${this.link}`);
      this.recovery.rendererGaveUp(this.rendererRecoveries.freeAt);
      return;
    }
    debugLog(`web view restarted: ${this.link}`);
    this.reloadReported();
  }

  /**
   * After an outage (a power cut where the router comes up after the screen) the display
   * recovers within a few seconds: the camera gets a new player, or the page is loaded again.
   */
  connectivityChanged(online: boolean): void {
    if (!this.isMounted) return;
    this.dispatch({ type: 'connectivityReported', online });
    this.recovery.connectivityChanged(online);
    // a box that was offline may have just set its clock from a time server
    if (online) this.schedule?.recheck();
  }

  /** The web view loaded the page (Android: a cached copy counts). */
  pageLoaded(): void {
    if (!this.isMounted) return;
    this.dispatch({ type: 'pageLoadEnded', at: new Date().toISOString(), error: null });
    this.recovery.loadSucceeded();
  }

  /** The web view could not load the page; it is tried again later by itself. */
  pageFailed(failure: PageFailure, pageKept: boolean): void {
    if (!this.isMounted) return;
    debugLog(`page load failed: ${failure.reason}`);
    this.dispatch({ type: 'pageLoadEnded', at: new Date().toISOString(), error: failure.reason });
    this.recovery.loadFailed(pageKept, failure.status);
  }

  /** Called whenever the page is drawn visible: a reload it missed under the camera happens now. */
  pageShown(): void {
    if (!this.facts.getSnapshot().pageStale) return;
    this.dispatch({ type: 'staleReloadTaken' });
    this.reloadReported();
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
    if (!this.isMounted) return;
    logReceived(message);
    // "refresh" follows what is on screen: camera mode with no camera address shows the page.
    const facts = { mosqueId: this.id, pageShown: !this.showsCamera };
    const command = decideCommand(message.data, facts);
    if (command) {
      // a camera command is the operator's say over the window on now
      if (command.kind !== 'reloadPage') this.schedule?.operatorCommanded();
      this.carryOut(command);
    }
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
        // A refused link is not caught: it ends the handling here.
        this.reloadPage().catch(reportUnhandled);
        break;
    }
  }

  /** Allows every orientation again, then cancels the listeners, the foreground one first. */
  async remove(): Promise<void> {
    this.isMounted = false;
    this.recovery.stop();
    this.stopReporting?.();
    this.stopReporting = null;
    this.schedule?.stop();
    this.stopScheduleChannel?.();
    this.stopScheduleChannel = null;
    systemUi.allowAllOrientations().catch(reportUnhandled);
    if (this.messageSubscription) await this.messageSubscription.cancel();
    if (this.openedAppSubscription) await this.openedAppSubscription.cancel();
  }
}

/**
 * Keeps the display to its mosque's camera schedules: the mosque's own and the one for every
 * mosque, as last received and kept on the device, applied with the device's own clock also
 * while the broker is away. One timer waits for the next boundary, and a check once a minute
 * notices the clock being set; nothing asks the network.
 */
import { buildDate } from '@/config';
import {
  readKeptSchedule,
  writeKeptSchedule,
  type KeptSchedule,
} from '@/display/state/kept_schedule';
import type { ScheduleSource } from '@/platform/types';
import { heldScheduleId, readSchedule, scheduleId, type Schedule } from '@/protocol/schedule';
import { scheduleAt, type Occurrence } from '@/protocol/schedule_time';
import { NO_SCHEDULE_STATUS, type RefusalReport, type ScheduleStatus } from '@/protocol/status';
import { debugLog } from '@/util/debug_log';

import { watchClock } from './clock_watch';
import {
  followWindows,
  NO_HOLD,
  operatorTookOver,
  sameHold,
  sameKeys,
  type WindowHold,
} from './window_hold';

/** What the schedule does to the display: the same as a "play_cam" or a "stop_cam" would. */
export interface ScheduleTarget {
  /** A window began: its cameras, or null for the mosque record's own. */
  windowStarted(cams: readonly string[] | null): void;
  /** A rest window began: the wall goes dark until a window's end or a command. */
  restStarted(): void;
  windowEnded(): void;
  statusChanged(status: ScheduleStatus): void;
}

/** setTimeout takes at most this; a later boundary is waited for in several steps. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;
const earliestRightClock = Date.parse(`${buildDate}T00:00:00Z`);

export class DisplaySchedule {
  private kept: KeptSchedule;
  private readonly schedules: Record<ScheduleSource, Schedule | null> = { own: null, all: null };
  /** The id of the message each schedule was last accepted from. */
  private readonly held: Record<ScheduleSource, string | null> = { own: null, all: null };
  /** The last message of each, when it was refused, and why (in English for the old field). */
  private readonly refused: Record<ScheduleSource, (RefusalReport & { reason: string }) | null> = {
    own: null,
    all: null,
  };
  /** The broker refused the subscription to this schedule at its last answer. */
  private readonly denied: Record<ScheduleSource, boolean> = { own: false, all: false };
  /** The occurrence on screen now, and those the operator took over. */
  private hold: WindowHold;
  /** The windows on at the last look at the clock. */
  private on: readonly Occurrence[] = [];
  private stopClockWatch: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private status: ScheduleStatus = NO_SCHEDULE_STATUS;
  /** The status last told, as text: only a change is told. */
  private reported = JSON.stringify(NO_SCHEDULE_STATUS);
  private stopped = false;

  /** `recordHasCamera`: the mosque record names a camera, for a window that names none. */
  constructor(
    mosqueId: string,
    private readonly target: ScheduleTarget,
    private readonly recordHasCamera = true,
  ) {
    this.kept = readKeptSchedule(mosqueId) ?? { mosqueId, own: null, all: null, overridden: [] };
    this.hold = { ...NO_HOLD, overridden: this.kept.overridden };
    for (const source of ['own', 'all'] as const) {
      const text = this.kept[source];
      const reading = text === null ? null : readSchedule(text);
      if (reading?.ok) {
        this.schedules[source] = reading.schedule;
        this.held[source] = heldScheduleId(text!);
      }
    }
  }

  /** Applies the kept schedules at once: a start inside a window enters it. */
  start(): void {
    // a clock known to be wrong is looked at each time, whether or not it was seen to move
    this.stopClockWatch = watchClock((jumped) => {
      if (jumped || this.status.clockWrong) this.recheck();
    });
    this.apply();
  }

  /** A schedule message came; a faulty one is refused whole and the one before stays. */
  received(source: ScheduleSource, payload: string): void {
    if (this.stopped) return;
    const reading = readSchedule(payload);
    if (!reading.ok) {
      debugLog(`schedule refused: ${source}: ${reading.reason}`);
      const { code, values } = reading.refusal;
      this.refused[source] = { id: scheduleId(payload), code, values, reason: reading.reason };
    } else {
      this.refused[source] = null;
      this.schedules[source] = reading.schedule;
      this.held[source] = heldScheduleId(payload);
      // the broker sends the same retained schedule again on every reconnection
      if (this.kept[source] !== payload) this.keep({ ...this.kept, [source]: payload });
    }
    this.apply();
  }

  /**
   * The broker answered the subscription to one of the schedules. A refusal means no message of
   * it can come, which the status says until a later answer grants it (after a reconnection).
   */
  subscriptionAnswered(source: ScheduleSource, refused: boolean): void {
    if (this.stopped || this.denied[source] === refused) return;
    if (refused) debugLog(`schedule subscription refused by the broker: ${source}`);
    this.denied[source] = refused;
    this.report({ ...this.status, subscriptionRefused: this.denied.own || this.denied.all });
  }

  /**
   * The operator steered the display (a camera command, the menu's camera entry): the windows on
   * now are left to them until the last of them ends, also across a restart.
   */
  operatorCommanded(): void {
    this.holdAs(operatorTookOver(this.hold, this.on));
  }

  /** Looks at the clock again, as after the network came back and the clock may have been set. */
  recheck(): void {
    if (!this.stopped) this.apply();
  }

  stop(): void {
    this.stopped = true;
    this.stopClockWatch?.();
    this.stopClockWatch = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Where the say stands now; what the operator took over is kept across a restart. */
  private holdAs(hold: WindowHold): void {
    if (sameHold(hold, this.hold)) return;
    this.hold = hold;
    if (!sameKeys(this.kept.overridden, hold.overridden))
      this.keep({ ...this.kept, overridden: hold.overridden });
  }

  private keep(kept: KeptSchedule): void {
    this.kept = kept;
    writeKeptSchedule(kept);
  }

  private apply(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const now = Date.now();
    const clockWrong = now < earliestRightClock;
    let active = false;
    let noCamera = false;
    if (!clockWrong) {
      const moment = scheduleAt([this.schedules.own, this.schedules.all], now);
      this.on = moment.on;
      active = moment.on.length > 0;
      const shown = moment.active;
      // a rest window shows no camera by design
      noCamera =
        shown !== null &&
        shown.window.kind !== 'rest' &&
        shown.window.cams === undefined &&
        !this.recordHasCamera;
      const { hold, step } = followWindows(this.hold, moment.on);
      this.holdAs(hold);
      if (step.kind === 'enter') {
        const { window } = step.occurrence;
        if (window.kind === 'rest') this.target.restStarted();
        else this.target.windowStarted(window.cams ?? null);
      }
      if (step.kind === 'leave') this.target.windowEnded();
      if (moment.nextBoundary !== null) {
        const wait = Math.min(moment.nextBoundary - now, LONGEST_WAIT_MS);
        this.timer = setTimeout(() => this.apply(), wait);
      }
    }
    const copy = (source: ScheduleSource) => {
      const refused = this.refused[source];
      return {
        held: this.held[source],
        refusal: refused && { id: refused.id, code: refused.code, values: refused.values },
      };
    };
    this.report({
      active,
      noCamera,
      clockWrong,
      refused: (this.refused.own ?? this.refused.all)?.reason ?? null,
      own: copy('own'),
      all: copy('all'),
      subscriptionRefused: this.denied.own || this.denied.all,
    });
  }

  private report(status: ScheduleStatus): void {
    this.status = status;
    // told only when something in it changed: the broker sends the same schedules again on
    // every reconnection
    const text = JSON.stringify(status);
    if (text === this.reported) return;
    this.reported = text;
    this.target.statusChanged(status);
  }
}

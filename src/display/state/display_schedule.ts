/**
 * Keeps the display to its mosque's camera schedules: the mosque's own and the one for every
 * mosque, as last received and kept on the device, applied with the device's own clock also
 * while the broker is away. One timer waits for the next boundary; nothing polls.
 */
import { buildDate } from '@/config';
import {
  readKeptSchedule,
  writeKeptSchedule,
  type KeptSchedule,
} from '@/display/state/kept_schedule';
import type { ScheduleSource } from '@/platform/types';
import { readSchedule, type Schedule } from '@/protocol/schedule';
import { scheduleAt } from '@/protocol/schedule_time';
import type { ScheduleStatus } from '@/protocol/status';
import { debugLog } from '@/util/debug_log';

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
  private readonly refused: Record<ScheduleSource, string | null> = { own: null, all: null };
  /** The occurrence on screen now, entered or taken over by the operator. */
  private applied: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private status: ScheduleStatus = { active: false, clockWrong: false, refused: null };
  private stopped = false;

  constructor(
    mosqueId: string,
    private readonly target: ScheduleTarget,
  ) {
    this.kept = readKeptSchedule(mosqueId) ?? { mosqueId, own: null, all: null, overridden: null };
    for (const source of ['own', 'all'] as const) {
      const text = this.kept[source];
      const reading = text === null ? null : readSchedule(text);
      if (reading?.ok) this.schedules[source] = reading.schedule;
    }
  }

  /** Applies the kept schedules at once: a start inside a window enters it. */
  start(): void {
    this.apply();
  }

  /** A schedule message came; a faulty one is refused whole and the one before stays. */
  received(source: ScheduleSource, payload: string): void {
    if (this.stopped) return;
    const reading = readSchedule(payload);
    if (!reading.ok) {
      debugLog(`schedule refused: ${source}: ${reading.reason}`);
      this.refused[source] = reading.reason;
    } else {
      this.refused[source] = null;
      this.schedules[source] = reading.schedule;
      // the broker sends the same retained schedule again on every reconnection
      if (this.kept[source] !== payload) this.keep({ ...this.kept, [source]: payload });
    }
    this.apply();
  }

  /**
   * The operator steered the display (a camera command, the menu's camera entry): the window on
   * now is left to them until it ends, also across a restart.
   */
  operatorCommanded(): void {
    if (this.applied !== null && this.kept.overridden !== this.applied)
      this.keep({ ...this.kept, overridden: this.applied });
  }

  /** Looks at the clock again, as after the network came back and the clock may have been set. */
  recheck(): void {
    if (!this.stopped) this.apply();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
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
    if (!clockWrong) {
      const moment = scheduleAt([this.schedules.own, this.schedules.all], now);
      const on = moment.active;
      active = on !== null;
      if (on && on.key !== this.applied) {
        this.applied = on.key;
        if (this.kept.overridden === on.key) {
          // the operator's say holds until this window ends
        } else if (on.window.kind === 'rest') this.target.restStarted();
        else this.target.windowStarted(on.window.cams ?? null);
      } else if (!on && this.applied !== null) {
        this.applied = null;
        if (this.kept.overridden !== null) this.keep({ ...this.kept, overridden: null });
        this.target.windowEnded();
      }
      if (moment.nextBoundary !== null) {
        const wait = Math.min(moment.nextBoundary - now, LONGEST_WAIT_MS);
        this.timer = setTimeout(() => this.apply(), wait);
      }
    }
    this.report({ active, clockWrong, refused: this.refused.own ?? this.refused.all });
  }

  private report(status: ScheduleStatus): void {
    const same =
      status.active === this.status.active &&
      status.clockWrong === this.status.clockWrong &&
      status.refused === this.status.refused;
    this.status = status;
    if (!same) this.target.statusChanged(status);
  }
}

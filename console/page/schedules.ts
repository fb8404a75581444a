/**
 * Every mosque's camera schedule as the broker holds it (retained on `<prefix>/schedule/<id>`,
 * `all` among them), read with the displays' own reader so the console shows what they apply.
 */
import { heldScheduleId, readSchedule, type ScheduleReading } from '@/protocol/schedule';

/** A schedule as read, its id (null for none), and when it came (epoch milliseconds). */
export interface HeldSchedule {
  reading: ScheduleReading;
  id: string | null;
  at: number;
}

const NONE: HeldSchedule = { reading: { ok: true, schedule: null }, id: null, at: 0 };

export class Schedules {
  private readonly readings = new Map<string, HeldSchedule>();
  private readonly listeners = new Map<string, Set<() => void>>();

  /** A retained schedule message for `mosqueId` (an empty one: none). */
  take(mosqueId: string, payload: string): void {
    const id = heldScheduleId(payload);
    this.readings.set(mosqueId, { reading: readSchedule(payload), id, at: Date.now() });
    for (const listener of [...(this.listeners.get(mosqueId) ?? [])]) listener();
  }

  /** The mosque's schedule as read; no schedule when none came. */
  get(mosqueId: string): HeldSchedule {
    return this.readings.get(mosqueId) ?? NONE;
  }

  subscribe(mosqueId: string, listener: () => void): () => void {
    const set = this.listeners.get(mosqueId) ?? new Set();
    this.listeners.set(mosqueId, set);
    set.add(listener);
    return () => void set.delete(listener);
  }

  clear(): void {
    this.readings.clear();
    for (const set of this.listeners.values()) for (const listener of [...set]) listener();
  }
}

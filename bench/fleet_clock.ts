/**
 * A fake clock for thousands of displays at once: timers wait in a binary heap and run in order of
 * their time (then of their setting), and time jumps from one to the next.
 */
import type { Clock } from '../src/util/retry_schedule';

interface Timer {
  at: number;
  order: number;
  run: () => void;
  cancelled: boolean;
}

export class FleetClock implements Clock {
  private time = 0;
  private order = 0;
  private readonly heap: Timer[] = [];
  private live = 0;

  now(): number {
    return this.time;
  }

  /** Timers set and neither run nor cleared. */
  get pending(): number {
    return this.live;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const timer = { at: this.time + Math.max(0, ms), order: this.order++, run, cancelled: false };
    this.push(timer);
    this.live += 1;
    return timer;
  }

  clearTimeout(handle: unknown): void {
    const timer = handle as Timer;
    if (timer.cancelled) return;
    timer.cancelled = true;
    this.live -= 1;
  }

  /** Runs every timer due up to `until`, in order, and leaves the clock there. */
  runUntil(until: number): void {
    for (;;) {
      const next = this.heap[0];
      if (!next || next.at > until) break;
      this.pop();
      if (next.cancelled) continue;
      next.cancelled = true;
      this.live -= 1;
      this.time = next.at;
      next.run();
    }
    this.time = until;
  }

  private earlier(a: Timer, b: Timer): boolean {
    return a.at < b.at || (a.at === b.at && a.order < b.order);
  }

  private push(timer: Timer): void {
    const heap = this.heap;
    heap.push(timer);
    let index = heap.length - 1;
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (!this.earlier(heap[index]!, heap[parent]!)) break;
      [heap[index], heap[parent]] = [heap[parent]!, heap[index]!];
      index = parent;
    }
  }

  private pop(): void {
    const heap = this.heap;
    const last = heap.pop()!;
    if (heap.length === 0) return;
    heap[0] = last;
    let index = 0;
    for (;;) {
      const left = index * 2 + 1;
      const right = left + 1;
      let smallest = index;
      if (left < heap.length && this.earlier(heap[left]!, heap[smallest]!)) smallest = left;
      if (right < heap.length && this.earlier(heap[right]!, heap[smallest]!)) smallest = right;
      if (smallest === index) return;
      [heap[index], heap[smallest]] = [heap[smallest]!, heap[index]!];
      index = smallest;
    }
  }
}

/** A seeded source of numbers in [0, 1), so that every run prints the same figures. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

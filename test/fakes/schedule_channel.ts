/**
 * Stands in for the broker's retained schedules: which mosque the display listens for, and a way
 * to deliver a schedule message as the broker would.
 */
import type { ScheduleChannelApi, ScheduleSource } from '@/platform/types';

type Listener = (source: ScheduleSource, payload: string) => void;

export const scheduleChannelFake = {
  listeners: new Map<Listener, string>(),
  /** Hands `payload` to every display listening, as the broker's message on that topic. */
  deliver(source: ScheduleSource, payload: string) {
    for (const listener of [...this.listeners.keys()]) listener(source, payload);
  },
  reset() {
    this.listeners.clear();
  },
};

export const scheduleChannelModule = {
  scheduleChannel: {
    subscribe(mosqueId, listener) {
      scheduleChannelFake.listeners.set(listener, mosqueId);
      return () => void scheduleChannelFake.listeners.delete(listener);
    },
  } satisfies ScheduleChannelApi,
};

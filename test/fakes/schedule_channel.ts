/**
 * Stands in for the broker's retained schedules: which mosque the display listens for, and a way
 * to deliver a schedule message as the broker would.
 */
import type { ScheduleChannelApi, ScheduleSource } from '@/platform/types';

type Listener = (source: ScheduleSource, payload: string) => void;
type Answered = (source: ScheduleSource, refused: boolean) => void;

export const scheduleChannelFake = {
  listeners: new Map<Listener, string>(),
  answerers: new Set<Answered>(),
  /** Answers the display's subscription to one of its schedules, as the broker's SUBACK. */
  answer(source: ScheduleSource, refused: boolean) {
    for (const answered of [...this.answerers]) answered(source, refused);
  },
  /** Hands `payload` to every display listening, as the broker's message on that topic. */
  deliver(source: ScheduleSource, payload: string) {
    for (const listener of [...this.listeners.keys()]) listener(source, payload);
  },
  reset() {
    this.listeners.clear();
    this.answerers.clear();
  },
};

export const scheduleChannelModule = {
  scheduleChannel: {
    subscribe(mosqueId, listener, answered) {
      scheduleChannelFake.listeners.set(listener, mosqueId);
      if (answered) scheduleChannelFake.answerers.add(answered);
      return () => {
        scheduleChannelFake.listeners.delete(listener);
        if (answered) scheduleChannelFake.answerers.delete(answered);
      };
    },
  } satisfies ScheduleChannelApi,
};

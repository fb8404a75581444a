import { pushRelayUrl } from '@/config';

import type { PushApi, PushMessage, Subscription } from './types';

type Listener = (message: PushMessage) => void;

/** How long to wait before reopening a stream that the browser gave up on. */
const REOPEN_DELAY_MS = 5000;

const foregroundListeners = new Set<Listener>();

function deliver(raw: string): void {
  let message: PushMessage;
  try {
    const parsed = JSON.parse(raw) as Partial<PushMessage>;
    message = { data: parsed.data ?? {}, notification: parsed.notification ?? null };
  } catch {
    // The relay only sends JSON; anything else is not a message for us.
    return;
  }
  for (const listener of [...foregroundListeners]) listener(message);
}

/**
 * One event stream per topic, kept open for the whole run: EventSource reconnects by itself
 * after a dropped connection, and a stream the browser closed for good is reopened later.
 */
class TopicStream {
  private confirmed = false;
  private waiters: { resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(private readonly url: string) {
    this.open();
  }

  /** Completes when the relay has confirmed the subscription, or fails on the next error. */
  ready(): Promise<void> {
    if (this.confirmed) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  private open(): void {
    const source = new EventSource(this.url);
    source.addEventListener('subscribed', () => {
      this.confirmed = true;
      this.settle((waiter) => waiter.resolve());
    });
    source.addEventListener('message', (event) => deliver((event as MessageEvent<string>).data));
    source.addEventListener('error', () => {
      this.confirmed = false;
      this.settle((waiter) => waiter.reject(new Error(`push relay unreachable: ${this.url}`)));
      if (source.readyState === EventSource.CLOSED) {
        setTimeout(() => this.open(), REOPEN_DELAY_MS);
      }
    });
  }

  private settle(action: (waiter: (typeof this.waiters)[number]) => void): void {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach(action);
  }
}

const topicStreams = new Map<string, TopicStream>();

function listen(listeners: Set<Listener>, listener: Listener): Subscription {
  listeners.add(listener);
  return { cancel: async () => void listeners.delete(listener) };
}

export const push = {
  // The relay needs no set-up and shows no notifications.
  initialize: async (_options) => undefined,
  requestPermission: async (_options) => 'not-applicable',
  subscribeToTopic(topic) {
    let stream = topicStreams.get(topic);
    if (!stream) {
      stream = new TopicStream(`${pushRelayUrl}/topics/${encodeURIComponent(topic)}`);
      topicStreams.set(topic, stream);
    }
    return stream.ready();
  },
  onMessage: (listener) => listen(foregroundListeners, listener),
  // A browser tab has no background notifications to open.
  onNotificationOpenedApp: (_listener) => ({ cancel: async () => undefined }),
} satisfies PushApi;

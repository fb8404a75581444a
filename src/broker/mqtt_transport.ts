/// <reference path="./mqtt_esm.d.ts" />
/**
 * Remote commands over MQTT: one connection to the broker at a time, kept up for the whole run.
 * The session is persistent under a client id that stays the same on this device, so commands
 * sent while the display was away are delivered, in order, when it is back.
 */
import type { IClientOptions, MqttClient } from 'mqtt';

import {
  BROKER_RETRY,
  ONLINE_SPREAD_MS,
  Retrier,
  systemClock,
  type Clock,
  type Random,
} from '@/util/retry_schedule';
import { decodeCommandMessage } from '@/protocol/command_message';

import { splitCode } from '@/platform/split_code';
import type { PushApi, PushMessage, Subscription } from '@/platform/types';

export interface MqttTransportSettings {
  url: string;
  username: string;
  password: string;
  topicPrefix: string;
  /** Asked once, when the first subscription opens the connection. */
  clientId: () => string;
  /** Where a message of the wrong shape, and any other failure, is reported. */
  report: (error: unknown) => void;
  /**
   * How long after the first subscription asks for it the connection opens: the app's is
   * `MQTT_START_PAUSE_MS`; tests and benchmarks that time their own connections give 0.
   */
  startPauseMs: number;
  clock?: Clock;
  random?: Random;
  /**
   * Loads MQTT.js' `connect`; by default the app's own build, a file of its own on the web. Node
   * (tests, benchmarks) hands in its build's.
   */
  loadConnect?: () => Promise<Connect>;
}

type Connect = (url: string, options: IClientOptions) => MqttClient;

/**
 * The app's own connection opens this long after the first subscription asks for it. Running
 * MQTT.js (about 90 ms on a desktop browser) and its handshake at once delayed the display's page
 * by as much: in a browser the page's frame loads on the app's thread. Commands sent meanwhile
 * wait at the broker, in the display's persistent session.
 */
export const MQTT_START_PAUSE_MS = 1_000;

/**
 * MQTT.js is run when the first subscription needs it, never at start: an Android box that
 * takes its commands from the push service never runs its 340 KB, and on the web it is a file of
 * its own, fetched then, which keeps it out of the download that starts the display.
 */
async function loadAppConnect(): Promise<Connect> {
  // The ES module build, named outright: the bare name would get the browser's script build,
  // which only sets a global. Its types are declared in mqtt_esm.d.ts.
  const mqtt = await splitCode.load(() => import('mqtt/dist/mqtt.esm'));
  return mqtt.connect;
}

/** Seconds between pings; a dead connection is noticed within about one and a half of these. */
const KEEPALIVE_S = 30;
const CONNECT_TIMEOUT_MS = 10_000;

export type MqttTransport = Pick<
  PushApi,
  'subscribeToTopic' | 'onMessage' | 'onNotificationOpenedApp'
> & {
  /**
   * Publishes `payload` retained on `topic` now, or on the next connection when there is none;
   * only the latest payload of a topic is kept for that.
   */
  publishRetained(topic: string, payload: string): void;
  /**
   * The message the broker publishes, retained, when the connection drops without a goodbye. It
   * is given to each connection as it is made: one set while connected goes with the next.
   */
  setWill(topic: string, payload: string): void;
  /**
   * The device's network is back: a connection that is down is tried again within a few
   * seconds instead of after the rest of a pause of up to a minute.
   */
  networkBack(): void;
  /**
   * Subscribes to `topic` (a whole topic name, prefix included) on the same connection and hands
   * each message's payload over as text, unread: a retained message of our own shape, not a
   * command. Cancelling unsubscribes once the last reader of the topic has gone.
   */
  readRetained(topic: string, reader: (payload: string) => void): Subscription;
  /** Ends the connection for good; for tests and the benchmark. */
  end(): Promise<void>;
};

export function createMqttTransport(settings: MqttTransportSettings): MqttTransport {
  const listeners = new Set<(message: PushMessage) => void>();
  /** Every filter asked for, and the callers still waiting for the broker's first answer. */
  const filters = new Map<string, { resolve(): void; reject(error: Error): void }[]>();
  /** Resolves once MQTT.js is loaded and the first connection is on its way. */
  let started: Promise<void> | null = null;
  /** The current connection: each attempt is a new one, made with the latest will. */
  let made: MqttClient | null = null;
  let retrier: Retrier | null = null;
  let ended = false;
  let connected = false;
  /** The latest retained payload of each topic, published again on every connection. */
  const retained = new Map<string, string>();
  let will: IClientOptions['will'];
  /** The topics read as they are, and their readers. */
  const readers = new Map<string, Set<(payload: string) => void>>();
  /**
   * Topics no longer read but still in the broker's session, let go of on the next connection:
   * the demo broker lets a display read one mosque's schedule at a time.
   */
  const letGo = new Set<string>();

  const publishRetainedOn = (connection: MqttClient, topic: string, payload: string) => {
    connection.publish(topic, payload, { qos: 1, retain: true }, (error) => {
      if (error && connection.connected) settings.report(error);
    });
  };

  let retainedReported = false;
  const deliver = (topic: string, payload: Buffer, packet: { retain?: boolean }) => {
    if (!filters.has(topic)) return;
    const topicReaders = readers.get(topic);
    if (topicReaders) {
      const text = payload.toString('utf8');
      for (const reader of [...topicReaders]) reader(text);
      return;
    }
    // A retained command is an old one the broker replays at every subscription, so at every
    // reconnection: obeying it would undo whatever was sent after it. Reported once, as the
    // same one comes back each time.
    if (packet.retain) {
      if (!retainedReported) {
        retainedReported = true;
        settings.report(
          new Error(`ignored a retained command on ${topic}: commands count only when sent`),
        );
      }
      return;
    }
    let message: PushMessage;
    try {
      message = decodeCommandMessage(payload.toString('utf8'));
    } catch (error) {
      settings.report(error);
      return;
    }
    for (const listener of [...listeners]) listener(message);
  };

  const subscribe = (connection: MqttClient, filter: string) => {
    connection.subscribe(filter, { qos: 1 }, (error, granted) => {
      // a connection lost before the answer subscribes again when it is back
      if (!connection.connected) return;
      const refused =
        error ??
        (granted?.some((grant) => grant.qos === 128)
          ? new Error(`the broker refused the subscription to ${filter}`)
          : null);
      const waiting = filters.get(filter)?.splice(0) ?? [];
      for (const caller of waiting) {
        if (refused) caller.reject(refused);
        else caller.resolve();
      }
    });
  };

  /** MQTT.js itself, fetched again on the broker's schedule while its file cannot be had. */
  const loadConnect = (load: () => Promise<Connect>): Promise<Connect> =>
    new Promise((resolve) => {
      const loading = new Retrier(
        BROKER_RETRY,
        () => {
          if (!ended) load().then(resolve, failed);
        },
        settings.clock ?? systemClock,
        settings.random ?? Math.random,
      );
      const failed = (error: unknown) => {
        settings.report(error);
        if (!ended) loading.failed();
      };
      // ended meanwhile, or network back: the same as for a connection waiting to be tried again
      retrier = loading;
      load().then(resolve, failed);
    });

  /**
   * One connection attempt, made with the will as it is now: the broker keeps the will it was
   * given at CONNECT, so a later will goes out with the next attempt. The session is the same
   * whichever client object carries it, as it lives at the broker under the client id.
   */
  const dial = (connect: Connect, again: Retrier) => {
    made?.removeAllListeners();
    made?.end(true);
    const created = connect(settings.url, {
      clientId: settings.clientId(),
      username: settings.username,
      password: settings.password,
      // MQTT 3.1.1 keeps a session across disconnects on every broker, Aedes included
      protocolVersion: 4,
      clean: false,
      keepalive: KEEPALIVE_S,
      connectTimeout: CONNECT_TIMEOUT_MS,
      // our own schedule reconnects, with growing jittered pauses instead of a fixed period
      reconnectPeriod: 0,
      // subscribed again on every connection below, whatever the broker still remembers
      resubscribe: false,
      will,
      // the connection opens once the current task is done, so that a will set in the same
      // start-up step goes out with the first CONNECT already
      manualConnect: true,
    });
    made = created;
    created.on('connect', () => {
      connected = true;
      again.succeeded();
      // a broker that restarted, or whose session expired, no longer knows the filters
      const resubscribe = () => {
        for (const filter of filters.keys()) subscribe(created, filter);
      };
      // The session still holds what was let go of while away, such as the old mosque's
      // schedule, which the broker must drop before it grants the new one.
      const gone = [...letGo];
      if (gone.length === 0) resubscribe();
      else
        created.unsubscribe(gone, (error) => {
          // a connection lost before the answer lets go of them on the next one
          if (!created.connected) return;
          if (error) settings.report(error);
          else for (const topic of gone) letGo.delete(topic);
          resubscribe();
        });
      for (const [topic, payload] of retained) publishRetainedOn(created, topic, payload);
    });
    // a refused login or a dropped socket also closes the connection, which plans the retry
    created.on('close', () => {
      connected = false;
      if (!ended) again.failed();
    });
    created.on('error', (error) => settings.report(error));
    created.on('message', deliver);
    queueMicrotask(() => {
      if (!ended && made === created) created.connect();
    });
  };

  const start = async (): Promise<void> => {
    if (settings.startPauseMs > 0) {
      await new Promise<void>((resolve) =>
        (settings.clock ?? systemClock).setTimeout(resolve, settings.startPauseMs),
      );
    }
    const connect = await loadConnect(settings.loadConnect ?? loadAppConnect);
    if (ended) return;
    const again: Retrier = new Retrier(
      BROKER_RETRY,
      () => {
        if (!ended && !connected) dial(connect, again);
      },
      settings.clock ?? systemClock,
      settings.random ?? Math.random,
    );
    retrier = again;
    dial(connect, again);
  };
  const open = (): Promise<void> => (started ??= start());

  const subscribeFilter = (filter: string) =>
    new Promise<void>((resolve, reject) => {
      const waiting = filters.get(filter) ?? [];
      filters.set(filter, [...waiting, { resolve, reject }]);
      open().then(() => {
        if (made?.connected) subscribe(made, filter);
      }, reject);
    });

  return {
    subscribeToTopic(topic) {
      return subscribeFilter(`${settings.topicPrefix}/${topic}`);
    },
    readRetained(topic, reader) {
      const topicReaders = readers.get(topic) ?? new Set();
      readers.set(topic, topicReaders);
      topicReaders.add(reader);
      letGo.delete(topic);
      if (topicReaders.size === 1) subscribeFilter(topic).catch(settings.report);
      return {
        cancel: async () => {
          topicReaders.delete(reader);
          if (topicReaders.size > 0 || readers.get(topic) !== topicReaders) return;
          readers.delete(topic);
          filters.delete(topic);
          // settles once the broker has let go, so a subscription that follows comes after it
          if (made?.connected) await made.unsubscribeAsync(topic).catch(settings.report);
          else letGo.add(topic);
        },
      };
    },
    onMessage(listener) {
      listeners.add(listener);
      return { cancel: async () => void listeners.delete(listener) } satisfies Subscription;
    },
    publishRetained(topic, payload) {
      if (ended) return;
      retained.set(topic, payload);
      open().then(() => {
        // not yet connected: the connection publishes the latest payload when it is
        if (made?.connected && retained.get(topic) === payload)
          publishRetainedOn(made, topic, payload);
      }, settings.report);
    },
    setWill(topic, payload) {
      will = { topic, payload, qos: 1, retain: true };
    },
    // a broker message has no notification to open
    onNotificationOpenedApp: (_listener) => ({ cancel: async () => undefined }),
    networkBack() {
      // only a connection waiting out a pause: one that is connecting is left alone
      if (!ended && !connected && retrier?.nextAttemptAt != null) {
        retrier.retrySoon(ONLINE_SPREAD_MS);
      }
    },
    async end() {
      ended = true;
      retrier?.cancel();
      const connection = made;
      made = null;
      if (connection) await connection.endAsync(true);
    },
  };
}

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
  /**
   * The broker dropped a working connection for another one under the same client id, and took
   * this one back at once: told when this display is connected again, with the clock time.
   */
  takenOver?: (at: number) => void;
  /** Where a line of the debug log goes: the app's log; tests may keep them. */
  log?: (line: string) => void;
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
/**
 * A connection that stayed up this long was a good one: the pauses start again from the first
 * after it drops. One dropped sooner after a takeover keeps the pauses growing, so that a
 * display and another client under its id do not push each other off every second.
 */
const STEADY_CONNECTION_MS = 60_000;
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
   * command. Cancelling unsubscribes once the last reader of the topic has gone. `answered` is
   * told each time the broker answers the subscription: null when it granted it, else why not.
   */
  readRetained(
    topic: string,
    reader: (payload: string) => void,
    answered?: (refusal: string | null) => void,
  ): Subscription;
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
  /** Who is told of each answer to a topic read as it is. */
  const answerers = new Map<string, Set<(refusal: string | null) => void>>();
  /**
   * Topics no longer read but maybe still in the broker's session. A broker that lets a display
   * read one mosque's schedule at a time refuses the new mosque's until it has let go of the old
   * one, so no subscription goes out until the broker has answered the UNSUBSCRIBE of these:
   * sent at once, the SUBSCRIBE can be judged before the UNSUBSCRIBE has been carried out.
   */
  const letGo = new Set<string>();
  /** The connection an UNSUBSCRIBE of `letGo` is on its way on, and what waits for its answer. */
  let lettingGoOn: MqttClient | null = null;
  let afterLetGo: (() => void)[] = [];
  /** Since when the current connection is up, and whether it failed from our side. */
  let connectedAt: number | null = null;
  let connectionFailed = false;
  /**
   * The last connection was dropped by the broker while it worked: another client under this
   * id if the broker takes us back at the first try, the broker going away if it does not.
   */
  let droppedByBroker = false;
  /** Connection attempts since the last connection closed. */
  let attemptsSinceClose = 0;
  /** The last connection was taken over: the next success does not start the pauses again. */
  let duelling = false;
  const clock = settings.clock ?? systemClock;
  const log = settings.log ?? ((line: string) => console.log(line));

  /** Runs `then` on `connection` once the broker has let go of every topic in `letGo`. */
  const whenLetGo = (connection: MqttClient, then: () => void) => {
    if (letGo.size === 0 && lettingGoOn !== connection) return then();
    afterLetGo.push(then);
    if (lettingGoOn === connection) return;
    lettingGoOn = connection;
    const gone = [...letGo];
    connection.unsubscribe(gone, (error) => {
      // a connection lost before the answer lets go of them on the next one
      if (lettingGoOn !== connection || !connection.connected) return;
      lettingGoOn = null;
      if (error) settings.report(error);
      for (const topic of gone) letGo.delete(topic);
      // topics let go of meanwhile go in one more UNSUBSCRIBE first
      for (const waiting of afterLetGo.splice(0)) whenLetGo(connection, waiting);
    });
  };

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

  const subscribe = (connection: MqttClient, filter: string) =>
    whenLetGo(connection, () => {
      if (!filters.has(filter)) return;
      connection.subscribe(filter, { qos: 1 }, (error, granted) => {
        // a connection lost before the answer subscribes again when it is back
        if (!connection.connected) return;
        // 128 (0x80) is the failure code of MQTT 3.1.1; MQTT 5's are all 128 and above. MQTT.js
        // also makes an error of it, which names no topic.
        const answer = (error as { packet?: { cmd?: string } } | null)?.packet;
        const refused =
          answer?.cmd === 'suback' || granted?.some((grant) => grant.qos >= 128)
            ? new Error(`the broker refused the subscription to ${filter}`)
            : (error ?? null);
        const waiting = filters.get(filter)?.splice(0) ?? [];
        for (const caller of waiting) {
          if (refused) caller.reject(refused);
          else caller.resolve();
        }
        for (const answered of [...(answerers.get(filter) ?? [])])
          answered(refused ? refused.message : null);
      });
    });

  /** MQTT.js itself, fetched again on the broker's schedule while its file cannot be had. */
  const loadConnect = (load: () => Promise<Connect>): Promise<Connect> =>
    new Promise((resolve) => {
      const loading = new Retrier(
        BROKER_RETRY,
        () => {
          if (!ended) load().then(resolve, failed);
        },
        clock,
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
    attemptsSinceClose += 1;
    created.on('connect', () => {
      connected = true;
      connectedAt = clock.now();
      connectionFailed = false;
      // back at the first try after the broker dropped us: the broker was there all along, and
      // dropped us for another client that connected with our id
      const takenOver = droppedByBroker && attemptsSinceClose === 1;
      droppedByBroker = false;
      duelling = takenOver;
      if (takenOver) {
        log(
          `MQTT session taken over: another client connected with this display's client id ${settings.clientId()}`,
        );
        settings.takenOver?.(clock.now());
      } else again.succeeded();
      // what the session holds from before, such as the old mosque's schedule, goes first
      lettingGoOn = null;
      afterLetGo = [];
      // a broker that restarted, or whose session expired, no longer knows the filters
      for (const filter of filters.keys()) subscribe(created, filter);
      for (const [topic, payload] of retained) publishRetainedOn(created, topic, payload);
    });
    // a refused login or a dropped socket also closes the connection, which plans the retry
    created.on('close', () => {
      const upSince = connected ? connectedAt : null;
      connected = false;
      connectedAt = null;
      if (upSince !== null) attemptsSinceClose = 0;
      if (ended) return;
      droppedByBroker = upSince !== null && !connectionFailed;
      if (upSince !== null && clock.now() - upSince >= STEADY_CONNECTION_MS) again.succeeded();
      const at = again.failed();
      if (duelling && upSince !== null)
        log(`MQTT session lost again: trying again in ${Math.round((at - clock.now()) / 1000)} s`);
    });
    created.on('error', (error) => {
      connectionFailed = true;
      settings.report(error);
    });
    created.on('message', deliver);
    queueMicrotask(() => {
      if (!ended && made === created) created.connect();
    });
  };

  const start = async (): Promise<void> => {
    if (settings.startPauseMs > 0) {
      await new Promise<void>((resolve) => clock.setTimeout(resolve, settings.startPauseMs));
    }
    const connect = await loadConnect(settings.loadConnect ?? loadAppConnect);
    if (ended) return;
    const again: Retrier = new Retrier(
      BROKER_RETRY,
      () => {
        if (!ended && !connected) dial(connect, again);
      },
      clock,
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
    readRetained(topic, reader, answered) {
      const topicReaders = readers.get(topic) ?? new Set();
      readers.set(topic, topicReaders);
      topicReaders.add(reader);
      const topicAnswerers = answerers.get(topic) ?? new Set();
      answerers.set(topic, topicAnswerers);
      if (answered) topicAnswerers.add(answered);
      // read again before the broker let go: the UNSUBSCRIBE still goes first, then this one
      letGo.delete(topic);
      if (topicReaders.size === 1) subscribeFilter(topic).catch(settings.report);
      return {
        cancel: async () => {
          topicReaders.delete(reader);
          if (answered) topicAnswerers.delete(answered);
          if (topicReaders.size > 0 || readers.get(topic) !== topicReaders) return;
          readers.delete(topic);
          answerers.delete(topic);
          filters.delete(topic);
          // let go of now when connected, else on the next connection, before any subscription
          letGo.add(topic);
          const connection = made;
          if (connection?.connected) {
            await new Promise<void>((resolve) => {
              // a connection lost first lets go on the next one, which waits for no one
              connection.once('close', resolve);
              whenLetGo(connection, resolve);
            });
          }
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
        // a drop that the network explains is not a takeover
        droppedByBroker = false;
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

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
import type { CommandSource, PushMessage, Subscription } from '@/platform/types';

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

export type MqttTransport = CommandSource & {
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
  return new BrokerConnection(settings);
}

/** Someone waiting for the broker's first answer to a subscription. */
interface Waiting {
  resolve(): void;
  reject(error: Error): void;
}

/** What the broker's answer to a subscription says: null when it was granted. */
function subscriptionRefusal(
  filter: string,
  error: Error | null | undefined,
  granted: readonly { qos: number }[] | undefined,
): Error | null {
  if (error) return error;
  return granted?.some((grant) => grant.qos === 128)
    ? new Error(`the broker refused the subscription to ${filter}`)
    : null;
}

/** The options of one connection attempt: the persistent session, our own retry schedule. */
function connectOptions(
  settings: MqttTransportSettings,
  will: IClientOptions['will'],
): IClientOptions {
  return {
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
  };
}

/**
 * The transport's one connection and what it carries across connections: the filters asked for,
 * the readers of retained topics, the latest retained payloads and the will. Its public members
 * are arrow functions, so that they can be handed on unbound.
 */
class BrokerConnection implements MqttTransport {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  /** Every filter asked for, and the callers still waiting for the broker's first answer. */
  private readonly filters = new Map<string, Waiting[]>();
  /** Resolves once MQTT.js is loaded and the first connection is on its way. */
  private started: Promise<void> | null = null;
  /** The current connection: each attempt is a new one, made with the latest will. */
  private made: MqttClient | null = null;
  private retrier: Retrier | null = null;
  private ended = false;
  private connected = false;
  /** The latest retained payload of each topic, published again on every connection. */
  private readonly retained = new Map<string, string>();
  private will: IClientOptions['will'];
  /** The topics read as they are, and their readers. */
  private readonly readers = new Map<string, Set<(payload: string) => void>>();
  /**
   * Topics no longer read but still in the broker's session, let go of on the next connection:
   * the demo broker lets a display read one mosque's schedule at a time.
   */
  private readonly letGo = new Set<string>();
  private retainedReported = false;

  constructor(private readonly settings: MqttTransportSettings) {}

  readonly subscribeToTopic = (topic: string): Promise<void> =>
    this.subscribeFilter(`${this.settings.topicPrefix}/${topic}`);

  readonly readRetained = (topic: string, reader: (payload: string) => void): Subscription => {
    const topicReaders = this.readers.get(topic) ?? new Set();
    this.readers.set(topic, topicReaders);
    topicReaders.add(reader);
    this.letGo.delete(topic);
    if (topicReaders.size === 1) this.subscribeFilter(topic).catch(this.settings.report);
    return {
      cancel: async () => {
        topicReaders.delete(reader);
        if (topicReaders.size > 0 || this.readers.get(topic) !== topicReaders) return;
        this.readers.delete(topic);
        this.filters.delete(topic);
        // settles once the broker has let go, so a subscription that follows comes after it
        if (this.made?.connected)
          await this.made.unsubscribeAsync(topic).catch(this.settings.report);
        else this.letGo.add(topic);
      },
    };
  };

  readonly onMessage = (listener: (message: PushMessage) => void): Subscription => {
    this.listeners.add(listener);
    return { cancel: async () => void this.listeners.delete(listener) };
  };

  readonly publishRetained = (topic: string, payload: string): void => {
    if (this.ended) return;
    this.retained.set(topic, payload);
    this.open().then(() => {
      // not yet connected: the connection publishes the latest payload when it is
      if (this.made?.connected && this.retained.get(topic) === payload)
        this.publishRetainedOn(this.made, topic, payload);
    }, this.settings.report);
  };

  readonly setWill = (topic: string, payload: string): void => {
    this.will = { topic, payload, qos: 1, retain: true };
  };

  // a broker message has no notification to open
  readonly onNotificationOpenedApp = (_listener: (message: PushMessage) => void): Subscription => ({
    cancel: async () => undefined,
  });

  readonly networkBack = (): void => {
    // only a connection waiting out a pause: one that is connecting is left alone
    if (!this.ended && !this.connected && this.retrier?.nextAttemptAt != null) {
      this.retrier.retrySoon(ONLINE_SPREAD_MS);
    }
  };

  readonly end = async (): Promise<void> => {
    this.ended = true;
    this.retrier?.cancel();
    const connection = this.made;
    this.made = null;
    if (connection) await connection.endAsync(true);
  };

  private get clock(): Clock {
    return this.settings.clock ?? systemClock;
  }

  private get random(): Random {
    return this.settings.random ?? Math.random;
  }

  private publishRetainedOn(connection: MqttClient, topic: string, payload: string): void {
    connection.publish(topic, payload, { qos: 1, retain: true }, (error) => {
      if (error && connection.connected) this.settings.report(error);
    });
  }

  private deliver(topic: string, payload: Buffer, packet: { retain?: boolean }): void {
    if (!this.filters.has(topic)) return;
    const topicReaders = this.readers.get(topic);
    if (topicReaders) {
      const text = payload.toString('utf8');
      for (const reader of [...topicReaders]) reader(text);
      return;
    }
    // A retained command is an old one the broker replays at every subscription, so at every
    // reconnection: obeying it would undo whatever was sent after it. Reported once, as the
    // same one comes back each time.
    if (packet.retain) {
      if (!this.retainedReported) {
        this.retainedReported = true;
        this.settings.report(
          new Error(`ignored a retained command on ${topic}: commands count only when sent`),
        );
      }
      return;
    }
    let message: PushMessage;
    try {
      message = decodeCommandMessage(payload.toString('utf8'));
    } catch (error) {
      this.settings.report(error);
      return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }

  private subscribe(connection: MqttClient, filter: string): void {
    connection.subscribe(filter, { qos: 1 }, (error, granted) => {
      // a connection lost before the answer subscribes again when it is back
      if (!connection.connected) return;
      const refused = subscriptionRefusal(filter, error, granted);
      const waiting = this.filters.get(filter)?.splice(0) ?? [];
      for (const caller of waiting) {
        if (refused) caller.reject(refused);
        else caller.resolve();
      }
    });
  }

  /** MQTT.js itself, fetched again on the broker's schedule while its file cannot be had. */
  private loadConnect(load: () => Promise<Connect>): Promise<Connect> {
    return new Promise((resolve) => {
      const loading = new Retrier(
        BROKER_RETRY,
        () => {
          if (!this.ended) load().then(resolve, failed);
        },
        this.clock,
        this.random,
      );
      const failed = (error: unknown) => {
        this.settings.report(error);
        if (!this.ended) loading.failed();
      };
      // ended meanwhile, or network back: the same as for a connection waiting to be tried again
      this.retrier = loading;
      load().then(resolve, failed);
    });
  }

  /**
   * One connection attempt, made with the will as it is now: the broker keeps the will it was
   * given at CONNECT, so a later will goes out with the next attempt. The session is the same
   * whichever client object carries it, as it lives at the broker under the client id.
   */
  private dial(connect: Connect, again: Retrier): void {
    this.made?.removeAllListeners();
    this.made?.end(true);
    const created = connect(this.settings.url, connectOptions(this.settings, this.will));
    this.made = created;
    created.on('connect', () => {
      this.connected = true;
      again.succeeded();
      // a broker that restarted, or whose session expired, no longer knows the filters
      const resubscribe = () => {
        for (const filter of this.filters.keys()) this.subscribe(created, filter);
      };
      // The session still holds what was let go of while away, such as the old mosque's
      // schedule, which the broker must drop before it grants the new one.
      const gone = [...this.letGo];
      if (gone.length === 0) resubscribe();
      else
        created.unsubscribe(gone, (error) => {
          // a connection lost before the answer lets go of them on the next one
          if (!created.connected) return;
          if (error) this.settings.report(error);
          else for (const topic of gone) this.letGo.delete(topic);
          resubscribe();
        });
      for (const [topic, payload] of this.retained) this.publishRetainedOn(created, topic, payload);
    });
    // a refused login or a dropped socket also closes the connection, which plans the retry
    created.on('close', () => {
      this.connected = false;
      if (!this.ended) again.failed();
    });
    created.on('error', (error) => this.settings.report(error));
    created.on('message', (topic, payload, packet) => this.deliver(topic, payload, packet));
    queueMicrotask(() => {
      if (!this.ended && this.made === created) created.connect();
    });
  }

  private async start(): Promise<void> {
    if (this.settings.startPauseMs > 0) {
      await new Promise<void>((resolve) =>
        this.clock.setTimeout(resolve, this.settings.startPauseMs),
      );
    }
    const connect = await this.loadConnect(this.settings.loadConnect ?? loadAppConnect);
    if (this.ended) return;
    const again: Retrier = new Retrier(
      BROKER_RETRY,
      () => {
        if (!this.ended && !this.connected) this.dial(connect, again);
      },
      this.clock,
      this.random,
    );
    this.retrier = again;
    this.dial(connect, again);
  }

  private open(): Promise<void> {
    return (this.started ??= this.start());
  }

  private subscribeFilter(filter: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiting = this.filters.get(filter) ?? [];
      this.filters.set(filter, [...waiting, { resolve, reject }]);
      this.open().then(() => {
        if (this.made?.connected) this.subscribe(this.made, filter);
      }, reject);
    });
  }
}

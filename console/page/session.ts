/**
 * The console's connection to the broker, logged in with the sender's account. The credentials
 * live in this object only, for as long as the page is open: a reload asks for them again.
 *
 * A broker that does not answer is said within CONNECT_DEADLINE_MS with the time of the next
 * attempt, and tried again on the broker schedule; one that refuses the login is said at once and
 * not tried again. The display account is turned away on any broker: by the reason codes of an
 * MQTT 5 SUBACK, and on every protocol version by an echo that only the sender's rights allow
 * (a broker may grant a display's subscription and then filter it silently, as Mosquitto does
 * with MQTT 3.1.1).
 */
import { connect as connectMqtt, type IClientOptions, type MqttClient } from 'mqtt';

import { COMMAND_TTL_S } from '@/protocol/commands';
import {
  nameFilter,
  nameTopic,
  presenceFilter,
  scheduleFilter,
  statusFilter,
} from '@/protocol/topics';
import { BROKER_RETRY, retryDelay } from '@/util/retry_schedule';

export interface ConsoleConfig {
  mqttUrl: string;
  topicPrefix: string;
}

export type LinkState =
  | { kind: 'idle' }
  | { kind: 'connecting' }
  | { kind: 'connected' }
  /** Not reached (or lost); tried again at `nextAt`. `wasConnected`: the panel stays. */
  | { kind: 'unreachable'; reason: string; nextAt: number; wasConnected: boolean }
  | { kind: 'badLogin' }
  | { kind: 'notOperator' };

/** Said within 10 s: the attempt is given up after this, and the next one planned. */
export const CONNECT_DEADLINE_MS = 8_000;
/** How long the echo that proves the sender's rights may take to come back. */
const ECHO_DEADLINE_MS = 5_000;

const UNACCEPTABLE_PROTOCOL = 1;
/** MQTT 3.1.1 CONNACK 4 and 5, MQTT 5 reason codes 134 and 135. */
const REFUSED_LOGIN = new Set([4, 5, 134, 135]);
/** SUBACK: 128 in 3.1.1; 5 uses every code from 128 up for a refusal. */
const REFUSED_SUBSCRIPTION = 128;

/**
 * Whether an error is the broker's refusal (a reason code from 128 up), not a lost link. MQTT.js
 * gives a refused PUBACK's code as `code`, and a refused SUBACK's codes in its `packet`.
 */
function refusal(error: unknown): boolean {
  const shaped = error as { code?: unknown; packet?: { granted?: unknown } } | null;
  const codes = [
    shaped?.code,
    ...(Array.isArray(shaped?.packet?.granted) ? shaped.packet.granted : []),
  ];
  return codes.some((code) => typeof code === 'number' && code >= REFUSED_SUBSCRIPTION);
}

export interface SessionEvents {
  state(state: LinkState): void;
  /** A message on the status, presence, name or schedule filter; payload as UTF-8 text. */
  message(topic: string, payload: string): void;
}

export class Session {
  private client: MqttClient | null = null;
  private credentials: { username: string; password: string } | null = null;
  private version: 4 | 5 = 5;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wasConnected = false;
  private readonly probeId = `console-${Math.random().toString(36).slice(2, 10)}`;

  constructor(
    private readonly config: ConsoleConfig,
    private readonly events: SessionEvents,
  ) {}

  get connected(): boolean {
    return this.client?.connected === true && this.wasConnected;
  }

  logIn(username: string, password: string): void {
    this.stop();
    this.credentials = { username, password };
    this.version = 5;
    this.failures = 0;
    this.wasConnected = false;
    this.attempt();
  }

  logOut(): void {
    this.stop();
    this.credentials = null;
    this.wasConnected = false;
    this.events.state({ kind: 'idle' });
  }

  /** Publishes at QoS 1, never retained unless asked (a retained command would replay). */
  publish(topic: string, payload: string, options: { retain?: boolean; expires?: boolean } = {}) {
    const client = this.client;
    return new Promise<void>((resolve, reject) => {
      if (!client || !this.connected) {
        reject(new Error('not connected'));
        return;
      }
      const expiry =
        options.expires && this.version === 5
          ? { properties: { messageExpiryInterval: COMMAND_TTL_S } }
          : {};
      client.publish(
        topic,
        payload,
        { qos: 1, retain: options.retain === true, ...expiry },
        (error, packet) => {
          const code = (packet as { reasonCode?: number } | undefined)?.reasonCode ?? 0;
          if (error) reject(error);
          else if (code >= 128) reject(new Error(`the broker refused it (reason ${code})`));
          else resolve();
        },
      );
    });
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const client = this.client;
    this.client = null;
    client?.removeAllListeners();
    client?.on('error', () => undefined);
    client?.end(true);
  }

  private attempt(): void {
    const credentials = this.credentials;
    if (!credentials) return;
    this.stop();
    if (!this.wasConnected) this.events.state({ kind: 'connecting' });
    const options: IClientOptions = {
      ...credentials,
      protocolVersion: this.version,
      clean: true,
      reconnectPeriod: 0,
      connectTimeout: CONNECT_DEADLINE_MS,
      // MQTT.js' worker timers load from a blob: URL, which the page's policy does not allow; the
      // connection keeps the page's timers exempt from background throttling
      timerVariant: 'native',
    };
    const client = connectMqtt(this.config.mqttUrl, options);
    this.client = client;
    this.timer = setTimeout(() => this.unreachable('no answer'), CONNECT_DEADLINE_MS);

    client.on('message', (topic, payload) =>
      this.events.message(topic, new TextDecoder().decode(payload)),
    );
    client.once('connect', () => {
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      this.checkOperator(client).catch((error: unknown) =>
        this.unreachable(error instanceof Error ? error.message : String(error)),
      );
    });
    client.on('error', (failure: Error & { code?: number }) => {
      if (this.client !== client) return;
      // Aedes speaks MQTT 3.1.1 only: a broker that does not take 5 is asked again in 3.1.1
      if (this.version === 5 && failure.code === UNACCEPTABLE_PROTOCOL) {
        this.version = 4;
        this.attempt();
        return;
      }
      if (failure.code !== undefined && REFUSED_LOGIN.has(failure.code)) {
        this.stop();
        this.credentials = null;
        this.events.state({ kind: 'badLogin' });
        return;
      }
      this.unreachable(failure.message);
    });
    client.on('close', () => {
      if (this.client === client) this.unreachable('connection closed');
    });
  }

  /** Subscribes, then proves the sender's rights by an echo on a name topic of its own. */
  private async checkOperator(client: MqttClient): Promise<void> {
    const prefix = this.config.topicPrefix;
    let granted: { qos: number }[];
    try {
      granted = await client.subscribeAsync(
        [statusFilter(prefix), presenceFilter(prefix), nameFilter(prefix), scheduleFilter(prefix)],
        { qos: 1 },
      );
    } catch (error) {
      if (refusal(error)) return this.notOperator();
      throw error;
    }
    if (granted.some((grant) => grant.qos >= REFUSED_SUBSCRIPTION)) return this.notOperator();
    const probe = nameTopic(prefix, this.probeId);
    const echoed = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ECHO_DEADLINE_MS);
      const heard = (topic: string) => {
        if (topic !== probe) return;
        clearTimeout(timer);
        client.removeListener('message', heard);
        resolve(true);
      };
      client.on('message', heard);
    });
    try {
      // empty and not retained: it leaves nothing on the broker, and every console ignores it
      await client.publishAsync(probe, '', { qos: 1, retain: false });
    } catch (error) {
      // an MQTT 5 broker refuses it with a reason code; anything else is a broken connection
      if (refusal(error)) return this.notOperator();
      throw error;
    }
    if (!(await echoed)) return this.notOperator();
    if (this.client !== client) return;
    this.failures = 0;
    this.wasConnected = true;
    this.events.state({ kind: 'connected' });
  }

  private notOperator(): void {
    this.stop();
    this.credentials = null;
    this.wasConnected = false;
    this.events.state({ kind: 'notOperator' });
  }

  private unreachable(reason: string): void {
    if (!this.credentials) return;
    this.stop();
    this.failures += 1;
    const delay = retryDelay(BROKER_RETRY, this.failures, Math.random);
    const nextAt = Date.now() + delay;
    this.timer = setTimeout(() => this.attempt(), delay);
    this.events.state({ kind: 'unreachable', reason, nextAt, wasConnected: this.wasConnected });
  }
}

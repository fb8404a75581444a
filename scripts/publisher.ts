/**
 * Publishing commands as the sender: MQTT 5 where the broker speaks it, so that a command
 * expires, else MQTT 3.1.1. The sender CLI, the browser tests and the benchmarks all publish
 * through this.
 */
import { connectAsync, type MqttClient } from 'mqtt';

import type { Login } from '@/protocol/broker_settings';

export type { Login };

export interface Publisher {
  /** The MQTT version the broker accepted. */
  version: 4 | 5;
  /**
   * Resolves once the broker has acknowledged the message. A retained one (a schedule) never
   * expires: an expiry would remove it from the broker for every display that comes later.
   */
  publish(topic: string, payload: string, options?: { retain?: boolean }): Promise<void>;
  end(): Promise<void>;
}

const CONNECT_TIMEOUT_MS = 10_000;
/** The CONNACK code of a broker that does not speak the version asked for. */
const UNACCEPTABLE_PROTOCOL = 1;

function connectAs(url: string, login: Login, version: 4 | 5): Promise<MqttClient> {
  return connectAsync(url, {
    ...login,
    protocolVersion: version,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: CONNECT_TIMEOUT_MS,
  });
}

/** Logs in to the broker at `url`; fails when it cannot be reached or refuses the login. */
export async function connectPublisher(
  url: string,
  login: Login,
  expirySeconds: number,
): Promise<Publisher> {
  let client: MqttClient;
  let version: 4 | 5 = 5;
  try {
    client = await connectAs(url, login, 5);
  } catch (error) {
    if ((error as { code?: unknown }).code !== UNACCEPTABLE_PROTOCOL) throw error;
    version = 4;
    client = await connectAs(url, login, 4);
  }
  // MQTT 3.1.1 cannot refuse a publish in its answer: brokers end the connection instead, which
  // fails every publish still waiting for its acknowledgement
  const waiting = new Set<(error: Error) => void>();
  client.on('close', () => {
    for (const fail of [...waiting])
      fail(new Error('the broker ended the connection: not allowed to publish?'));
  });
  return {
    version,
    publish: (topic, payload, { retain = false } = {}) =>
      new Promise<void>((resolve, reject) => {
        const fail = (error: Error) => {
          waiting.delete(fail);
          reject(error);
        };
        waiting.add(fail);
        const properties =
          version === 5 && !retain ? { messageExpiryInterval: expirySeconds } : undefined;
        const options = { qos: 1 as const, retain, ...(properties && { properties }) };
        client.publish(topic, payload, options, (error) => {
          if (!waiting.delete(fail)) return;
          if (error) reject(new Error(`the broker refused the message: ${error.message}`));
          else resolve();
        });
      }),
    end: async () => void (await client.endAsync(true)),
  };
}

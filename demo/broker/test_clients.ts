/** MQTT.js clients for the demo's tests, logged in as a display or as the sender. */
import { connect, connectAsync, type IClientOptions, type MqttClient } from 'mqtt';

import type { Login } from '@/protocol/broker_settings';
import { encodeCommandMessage } from '@/protocol/command_message';

/** Connects and resolves once the broker has accepted the login. */
export async function connectClient(
  url: string,
  login: Login,
  options: IClientOptions = {},
): Promise<MqttClient> {
  return connectAsync(url, {
    ...login,
    protocolVersion: 4,
    reconnectPeriod: 0,
    connectTimeout: 5_000,
    ...options,
  });
}

/**
 * Connects with a collector on from the first byte: a returning session's queued messages come
 * right behind the broker's acceptance.
 */
export async function connectCollecting(
  url: string,
  login: Login,
  options: IClientOptions = {},
): Promise<{ client: MqttClient; received: string[] }> {
  const client = connect(url, {
    ...login,
    protocolVersion: 4,
    reconnectPeriod: 0,
    connectTimeout: 5_000,
    ...options,
  });
  const received = collect(client);
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  return { client, received };
}

/** Collects the payloads a client receives, as text, in order. */
export function collect(client: MqttClient): string[] {
  const received: string[] = [];
  client.on('message', (_topic, payload) => received.push(payload.toString('utf8')));
  return received;
}

export function command(data: Record<string, string>): string {
  return encodeCommandMessage(data);
}

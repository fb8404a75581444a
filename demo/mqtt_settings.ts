/** The demo broker's accounts, one per role, from the broker settings the tools share. */
import type { MqttSettings } from '@/protocol/broker_settings';

import type { Account } from './broker/access';

/** The broker address the app is built with (`EXPO_PUBLIC_MQTT_URL`), or undefined when unset. */
export function publicMqttUrlFromEnv(
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  return env.EXPO_PUBLIC_MQTT_URL || undefined;
}

export function brokerAccounts(settings: MqttSettings): Account[] {
  return [
    { ...settings.display, role: 'display' },
    { ...settings.sender, role: 'sender' },
  ];
}

/** Whether `host` only takes connections from this machine. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

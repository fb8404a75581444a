/**
 * The demo broker's accounts and topic prefix, read from the same variables the app's build and
 * the sender use, with demo defaults. The display's password ships in every app, so it is no
 * secret; the sender's may publish and comes from the sender's environment only.
 */
import type { Account } from './broker/access';

export interface MqttSettings {
  topicPrefix: string;
  display: { username: string; password: string };
  sender: { username: string; password: string };
}

export const DEMO_MQTT: MqttSettings = {
  topicPrefix: 'mosque-display',
  display: { username: 'display', password: 'display' },
  sender: { username: 'sender', password: 'demo-sender' },
};

export function mqttSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): MqttSettings {
  return {
    topicPrefix: env.EXPO_PUBLIC_MQTT_TOPIC_PREFIX || DEMO_MQTT.topicPrefix,
    display: {
      username: env.EXPO_PUBLIC_MQTT_USERNAME || DEMO_MQTT.display.username,
      password: env.EXPO_PUBLIC_MQTT_PASSWORD || DEMO_MQTT.display.password,
    },
    sender: {
      username: env.MQTT_SEND_USERNAME || DEMO_MQTT.sender.username,
      password: env.MQTT_SEND_PASSWORD || DEMO_MQTT.sender.password,
    },
  };
}

/** The broker address the app is built with (`EXPO_PUBLIC_MQTT_URL`), or undefined when unset. */
export function publicMqttUrlFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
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

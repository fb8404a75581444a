/**
 * The broker's address, accounts and topic prefix, read from the same variables the app's build,
 * the sender and the demo broker use, with the demo network's values as defaults. The display's
 * password ships in every app, so it is no secret; the sender's may publish and comes from the
 * sender's environment only.
 */
import { DEFAULT_TOPIC_PREFIX } from './topics';

/** The demo network's broker, on its default port. */
export const DEMO_BROKER_URL = 'ws://127.0.0.1:8090/mqtt';

export interface Login {
  username: string;
  password: string;
}

export interface MqttSettings {
  topicPrefix: string;
  display: Login;
  sender: Login;
}

export const DEMO_MQTT: MqttSettings = {
  topicPrefix: DEFAULT_TOPIC_PREFIX,
  display: { username: 'display', password: 'display' },
  sender: { username: 'sender', password: 'demo-sender' },
};

export function mqttSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
): MqttSettings {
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

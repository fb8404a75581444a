/**
 * The broker's accounts and topic prefix, read from the same variables the app's build, the
 * sender and the demo broker use, with the demo network's values as defaults. The display's
 * password ships in every app, so it is no secret; the sender's may publish and comes from the
 * sender's environment only. For the console, the sender and the demo: no display module imports
 * this one, so that no display build carries the sender's demo account (a test searches them).
 */
import { DEMO_DISPLAY_LOGIN, type Login } from './display_login';
import { DEFAULT_TOPIC_PREFIX } from './topics';

export type { Login } from './display_login';

export interface MqttSettings {
  topicPrefix: string;
  display: Login;
  sender: Login;
}

export const DEMO_MQTT: MqttSettings = {
  topicPrefix: DEFAULT_TOPIC_PREFIX,
  display: DEMO_DISPLAY_LOGIN,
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

/**
 * The app's one MQTT transport, built from the build settings, with the device's client id kept
 * in the preferences store under a key of its own.
 */
import { mqttClientId, mqttPassword, mqttTopicPrefix, mqttUrl, mqttUsername } from '@/config';
import { LocalStorage } from '@/platform/preferences';
import { DeviceKeys } from '@/protocol/storage_keys';
import { reportUnhandled } from '@/util/unhandled';

import { connectivity } from '@/platform/connectivity';
import { createMqttTransport, MQTT_START_PAUSE_MS, type MqttTransport } from './mqtt_transport';

/** MQTT 3.1.1 brokers need only accept ids of up to 23 characters. */
const ID_HEX_DIGITS = 20;

function randomHex(digits: number): string {
  const bytes = new Uint8Array(Math.ceil(digits / 2));
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): unknown } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, digits);
}

let clientId: string | null = null;

/**
 * The id this device's session goes by: the build's own (a box with an account of its own), or
 * the stored one, or a new one. A new one is written back when missing, as after the change-mosque
 * action cleared the whole store, so the next run keeps it.
 */
export function deviceClientId(): string {
  if (mqttClientId !== '') return mqttClientId;
  const preferences = LocalStorage.getInstance();
  clientId =
    preferences.getString(DeviceKeys.mqttClientId) ?? clientId ?? `md-${randomHex(ID_HEX_DIGITS)}`;
  if (preferences.getString(DeviceKeys.mqttClientId) === null) {
    preferences.setString(DeviceKeys.mqttClientId, clientId).catch(reportUnhandled);
  }
  return clientId;
}

const transport: MqttTransport = createMqttTransport({
  url: mqttUrl,
  username: mqttUsername,
  password: mqttPassword,
  topicPrefix: mqttTopicPrefix,
  clientId: deviceClientId,
  report: reportUnhandled,
  startPauseMs: MQTT_START_PAUSE_MS,
});

let watchingNetwork = false;

export const mqttPush = {
  subscribeToTopic(topic: string): Promise<void> {
    // each display start puts the id back if the store was cleared since
    deviceClientId();
    if (!watchingNetwork) {
      watchingNetwork = true;
      // kept for the whole run, as the connection is
      connectivity.subscribe((online) => {
        if (online) transport.networkBack();
      });
    }
    return transport.subscribeToTopic(topic);
  },
  onMessage: transport.onMessage,
  onNotificationOpenedApp: transport.onNotificationOpenedApp,
};

/** The display's status on the same connection: its own topic, its retained message, its will. */
export const mqttStatus = {
  publishRetained: transport.publishRetained,
  setWill: transport.setWill,
};

/** Retained messages read as they are (the mosque's schedules), on the same connection. */
export const mqttRetained = { read: transport.readRetained };

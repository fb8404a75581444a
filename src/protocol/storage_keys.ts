/**
 * The three stored keys: the chosen mosque's id, its page link and its whole record. Kept free of
 * imports so that the browser tests can seed the store with the same names.
 */
export const StorageKeys = {
  mosqueId: 'mosque_id',
  link: 'link',
  mosqueData: 'mosque_data',
} as const;

/**
 * Beside the choice, under a key of its own: the device's MQTT client id, so that its broker
 * session (and the commands queued in it) outlives a restart.
 */
export const DeviceKeys = {
  mqttClientId: 'mqtt_client_id',
  /** The last camera schedules received, so the screen keeps to them while the broker is away. */
  cameraSchedule: 'camera_schedule',
} as const;

export type StorageKey =
  (typeof StorageKeys)[keyof typeof StorageKeys] | (typeof DeviceKeys)[keyof typeof DeviceKeys];

/**
 * Build settings, read once from `EXPO_PUBLIC_*` variables that the bundler inlines at build
 * time. Each default points at the demo network so that a plain build runs on one machine.
 */

import { DEMO_BROKER_URL, DEMO_DISPLAY_LOGIN } from '@/protocol/display_login';
import { DEFAULT_TOPIC_PREFIX, PUSH_TOPIC } from '@/protocol/topics';

/** The mosque directory endpoint, answering a JSON array of mosque records. */
export const directoryUrl: string =
  process.env.EXPO_PUBLIC_DIRECTORY_URL || 'http://127.0.0.1:8090/api/get_all.php';

/**
 * Base address of the mosque pages; a page link is this, the mosque id and "/". The demo network
 * serves them from a port of their own, another origin than the app's.
 */
export const pageBaseUrl: string =
  process.env.EXPO_PUBLIC_PAGE_BASE_URL || 'http://127.0.0.1:8091/masjid/';

/**
 * The MQTT broker that carries the remote commands to the web build and to Android boxes without
 * Google Play services, over WebSocket; empty turns that transport off.
 */
export const mqttUrl: string = process.env.EXPO_PUBLIC_MQTT_URL ?? DEMO_BROKER_URL;

/** Whether this build has a broker to use. */
export const mqttConfigured = mqttUrl !== '';

/** The displays' broker account. It may only subscribe, and ships in every build: no secret. */
export const mqttUsername: string =
  process.env.EXPO_PUBLIC_MQTT_USERNAME || DEMO_DISPLAY_LOGIN.username;
export const mqttPassword: string =
  process.env.EXPO_PUBLIC_MQTT_PASSWORD || DEMO_DISPLAY_LOGIN.password;

/**
 * The client id a box with a broker account of its own goes by: its username, so that the
 * broker's `pattern write <prefix>/status/%u` lets it write its own status and no other. Empty
 * (the default, for the shared display account): each device makes up an id of its own.
 */
export const mqttClientId: string = process.env.EXPO_PUBLIC_MQTT_CLIENT_ID ?? '';

/** The broker topics are `<prefix>/<topic>`, so one broker can serve several deployments. */
export const mqttTopicPrefix: string =
  process.env.EXPO_PUBLIC_MQTT_TOPIC_PREFIX || DEFAULT_TOPIC_PREFIX;

/** The push topic every display listens on. */
export const pushTopic = PUSH_TOPIC;

/**
 * The day this build was made ("YYYY-MM-DD", set by the build scripts). A clock that reads
 * earlier is plainly wrong, as on a box that lost its time in a power cut and has not reached a
 * time server yet, and the camera schedule is not applied by it.
 */
export const buildDate: string = process.env.EXPO_PUBLIC_BUILD_DATE || '2026-12-20';

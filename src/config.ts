/**
 * Build settings, read once from `EXPO_PUBLIC_*` variables that the bundler inlines at build
 * time. Each default points at the demo network so that a plain build runs on one machine.
 */

import { DEMO_BROKER_URL, DEMO_MQTT } from '@/protocol/broker_settings';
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
  process.env.EXPO_PUBLIC_MQTT_USERNAME || DEMO_MQTT.display.username;
export const mqttPassword: string =
  process.env.EXPO_PUBLIC_MQTT_PASSWORD || DEMO_MQTT.display.password;

/**
 * The client id a box with a broker account of its own goes by: its username, so that the
 * broker's `pattern write <prefix>/status/%u` lets it write its own status and no other. Empty
 * (the default, for the shared display account): each device makes up an id of its own.
 */
export const mqttClientId: string = process.env.EXPO_PUBLIC_MQTT_CLIENT_ID ?? '';

/** The broker topics are `<prefix>/<topic>`, so one broker can serve several deployments. */
export const mqttTopicPrefix: string =
  process.env.EXPO_PUBLIC_MQTT_TOPIC_PREFIX || DEFAULT_TOPIC_PREFIX;

/** Navigations from the mosque page into this site are refused, so the display never leaves. */
export const blockedNavigationPrefix = 'https://www.youtube.com/';

/**
 * The same site under its other names, refused beside the prefix over http and https, each host
 * with its subdomains: the site itself (youtube.com, m., www.), its short links, its privacy-mode
 * embeds, its children's edition and its player on Google's API host. Only that one host of
 * googleapis.com: its other hosts serve fonts and libraries that mosque pages load.
 */
export const blockedNavigationHosts: readonly string[] = [
  'youtube.com',
  'youtu.be',
  'youtube-nocookie.com',
  'youtubekids.com',
  'youtube.googleapis.com',
];

/** The push topic every display listens on. */
export const pushTopic = PUSH_TOPIC;

/**
 * The day this build was made ("YYYY-MM-DD", set by the build scripts). A clock that reads
 * earlier is plainly wrong, as on a box that lost its time in a power cut and has not reached a
 * time server yet, and the camera schedule is not applied by it.
 */
export const buildDate: string = process.env.EXPO_PUBLIC_BUILD_DATE || '2026-12-20';

/**
 * The broker's topic names. Every deployment puts its topics under one prefix, so one broker can
 * serve several; beside the command topic sit one retained status and one retained presence per
 * display, one retained operator's name per display and the retained schedules.
 */
import { EVERY_DISPLAY } from './commands';

/** The prefix a build and the tools use when none is configured. */
export const DEFAULT_TOPIC_PREFIX = 'mosque-display';

/** The push topic every display listens on. */
export const PUSH_TOPIC = 'refresh';

/**
 * Topic names both transports accept: the push service's own rule, which also keeps MQTT's
 * wildcards and level separator out of the sender's `--topic`.
 */
const TOPIC_NAME = /^[A-Za-z0-9_.~%-]{1,900}$/;

export function isTopicName(name: string): boolean {
  return TOPIC_NAME.test(name);
}

/** The command topic every display listens on: `<prefix>/<push topic>`. */
export function commandTopic(prefix: string, pushTopic: string = PUSH_TOPIC): string {
  return `${prefix}/${pushTopic}`;
}

/** Where a display keeps its retained status: its last state, never its will. */
export function statusTopic(prefix: string, clientId: string): string {
  return `${prefix}/status/${clientId}`;
}

/** Where a display says it is connected, retained, with its will beside it. */
export function presenceTopic(prefix: string, clientId: string): string {
  return `${prefix}/presence/${clientId}`;
}

/** The filter that takes every display's presence under `prefix`. */
export function presenceFilter(prefix: string): string {
  return `${prefix}/presence/+`;
}

/** The filter that takes every display's status under `prefix`. */
export function statusFilter(prefix: string): string {
  return `${prefix}/status/+`;
}

/** The operator's name for one screen, retained, written by the sender. */
export function nameTopic(prefix: string, clientId: string): string {
  return `${prefix}/name/${clientId}`;
}

/** The filter that takes every screen's name under `prefix`. */
export function nameFilter(prefix: string): string {
  return `${prefix}/name/+`;
}

/** The retained schedule of one mosque's displays, or of every display with "all". */
export function scheduleTopic(prefix: string, mosqueId: string | typeof EVERY_DISPLAY): string {
  return `${prefix}/schedule/${mosqueId}`;
}

/** The filter that takes every mosque's schedule under `prefix`, "all" included. */
export function scheduleFilter(prefix: string): string {
  return `${prefix}/schedule/+`;
}

/** The mosque id a schedule topic names ("all" included); null for any other topic or a filter. */
export function scheduleMosque(prefix: string, topic: string): string | null {
  const start = `${prefix}/schedule/`;
  if (!topic.startsWith(start)) return null;
  const id = topic.slice(start.length);
  return isTopicName(id) ? id : null;
}

/**
 * The client id at the end of `<prefix>/<kind>/<client id>`; null for any other topic. A display
 * may write only its own status topic, so this, not the payload, says which screen wrote it.
 */
export function topicClientId(
  topic: string,
  prefix: string,
  kind: 'status' | 'presence' | 'name',
): string | null {
  const head = `${prefix}/${kind}/`;
  if (!topic.startsWith(head)) return null;
  const id = topic.slice(head.length);
  return id === '' || id.includes('/') || id.includes('+') || id.includes('#') ? null : id;
}

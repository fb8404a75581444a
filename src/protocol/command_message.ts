/**
 * The command message as it travels on the broker: the UTF-8 JSON text `{"data": {text: text},
 * "notification": {"title"?, "body"?} | null}`. The sender and the console write it, the display
 * reads it; the push service carries the same two parts in its own envelope.
 */

/** The parts of a command message; every data value is a text, as the push service delivers. */
export interface CommandMessage {
  data: Record<string, string>;
  notification: CommandNotification | null;
}

export interface CommandNotification {
  title?: string;
  body?: string;
}

/** The broker message's text, `notification` null when absent. */
export function encodeCommandMessage(
  data: Record<string, string>,
  notification?: CommandNotification | null,
): string {
  return JSON.stringify({ data, notification: notification ?? null });
}

/** Why a broker message was not a push message; it is reported and dropped. */
export class PushPayloadError extends Error {
  constructor(reason: string) {
    super(`push message dropped: ${reason}`);
    this.name = 'PushPayloadError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeData(value: unknown): Record<string, string> {
  if (!isObject(value)) throw new PushPayloadError('"data" is not an object');
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    // the push service delivers only texts; the display's comparisons rely on that
    if (typeof entry !== 'string') throw new PushPayloadError(`"data.${key}" is not a text`);
    data[key] = entry;
  }
  return data;
}

function decodeNotification(value: unknown): CommandNotification | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new PushPayloadError('"notification" is not an object or null');
  const notification: CommandNotification = {};
  for (const field of ['title', 'body'] as const) {
    const text = value[field];
    if (text === undefined || text === null) continue;
    if (typeof text !== 'string')
      throw new PushPayloadError(`"notification.${field}" is not a text`);
    notification[field] = text;
  }
  return notification;
}

/**
 * Reads a message's text off the broker. Anything but a command message throws a
 * `PushPayloadError`, so that nothing of another shape reaches the display.
 */
export function decodeCommandMessage(text: string): CommandMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PushPayloadError('not JSON text');
  }
  if (!isObject(parsed)) throw new PushPayloadError('not a JSON object');
  return { data: decodeData(parsed.data), notification: decodeNotification(parsed.notification) };
}

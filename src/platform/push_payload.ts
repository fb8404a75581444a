import type { PushMessage, PushNotification } from './types';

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

function decodeNotification(value: unknown): PushNotification | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new PushPayloadError('"notification" is not an object or null');
  const notification: PushNotification = {};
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
 * Reads a message off the broker: the UTF-8 JSON text `{"data": {text: text}, "notification":
 * {"title"?, "body"?} | null}`. Anything else throws a `PushPayloadError`, so that nothing of
 * another shape reaches the display.
 */
export function decodePushPayload(payload: Buffer): PushMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload.toString('utf8'));
  } catch {
    throw new PushPayloadError('not JSON text');
  }
  if (!isObject(parsed)) throw new PushPayloadError('not a JSON object');
  return { data: decodeData(parsed.data), notification: decodeNotification(parsed.notification) };
}

/**
 * The command message as it travels on the broker: the UTF-8 JSON text `{"data": {text: text},
 * "notification": {"title"?, "body"?} | null}`. The sender and the console write it, the display
 * reads it; the push service carries the same two parts in its own envelope.
 */
import * as v from '@/protocol/schema_kit';

import { jsonFields, jsonObject, parseJson, readWithSchema } from '@/protocol/json_schema';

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

// Every data value is a text, as the push service delivers; the display's comparisons rely on it.
const optionalText = v.nullish(v.string('is not a text'));

const commandMessageSchema = v.pipe(
  jsonObject('not a JSON object'),
  jsonFields({
    data: v.pipe(jsonObject('is not an object'), v.record(v.string(), v.string('is not a text'))),
    notification: v.nullish(
      v.pipe(
        jsonObject('is not an object or null'),
        jsonFields({ title: optionalText, body: optionalText }),
      ),
    ),
  }),
  v.transform(({ data, notification }): CommandMessage => ({
    data,
    notification: notification ? withoutNulls(notification) : null,
  })),
);

/** A title or body sent as null is no title or body. */
function withoutNulls(notification: {
  title?: string | null;
  body?: string | null;
}): CommandNotification {
  const kept: CommandNotification = {};
  if (typeof notification.title === 'string') kept.title = notification.title;
  if (typeof notification.body === 'string') kept.body = notification.body;
  return kept;
}

/**
 * Reads a message's text off the broker. Anything but a command message throws a
 * `PushPayloadError`, so that nothing of another shape reaches the display.
 */
export function decodeCommandMessage(text: string): CommandMessage {
  const parsed = parseJson(text);
  if (parsed === undefined) throw new PushPayloadError('not JSON text');
  const reading = readWithSchema(commandMessageSchema, parsed);
  if (reading.ok) return reading.value;
  const { message, path } = reading.fault;
  throw new PushPayloadError(path.length === 0 ? message : `"${path.join('.')}" ${message}`);
}

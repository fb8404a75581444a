/**
 * Keeps the display's status well under what a broker takes (16 KB on the documented Mosquitto
 * and the demo broker). A bigger one is dropped: by Mosquitto silently, so the console shows a
 * state long gone, and by the demo broker with the connection, so the box looks offline.
 */
import type { DisplayStatus } from '@/protocol/status';
import { shortened, utf8Length } from '@/util/excerpt';

export const STATUS_MAX_BYTES = 8 * 1024;

/** Each pass shortens every text of the status to this many characters, until it fits. */
const TEXT_LIMITS = [512, 128, 32] as const;

function shortenTexts<T>(value: T, max: number): T {
  if (typeof value === 'string') return shortened(value, max) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => shortenTexts(item, max)) as T;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).map(([key, item]) => [key, shortenTexts(item, max)]);
    return Object.fromEntries(entries) as T;
  }
  return value;
}

/**
 * The status as it is, when its message fits in `maxBytes`; else with its long texts (an error,
 * a refusal, an address) shortened, as little as makes it fit. Its shape never changes, so every
 * reader still reads it.
 */
export function fittedStatus(status: DisplayStatus, maxBytes = STATUS_MAX_BYTES): DisplayStatus {
  if (utf8Length(JSON.stringify(status)) <= maxBytes) return status;
  let fitted = status;
  for (const max of TEXT_LIMITS) {
    fitted = shortenTexts(status, max);
    if (utf8Length(JSON.stringify(fitted)) <= maxBytes) break;
  }
  return fitted;
}

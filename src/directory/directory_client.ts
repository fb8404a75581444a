import * as v from '@/protocol/schema_kit';

import { directoryUrl } from '@/config';
import { readMosqueViews, type MosqueView } from '@/directory/mosque_record';
import { httpGet } from '@/platform/http_get';
import { readWithSchema } from '@/protocol/json_schema';
import { declaredCharset, decodeStrict } from '@/util/charset';
import { debugLog, debugLogAfterNextFrame } from '@/util/debug_log';
import { errorText } from '@/util/error_text';

/**
 * A directory request from which nothing has arrived for this long, neither the answer's headers
 * nor any part of its body, is given up as failed. Neither platform client has a timeout of its
 * own, and a server that stalls halfway through its answer would otherwise keep the chooser
 * waiting for ever; a large directory on a slow link that keeps arriving is read to its end.
 */
export const DIRECTORY_SILENCE_MS = 20_000;

/** How a directory request ended: with the directory's list (even an empty one), or failed. */
export type DirectoryOutcome = 'listed' | 'failed';

/** The directory's answer: a list of records, each read into its view or left out. */
const directoryListSchema = v.array(
  v.unknown(),
  (issue) => `expected a JSON array, got ${kindOf(issue.input)}`,
);

/** The client of the mosque directory; it holds no state, so calls may overlap freely. */
export class NetworkHelper {
  /**
   * The directory's records in the server's order, each read into its view; elements that cannot
   * be shown are left out. Any failure is logged and gives an empty list; `outcome`, when given,
   * hears before the list arrives whether an empty one is a failure or all the directory lists.
   */
  static async getMosques(outcome?: (outcome: DirectoryOutcome) => void): Promise<MosqueView[]> {
    const abort = new AbortController();
    const silence = silenceDeadline(DIRECTORY_SILENCE_MS, abort);
    try {
      // One plain GET with nothing of our own added. Redirects and their limit are the platform
      // client's: neither the fetch that Expo installs on Android (OkHttp beneath) nor a
      // browser's XMLHttpRequest can cap redirects at 5, both stop at 20. Whether a connection
      // is kept for reuse afterwards is the platform's choice too.
      // The race ends the wait even where a client ignores the abort while reading the body.
      const { body, contentType } = await Promise.race([
        httpGet.get(directoryUrl, abort.signal, silence.heard),
        silence.expired,
      ]);
      const text = directoryBodyText(body, contentType);
      // The body can be megabytes; the tiles it brings are drawn before it is logged.
      debugLogAfterNextFrame(`result: ${text}`);
      // Records are keyed by names such as app_masjid_id, which JSON.parse keeps in the order
      // received; only integer-like keys would be moved to the front.
      const list = readWithSchema(directoryListSchema, JSON.parse(text));
      if (!list.ok) throw new TypeError(list.fault.message);
      // The status code is deliberately not looked at: any body that parses to an array counts.
      const mosques = readMosqueViews(list.value);
      outcome?.('listed');
      return mosques;
    } catch (error) {
      debugLog(`error retrieving mosques: ${errorText(error)}`);
      outcome?.('failed');
      return [];
    } finally {
      silence.stop();
    }
  }
}

/**
 * The text of a directory body. A declared charset is honoured as registered, an unknown one read
 * as ISO-8859-1. Without one the body is read as UTF-8, which JSON text is, and a body that is not
 * valid UTF-8 falls back to ISO-8859-1 so that a server sending Latin-1 still works.
 */
export function directoryBodyText(bytes: Uint8Array, contentType: string | null): string {
  const declared = contentType === null ? null : declaredCharset(contentType);
  if (declared !== null) return decodeStrict(bytes, declared);
  try {
    return decodeStrict(bytes, 'UTF-8');
  } catch {
    return decodeStrict(bytes, 'ISO-8859-1');
  }
}

/**
 * A deadline that starts again each time `heard` is called: `expired` rejects, and `abort` is
 * aborted, once `ms` have passed without a call.
 */
function silenceDeadline(ms: number, abort: AbortController) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: (error: Error) => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => (expire = reject));
  const heard = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      abort.abort();
      expire(new Error(`nothing received for ${ms / 1000} s`));
    }, ms);
  };
  heard();
  return { heard, expired, stop: () => clearTimeout(timer) };
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

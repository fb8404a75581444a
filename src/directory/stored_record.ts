/**
 * The stored mosque record read back from its text, and what the display takes from it before
 * anything else: whether it shows the page. index.html's script reads the same, with these very
 * functions, so that it opens the page exactly when the display will.
 */
import * as v from '@/protocol/schema_kit';

import { isJsonObject, jsonObject, parseJson } from '@/protocol/json_schema';
import { readIsWeb, type MosqueRecord } from '@/protocol/record_fields';
import { textForm } from '@/util/text_form';

/**
 * The record is stored exactly as the directory delivered it: any JSON object. Marked pure so
 * that the boot script, which takes only `storedIsWeb` from here, leaves it out.
 */
const storedRecordSchema = /* @__PURE__ */ jsonObject('the stored mosque record is not an object');

/** The record back from its stored form; text that is not a JSON object is refused. */
export function decodeStoredRecord(text: string): MosqueRecord {
  const value: unknown = JSON.parse(text);
  if (!v.is(storedRecordSchema, value)) {
    throw new TypeError(`the stored mosque record is not an object: ${text}`);
  }
  return value;
}

/**
 * Whether the display of this stored record starts on the page: a record that cannot be read
 * (none stored, not a JSON object) shows the page, as its `is_web` would by default. Read with
 * the schema's own test of an object rather than the schema, so that the boot script, which
 * asks this before the page loads, carries no schema library.
 */
export function storedIsWeb(mosqueData: string | null): boolean {
  const value = parseJson(textForm(mosqueData));
  return readIsWeb(isJsonObject(value) ? value.is_web : undefined);
}

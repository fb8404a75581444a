/**
 * The stored mosque record read back from its text, and what the display takes from it before
 * anything else: whether it shows the page. index.html's script reads the same, with these very
 * functions, so that it opens the page exactly when the display will.
 */
import { readIsWeb, type MosqueRecord } from '@/protocol/record_fields';
import { textForm } from '@/util/text_form';

/** The record back from its stored form; text that is not a JSON object is refused. */
export function decodeStoredRecord(text: string): MosqueRecord {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`the stored mosque record is not an object: ${text}`);
  }
  return value as MosqueRecord;
}

/**
 * Whether the display of this stored record starts on the page: a record that cannot be read
 * (none stored, not a JSON object) shows the page, as its `is_web` would by default.
 */
export function storedIsWeb(mosqueData: string | null): boolean {
  try {
    return readIsWeb(decodeStoredRecord(textForm(mosqueData)).is_web);
  } catch {
    return true;
  }
}

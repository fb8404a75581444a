/**
 * One mosque record as the directory delivers it, and the field read from it before anything
 * else: whether the display shows the page. Apart from the directory's reader, so that
 * index.html's boot script, which reads `is_web` from the stored record, carries nothing more.
 */
import { textForm } from '@/util/text_form';

/** One mosque as the directory delivers it: a decoded JSON object, kept exactly as received. */
export type MosqueRecord = Record<string, unknown>;

/** Exactly "true" or "false" by text form; anything else, an absent key included, means true. */
export function readIsWeb(value: unknown): boolean {
  return textForm(value) !== 'false';
}

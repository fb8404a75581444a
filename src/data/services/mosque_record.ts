import { pageBaseUrl } from '@/config';
import { textForm } from '@/util/text_form';

/** One mosque as the directory delivers it: a decoded JSON object, kept exactly as received. */
export type MosqueRecord = Record<string, unknown>;

/** The mosque id: the text form of `app_masjid_id` (digits for a number, a text unchanged). */
export function mosqueIdOf(record: MosqueRecord): string {
  return textForm(record.app_masjid_id);
}

/** A record without an id has no page to show, so its tile cannot be chosen. */
export function hasMosqueId(record: MosqueRecord): boolean {
  return record.app_masjid_id !== undefined && record.app_masjid_id !== null;
}

/** The page link: the page base, the mosque id, then "/". */
export function pageLinkFor(mosqueId: string): string {
  return `${pageBaseUrl}${mosqueId}/`;
}

/** Exactly "true" or "false" by text form; anything else, an absent key included, means true. */
export function readIsWeb(value: unknown): boolean {
  return textForm(value) !== 'false';
}

/** A name or region line as a tile shows it: absent or null shows as empty. */
export function displayText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

export type LogoLoader = 'svg' | 'raster';

/**
 * Which loader draws a logo: exactly ".svg" as the extension of the URL's path (its last
 * non-empty segment, query not included) selects the vector loader, anything else the raster one.
 */
export function logoLoaderFor(logoUrl: string): LogoLoader {
  return pathExtension(new URL(logoUrl).pathname) === '.svg' ? 'svg' : 'raster';
}

function pathExtension(pathname: string): string {
  const segments = pathname.split('/').filter((segment) => segment.length > 0);
  const last = segments[segments.length - 1];
  if (last === undefined || last === '..') return '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot) : '';
}

/** The stored form: compact JSON with every key the record carried, in the order received. */
export function encodeStoredRecord(record: MosqueRecord): string {
  return JSON.stringify(record);
}

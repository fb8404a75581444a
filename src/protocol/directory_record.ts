/**
 * The directory's records as every reader of the directory sees them: the chooser, the display
 * and the operator's console read a record into its view with these functions, so that they agree
 * on which mosques can be shown and chosen. Only the page link, which needs the app's settings,
 * is left to src/directory/mosque_record.ts.
 */
import * as v from '@/protocol/schema_kit';

import { jsonObject } from '@/protocol/json_schema';
import { readIsWeb, type MosqueRecord } from '@/protocol/record_fields';
import { foldForSearch } from '@/util/search_text';
import { textForm } from '@/util/text_form';
import { isWebAddress } from '@/util/web_address';

export type { MosqueRecord };

/** The mosque id: the text form of `app_masjid_id` (digits for a number, a text unchanged). */
export function mosqueIdOf(record: MosqueRecord): string {
  return textForm(record.app_masjid_id);
}

/**
 * A record without an id has no page to show, so its tile cannot be chosen. Nor has one whose id
 * is "." or "..": browsers read such a path segment as a step up, encoded or not, so its link
 * would leave the page base.
 */
export function hasMosqueId(record: MosqueRecord): boolean {
  return usableMosqueIdOf(record) !== null;
}

/** The mosque id when the record has one its tile can be chosen by (`hasMosqueId`), else null. */
function usableMosqueIdOf(record: MosqueRecord): string | null {
  if (record.app_masjid_id === undefined || record.app_masjid_id === null) return null;
  const mosqueId = mosqueIdOf(record);
  return mosqueId === '.' || mosqueId === '..' ? null : mosqueId;
}

/** A name or region line as a tile shows it: absent or null shows as empty. */
export function displayText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/**
 * One mosque as the app reads it: the tile, the search and the display read these fields, and
 * `raw`, unchanged, is what is stored and logged. Each field is read from the record the first
 * time it is asked for, then kept: a directory of thousands is shown long before most of its
 * records have been looked at, and the first tiles do not wait for the others.
 */
export class MosqueView {
  private fields: ViewFields | undefined = undefined;
  private foldedKeys: readonly string[] | undefined = undefined;
  private textOfRecord: string | undefined = undefined;

  constructor(readonly raw: MosqueRecord) {}

  /** The text form of `app_masjid_id`, or null when it has none: its tile cannot be chosen. */
  get id(): string | null {
    return this.read().id;
  }

  /** As the tile shows it: absent or null is empty. */
  get name(): string {
    return this.read().name;
  }

  /** As the tile shows it: absent or null is empty. */
  get region(): string {
    return this.read().region;
  }

  /** The logo's address, when `app_masjid_logo` is a text. */
  get logo(): string | null {
    return this.read().logo;
  }

  get isWeb(): boolean {
    return this.read().isWeb;
  }

  /** The camera list, or null when `cams` is absent or not a list. */
  get cams(): readonly unknown[] | null {
    return this.read().cams;
  }

  /**
   * The name and the region folded for the search (`src/util/search_text.ts`). Folded at the mosque's
   * first search (or while the app is idle), not as the directory is read, so that the first
   * tiles of a large directory do not wait for it; then kept, so that each later search only
   * compares.
   */
  get searchKeys(): readonly string[] {
    this.foldedKeys ??= [foldForSearch(this.name), foldForSearch(this.region)];
    return this.foldedKeys;
  }

  /**
   * The record's text form, as the debug log writes it: made once (the record is never changed)
   * so that a list's line is only these joined, which at thousands of mosques is what a search's
   * log line would otherwise cost most.
   */
  get logText(): string {
    this.textOfRecord ??= textForm(this.raw);
    return this.textOfRecord;
  }

  private read(): ViewFields {
    if (this.fields !== undefined) return this.fields;
    const raw = this.raw;
    const logo = raw.app_masjid_logo;
    this.fields = {
      id: usableMosqueIdOf(raw),
      name: displayText(raw.app_masjid_name),
      region: displayText(raw.app_masjid_region),
      logo: typeof logo === 'string' ? logo : null,
      isWeb: readIsWeb(raw.is_web),
      cams: Array.isArray(raw.cams) ? raw.cams : null,
    };
    return this.fields;
  }
}

interface ViewFields {
  id: string | null;
  name: string;
  region: string;
  logo: string | null;
  isWeb: boolean;
  cams: readonly unknown[] | null;
}

/**
 * Deeper than any real record. Beyond this, writing a record as text or JSON would run out of
 * stack on the device, so such a record cannot be shown, stored or logged.
 */
export const MAX_RECORD_DEPTH = 64;

/** A record the app can show: any JSON object, kept as received, within `MAX_RECORD_DEPTH`. */
const directoryRecordSchema = v.pipe(
  jsonObject('not a JSON object'),
  v.check((record) => nestedWithin(record, MAX_RECORD_DEPTH), 'nested too deep'),
);

/**
 * The typed view of one element of the directory's list, or null for one that cannot be shown:
 * not a JSON object (`null`, a number, a text, a list), or nested deeper than `MAX_RECORD_DEPTH`.
 */
export function readMosqueView(value: unknown): MosqueView | null {
  return v.is(directoryRecordSchema, value) ? new MosqueView(value) : null;
}

/** The views of the directory's list, in its order, leaving out the elements that cannot be shown. */
export function readMosqueViews(list: readonly unknown[]): MosqueView[] {
  const views: MosqueView[] = [];
  for (const element of list) {
    const view = readMosqueView(element);
    if (view) views.push(view);
  }
  return views;
}

/**
 * Whether no value inside `root` lies more than `limit` levels down. The walk goes at most
 * `limit` calls deep, whatever the input, and stops at the first value too deep. It runs over
 * every record of the directory before the first tiles are drawn, so it allocates nothing.
 */
function nestedWithin(root: object, limit: number): boolean {
  if (limit === 0) return false;
  if (Array.isArray(root)) {
    for (let i = 0; i < root.length; i++) {
      const child: unknown = root[i];
      if (typeof child === 'object' && child !== null && !nestedWithin(child, limit - 1))
        return false;
    }
    return true;
  }
  for (const key in root) {
    const child: unknown = (root as Record<string, unknown>)[key];
    if (typeof child === 'object' && child !== null && !nestedWithin(child, limit - 1))
      return false;
  }
  return true;
}

/** The directory's camera addresses for a mosque, those a display would play. */
export function directoryCams(cams: readonly unknown[] | null): string[] {
  return (cams ?? []).filter((cam): cam is string => typeof cam === 'string' && isWebAddress(cam));
}

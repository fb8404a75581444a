import { LocalStorage } from '@/platform/preferences';
import { pageLinkFor, type MosqueRecord, type MosqueView } from '@/directory/mosque_record';
import { StorageKeys } from '@/protocol/storage_keys';
import { reportUnhandled } from '@/util/unhandled';

/** The stored choice as it was written; each value is null when nothing is stored under it. */
export interface StoredChoice {
  mosqueId: string | null;
  link: string | null;
  mosqueData: string | null;
}

/** The stored form: compact JSON with every key the record carried, in the order received. */
export function encodeStoredRecord(record: MosqueRecord): string {
  return JSON.stringify(record);
}

/**
 * Stores the chosen mosque: its id, its page link, then its whole record, in that order. The
 * promise settles when the record is written; the first two writes report their own failures.
 */
export function saveChoice(mosque: MosqueView): Promise<void> {
  const choice = choiceOf(mosque);
  if (choice === null) {
    return Promise.reject(new Error('a mosque without an id cannot be chosen'));
  }
  const preferences = LocalStorage.getInstance();
  preferences.setString(StorageKeys.mosqueId, choice.mosqueId).catch(reportUnhandled);
  preferences.setString(StorageKeys.link, choice.link).catch(reportUnhandled);
  return preferences.setString(StorageKeys.mosqueData, choice.mosqueData);
}

/** The choice of `mosque` as it is stored and handed to the display; null without an id. */
export function choiceOf(mosque: MosqueView): { [K in keyof StoredChoice]: string } | null {
  if (mosque.id === null) return null;
  return {
    mosqueId: mosque.id,
    link: pageLinkFor(mosque.id),
    mosqueData: encodeStoredRecord(mosque.raw),
  };
}

/** The stored choice, read from memory; start reads it once and hands it to the display. */
export function readChoice(): StoredChoice {
  const preferences = LocalStorage.getInstance();
  return {
    mosqueId: preferences.getString(StorageKeys.mosqueId),
    link: preferences.getString(StorageKeys.link),
    mosqueData: preferences.getString(StorageKeys.mosqueData),
  };
}

/** Forgets the choice: the whole store is emptied. Settles when the removal is on disk. */
export function clearChoice(): Promise<void> {
  return LocalStorage.getInstance().clear();
}

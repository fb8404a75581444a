import type { StorageKey } from '@/protocol/storage_keys';

import { keyValueStore } from './key_value_store';

/**
 * The opened preferences store. Every value lives in memory, so reads are synchronous; writes
 * and clearing change the memory copy before they return and persist afterwards.
 */
export class Preferences {
  constructor(private readonly values: Map<string, string>) {}

  /** The text under `key`, or null when the key is missing (distinct from ""). */
  getString(key: StorageKey): string | null {
    return this.values.get(key) ?? null;
  }

  /** Stores `value` under `key`; the promise settles when the value is on disk. */
  setString(key: StorageKey, value: string): Promise<void> {
    this.values.set(key, value);
    return keyValueStore.write(key, value);
  }

  /** Removes every key; the promise settles when the removal is on disk. */
  clear(): Promise<void> {
    this.values.clear();
    return keyValueStore.clear();
  }
}

/** Holds the one preferences store, opened once at start-up. */
export class LocalStorage {
  private static preferences: Preferences | null = null;

  /** Opens the store and loads every stored value into memory. */
  static async init(): Promise<void> {
    LocalStorage.preferences = new Preferences(await keyValueStore.readAll());
  }

  /** The opened store; calling this before `init` has completed is a programming error. */
  static getInstance(): Preferences {
    if (!LocalStorage.preferences) throw new Error('error: preferences not initialized.');
    return LocalStorage.preferences;
  }
}

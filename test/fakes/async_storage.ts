import { deferred, type Deferred } from './deferred';

/**
 * Stands in for the persistent key-value store. `disk` is what would survive a restart. With
 * `holdWrites` on, each write or clear waits in `pending` until the test settles it, so a test
 * can read the memory copy while persistence is still under way.
 */
export const asyncStorageFake = {
  disk: new Map<string, string>(),
  holdWrites: false,
  pending: [] as { op: string; settle: Deferred<void> }[],
  failOpen: null as Error | null,
  /** How many times the app read the whole store, i.e. opened it. */
  opens: 0,

  reset() {
    this.opens = 0;
    this.disk = new Map();
    this.holdWrites = false;
    this.pending = [];
    this.failOpen = null;
  },

  async persist(op: string, apply: () => void): Promise<void> {
    if (this.holdWrites) {
      const settle = deferred<void>();
      this.pending.push({ op, settle });
      await settle.promise;
    }
    apply();
  },
};

export const asyncStorageModule = {
  getAllKeys: async () => {
    asyncStorageFake.opens += 1;
    if (asyncStorageFake.failOpen) throw asyncStorageFake.failOpen;
    return [...asyncStorageFake.disk.keys()];
  },
  multiGet: async (keys: readonly string[]) =>
    keys.map((key) => [key, asyncStorageFake.disk.get(key) ?? null] as const),
  setItem: (key: string, value: string) =>
    asyncStorageFake.persist(`set:${key}`, () => asyncStorageFake.disk.set(key, value)),
  clear: () => asyncStorageFake.persist('clear', () => asyncStorageFake.disk.clear()),
};

/*
 * Seeds or holds a fake disk, opens the store from it and compares what the instance reads from
 * memory with what the disk holds. With `holdWrites` on, a write waits in `pending` until the case
 * settles it, which makes the gap between the memory change and the disk change visible. The
 * opened instance is a static field that outlives a case, so the two cases about a store that is
 * not open load a copy of their own.
 */
import { asyncStorageFake } from '../../test/fakes/async_storage';

import { LocalStorage } from './preferences';

describe('LocalStorage', () => {
  it('raises before the store has been opened', async () => {
    await jest.isolateModulesAsync(async () => {
      const { LocalStorage: Fresh } = await import('./preferences');
      expect(() => Fresh.getInstance()).toThrow('error: preferences not initialized.');
    });
  });

  it('loads every stored value at init and reads them synchronously', async () => {
    asyncStorageFake.disk.set('link', '');
    asyncStorageFake.disk.set('mosque_id', '12');
    await LocalStorage.init();
    const store = LocalStorage.getInstance();
    expect(store.getString('link')).toBe('');
    expect(store.getString('mosque_id')).toBe('12');
    // `Map.get` gives undefined for a key that was never stored; `getString` turns that into null.
    expect(store.getString('mosque_data')).toBeNull();
  });

  it('reads a new value straight after a write whose persistence is still pending', async () => {
    await LocalStorage.init();
    asyncStorageFake.holdWrites = true;
    const store = LocalStorage.getInstance();
    const written = store.setString('mosque_id', '7');
    // `setString` changes the map before it starts the write, so the value is readable while the
    // promise is still pending.
    expect(store.getString('mosque_id')).toBe('7');
    expect(asyncStorageFake.disk.has('mosque_id')).toBe(false);

    asyncStorageFake.pending[0]!.settle.resolve();
    await written;
    expect(asyncStorageFake.disk.get('mosque_id')).toBe('7');
  });

  it('empties the memory copy at once when cleared, and the disk once persisted', async () => {
    asyncStorageFake.disk.set('link', 'http://example.test/masjid/1/');
    asyncStorageFake.disk.set('mosque_id', '1');
    await LocalStorage.init();
    asyncStorageFake.holdWrites = true;
    const store = LocalStorage.getInstance();
    const cleared = store.clear();
    expect(store.getString('link')).toBeNull();
    expect(asyncStorageFake.disk.size).toBe(2);
    asyncStorageFake.pending[0]!.settle.resolve();
    await cleared;
    expect(asyncStorageFake.disk.size).toBe(0);
  });

  it('keeps the new value in memory when persisting it fails, and reports the failure to the caller', async () => {
    await LocalStorage.init();
    asyncStorageFake.holdWrites = true;
    const store = LocalStorage.getInstance();
    const written = store.setString('link', 'x');
    asyncStorageFake.pending[0]!.settle.reject(new Error('disk full'));
    await expect(written).rejects.toThrow('disk full');
    // Nothing rolls the map back when the write is rejected, so memory holds a value the disk
    // never got.
    expect(store.getString('link')).toBe('x');
  });

  it('fails to open when the store cannot be read, leaving no instance behind', async () => {
    await jest.isolateModulesAsync(async () => {
      const { LocalStorage: Fresh } = await import('./preferences');
      asyncStorageFake.failOpen = new Error('store unreadable');
      await expect(Fresh.init()).rejects.toThrow('store unreadable');
      // `init` assigns the instance only after `readAll` resolves, so a failed read leaves the
      // field null.
      expect(() => Fresh.getInstance()).toThrow('error: preferences not initialized.');
    });
  });
});

/*
 * Checks how a chosen mosque becomes stored text and how that text is written, read back and
 * cleared. The first group passes a record through encodeStoredRecord and decodeStoredRecord with
 * no store involved. The second runs saveChoice, readChoice and clearChoice through LocalStorage,
 * which is initialised before each of its tests, and looks at asyncStorageFake to see which writes
 * were issued and what is left on disk.
 */
import { asyncStorageFake } from '../../test/fakes/async_storage';

import { clearChoice, encodeStoredRecord, readChoice, saveChoice } from './chosen_mosque';
import { LocalStorage } from '@/platform/preferences';
import { decodeStoredRecord } from './stored_record';
import { readMosqueView, type MosqueRecord } from './mosque_record';
import { StorageKeys } from '@/protocol/storage_keys';

import { pageBaseUrl } from '@/config';

describe('the stored form of a record', () => {
  it('stores the record as compact JSON with every key, in the order received', () => {
    const received: MosqueRecord = {
      is_web: false,
      app_masjid_name: 'مسجد النور',
      app_masjid_id: 42,
      cams: ['http://127.0.0.1:8090/cams/1.mp4'],
      imam: { name: 'Yusuf', since: 2019 },
      app_masjid_logo: 'http://127.0.0.1:8090/logos/1.svg',
      extra: null,
    };
    const stored = encodeStoredRecord(received);
    expect(stored).toBe(
      '{"is_web":false,"app_masjid_name":"مسجد النور","app_masjid_id":42,' +
        '"cams":["http://127.0.0.1:8090/cams/1.mp4"],"imam":{"name":"Yusuf","since":2019},' +
        '"app_masjid_logo":"http://127.0.0.1:8090/logos/1.svg","extra":null}',
    );
    const decoded = decodeStoredRecord(stored);
    expect(decoded).toEqual(received);
    // toEqual ignores the order of keys, so the key lists are compared separately.
    expect(Object.keys(decoded)).toEqual(Object.keys(received));
  });

  it.each<[string, string]>([
    ['not JSON', '{app_masjid_id: 1}'],
    ['a list', '[{"app_masjid_id":1}]'],
    ['null', 'null'],
    ['a text', '"x"'],
  ])('refuses stored text that is %s', (_case, text) => {
    expect(() => decodeStoredRecord(text)).toThrow();
  });
});

describe('the chosen mosque', () => {
  beforeEach(() => LocalStorage.init());

  it('keeps the key names that stores of earlier installs and the web build already hold', () => {
    expect(StorageKeys).toEqual({ mosqueId: 'mosque_id', link: 'link', mosqueData: 'mosque_data' });
  });

  it('stores id, link and record in that order and settles once the record is written', async () => {
    const raw = { app_masjid_id: 42, app_masjid_name: 'مسجد', extra: [1] };
    asyncStorageFake.holdWrites = true;
    let settled = false;
    const saved = saveChoice(readMosqueView(raw)!).then(() => (settled = true));
    // Nothing has been awaited yet: saveChoice issues its three writes in one go, so they are
    // already pending here in call order.
    expect(asyncStorageFake.pending.map((write) => write.op)).toEqual([
      `set:${StorageKeys.mosqueId}`,
      `set:${StorageKeys.link}`,
      `set:${StorageKeys.mosqueData}`,
    ]);
    // Only the record's write is resolved. The id and link writes stay held, so `saved` settling
    // shows that it waits for neither of them.
    asyncStorageFake.pending[2]!.settle.resolve();
    await saved;
    expect(settled).toBe(true);
    // The id and link are readable although their writes are still pending, because reading goes
    // to memory. The numeric id 42 comes back as the text '42'.
    expect(readChoice()).toEqual({
      mosqueId: '42',
      link: `${pageBaseUrl}42/`,
      mosqueData: JSON.stringify(raw),
    });
  });

  it('refuses a mosque without an id and stores nothing', async () => {
    // Without an id choiceOf gives null, and saveChoice rejects before its first setString.
    await expect(saveChoice(readMosqueView({ app_masjid_name: 'x' })!)).rejects.toThrow();
    expect(readChoice()).toEqual({ mosqueId: null, link: null, mosqueData: null });
  });

  it('reads nothing after the choice is cleared, in memory and on disk', async () => {
    await saveChoice(readMosqueView({ app_masjid_id: 1 })!);
    await clearChoice();
    expect(readChoice()).toEqual({ mosqueId: null, link: null, mosqueData: null });
    expect(asyncStorageFake.disk.size).toBe(0);
  });
});

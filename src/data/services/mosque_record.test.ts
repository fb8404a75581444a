/*
 * Checks the functions that read single fields of a directory record and the one that writes the
 * record for storage. They keep no state, so most cases are table rows of an input and its
 * expected result, and the rows can be extended or reordered freely. The page link is built on the
 * configured base address, so the test holds for any build setting.
 */
import { pageBaseUrl } from '@/config';

import {
  displayText,
  encodeStoredRecord,
  logoLoaderFor,
  mosqueIdOf,
  pageLinkFor,
  readIsWeb,
  type LogoLoader,
  type MosqueRecord,
} from './mosque_record';

describe('the mosque record', () => {
  it.each<[string, MosqueRecord, boolean]>([
    ['the JSON value false', { is_web: false }, false],
    ['the string "false"', { is_web: 'false' }, false],
    ['the string "False"', { is_web: 'False' }, true],
    ['the number 0', { is_web: 0 }, true],
    ['null', { is_web: null }, true],
    ['an absent key', {}, true],
    ['the JSON value true', { is_web: true }, true],
    ['the string "true"', { is_web: 'true' }, true],
  ])('is_web given as %s (%j) shows the web page: %s', (_case, record, isWeb) => {
    // The comparison is with the exact text "false", which the boolean and the string share;
    // "False", 0, null and an absent key all differ from it and so count as true.
    expect(readIsWeb(record.is_web)).toBe(isWeb);
  });

  it.each<[string, unknown]>([
    ['the JSON number 42', 42],
    ['the JSON string "42"', '42'],
  ])('an id given as %s is stored as "42" and links to its page', (_case, id) => {
    // Number and string must give the same id, since the link is built from it.
    const mosqueId = mosqueIdOf({ app_masjid_id: id });
    expect(mosqueId).toBe('42');
    expect(pageLinkFor(mosqueId)).toBe(`${pageBaseUrl}42/`);
  });

  it.each<[unknown, string]>([
    ['مسجد النور', 'مسجد النور'],
    [null, ''],
    [undefined, ''],
  ])('a name or region %j shows as %j', (value, shown) => {
    expect(displayText(value)).toBe(shown);
  });

  // The extension runs from the last dot of the last non-empty path segment, in its exact letter
  // case. So "mark.v2.svg" gives ".svg" and "logo.svg.png" gives ".png", while ".svg" alone has
  // its dot at position 0 and counts as having no extension. A query or fragment is not part of
  // the path.
  it.each<[string, LogoLoader]>([
    ['http://127.0.0.1:8090/logos/logo.svg', 'svg'],
    ['http://127.0.0.1:8090/logos/logo.svg?v=3', 'svg'],
    ['http://127.0.0.1:8090/logos/logo.svg?format=.png', 'svg'],
    ['http://127.0.0.1:8090/logos/logo.svg#mark', 'svg'],
    ['http://127.0.0.1:8090/logos/logo.svg/', 'svg'],
    ['http://127.0.0.1:8090/logos/mark.v2.svg', 'svg'],
    ['http://127.0.0.1:8090/logos/LOGO.SVG', 'raster'],
    ['http://127.0.0.1:8090/logos/logo.Svg', 'raster'],
    ['http://127.0.0.1:8090/logos/logo.png', 'raster'],
    ['http://127.0.0.1:8090/logos/logo.svg.png', 'raster'],
    ['http://127.0.0.1:8090/logos/logo', 'raster'],
    ['http://127.0.0.1:8090/logos/.svg', 'raster'],
    ['http://127.0.0.1:8090/logos/logo.svg/..', 'raster'],
    ['http://127.0.0.1:8090/', 'raster'],
    ['http://127.0.0.1:8090/logo?name=logo.svg', 'raster'],
  ])('the logo %s uses the %s loader', (url, loader) => {
    expect(logoLoaderFor(url)).toBe(loader);
  });

  it('refuses a logo that is not an absolute URL, leaving the tile to decide what to show', () => {
    // `new URL` without a base throws on a relative address, and `logoLoaderFor` lets that
    // through, so a caller has to catch it.
    expect(() => logoLoaderFor('logos/logo.svg')).toThrow();
  });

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
    // Compared as text, so added spaces, a dropped null or a moved key would each fail.
    expect(stored).toBe(
      '{"is_web":false,"app_masjid_name":"مسجد النور","app_masjid_id":42,' +
        '"cams":["http://127.0.0.1:8090/cams/1.mp4"],"imam":{"name":"Yusuf","since":2019},' +
        '"app_masjid_logo":"http://127.0.0.1:8090/logos/1.svg","extra":null}',
    );
    const decoded = JSON.parse(stored) as MosqueRecord;
    expect(decoded).toEqual(received);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(decoded)).toEqual(Object.keys(received));
  });
});

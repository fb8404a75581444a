/*
 * Checks how a raw directory record becomes the view that the app shows, and how the page link and
 * the logo loader are chosen from it. Tables pair an input with its expected result and run it
 * through one function. The later groups read whole records: which fields are defaulted or
 * converted, how deep a record may nest before it is refused with null, and how the search keys
 * are folded and kept on the view.
 */
import { pageBaseUrl } from '@/config';
import { readIsWeb } from '@/protocol/record_fields';

import {
  displayText,
  hasMosqueId,
  logoLoaderFor,
  mosqueIdOf,
  pageLinkFor,
  readMosqueView,
  readMosqueViews,
  MAX_RECORD_DEPTH,
  type LogoLoader,
  type MosqueRecord,
  type MosqueView,
} from './mosque_record';

describe('the mosque record', () => {
  // Only the value false and the exact text "false" turn the page off; another spelling, another
  // type or an absent key leaves it on.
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
    expect(readIsWeb(record.is_web)).toBe(isWeb);
  });

  it.each<[string, unknown]>([
    ['the JSON number 42', 42],
    ['the JSON string "42"', '42'],
  ])('an id given as %s is stored as "42" and links to its page', (_case, id) => {
    const mosqueId = mosqueIdOf({ app_masjid_id: id });
    expect(mosqueId).toBe('42');
    expect(pageLinkFor(mosqueId)).toBe(`${pageBaseUrl}42/`);
  });

  // The slash, backslash, "?", "#" and "%" are all encoded, so none can end the segment. An id
  // that is already encoded is encoded again: "%2e" becomes "%252e", which a browser does not read
  // as a dot. A lone surrogate is replaced by U+FFFD first, whose UTF-8 bytes are EF BF BD.
  it.each<[string, string]>([
    ['42', '42'],
    ['masjid-al_noor-7', 'masjid-al_noor-7'],
    ['ABCxyz_09-', 'ABCxyz_09-'],
    ['../x', '..%2Fx'],
    ['../../elsewhere', '..%2F..%2Felsewhere'],
    ['%2e%2e/%2e%2e/x', '%252e%252e%2F%252e%252e%2Fx'],
    ['..\\..\\x', '..%5C..%5Cx'],
    ['7?admin=1', '7%3Fadmin%3D1'],
    ['7#top', '7%23top'],
    ['a b', 'a%20b'],
    ['//evil.example/', '%2F%2Fevil.example%2F'],
    ['مسجد', '%D9%85%D8%B3%D8%AC%D8%AF'],
    ['lone \ud800 half', 'lone%20%EF%BF%BD%20half'],
  ])('the id %j is the one path segment %j of its link', (mosqueId, segment) => {
    const link = pageLinkFor(mosqueId);
    expect(link).toBe(`${pageBaseUrl}${segment}/`);
    // However a browser resolves it, the link stays under the base, with no query or fragment.
    const resolved = new URL(link);
    expect(resolved.href.startsWith(pageBaseUrl)).toBe(true);
    expect(resolved.pathname.slice(new URL(pageBaseUrl).pathname.length)).toBe(`${segment}/`);
    expect([resolved.search, resolved.hash]).toEqual(['', '']);
  });

  // "." and ".." are refused because percent-encoding leaves dots as they are: the link would end
  // in "../" and resolve to the folder above the base. ".x" is an ordinary segment.
  it.each<[unknown, boolean]>([
    [42, true],
    ['7', true],
    ['.x', true],
    [null, false],
    [undefined, false],
    ['.', false],
    ['..', false],
  ])('a record whose id is %j can be chosen: %s', (id, choosable) => {
    expect(hasMosqueId(id === undefined ? {} : { app_masjid_id: id })).toBe(choosable);
  });

  it.each<[unknown, string]>([
    ['مسجد النور', 'مسجد النور'],
    [null, ''],
    [undefined, ''],
  ])('a name or region %j shows as %j', (value, shown) => {
    expect(displayText(value)).toBe(shown);
  });

  // The extension is case-sensitive and comes from the path alone. The URL parser resolves
  // "logo.svg/.." to "/logos/", whose last segment has no dot, and ".svg" by itself counts as a
  // name without an extension because its dot comes first.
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
    expect(() => logoLoaderFor('logos/logo.svg')).toThrow();
  });

  it('reads the fields it shows once, and keeps the record itself unchanged', () => {
    const raw: MosqueRecord = {
      app_masjid_id: 7,
      app_masjid_name: 'مسجد النور',
      app_masjid_region: null,
      app_masjid_logo: 'http://127.0.0.1:8090/logos/7.svg',
      is_web: 'false',
      cams: ['http://127.0.0.1:8090/cams/1.mp4'],
      imam: { name: 'Yusuf' },
    };
    // The deep copy is taken before reading: comparing raw with view.raw alone would not show a
    // change, as they are one object.
    const copy = structuredClone(raw);
    const view = readMosqueView(raw)!;
    const { id, name, region, logo, isWeb, cams } = view;
    expect({ id, name, region, logo, isWeb, cams, raw: view.raw }).toEqual({
      id: '7',
      name: 'مسجد النور',
      region: '',
      logo: 'http://127.0.0.1:8090/logos/7.svg',
      isWeb: false,
      cams: ['http://127.0.0.1:8090/cams/1.mp4'],
      raw,
    });
    expect(view.raw).toBe(raw);
    expect(raw).toEqual(copy);
  });

  it.each<[string, MosqueRecord, Partial<MosqueView>]>([
    ['no id', { app_masjid_name: 'x' }, { id: null }],
    ['a null id', { app_masjid_id: null }, { id: null }],
    ['a logo that is not a text', { app_masjid_id: 1, app_masjid_logo: 5 }, { logo: null }],
    ['cams that are not a list', { app_masjid_id: 1, cams: '["a"]' }, { cams: null }],
    [
      'a name that is a list',
      { app_masjid_id: 1, app_masjid_name: ['a', 'b'] },
      { name: '[a, b]' },
    ],
  ])('reads a record with %s', (_case, raw, expected) => {
    // Only the listed field is compared. Text that looks like a JSON list is not parsed, so such
    // cams read as null.
    expect(readMosqueView(raw)).toMatchObject(expected);
  });

  // nested(3) is [[[]]], three lists counting the empty innermost one.
  const nested = (depth: number) =>
    JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`) as unknown;

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ app_masjid_id: 1 }]],
    ['a number', 42],
    ['a text', 'مسجد'],
    ['a name nested 20,000 levels deep', { app_masjid_id: 1, app_masjid_name: nested(20_000) }],
    ['any key nested too deeply', { app_masjid_id: 1, extra: nested(MAX_RECORD_DEPTH) }],
  ])('cannot show an element that is %s', (_case, element) => {
    // The element is refused with null, not an exception, so one bad record cannot fail the whole
    // list.
    expect(readMosqueView(element)).toBeNull();
  });

  it('shows a record nested as deeply as allowed', () => {
    // The record itself is the first level, so MAX_RECORD_DEPTH - 1 lists under a key reach the
    // limit exactly; one more is refused above.
    expect(readMosqueView({ extra: nested(MAX_RECORD_DEPTH - 1) })).not.toBeNull();
  });

  it.each<[string, unknown]>([
    ['a list', [1]],
    ['an object', { a: 1 }],
  ])('measures depth to %s at the bottom, through lists and objects', (_case, inner) => {
    // The too-deep value sits after shallow siblings and beside plain values, inside lists and
    // objects alike, so a walk that stopped early or skipped a kind of container would pass it.
    const wrap = (value: unknown, levels: number): unknown =>
      levels === 0 ? value : wrap(levels % 2 ? [1, 'x', value] : { a: null, b: value }, levels - 1);
    // Counted: the record is one level, the wrappers MAX_RECORD_DEPTH - 2, and inner, itself a
    // container, the last, which makes the limit exactly. The next line adds one wrapper and
    // exceeds it.
    const within = { app_masjid_id: 1, shallow: {}, deep: wrap(inner, MAX_RECORD_DEPTH - 2) };
    const beyond = { app_masjid_id: 1, shallow: {}, deep: wrap(inner, MAX_RECORD_DEPTH - 1) };
    expect(readMosqueView(within)).not.toBeNull();
    expect(readMosqueView(beyond)).toBeNull();
  });

  it('leaves out what cannot be shown and keeps the rest in the directory order', () => {
    const list: unknown[] = [
      { app_masjid_id: 1 },
      null,
      { app_masjid_id: 2, app_masjid_name: nested(20_000) },
      [],
      { app_masjid_id: 3 },
    ];
    expect(readMosqueViews(list).map((view) => view.id)).toEqual(['1', '3']);
  });
});

describe('the search keys of a mosque', () => {
  it.each<[string, MosqueRecord, string[]]>([
    [
      'folds the name and the region',
      { app_masjid_name: 'المسجد الكبير', app_masjid_region: 'جدة' },
      ['المسجد الكبير', 'جده'],
    ],
    [
      'reads an absent region as empty',
      { app_masjid_name: 'Central MOSQUE' },
      ['central mosque', ''],
    ],
    [
      'folds a name given as a number',
      { app_masjid_name: 12, app_masjid_region: 'أبها' },
      ['12', 'ابها'],
    ],
  ])('%s', (_case, raw, keys) => {
    expect(readMosqueView(raw)!.searchKeys).toEqual(keys);
  });

  it('are folded once for each mosque, not once for each search', () => {
    const mosque = readMosqueView({ app_masjid_name: 'مسجد الإيمان' })!;
    // The twin has the same field values but is a view of its own, so equal keys in a different
    // array show that each view keeps its own, not a cache shared by text.
    const twin = readMosqueView({ ...mosque.raw })!;
    const keys = mosque.searchKeys;
    expect(mosque.searchKeys).toBe(keys);
    expect(twin.searchKeys).not.toBe(keys);
    expect(twin.searchKeys).toEqual(keys);
  });
});

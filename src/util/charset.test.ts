/*
 * Pins how a response's declared character set is resolved and how its bytes become text. A label
 * goes through `charsetNamed`, a content-type value through `declaredCharset`, which looks its
 * charset parameter up by the same rule, and the bytes through `decodeStrict`. The two lookups
 * part ways on an unknown name: the first answers null, the second falls back to ISO-8859-1. The
 * decoding cases spell their input out as bytes, so a decoder that replaces bad input or reads a
 * neighbouring set fails here.
 */
import { charsetNamed, declaredCharset, decodeStrict } from './charset';

describe('charsetNamed', () => {
  it.each<[string, string | null]>([
    ['UTF-8', 'UTF-8'],
    ['CSutf8', 'UTF-8'],
    ['ISO-8859-1', 'ISO-8859-1'],
    ['IBM819', 'ISO-8859-1'],
    ['L1', 'ISO-8859-1'],
    ['ANSI_X3.4-1968', 'US-ASCII'],
    ['ISO646-US', 'US-ASCII'],
    ['US', 'US-ASCII'],
    ['utf8', 'UTF-8'],
    ['UTF8', 'UTF-8'],
    ['unicode-1-1-utf-8', 'UTF-8'],
    ['unicode11utf8', 'UTF-8'],
    ['unicode20utf8', 'UTF-8'],
    ['x-unicode20utf8', 'UTF-8'],
    ['utf-16', null],
    ['windows-1252', null],
    ['', null],
    // the Arabic legacy sets: every Encoding Standard label, and IANA's alias of windows-1256
    ['windows-1256', 'windows-1256'],
    ['Windows-1256', 'windows-1256'],
    ['cp1256', 'windows-1256'],
    ['x-cp1256', 'windows-1256'],
    ['csWindows1256', 'windows-1256'],
    ['ISO-8859-6', 'ISO-8859-6'],
    ['iso8859-6', 'ISO-8859-6'],
    ['iso88596', 'ISO-8859-6'],
    ['iso_8859-6', 'ISO-8859-6'],
    ['ISO_8859-6:1987', 'ISO-8859-6'],
    ['iso-ir-127', 'ISO-8859-6'],
    ['ECMA-114', 'ISO-8859-6'],
    ['ASMO-708', 'ISO-8859-6'],
    ['arabic', 'ISO-8859-6'],
    ['csISOLatinArabic', 'ISO-8859-6'],
    ['csISO88596E', 'ISO-8859-6'],
    ['csiso88596i', 'ISO-8859-6'],
    ['ISO-8859-6-E', 'ISO-8859-6'],
    ['iso-8859-6-i', 'ISO-8859-6'],
    // latin1 and ascii stay what IANA registers, not the windows-1252 the Encoding Standard makes them
    ['latin1', 'ISO-8859-1'],
    ['ascii', null],
    // other sets, Arabic ones outside the two included, and near misses stay unknown
    ['windows-1255', null],
    ['iso-8859-5', null],
    ['cp864', null],
    ['ibm864', null],
    ['x-mac-arabic', null],
    ['windows1256', null],
    ['windows-1256 ', null],
  ])('%s', (name, charset) => {
    // The lookup changes nothing but letter case: `CSutf8` is found because the map's keys are
    // lower-cased too, while `windows-1256 ` keeps its trailing space and misses.
    expect(charsetNamed(name)).toBe(charset);
  });
});

describe('declaredCharset', () => {
  it.each<[string, string | null]>([
    ['application/json; charset=utf-8', 'UTF-8'],
    ['Application/JSON; CHARSET="UTF-8"', 'UTF-8'],
    ['application/json; charset=utf8', 'UTF-8'],
    ['application/json', null],
    ['application/json; charset=windows-1256', 'windows-1256'],
    ['text/html; charset="CP1256"', 'windows-1256'],
    ['application/json; charset=ISO-8859-6', 'ISO-8859-6'],
    ['application/json; charset=windows-1252', 'ISO-8859-1'],
    ['application/json; charset=koi8-r', 'ISO-8859-1'],
    ['application/json; charset=utf-8;', 'UTF-8'],
    ['application/json;', null],
    ['application/json;; charset=utf-8', 'UTF-8'],
    ['application/json; ; charset=utf-8', 'UTF-8'],
    ['application/json; charset', null],
    ['application/json; charset=', null],
    ['application/json; charset=""', null],
    ['application/json; charset; x=1', null],
    ['application/json; charset=us-ascii; charset=utf-8', 'US-ASCII'],
  ])('%s', (contentType, charset) => {
    // Null means that no set was declared, so `charset`, `charset=` and `charset=""` all give
    // null, whereas a named but unknown set such as koi8-r gives ISO-8859-1. When the parameter is
    // repeated the first one counts: us-ascii followed by utf-8 reads as US-ASCII.
    expect(declaredCharset(contentType)).toBe(charset);
  });

  it.each(['', 'json', 'application/', '/json', 'text/ht ml; charset=utf-8'])(
    'refuses %j, which is not a media type',
    (contentType) => {
      // A string given to `toThrow` need only be a part of the message, which goes on with the
      // refused value. In the last case the space inside the subtype spoils the type, so the valid
      // charset after it is never looked at.
      expect(() => declaredCharset(contentType)).toThrow('not a media type');
    },
  );
});

describe('decodeStrict', () => {
  // With slices of 4096 bytes, 10,000 bytes are read as 4096, 4096 and 1808, and the values repeat
  // every 256, so each possible byte occurs. The length check catches a slice lost or read twice.
  it('maps every byte to the same code point under ISO-8859-1, across slice boundaries', () => {
    // 0x80–0x9F is where windows-1252, which TextDecoder calls "iso-8859-1", differs.
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => i % 256);
    const text = decodeStrict(bytes, 'ISO-8859-1');
    expect(text).toHaveLength(bytes.length);
    expect([...text].every((char, i) => char.charCodeAt(0) === bytes[i])).toBe(true);
  });

  // 0xD9 opens a two-byte sequence that never gets its second byte, 0xC0 0xAF would spell "/" in
  // two bytes instead of one, and 0xED 0xA0 0x80 would be U+D800. A decoder without `fatal` would
  // put U+FFFD in their place and carry on.
  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x5b, 0x80, 0x5d]],
    ['a sequence cut off at the end', [0x5b, 0xd9]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('rejects malformed UTF-8: %s', (_name, bytes) => {
    expect(() => decodeStrict(Uint8Array.from(bytes), 'UTF-8')).toThrow();
  });

  // The decoder is told to leave the mark in the text and `decodeUtf8` then cuts off one. If the
  // decoder dropped it as well, the second case would lose both marks.
  it.each<[string, number[], string]>([
    ['drops one leading byte-order mark', [0xef, 0xbb, 0xbf, 0x5b, 0x5d], '[]'],
    ['drops only the first of two', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x5b], '\ufeff['],
    ['keeps one that is not leading', [0x5b, 0xef, 0xbb, 0xbf, 0x5d], '[\ufeff]'],
  ])('UTF-8 %s', (_name, bytes, text) => {
    expect(decodeStrict(Uint8Array.from(bytes), 'UTF-8')).toBe(text);
  });

  it('keeps the bytes of a mark under ISO-8859-1, where they are not one', () => {
    expect(decodeStrict(Uint8Array.from([0xef, 0xbb, 0xbf]), 'ISO-8859-1')).toBe(
      '\u00ef\u00bb\u00bf',
    );
  });

  // "مسجد النور" written out byte by byte from each set's code chart
  const mosqueName = 'مسجد النور';
  // Reading one set as the other can give wrong letters without an error: 0xE4 is noon in
  // windows-1256 but lam in ISO-8859-6, and 0xE6 is waw in the first but noon in the second.
  it.each<[string, 'windows-1256' | 'ISO-8859-6', number[]]>([
    ['windows-1256', 'windows-1256', [0xe3, 0xd3, 0xcc, 0xcf, 0x20, 0xc7, 0xe1, 0xe4, 0xe6, 0xd1]],
    ['ISO-8859-6', 'ISO-8859-6', [0xe5, 0xd3, 0xcc, 0xcf, 0x20, 0xc7, 0xe4, 0xe6, 0xe8, 0xd1]],
  ])('reads Arabic written in %s', (_name, charset, bytes) => {
    expect(decodeStrict(Uint8Array.from([0x5b, ...bytes, 0x5d]), charset)).toBe(`[${mosqueName}]`);
  });

  it('reads the letters windows-1256 puts where windows-1252 has its own', () => {
    // 0x81 پ, 0x8d چ, 0x8e ژ, 0x90 گ, 0x98 ک (the Persian letters), 0xed ي, and ASCII unchanged
    expect(
      decodeStrict(Uint8Array.from([0x81, 0x8d, 0x8e, 0x90, 0x98, 0xed, 0x41]), 'windows-1256'),
    ).toBe('پچژگکيA');
  });

  it('rejects a byte ISO-8859-6 leaves unassigned', () => {
    // 0xE5 is a valid meem on both sides, so the throw can come only from the 0xA1 between them.
    expect(() => decodeStrict(Uint8Array.from([0xe5, 0xa1, 0xe5]), 'ISO-8859-6')).toThrow();
    expect(() => decodeStrict(Uint8Array.from([0xff]), 'ISO-8859-6')).toThrow();
  });

  // 0x7F is the highest byte accepted. Offsets count from zero, so the third byte is reported at
  // offset 2.
  it('rejects a byte above 127 under US-ASCII and names where it is', () => {
    expect(decodeStrict(Uint8Array.from([0x5b, 0x7f, 0x5d]), 'US-ASCII')).toBe('[\u007f]');
    expect(() => decodeStrict(Uint8Array.from([0x5b, 0x5d, 0xe9]), 'US-ASCII')).toThrow(
      'byte 0xE9 at offset 2',
    );
  });
});

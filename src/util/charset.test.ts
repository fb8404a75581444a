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
  ])('%s', (name, charset) => {
    expect(charsetNamed(name)).toBe(charset);
  });
});

describe('declaredCharset', () => {
  it.each<[string, string | null]>([
    ['application/json; charset=utf-8', 'UTF-8'],
    ['Application/JSON; CHARSET="UTF-8"', 'UTF-8'],
    ['application/json; charset=utf8', 'UTF-8'],
    ['application/json', null],
    ['application/json; charset=windows-1256', 'ISO-8859-1'],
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
    expect(declaredCharset(contentType)).toBe(charset);
  });

  it.each(['', 'json', 'application/', '/json', 'text/ht ml; charset=utf-8'])(
    'refuses %j, which is not a media type',
    (contentType) => {
      expect(() => declaredCharset(contentType)).toThrow('not a media type');
    },
  );
});

describe('decodeStrict', () => {
  it('maps every byte to the same code point under ISO-8859-1, across slice boundaries', () => {
    // 0x80–0x9F is where windows-1252, which TextDecoder calls "iso-8859-1", differs.
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => i % 256);
    const text = decodeStrict(bytes, 'ISO-8859-1');
    expect(text).toHaveLength(bytes.length);
    expect([...text].every((char, i) => char.charCodeAt(0) === bytes[i])).toBe(true);
  });

  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x5b, 0x80, 0x5d]],
    ['a sequence cut off at the end', [0x5b, 0xd9]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('rejects malformed UTF-8: %s', (_name, bytes) => {
    expect(() => decodeStrict(Uint8Array.from(bytes), 'UTF-8')).toThrow();
  });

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

  it('rejects a byte above 127 under US-ASCII and names where it is', () => {
    expect(decodeStrict(Uint8Array.from([0x5b, 0x7f, 0x5d]), 'US-ASCII')).toBe('[\u007f]');
    expect(() => decodeStrict(Uint8Array.from([0x5b, 0x5d, 0xe9]), 'US-ASCII')).toThrow(
      'byte 0xE9 at offset 2',
    );
  });
});

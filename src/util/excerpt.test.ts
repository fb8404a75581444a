/*
 * Checks that excerpts stay within their cap and that byte counts follow UTF-8, even for half a
 * surrogate pair.
 */
import { quotedExcerpt, shortened, utf8Length } from './excerpt';

describe('quotedExcerpt', () => {
  it.each<[string, unknown, string]>([
    ['a short text whole, quoted', 'friday', '"friday"'],
    ['a long text cut, with the mark', 'x'.repeat(100), `"${'x'.repeat(39)}…`],
    ['a value that is not text', 7, '7'],
    ['undefined, which JSON cannot write', undefined, 'undefined'],
  ])('quotes %s', (_, value, expected) => {
    expect(quotedExcerpt(value)).toBe(expected);
  });

  it('keeps a hostile value of 5,000 quotes to a few dozen characters', () => {
    const quoted = quotedExcerpt('"'.repeat(5_000));
    // The cut leaves 40 characters, all quotes or backslashes, and "…" makes 41; escaping them
    // again doubles the 40, for 83 in all.
    expect(quoted.length).toBeLessThanOrEqual(41);
    expect(JSON.stringify(quoted).length).toBeLessThan(100);
  });

  it('never cuts a character in half', () => {
    // the cut falls between the two halves of the emoji
    const cut = shortened(`${'a'.repeat(9)}😀tail`, 10);
    expect(cut).toBe(`${'a'.repeat(9)}…`);
  });
});

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['مسجد', 8],
    ['€', 3],
    ['😀', 4],
    ['\ud800x', 4],
  ])('counts %j as %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    // Without the `u` flag the pattern matches the emoji's halves too, so both surrogate rows rest
    // on the table's number alone.
    if (!/[\ud800-\udfff]/.test(text)) expect(utf8Length(text)).toBe(Buffer.byteLength(text));
  });
});

/*
 * Pins both forms of `errorText`, with the error's name and without it, for errors, their causes
 * and thrown values that are no errors.
 */
import { errorText } from './error_text';

/**
 * Does not extend `Error`, so an `instanceof` check would miss it; its message and cause are found
 * by property. It needs its own `toString`, since a plain object would be written as "[object
 * Object]".
 */
class OtherRealmError {
  name = 'TypeError';
  message = 'fetch failed';
  cause = new Error('connect ECONNREFUSED 127.0.0.1:1');
  toString() {
    return `${this.name}: ${this.message}`;
  }
}

describe('errorText', () => {
  it.each<[string, unknown, string, string]>([
    [
      'an error',
      new TypeError('cams is not a list'),
      'TypeError: cams is not a list',
      'cams is not a list',
    ],
    [
      'an error with a cause',
      new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') }),
      'TypeError: fetch failed: Error: connect ECONNREFUSED',
      'fetch failed: connect ECONNREFUSED',
    ],
    [
      'an error of another realm, known by its shape',
      new OtherRealmError(),
      'TypeError: fetch failed: Error: connect ECONNREFUSED 127.0.0.1:1',
      'fetch failed: connect ECONNREFUSED 127.0.0.1:1',
    ],
    ['a thrown text', 'disk full', 'disk full', 'disk full'],
    ['nothing', undefined, 'undefined', 'undefined'],
  ])('writes %s', (_case, error, full, forPeople) => {
    expect(errorText(error)).toBe(full);
    // A text or undefined has no message to pick out, so both forms are the same there.
    expect(errorText(error, { withName: false })).toBe(forPeople);
  });

  it('does not throw for an error that cannot be written', () => {
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    // `String(error)` throws inside the `try`, and the fixed text is returned instead.
    expect(errorText(hostile)).toBe('unprintable error');
  });
});

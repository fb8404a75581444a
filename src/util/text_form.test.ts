/*
 * Runs `textForm` over a table of scalars, absent values and nested containers, comparing each
 * result with its exact text.
 */
import { textForm } from './text_form';

describe('textForm', () => {
  // The two large numbers lie on either side of 1e21: below it `String()` still writes plain
  // digits, while 1e21 itself would come out as "1e+21" and so goes through `BigInt`.
  it.each<[string, unknown, string]>([
    ['a text is itself', 'مسجد', 'مسجد'],
    ['the empty text', '', ''],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a whole number', 42, '42'],
    ['a negative whole number', -7, '-7'],
    ['negative zero', -0, '0'],
    [
      'the largest whole numbers String() writes without an exponent',
      1e20 * 9.99,
      '999000000000000000000',
    ],
    ['a whole number too large for exponent-free String()', 1e21, '1000000000000000000000'],
    ['a fraction', -2.5, '-2.5'],
    ['absent (null)', null, 'null'],
    ['absent (undefined)', undefined, 'null'],
    ['an empty map', {}, '{}'],
    ['an empty list', [], '[]'],
    [
      'a map with nested list and map, keys in their order',
      { b: 1, a: ['x', null, { c: false }] },
      '{b: 1, a: [x, null, {c: false}]}',
    ],
    ['a list of lists', [[1, 2], []], '[[1, 2], []]'],
  ])('%s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

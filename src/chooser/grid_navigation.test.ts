/*
 * Checks neighbourIndex against a table of moves, each row giving start tile, key, reading
 * direction and the expected tile or null.
 */
import { neighbourIndex } from '@/chooser/grid_navigation';
import type { ArrowKey } from '@/platform/types';

// A grid of 4 columns holding 10 tiles: rows 0-3, 4-7 and 8-9.
describe('neighbourIndex', () => {
  // Down from 6 gives 6 + 4 = 10, past last tile 9, hence null; left from 3, right to left, gives
  // 4, on the next row.
  it.each<[number, ArrowKey, boolean, number | null]>([
    [5, 'ArrowDown', true, 9],
    [6, 'ArrowDown', true, null],
    [5, 'ArrowUp', true, 1],
    [2, 'ArrowUp', true, null],
    [5, 'ArrowLeft', true, 6],
    [5, 'ArrowRight', true, 4],
    [5, 'ArrowLeft', false, 4],
    [5, 'ArrowRight', false, 6],
    [3, 'ArrowLeft', true, 4],
    [0, 'ArrowRight', true, null],
    [9, 'ArrowLeft', true, null],
  ])('from tile %i, %s (right to left: %s) leads to %p', (index, key, rightToLeft, expected) => {
    expect(neighbourIndex(index, key, 4, 10, rightToLeft)).toBe(expected);
  });
});

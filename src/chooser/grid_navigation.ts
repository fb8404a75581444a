import type { ArrowKey } from '@/platform/types';

/**
 * The tile an arrow key leads to from tile `index` of a grid filled row by row, or null at an
 * edge. Left and right follow the reading direction: in a right-to-left grid the next tile in
 * list order lies to the left.
 */
export function neighbourIndex(
  index: number,
  key: ArrowKey,
  columns: number,
  count: number,
  rightToLeft: boolean,
): number | null {
  const forward = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const step =
    key === 'ArrowDown' ? columns : key === 'ArrowUp' ? -columns : key === forward ? 1 : -1;
  const target = index + step;
  return target >= 0 && target < count ? target : null;
}

import type { ElevationApi } from './types';

/**
 * Browsers know no elevation, so it becomes two shadows that grow with the level: a tight one
 * cast downwards and a softer, wider one around it, close to how Android lights a raised view.
 */
function shadowFor(level: number): string {
  if (level <= 0) return 'none';
  const cast = `0px ${level / 2}px ${level}px rgba(0, 0, 0, 0.24)`;
  const ambient = `0px ${level / 2}px ${level * 1.5 + 1}px ${level / 4}px rgba(0, 0, 0, 0.12)`;
  return `${cast}, ${ambient}`;
}

export const elevation = {
  raisedStyle: (level: number) => ({ boxShadow: shadowFor(level) }),
} satisfies ElevationApi;

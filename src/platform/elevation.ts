import type { ElevationApi } from './types';

/** Android draws the shadow of a view's own elevation. */
export const elevation = {
  raisedStyle: (level: number) => ({ elevation: level, shadowColor: '#000000' }),
} satisfies ElevationApi;

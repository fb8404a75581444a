import type { SplitCodeApi } from './types';

/** Android has every module in its one bundle: an import only runs code not run before. */
export const splitCode = {
  load: (load) => load(),
} satisfies SplitCodeApi;

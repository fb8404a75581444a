import type { TextDirectionApi } from './types';

/** Browsers take the base direction from the text's style (`writingDirection`, CSS direction). */
export const textDirection = {
  withRightToLeftBase: (text: string) => text,
} satisfies TextDirectionApi;

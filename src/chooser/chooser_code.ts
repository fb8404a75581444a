import type { ComponentType } from 'react';

import { askDirectoryEarly } from '@/directory/early_directory';
import { splitCode } from '@/platform/split_code';

let loaded: ComponentType | null = null;
let fetching: Promise<ComponentType> | null = null;

/** The chooser's screen when its code has already come and run; null before. */
export function loadedChooser(): ComponentType | null {
  return loaded;
}

/**
 * The chooser's code (its grid, search field, logos, icons and UI kit), fetched the first time
 * it is shown: a display that starts with a stored choice never loads it. On the web this is a
 * separate file; on Android it is in the bundle but not run until then. A fetch already under
 * way is joined; one that failed is made again.
 */
export function loadChooser(): Promise<ComponentType> {
  fetching ??= splitCode
    .load(() => import('@/chooser/choose_mosque'))
    .then(
      ({ ChooseMosque }) => (loaded = ChooseMosque),
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    );
  return fetching;
}

/**
 * For a start that will show the chooser: asks the directory and fetches the chooser's code at
 * once, before the rest of the app has even run, so that both travel while it does.
 */
export function startChooserEarly(): void {
  askDirectoryEarly();
  // A failure here is the route's to report, when it asks for the code again.
  loadChooser().catch(() => undefined);
}

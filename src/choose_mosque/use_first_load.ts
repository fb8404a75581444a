import { useEffect, useState } from 'react';

import type { AppState } from '@/data/services/app_state';
import { NetworkHelper } from '@/data/services/network_helper';
import { reportUnhandled } from '@/util/unhandled';

/** The wait before asking again after an empty answer; it doubles on each empty answer. */
const FIRST_RETRY_DELAY_MS = 1_000;
const MAX_RETRY_DELAY_MS = 30_000;

/**
 * Asks the directory until a first non-empty answer has filled the shared list, then reports the
 * screen as loaded for good. A screen that starts before its network is up recovers by itself,
 * and the growing wait keeps a long outage from flooding the directory.
 */
export function useFirstLoad(appState: AppState): boolean {
  const [isLoaded, setIsLoaded] = useState(false);

  useEffect(() => {
    let mounted = true;
    let retry: ReturnType<typeof setTimeout> | undefined;

    const request = (delayAfterEmpty: number) => {
      NetworkHelper.getMosques()
        .then((list) => {
          if (list.length > 0) {
            // The shared list takes the answer even when this screen has gone meanwhile.
            appState.mosquesList = list;
            if (mounted) setIsLoaded(true);
          } else if (mounted) {
            const next = Math.min(delayAfterEmpty * 2, MAX_RETRY_DELAY_MS);
            retry = setTimeout(() => request(next), delayAfterEmpty);
          }
        })
        .catch(reportUnhandled);
    };
    request(FIRST_RETRY_DELAY_MS);

    return () => {
      mounted = false;
      clearTimeout(retry);
    };
  }, [appState]);

  return isLoaded;
}

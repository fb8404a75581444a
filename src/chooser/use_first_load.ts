import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppState } from '@/directory/mosque_list';
import { firstDirectoryAnswer } from '@/directory/early_directory';
import { NetworkHelper, type DirectoryOutcome } from '@/directory/directory_client';
import { DIRECTORY_RETRY, Retrier } from '@/util/retry_schedule';
import { reportUnhandled } from '@/util/unhandled';

/** Why the chooser is still waiting: the last answer failed, or the directory lists no mosque. */
export type FirstLoadTrouble = 'failed' | 'empty';

export interface FirstLoad {
  isLoaded: boolean;
  /** An answer has failed or come back empty, and none has brought mosques since; else null. */
  trouble: FirstLoadTrouble | null;
  /** While the chooser waits after a failed or empty answer: when it asks again. */
  nextAttemptAt: number | null;
  /** Asks the directory at once instead of at `nextAttemptAt`; nothing while a request runs. */
  retryNow(): void;
}

/**
 * Asks the directory until a first non-empty answer has filled the shared list, then reports the
 * screen as loaded for good. A screen that starts before its network is up recovers by itself,
 * and the growing, jittered wait keeps a long outage from flooding the directory.
 */
export function useFirstLoad(appState: AppState): FirstLoad {
  const [isLoaded, setIsLoaded] = useState(false);
  const [nextAttemptAt, setNextAttemptAt] = useState<number | null>(null);
  const [trouble, setTrouble] = useState<FirstLoadTrouble | null>(null);
  const retryNow = useRef<() => void>(() => undefined);

  useEffect(() => {
    let mounted = true;
    let inFlight = false;

    let first = true;
    const request = () => {
      inFlight = true;
      // An empty list is taken as a failure unless the client says the directory lists none.
      let failed = true;
      const heard = (outcome: DirectoryOutcome) => (failed = outcome === 'failed');
      // The first answer may have been asked for before this screen's code had even come.
      const answer = first ? firstDirectoryAnswer(heard) : NetworkHelper.getMosques(heard);
      first = false;
      answer
        .then((list) => {
          inFlight = false;
          if (list.length > 0) {
            // The shared list takes the answer even when this screen has gone meanwhile.
            appState.mosquesList = list;
            retrier.succeeded();
            if (mounted) {
              setNextAttemptAt(null);
              setIsLoaded(true);
            }
          } else if (mounted) {
            setTrouble(failed ? 'failed' : 'empty');
            setNextAttemptAt(retrier.failed());
          }
        })
        .catch(reportUnhandled);
    };
    const retrier = new Retrier(DIRECTORY_RETRY, request);
    retryNow.current = () => {
      if (!mounted || inFlight) return;
      retrier.cancel();
      setNextAttemptAt(null);
      request();
    };
    request();

    return () => {
      mounted = false;
      retrier.cancel();
    };
  }, [appState]);

  const retry = useCallback(() => retryNow.current(), []);
  return { isLoaded, trouble, nextAttemptAt, retryNow: retry };
}

import { useCallback, useRef } from 'react';

import type { AppState } from '@/data/services/app_state';
import { LocalStorage, StorageKeys } from '@/data/services/local_storage';
import {
  encodeStoredRecord,
  hasMosqueId,
  mosqueIdOf,
  pageLinkFor,
} from '@/data/services/mosque_record';
import { useNavigation } from '@/navigation';
import { reportUnhandled } from '@/util/unhandled';

/**
 * Choosing the tile at a position: the record at that position of the list at the moment of the
 * press is stored (id, link, then the whole record), and once the record is written, whether or
 * not the write succeeded, the display replaces every screen.
 */
export function useMosqueSelection(appState: AppState): (index: number) => void {
  const navigation = useNavigation();
  // A second press during the write would stack a second display on the first.
  const chosen = useRef(false);

  return useCallback(
    (index: number) => {
      const record = appState.mosquesList[index];
      if (record === undefined || !hasMosqueId(record) || chosen.current) return;
      chosen.current = true;
      const preferences = LocalStorage.getInstance();
      const mosqueId = mosqueIdOf(record);
      preferences.setString(StorageKeys.mosqueId, mosqueId).catch(reportUnhandled);
      preferences.setString(StorageKeys.link, pageLinkFor(mosqueId)).catch(reportUnhandled);
      preferences
        .setString(StorageKeys.mosqueData, encodeStoredRecord(record))
        .catch(reportUnhandled)
        .then(() => navigation.replaceAll('display'))
        .catch(reportUnhandled);
    },
    [appState, navigation],
  );
}

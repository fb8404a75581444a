import { useCallback, useRef } from 'react';

import type { AppState } from '@/directory/mosque_list';
import { choiceOf, saveChoice } from '@/directory/chosen_mosque';
import { useNavigation } from '@/navigation';
import { reportUnhandled } from '@/util/unhandled';

/**
 * Choosing the tile at a position: the mosque at that position of the list at the moment of the
 * press is stored (id, link, then the whole record), and once the record is written, whether or
 * not the write succeeded, the display of that choice replaces every screen.
 */
export function useMosqueSelection(appState: AppState): (index: number) => void {
  const navigation = useNavigation();
  // A second press during the write would stack a second display on the first.
  const chosen = useRef(false);

  return useCallback(
    (index: number) => {
      const mosque = appState.mosquesList[index];
      const choice = mosque && choiceOf(mosque);
      if (!mosque || !choice || chosen.current) return;
      chosen.current = true;
      saveChoice(mosque)
        .catch(reportUnhandled)
        .then(() => navigation.replaceAll({ name: 'display', params: { choice } }))
        .catch(reportUnhandled);
    },
    [appState, navigation],
  );
}

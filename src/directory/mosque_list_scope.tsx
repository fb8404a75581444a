/*
 * Shares one AppState through a React context. The context carries a getter instead of the
 * instance, so the first useAppState call below the scope creates it; unmounting the scope
 * disposes of it.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

import { AppState } from '@/directory/mosque_list';

type LazyAppState = () => AppState;

const AppStateContext = createContext<LazyAppState | null>(null);

/** Makes one AppState, created on first use, available to every screen below it. */
export function AppStateScope({ children }: { children: ReactNode }): ReactElement {
  const [holder] = useState(() => {
    let instance: AppState | null = null;
    return {
      get: () => (instance ??= new AppState()),
      dispose: () => {
        instance?.dispose();
        instance = null;
      },
    };
  });
  useEffect(() => holder.dispose, [holder]);
  return <AppStateContext.Provider value={holder.get}>{children}</AppStateContext.Provider>;
}

/** The shared AppState; the calling screen redraws on each of its notifications. */
export function useAppState(): AppState {
  const lazy = useContext(AppStateContext);
  if (!lazy) throw new Error('useAppState used outside AppStateScope');
  const appState = lazy();
  const subscribe = useCallback(
    (listener: () => void) => {
      appState.addListener(listener);
      return () => appState.removeListener(listener);
    },
    [appState],
  );
  // The snapshot is the count, not the list: a reload notifies while the list is still the same
  // array, and an equal snapshot would cause no redraw.
  useSyncExternalStore(subscribe, () => appState.changeCount);
  return appState;
}

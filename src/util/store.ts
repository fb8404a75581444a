import { ListenerSet } from '@/util/listener_set';

/**
 * State that changes only through `dispatch`, by a pure reducer. Its `subscribe` and
 * `getSnapshot` are shaped for `useSyncExternalStore`, the one way a screen redraws on a change.
 */
export interface Store<S, A> {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
  dispatch(action: A): void;
}

export function createStore<S, A>(reducer: (state: S, action: A) => S, initial: S): Store<S, A> {
  let state = initial;
  const listeners = new ListenerSet();
  return {
    getSnapshot: () => state,
    subscribe: (listener) => listeners.add(listener),
    dispatch: (action) => {
      const next = reducer(state, action);
      if (next === state) return;
      state = next;
      listeners.notify();
    },
  };
}

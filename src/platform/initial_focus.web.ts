import { useEffect, useRef } from 'react';
import type { ViewInstance } from 'react-native';

/** The browser has no preferred-focus flag: the element is focused once it is in the page. */
export function useInitialFocus(enabled = true) {
  const ref = useRef<ViewInstance>(null);
  useEffect(() => {
    if (enabled) (ref.current as unknown as HTMLElement | null)?.focus?.();
  }, [enabled]);
  return { ref, focusProps: {} };
}

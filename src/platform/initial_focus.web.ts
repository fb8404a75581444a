import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { afterNextFrame } from '@/util/idle';

/**
 * The browser has no preferred-focus flag: the element is focused once it is in the page, after
 * the frame that first shows it. Focusing lays the page out at once, and in the task that makes
 * the first tiles it would hold up their first frame.
 */
export function useInitialFocus(enabled = true) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!enabled) return;
    let gone = false;
    afterNextFrame(() => {
      if (!gone) (ref.current as unknown as HTMLElement | null)?.focus?.();
    });
    return () => {
      gone = true;
    };
  }, [enabled]);
  return { ref, focusProps: {} };
}

import { useEffect, useRef } from 'react';
import type { ViewInstance } from 'react-native';

import { afterNextFrame } from '@/util/idle';

/**
 * The browser has no preferred-focus flag: the element is focused once it is in the page, or,
 * with `afterFirstFrame`, once the frame that first shows it has been drawn. Focusing lays the
 * page out at once, which in the task that makes a screen full of tiles holds up their first
 * frame.
 */
export function useInitialFocus(enabled = true, afterFirstFrame = false) {
  const ref = useRef<ViewInstance>(null);
  useEffect(() => {
    if (!enabled) return;
    const focus = () => (ref.current as unknown as HTMLElement | null)?.focus?.();
    if (!afterFirstFrame) {
      focus();
      return;
    }
    let gone = false;
    afterNextFrame(() => {
      if (!gone) focus();
    });
    return () => {
      gone = true;
    };
  }, [enabled, afterFirstFrame]);
  return { ref, focusProps: {} };
}

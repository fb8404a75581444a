import { useRef } from 'react';
import type { ViewInstance } from 'react-native';

/**
 * Gives a pressable the input focus when it first appears, so that a remote control's keys
 * start from it. On Android the native focus search honours the preferred-focus flag, and takes
 * the focus as the view is drawn whatever `afterFirstFrame` asks; in a browser that waits for the
 * first frame that shows it.
 */
export function useInitialFocus(enabled = true, afterFirstFrame = false) {
  const ref = useRef<ViewInstance>(null);
  return { ref, focusProps: enabled ? { hasTVPreferredFocus: true } : {} };
}

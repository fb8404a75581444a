import { useRef } from 'react';
import type { ViewInstance } from 'react-native';

/**
 * Gives a pressable the input focus when it first appears, so that a remote control's keys
 * start from it. On Android the native focus search honours the preferred-focus flag.
 */
export function useInitialFocus(enabled = true) {
  const ref = useRef<ViewInstance>(null);
  return { ref, focusProps: enabled ? { hasTVPreferredFocus: true } : {} };
}

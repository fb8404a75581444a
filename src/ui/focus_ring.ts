import type { ViewStyle } from 'react-native';

import { appTheme } from '@/theme';

/**
 * The ring around whatever holds the focus: thick, and in the darkest colour of the scheme, so
 * that from across a room there is no doubt which tile or entry OK will press. It is drawn
 * outside the element, leaving its raised edge visible within.
 */
export function focusRingStyle(width: number): ViewStyle {
  return {
    outlineStyle: 'solid',
    outlineWidth: width,
    outlineOffset: Math.round(width / 2),
    outlineColor: appTheme.colors.onSurface,
  };
}

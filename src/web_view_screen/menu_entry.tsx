import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useInitialFocus } from '@/platform/initial_focus';
import { appTheme } from '@/theme';

interface MenuEntryProps {
  label: string;
  onPress(): void;
  /** The entry that the remote control's keys start from when the menu opens. */
  initialFocus?: boolean;
}

/**
 * One entry of the display's menu: a filled button across the dialog's width. A plain pressable
 * carries the preferred-focus flag on the native view itself, which the focus search honours.
 */
export function MenuEntry({ label, onPress, initialFocus = false }: MenuEntryProps): ReactElement {
  const [focused, setFocused] = useState(false);
  const { ref, focusProps } = useInitialFocus(initialFocus);
  return (
    <Pressable
      ref={ref}
      {...focusProps}
      focusable
      accessibilityRole="button"
      testID="menu-entry"
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      android_ripple={ripple}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed, focused && styles.focused]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const { colors, fonts } = appTheme;
const ripple = { color: 'rgba(255, 255, 255, 0.24)', foreground: true };

const styles = StyleSheet.create({
  entry: {
    minHeight: 40,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.88 },
  // Seen from across a room, the ring says which entry OK will press.
  focused: {
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 3,
    outlineColor: colors.onSurface,
  },
  label: {
    ...fonts.labelLarge,
    color: colors.onPrimary,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
  },
});

import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useInitialFocus } from '@/platform/initial_focus';
import { appTheme } from '@/theme';
import { focusRingStyle } from '@/ui/focus_ring';
import { RtlText } from '@/ui/rtl_text';

interface MenuEntryProps {
  label: string;
  onPress(): void;
  /** The entry that the remote control's keys start from when the menu opens. */
  initialFocus?: boolean;
  /** At least a tile's name on the same screen. */
  textSize: number;
}

/**
 * One entry of the display's menu: a filled button across the dialog's width. A plain pressable
 * carries the preferred-focus flag on the native view itself, which the focus search honours.
 */
export function MenuEntry({
  label,
  onPress,
  initialFocus = false,
  textSize,
}: MenuEntryProps): ReactElement {
  const [focused, setFocused] = useState(false);
  const { ref, focusProps } = useInitialFocus(initialFocus);
  const ring = Math.max(3, Math.round(textSize / 6));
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
      style={({ pressed }) => [
        styles.entry,
        { borderRadius: textSize * 1.5 },
        pressed && styles.pressed,
        focused && focusRingStyle(ring),
      ]}
    >
      <RtlText
        style={[
          styles.label,
          {
            fontSize: textSize,
            lineHeight: Math.round(textSize * 1.4),
            marginVertical: Math.round(textSize * 0.6),
          },
        ]}
      >
        {label}
      </RtlText>
    </Pressable>
  );
}

const { colors, fonts } = appTheme;
const ripple = { color: 'rgba(255, 255, 255, 0.24)', foreground: true };

const styles = StyleSheet.create({
  entry: {
    minHeight: 40,
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.88 },
  label: {
    ...fonts.labelLarge,
    color: colors.onPrimary,
    textAlign: 'center',
    marginHorizontal: 24,
  },
});

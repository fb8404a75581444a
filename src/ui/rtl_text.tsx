import type { ReactElement } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { textDirection } from '@/platform/text_direction';
import { appTheme } from '@/theme';

interface RtlTextProps extends Omit<TextProps, 'children'> {
  children: string;
  /** One of the theme's text styles, in the theme's text colour; none leaves both to `style`. */
  variant?: `${MD3TypescaleKey}`;
}

/**
 * A text of the interface: right to left is its base direction whatever letter it starts with,
 * so "مسجد النور!" ends in "!" on the left and "(Block 7) مسجد" keeps its Latin run in place.
 * Every text the app draws goes through this, so no text falls back to guessing its direction.
 */
export function RtlText({ children, style, variant, ...props }: RtlTextProps): ReactElement {
  // The theme's plain values, not the UI kit's: the display's texts are drawn without the kit.
  const themed = variant && [appTheme.fonts[variant], { color: appTheme.colors.onSurface }];
  return (
    <Text {...props} style={[styles.rightToLeft, themed, style]}>
      {textDirection.withRightToLeftBase(children)}
    </Text>
  );
}

const styles = StyleSheet.create({
  rightToLeft: { writingDirection: 'rtl' },
});

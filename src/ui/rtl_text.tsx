import type { ReactElement } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import { useTheme, type MD3TypescaleKey } from 'react-native-paper';

import { textDirection } from '@/platform/text_direction';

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
  const theme = useTheme();
  const themed = variant && [theme.fonts[variant], { color: theme.colors.onSurface }];
  return (
    <Text {...props} style={[styles.rightToLeft, themed, style]}>
      {textDirection.withRightToLeftBase(children)}
    </Text>
  );
}

const styles = StyleSheet.create({
  rightToLeft: { writingDirection: 'rtl' },
});

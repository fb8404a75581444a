import type { ReactElement } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { textDirection } from '@/platform/text_direction';

interface RtlTextProps extends Omit<TextProps, 'children'> {
  children: string;
}

/**
 * A text of the interface: right to left is its base direction whatever letter it starts with,
 * so "مسجد النور!" ends in "!" on the left and "(Block 7) مسجد" keeps its Latin run in place.
 * Every text the app draws goes through this, so no text falls back to guessing its direction.
 */
export function RtlText({ children, style, ...props }: RtlTextProps): ReactElement {
  return (
    <Text {...props} style={[styles.rightToLeft, style]}>
      {textDirection.withRightToLeftBase(children)}
    </Text>
  );
}

const styles = StyleSheet.create({
  rightToLeft: { writingDirection: 'rtl' },
});

/*
 * Draws a white screen that fills its space with the component's own name centred in it, and keeps
 * no state.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The mosque chooser. */
export function ChooseMosque(): ReactElement {
  return (
    <View style={styles.screen} testID="choose-mosque">
      <Text>ChooseMosque</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});

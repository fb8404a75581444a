import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The display. */
export function WebViewScreen(): ReactElement {
  return (
    <View style={styles.screen} testID="web-view-screen">
      <Text>WebViewScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});

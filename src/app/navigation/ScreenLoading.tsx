import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors } from '../../theme';

/** Shown at once while a screen's code is still on its way: never an empty screen. */
export function ScreenLoading() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={Colors.White} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.Background },
});

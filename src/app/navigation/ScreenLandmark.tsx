import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A screen's content is the page's main landmark (the tabs' bar beside it is its navigation). */
export function ScreenLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

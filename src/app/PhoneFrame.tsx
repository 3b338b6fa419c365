import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { isWideWindow, PHONE_COLUMN_WIDTH } from '../platform/layout';
import { screenWidth } from '../theme';

/** On a wide desktop window the app stands in a centred phone-width column on black. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const wide = isWideWindow(Dimensions.get('window').width);
  return (
    <View style={styles.outer}>
      <View style={[styles.column, wide && { width: Math.min(PHONE_COLUMN_WIDTH, screenWidth) }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: '#000', alignItems: 'center' },
  column: { flex: 1, width: '100%', overflow: 'hidden', backgroundColor: '#000' },
});

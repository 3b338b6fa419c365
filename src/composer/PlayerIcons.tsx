import { StyleSheet, View } from 'react-native';

const SIZE = 26;

export function PlayIcon({ color = '#FFF' }: { color?: string }) {
  return (
    <View style={styles.box}>
      <View style={[styles.triangle, { borderLeftColor: color }]} />
    </View>
  );
}

export function PauseIcon({ color = '#FFF' }: { color?: string }) {
  return (
    <View style={[styles.box, styles.row]}>
      <View style={[styles.bar, { backgroundColor: color }]} />
      <View style={[styles.bar, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 6 },
  triangle: {
    marginLeft: 4,
    width: 0,
    height: 0,
    borderTopWidth: 11,
    borderBottomWidth: 11,
    borderLeftWidth: 19,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  bar: { width: 6, height: 20, borderRadius: 1 },
});

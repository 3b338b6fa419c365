import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, screenWidth } from '../../theme';

export function SubmissionProgress({ progress, label }: { progress: number; label: string }) {
  const percent = Math.round(progress * 100);
  return (
    <View style={styles.block}>
      <Text style={styles.percentage}>{`${percent}%`}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent}%` }}
      >
        <View testID="progress-fill" style={[styles.fill, { width: `${progress * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginTop: 24 },
  percentage: { color: Colors.White, fontFamily: Fonts.Regular, fontSize: 18, marginBottom: 12 },
  track: { width: screenWidth * 0.7, height: 6, borderRadius: 3, backgroundColor: Colors.TextGray, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3, backgroundColor: Colors.White },
});

import { StyleSheet, Text, View } from 'react-native';
import { LoopingAnimation } from '../../platform/animation';
import { Colors, Fonts } from '../../theme';

const generatingAnimation: object = require('../../../assets/animations/generating.json');

export function GeneratingView() {
  return (
    <View style={styles.container}>
      <LoopingAnimation source={generatingAnimation} style={styles.animation} />
      <Text style={styles.title}>Generating your image...</Text>
      <Text style={styles.hint}>This may take up to 20 seconds</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  animation: { width: 200, height: 200 },
  title: { fontFamily: Fonts.SemiBold, fontSize: 18, color: Colors.White, marginTop: 16 },
  hint: { fontFamily: Fonts.Regular, fontSize: 14, color: Colors.TextSecondary, marginTop: 6 },
});

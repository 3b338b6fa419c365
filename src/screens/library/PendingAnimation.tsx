import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts } from '../../theme';
import { LoadingDots } from './LoadingDots';

const PULSE_MS = 1000;
const useNativeDriver = Platform.OS !== 'web';

/** A pulsing dot, the word "Processing" and running dots. */
export function PendingAnimation() {
  const [pulse] = useState(() => new Animated.Value(0.6));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver }),
        Animated.timing(pulse, { toValue: 0.6, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  return (
    <View style={styles.row} testID="pending-animation">
      <Animated.View style={[styles.dot, { opacity: pulse, transform: [{ scale: pulse }] }]} />
      <Text style={styles.word}>Processing</Text>
      <LoadingDots style={[styles.word, styles.dots]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.Primary, marginRight: 8 },
  word: { fontFamily: Fonts.Medium, fontSize: 14, color: Colors.White },
  // Room for three dots, so the word does not shift while they run.
  dots: { width: 18 },
});

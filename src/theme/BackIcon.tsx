import { Image, StyleSheet } from 'react-native';
import { hitSlope } from './layout';
import { Tappable } from './Tappable';

export interface BackIconProps {
  onPress: () => void;
}

export function BackIcon({ onPress }: BackIconProps) {
  return (
    <Tappable accessibilityRole="button" accessibilityLabel="Back" hitSlop={hitSlope} onPress={onPress}>
      <Image source={require('../../assets/images/back-arrow.png')} style={styles.icon} resizeMode="contain" />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  icon: { width: 24, height: 30 },
});

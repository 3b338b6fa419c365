import { Image, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Colors } from '../../theme';

/** The backdrop picture fading into black from the top to 70 % of the screen height. */
export function StarBackground() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.ground]} pointerEvents="none">
      <Image source={require('../../../assets/images/onboarding/backdrop.jpg')} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <LinearGradient colors={['rgba(0,0,0,0)', '#000000', '#000000']} locations={[0, 0.7, 1]} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: Colors.Background },
});

/*
 * Stacks the picture, the veil, the back button and the texts in that order, since later siblings
 * are drawn over earlier ones; moved further down, the veil would dim the button and the texts. It
 * keeps no state, and the parent decides through onBack where the button leads.
 */
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Colors, Fonts, Tappable, hitSlope, screenHeight } from '../../theme';
import { PreviewImage } from './PreviewImage';

export interface CreateHeaderProps {
  title: string;
  description: string;
  image: ImageSourcePropType;
  onBack: () => void;
}

/** The form's header: the template's picture under a veil, a round back button, the title and its line. */
export function CreateHeader({ title, description, image, onBack }: CreateHeaderProps) {
  return (
    <View style={styles.header}>
      <PreviewImage source={image} style={StyleSheet.absoluteFill} />
      <View style={styles.veil} />
      <Tappable accessibilityRole="button" accessibilityLabel="Back" hitSlop={hitSlope} onPress={onBack} style={styles.back}>
        <MaterialCommunityIcons name="arrow-left" size={24} color={Colors.White} />
      </Tappable>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * The texts are anchored to the bottom edge, so a longer description grows upwards towards the
 * button. The header has a fixed height, 40% of the screen, and clips what reaches beyond it. The
 * button's radius of 20 is half its size of 40, which makes it round.
 */
const styles = StyleSheet.create({
  header: { height: screenHeight * 0.4, width: '100%', overflow: 'hidden', backgroundColor: Colors.DarkBackground },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  back: {
    position: 'absolute',
    top: 50,
    left: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { position: 'absolute', left: 20, right: 20, bottom: 24, alignItems: 'center' },
  title: { color: Colors.White, fontFamily: Fonts.Bold, fontSize: 32, textAlign: 'center' },
  description: { color: Colors.White, fontFamily: Fonts.Regular, fontSize: 16, opacity: 0.9, marginTop: 8, textAlign: 'center' },
});

import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Colors, Fonts, hitSlope, Icon, screenHeight, Tappable } from '../../theme';
import { PreviewImage } from './PreviewImage';

export interface CreateHeaderProps {
  title: string;
  description: string;
  image: ImageSourcePropType;
  onBack: () => void;
}

/**
 * The form's header: the template's picture under a veil, a round back button, the title and its line. It is
 * a share of the window's height, and grows where its texts need more (large text, a zoomed page).
 */
export function CreateHeader({ title, description, image, onBack }: CreateHeaderProps) {
  return (
    <View style={styles.header}>
      <PreviewImage source={image} style={StyleSheet.absoluteFill} />
      <View style={styles.veil} />
      <Tappable accessibilityRole="button" accessibilityLabel="Back" hitSlop={hitSlope} onPress={onBack} style={styles.back}>
        <Icon name="arrow-left" size={24} color={Colors.White} />
      </Tappable>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    minHeight: screenHeight * 0.4,
    width: '100%',
    overflow: 'hidden',
    backgroundColor: Colors.DarkBackground,
    paddingTop: 50,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center', marginTop: 12 },
  title: { color: Colors.White, fontFamily: Fonts.Bold, fontSize: 32, textAlign: 'center' },
  description: { color: Colors.White, fontFamily: Fonts.Regular, fontSize: 16, opacity: 0.9, marginTop: 8, textAlign: 'center' },
});

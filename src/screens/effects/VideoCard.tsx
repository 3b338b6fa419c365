import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Colors, Fonts, narrowWindow, Tappable, screenWidth } from '../../theme';
import { PreviewImage } from './PreviewImage';

export interface VideoCardProps {
  name: string;
  /** Accepted for the catalog's shape; no card plays a clip. */
  videoUrl?: ImageSourcePropType | string;
  backgroundImage?: ImageSourcePropType;
  onPress: () => void;
}

// Never narrower than on the narrowest phone: on a zoomed page the row scrolls instead of breaking the names.
export const VIDEO_CARD_SIZE = Math.max(screenWidth * 0.4, 128);

export function VideoCard({ name, backgroundImage, onPress }: VideoCardProps) {
  return (
    <Tappable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} style={styles.card}>
      {backgroundImage ? <PreviewImage source={backgroundImage} style={StyleSheet.absoluteFill} /> : null}
      <View style={styles.strip}>
        <Text style={styles.name}>{name}</Text>
      </View>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: VIDEO_CARD_SIZE,
    height: VIDEO_CARD_SIZE,
    borderRadius: 16,
    overflow: 'hidden',
    marginRight: 16,
    backgroundColor: Colors.DarkBackground,
  },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: narrowWindow ? 10 : 16,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  name: { color: Colors.White, fontFamily: Fonts.Bold, fontSize: 18, textAlign: 'left' },
});

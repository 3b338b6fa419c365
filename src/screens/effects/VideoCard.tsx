import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Colors, Fonts, narrowWindow, Tappable, screenWidth } from '../../theme';
import { FavouriteButton } from './FavouriteButton';
import { PreviewImage } from './PreviewImage';

export interface VideoCardProps {
  name: string;
  /** Accepted for the catalog's shape; no card plays a clip. */
  videoUrl?: ImageSourcePropType | string;
  backgroundImage?: ImageSourcePropType;
  /** The preview's looping clip, played while the card is in view. */
  previewClip?: number;
  onPress: () => void;
  /** With it, the card has a heart in its corner. */
  favourite?: { isFavourite: boolean; onToggle: () => void };
}

// Never narrower than on the narrowest phone: on a zoomed page the row scrolls instead of breaking the names.
export const VIDEO_CARD_SIZE = Math.max(screenWidth * 0.4, 128);

/**
 * A template's card. The heart is a control of its own beside the card's button, above it, never inside
 * it: a button within a button is neither valid on the web nor one focus stop each.
 */
export function VideoCard({ name, backgroundImage, previewClip, onPress, favourite }: VideoCardProps) {
  return (
    <View style={styles.frame}>
      <Tappable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} style={styles.card}>
        {backgroundImage ? <PreviewImage source={backgroundImage} clip={previewClip} style={StyleSheet.absoluteFill} /> : null}
        <View style={styles.strip}>
          <Text style={styles.name}>{name}</Text>
        </View>
      </Tappable>
      {favourite ? <FavouriteButton name={name} favourite={favourite.isFavourite} onToggle={favourite.onToggle} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: VIDEO_CARD_SIZE, height: VIDEO_CARD_SIZE, marginRight: 16 },
  card: {
    width: VIDEO_CARD_SIZE,
    height: VIDEO_CARD_SIZE,
    borderRadius: 16,
    overflow: 'hidden',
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

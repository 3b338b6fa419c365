import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, screenHeight, Tappable } from '../../theme';
import { PlayIcon } from './PlayIcon';
import { ResolvedImage } from './ResolvedImage';

export interface VideoPreviewProps {
  loading: boolean;
  thumbnail: string | null;
  onPlay: () => void;
}

export function VideoPreview({ loading, thumbnail, onPlay }: VideoPreviewProps) {
  if (loading) {
    return (
      <View style={[styles.panel, styles.tinted]} testID="preview-loading">
        <ActivityIndicator size="large" color={Colors.White} />
      </View>
    );
  }
  if (thumbnail) {
    return (
      <View style={styles.panel}>
        <ResolvedImage testID="preview-image" uri={thumbnail} style={styles.image} resizeMode="cover" />
        <Tappable accessibilityRole="button" accessibilityLabel="Play video" onPress={onPlay}>
          <PlayIcon size={80} />
        </Tappable>
      </View>
    );
  }
  return (
    <View style={[styles.panel, styles.tinted]}>
      <Text style={styles.failure}>Unable to load video preview</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    height: 0.4 * screenHeight,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.Background,
  },
  tinted: { backgroundColor: 'rgba(255,255,255,0.08)' },
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  failure: { fontFamily: Fonts.Medium, fontSize: 15, color: Colors.TextGray },
});

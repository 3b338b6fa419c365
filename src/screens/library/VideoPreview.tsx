import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, screenHeight, Tappable } from '../../theme';
import { PlayIcon } from './PlayIcon';
import { ResolvedImage } from './ResolvedImage';

/** Being prepared; shown with its frame; no frame could be made; or the video could not be fetched. */
export type PreviewState = 'loading' | 'ready' | 'unavailable' | 'downloadFailed';

export interface VideoPreviewProps {
  state: PreviewState;
  thumbnail: string | null;
  onPlay: () => void;
  onRetry: () => void;
}

export function VideoPreview({ state, thumbnail, onPlay, onRetry }: VideoPreviewProps) {
  if (state === 'loading') {
    return (
      <View style={[styles.panel, styles.tinted]} testID="preview-loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={Colors.White} />
      </View>
    );
  }
  if (state === 'ready' && thumbnail) {
    return (
      <View style={styles.panel}>
        <ResolvedImage testID="preview-image" uri={thumbnail} style={styles.image} resizeMode="cover" />
        <Tappable accessibilityRole="button" accessibilityLabel="Play video" onPress={onPlay}>
          <PlayIcon size={80} />
        </Tappable>
      </View>
    );
  }
  if (state === 'downloadFailed') {
    return (
      <View style={[styles.panel, styles.tinted]}>
        <Text style={styles.failure}>The video could not be downloaded.</Text>
        <Tappable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryText}>Try Again</Text>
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
  failure: { fontFamily: Fonts.Medium, fontSize: 15, color: Colors.TextGray, textAlign: 'center', paddingHorizontal: 16 },
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.White,
  },
  retryText: { fontFamily: Fonts.SemiBold, fontSize: 15, color: Colors.White },
});

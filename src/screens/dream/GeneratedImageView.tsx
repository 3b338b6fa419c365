import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Icon, Tappable } from '../../theme';
import type { Size } from './aspectRatioOptions';

interface GeneratedImageViewProps {
  imageUrl: string;
  frame: Size;
  imageLoading: boolean;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  onEditPrompt: () => void;
  onRegenerate: () => void;
}

export function GeneratedImageView(props: GeneratedImageViewProps) {
  const { imageUrl, frame, imageLoading, onLoadStart, onLoadEnd, onEditPrompt, onRegenerate } = props;
  return (
    <View style={styles.container}>
      <ScrollView bounces={false} contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <View style={[styles.frame, frame]}>
          <Image
            source={{ uri: imageUrl }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            testID="generated-image"
            accessibilityLabel="The generated image"
          />
          {imageLoading ? (
            <View style={styles.spinner}>
              <ActivityIndicator accessibilityLabel="Loading" size="large" color={Colors.White} />
            </View>
          ) : null}
        </View>
      </ScrollView>
      {/* Drawn transparent while the image loads; it still takes taps. */}
      <View style={[styles.actions, imageLoading && styles.hidden]} testID="result-actions">
        <ActionButton icon="pencil" title="Edit Prompt" onPress={onEditPrompt} />
        <ActionButton icon="refresh" title="Regenerate" onPress={onRegenerate} />
      </View>
    </View>
  );
}

interface ActionButtonProps {
  icon: 'pencil' | 'refresh';
  title: string;
  onPress: () => void;
}

function ActionButton({ icon, title, onPress }: ActionButtonProps) {
  return (
    <Tappable style={styles.action} onPress={onPress} accessibilityRole="button">
      <Icon name={icon} size={18} color={Colors.White} />
      <Text style={styles.actionTitle}>{title}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 72 },
  frame: { borderRadius: 16, overflow: 'hidden', backgroundColor: Colors.DarkBackground },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  actions: { position: 'absolute', left: 0, right: 0, bottom: 8, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  hidden: { opacity: 0 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderWidth: 1,
    borderColor: Colors.BlackBorder,
  },
  actionTitle: { fontFamily: Fonts.SemiBold, fontSize: 14, color: Colors.White },
});

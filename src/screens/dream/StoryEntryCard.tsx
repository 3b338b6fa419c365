import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Icon, narrowWindow, Tappable } from '../../theme';

/** The way from the Dream tab to the Story screen. */
export function StoryEntryCard({ onPress }: { onPress: () => void }) {
  return (
    <Tappable style={styles.card} onPress={onPress} accessibilityRole="button" testID="story-entry">
      <View style={styles.icon}>
        <Icon name="movie-open-play-outline" size={26} color={Colors.Primary} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>Story video</Text>
        <Text style={styles.line}>A narrated short with pictures and captions</Text>
      </View>
      {narrowWindow ? null : <Icon name="chevron-right" size={24} color={Colors.TextGray} />}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  // On a zoomed page the texts go below the icon, at the full width.
  card: {
    flexDirection: narrowWindow ? 'column' : 'row',
    alignItems: narrowWindow ? 'flex-start' : 'center',
    gap: 12,
    padding: 14,
    marginBottom: 20,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: `${Colors.Primary}60`,
    backgroundColor: `${Colors.Primary}18`,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${Colors.Primary}26`,
  },
  text: narrowWindow ? { alignSelf: 'stretch' } : { flex: 1 },
  title: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.White, marginBottom: 2 },
  line: { fontFamily: Fonts.Regular, fontSize: 13, lineHeight: 18, color: Colors.TextSecondary },
});

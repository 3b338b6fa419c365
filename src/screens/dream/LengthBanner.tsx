import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Icon } from '../../theme';

/** Prompts longer than this make a shorter video, and the screen says so. */
export const LONG_PROMPT_LENGTH = 400;

export function LengthBanner() {
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Icon name="information-outline" size={20} color={Colors.Primary} />
      <Text style={styles.text}>Generated video will be 6 seconds long.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 20,
    marginBottom: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: `${Colors.Primary}80`,
    backgroundColor: `${Colors.Primary}20`,
  },
  text: { flex: 1, fontFamily: Fonts.Medium, fontSize: 14, color: Colors.White },
});

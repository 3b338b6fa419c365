import { StyleSheet, Text, View } from 'react-native';
import { dreamVideoSeconds } from '../../../contracts';
import { Colors, Fonts, Icon } from '../../theme';

/** Prompts longer than this make a longer video, and the screen says so. */
export { LONG_DREAM_PROMPT_LENGTH as LONG_PROMPT_LENGTH } from '../../../contracts';

/** The banner over a prompt whose video is not of the usual length, or nothing. */
export function lengthNotice(prompt: string): string | null {
  const seconds = dreamVideoSeconds(prompt);
  return seconds === 5 ? null : `Generated video will be ${seconds} seconds long.`;
}

export function LengthBanner({ text }: { text: string }) {
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Icon name="information-outline" size={20} color={Colors.Primary} />
      <Text style={styles.text}>{text}</Text>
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

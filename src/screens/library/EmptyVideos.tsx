import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Icon, Tappable } from '../../theme';

export function EmptyVideos({ onCreate }: { onCreate: () => void }) {
  return (
    <View style={styles.empty}>
      <Icon name="video-outline" size={56} color={Colors.TextGray} />
      <Text style={styles.title}>No videos yet</Text>
      <Text style={styles.text}>Your video history is empty. Create your first video from templates or dream about something amazing!</Text>
      <Tappable accessibilityRole="button" onPress={onCreate} style={styles.button}>
        <Icon name="plus" size={20} color={Colors.White} />
        <Text style={styles.buttonText}>Create Video</Text>
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  title: { fontFamily: Fonts.SemiBold, fontSize: 18, color: Colors.White, marginTop: 12 },
  text: { fontFamily: Fonts.Regular, fontSize: 14, color: Colors.TextGray, textAlign: 'center', marginTop: 8, lineHeight: 20 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Colors.BlueStrong,
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingVertical: 12,
    marginTop: 20,
  },
  buttonText: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.White },
});

import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Icon, Tappable } from '../../theme';

const SETTINGS_SLOP = { top: 10, bottom: 10, left: 10, right: 10 } as const;

export function ProfileHeader({ onSettings }: { onSettings: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        Profile
      </Text>
      <Tappable accessibilityRole="button" hitSlop={SETTINGS_SLOP} onPress={onSettings} style={styles.settings}>
        <Icon name="cog" size={18} color={Colors.White} />
        <Text style={styles.settingsText}>Settings</Text>
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow window (a zoomed page) the Settings button goes below the title instead of past the edge.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  title: { fontFamily: Fonts.Bold, fontSize: 28, color: Colors.White },
  settings: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: Colors.DarkBackground,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  settingsText: { fontFamily: Fonts.Medium, fontSize: 14, color: Colors.White },
});

import { StyleSheet, Text, View } from 'react-native';
import type { StoryMode } from '../../app/store/storySlice';
import { Colors, Fonts, Tappable } from '../../theme';

const MODES: { mode: StoryMode; label: string }[] = [
  { mode: 'topic', label: 'From a topic' },
  { mode: 'script', label: 'My own script' },
];

interface StoryModeSwitchProps {
  mode: StoryMode;
  onChange: (mode: StoryMode) => void;
}

/** Whether the service writes the script from a topic or the user brings their own. */
export function StoryModeSwitch({ mode, onChange }: StoryModeSwitchProps) {
  return (
    <View style={styles.track} accessibilityRole="radiogroup" accessibilityLabel="Topic or script">
      {MODES.map((option) => {
        const chosen = option.mode === mode;
        return (
          <Tappable
            key={option.mode}
            style={[styles.segment, chosen && styles.chosen]}
            onPress={() => onChange(option.mode)}
            accessibilityRole="radio"
            aria-checked={chosen}
            accessibilityLabel={option.label}
          >
            <Text style={[styles.label, chosen && styles.chosenLabel]}>{option.label}</Text>
          </Tappable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', padding: 4, borderRadius: 16, backgroundColor: Colors.DarkBackground, marginBottom: 20 },
  segment: { flex: 1, paddingVertical: 12, paddingHorizontal: 6, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: Colors.BlueStrong },
  label: { fontFamily: Fonts.SemiBold, fontSize: 15, color: Colors.TextSecondary, textAlign: 'center' },
  chosenLabel: { color: Colors.White },
});

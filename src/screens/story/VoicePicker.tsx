import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, hitSlope, Icon, Tappable } from '../../theme';
import type { VoiceSample } from './useVoiceSample';

interface VoicePickerProps {
  voices: readonly string[];
  selected: string;
  onSelect: (voiceId: string) => void;
  sample: VoiceSample;
}

/**
 * One card per voice: the name chooses it, the round button beside it speaks a sample. The two are
 * siblings, not one inside the other, so a browser delivers each tap to the one that was meant.
 */
export function VoicePicker({ voices, selected, onSelect, sample }: VoicePickerProps) {
  return (
    <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Voice">
      {voices.map((voiceId) => {
        const chosen = voiceId === selected;
        const phase = sample.current?.voiceId === voiceId ? sample.current.phase : undefined;
        return (
          <View key={voiceId} style={[styles.card, chosen && styles.chosen]}>
            <Tappable
              style={styles.name}
              onPress={() => onSelect(voiceId)}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityLabel={voiceId}
            >
              <Icon name={chosen ? 'radiobox-marked' : 'radiobox-blank'} size={20} color={chosen ? Colors.Primary : Colors.TextGray} />
              <Text style={[styles.label, chosen && styles.chosenLabel]} numberOfLines={1}>
                {voiceId}
              </Text>
            </Tappable>
            <Tappable
              style={styles.play}
              hitSlop={hitSlope}
              onPress={() => sample.toggle(voiceId)}
              accessibilityRole="button"
              accessibilityLabel={phase ? `Stop ${voiceId}'s sample` : `Play ${voiceId}'s sample`}
              testID={`voice-sample-${voiceId}`}
            >
              {phase === 'loading' ? (
                <ActivityIndicator aria-hidden size="small" color={Colors.White} />
              ) : (
                <Icon name={phase === 'playing' ? 'stop' : 'play'} size={20} color={Colors.White} />
              )}
            </Tappable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  card: {
    width: '48.5%',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.DarkBackground,
    backgroundColor: Colors.DarkBackground,
    paddingRight: 8,
  },
  chosen: { borderColor: Colors.Border, backgroundColor: Colors.InputBg },
  name: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12, paddingLeft: 12 },
  label: { flexShrink: 1, fontFamily: Fonts.Medium, fontSize: 15, color: Colors.TextSecondary },
  chosenLabel: { color: Colors.White },
  play: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.BlueStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

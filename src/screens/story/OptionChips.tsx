import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Tappable } from '../../theme';

export interface ChipOption {
  value: string;
  label: string;
}

interface OptionChipsProps<Value extends string> {
  /** Names the group for screen readers. */
  name: string;
  options: readonly { value: Value; label: string }[];
  selected: Value;
  onSelect: (value: Value) => void;
}

/** A row of choices, of which one is chosen; it wraps onto more lines on a narrow screen. */
export function OptionChips<Value extends string>({ name, options, selected, onSelect }: OptionChipsProps<Value>) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={name}>
      {options.map((option) => {
        const chosen = option.value === selected;
        return (
          <Tappable
            key={option.value}
            style={[styles.chip, chosen && styles.chosen]}
            onPress={() => onSelect(option.value)}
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
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.DarkBackground,
    backgroundColor: Colors.DarkBackground,
  },
  chosen: { borderColor: Colors.Border, backgroundColor: Colors.InputBg },
  label: { fontFamily: Fonts.Medium, fontSize: 15, color: Colors.TextSecondary },
  chosenLabel: { color: Colors.White },
});

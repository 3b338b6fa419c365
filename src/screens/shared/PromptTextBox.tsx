import { StyleSheet, TextInput, View } from 'react-native';
import { Colors, Fonts } from '../../theme';
import { PromptCornerButton } from './PromptCornerButton';
import { pickRandomEntry } from './randomEntry';

interface PromptTextBoxProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** A hard limit; without one the box keeps whatever is typed or pasted, and the screen says what is too long. */
  maxLength?: number;
  /** Offered by the dice while the box is empty; without them the box has only its clear button. */
  samples?: readonly string[];
  /** Height the empty box takes. */
  minHeight: number;
  numberOfLines?: number;
  testID: string;
}

/** A multi-line box for a prompt, a topic or a script, with a clear button (or the dice) in its corner. */
export function PromptTextBox({ value, onChange, placeholder, maxLength, samples, minHeight, numberOfLines = 8, testID }: PromptTextBoxProps) {
  const roll = () => {
    const entry = pickRandomEntry(samples ?? []);
    if (entry) onChange(entry);
  };
  const showCorner = value !== '' || (samples?.length ?? 0) > 0;
  return (
    <View>
      <TextInput
        style={[styles.input, { minHeight }]}
        value={value}
        onChangeText={onChange}
        multiline
        numberOfLines={numberOfLines}
        maxLength={maxLength}
        textAlignVertical="top"
        placeholder={placeholder}
        placeholderTextColor={Colors.TextSecondary}
        testID={testID}
      />
      {showCorner ? <PromptCornerButton empty={value === ''} onClear={() => onChange('')} onDice={roll} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: Colors.DarkBackground,
    borderRadius: 14,
    padding: 14,
    paddingRight: 50,
    color: Colors.White,
    fontFamily: Fonts.Regular,
    fontSize: 15,
    lineHeight: 21,
  },
});

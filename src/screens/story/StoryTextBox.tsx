import { StyleSheet, TextInput, View } from 'react-native';
import { Colors, Fonts } from '../../theme';
import { PromptCornerButton } from '../shared/PromptCornerButton';
import { pickRandomEntry } from '../shared/randomEntry';

interface StoryTextBoxProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  maxLength: number;
  /** Offered by the dice while the box is empty; without them the box has only its clear button. */
  samples?: readonly string[];
  /** Height the empty box takes. */
  minHeight: number;
  testID: string;
}

/** A multi-line box for the topic or the script, with a clear button (or the dice) in its corner. */
export function StoryTextBox({ value, onChange, placeholder, maxLength, samples, minHeight, testID }: StoryTextBoxProps) {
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
        numberOfLines={8}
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

import { StyleSheet, TextInput, View } from 'react-native';
import { Colors, Fonts } from '../../theme';
import { AIPrompts } from './aiPrompts';
import { PromptCornerButton } from '../shared/PromptCornerButton';
import { pickRandomEntry } from '../shared/randomEntry';

export const MAX_PROMPT_LENGTH = 1999;

interface DreamPromptBoxProps {
  prompt: string;
  onChange: (prompt: string) => void;
}

export function DreamPromptBox({ prompt, onChange }: DreamPromptBoxProps) {
  const rollPrompt = () => {
    const entry = pickRandomEntry(AIPrompts);
    if (entry) onChange(entry);
  };

  return (
    <View>
      <TextInput
        style={styles.input}
        value={prompt}
        onChangeText={onChange}
        multiline
        numberOfLines={10}
        maxLength={MAX_PROMPT_LENGTH}
        textAlignVertical="top"
        placeholder="Describe your dream video in detail..."
        placeholderTextColor={Colors.TextSecondary}
        testID="dream-prompt-input"
      />
      <PromptCornerButton empty={prompt === ''} onClear={() => onChange('')} onDice={rollPrompt} />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 150,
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

import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors, Fonts, ToggleSwitch } from '../../theme';
import { AspectRatioCards } from './AspectRatioCards';
import type { ImageAspectRatio } from './aspectRatioOptions';
import { IMAGE_PROMPTS } from './imagePrompts';
import { PromptCornerButton } from '../shared/PromptCornerButton';
import { pickRandomEntry } from '../shared/randomEntry';

interface GeneratorInputViewProps {
  prompt: string;
  enhance: boolean;
  aspectRatio: ImageAspectRatio;
  onPromptChange: (prompt: string) => void;
  onEnhanceChange: (enhance: boolean) => void;
  onAspectRatioChange: (value: ImageAspectRatio) => void;
}

export function GeneratorInputView(props: GeneratorInputViewProps) {
  const { prompt, enhance, aspectRatio, onPromptChange, onEnhanceChange, onAspectRatioChange } = props;

  const rollPrompt = () => {
    const entry = pickRandomEntry(IMAGE_PROMPTS);
    if (entry) onPromptChange(entry);
  };

  return (
    <View>
      <Text style={styles.label}>Image Prompt</Text>
      <View>
        <TextInput
          style={styles.input}
          value={prompt}
          onChangeText={onPromptChange}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          placeholder="Describe the image you want to generate..."
          placeholderTextColor={Colors.TextSecondary}
          accessibilityLabel="Image Prompt"
          testID="image-prompt-input"
        />
        <PromptCornerButton empty={prompt === ''} onClear={() => onPromptChange('')} onDice={rollPrompt} />
      </View>

      <View style={styles.switchRow}>
        <Text style={[styles.label, styles.switchLabel]}>Enhance Prompt</Text>
        <ToggleSwitch value={enhance} onValueChange={onEnhanceChange} label="Enhance Prompt" testID="enhance-switch" />
      </View>

      <Text style={styles.label}>Aspect Ratio</Text>
      <AspectRatioCards selected={aspectRatio} onSelect={onAspectRatioChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.White, marginBottom: 10 },
  input: {
    minHeight: 80,
    backgroundColor: Colors.DarkBackground,
    borderRadius: 12,
    padding: 12,
    paddingRight: 48,
    color: Colors.White,
    fontFamily: Fonts.Regular,
    fontSize: 15,
    lineHeight: 20,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 20 },
  switchLabel: { marginBottom: 0 },
});

import { PromptTextBox } from '../shared/PromptTextBox';
import { AIPrompts } from './aiPrompts';

export const MAX_PROMPT_LENGTH = 1999;

interface DreamPromptBoxProps {
  prompt: string;
  onChange: (prompt: string) => void;
}

export function DreamPromptBox({ prompt, onChange }: DreamPromptBoxProps) {
  return (
    <PromptTextBox
      value={prompt}
      onChange={onChange}
      placeholder="Describe your dream video in detail..."
      maxLength={MAX_PROMPT_LENGTH}
      samples={AIPrompts}
      minHeight={150}
      numberOfLines={10}
      testID="dream-prompt-input"
    />
  );
}

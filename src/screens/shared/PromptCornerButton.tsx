import { StyleSheet } from 'react-native';
import { Colors, hitSlope, Icon, Tappable } from '../../theme';

interface PromptCornerButtonProps {
  /** Whether the field is empty: then the dice rolls a sample prompt, otherwise the button clears. */
  empty: boolean;
  onClear: () => void;
  onDice: () => void;
}

/** The one button in a prompt field's top right corner. */
export function PromptCornerButton({ empty, onClear, onDice }: PromptCornerButtonProps) {
  return (
    <Tappable
      style={styles.button}
      hitSlop={hitSlope}
      onPress={empty ? onDice : onClear}
      accessibilityRole="button"
      accessibilityLabel={empty ? 'Random prompt' : 'Clear prompt'}
      testID={empty ? 'prompt-dice' : 'prompt-clear'}
    >
      <Icon name={empty ? 'dice-multiple' : 'close'} size={20} color={Colors.White} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.InputBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

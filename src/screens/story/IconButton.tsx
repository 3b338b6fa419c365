import { StyleSheet } from 'react-native';
import { Colors, hitSlope, Icon, type IconName, Tappable } from '../../theme';

interface IconButtonProps {
  icon: IconName;
  /** What the button does, for screen readers and as its tooltip. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** A round icon button with one name and one focus stop. */
export function IconButton({ icon, label, onPress, disabled = false, testID }: IconButtonProps) {
  return (
    <Tappable
      style={[styles.button, disabled && styles.disabled]}
      hitSlop={hitSlope}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Icon name={icon} size={20} color={Colors.White} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, backgroundColor: Colors.DarkBackground, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.35 },
});

import { StyleSheet, View } from 'react-native';
import { Colors } from './colors';
import { Tappable } from './Tappable';

export interface ToggleSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The setting it turns on and off, as a screen reader says it. */
  label: string;
  testID?: string;
}

/**
 * An on/off switch that is one control: one focus stop, its name, its state (on or off) and a tap or Space
 * to flip it, on the web and with TalkBack alike.
 */
export function ToggleSwitch({ value, onValueChange, label, testID }: ToggleSwitchProps) {
  return (
    <Tappable
      testID={testID}
      accessibilityRole="switch"
      aria-checked={value}
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      onPress={() => onValueChange(!value)}
      hitSlop={8}
      style={[styles.track, value ? styles.trackOn : styles.trackOff]}
    >
      <View style={[styles.thumb, value && styles.thumbOn]} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  track: { width: 48, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  // The track's edge shows the switch against the dark ground in either state.
  trackOff: { backgroundColor: Colors.DarkBackground, borderWidth: 1, borderColor: Colors.BlackBorder },
  trackOn: { backgroundColor: Colors.Primary, borderWidth: 1, borderColor: Colors.Primary },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: Colors.White },
  thumbOn: { alignSelf: 'flex-end' },
});

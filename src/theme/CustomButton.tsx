import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from './colors';
import { Fonts } from './fonts';
import { faceWeight } from './fontWeight';
import { Tappable } from './Tappable';

export interface CustomButtonProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CustomButton({ title, onPress, disabled = false, loading = false, style, testID }: CustomButtonProps) {
  return (
    <Tappable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={() => onPress?.()}
      style={[styles.button, disabled && styles.disabled, loading && styles.loading, style]}
    >
      <Text style={[styles.title, disabled && styles.disabledTitle]}>{title}</Text>
      {loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator aria-hidden size="small" color={Colors.White} />
        </View>
      ) : null}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 50,
    paddingVertical: 20,
    backgroundColor: Colors.Blue,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  disabled: { backgroundColor: Colors.InputBg },
  loading: { opacity: 0.5 },
  title: { fontFamily: Fonts.Bold, ...faceWeight('700'), fontSize: 20, color: Colors.White, textAlign: 'center' },
  disabledTitle: { color: Colors.DisableText },
  spinner: { position: 'absolute', right: 20 },
});

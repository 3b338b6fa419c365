import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors, Fonts, hitSlope, Icon, Tappable } from '../../theme';

export interface CopyableFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onCopy: () => void;
}

/** A labelled multi-line field with a copy button at its right. */
export function CopyableField({ label, placeholder, value, onChangeText, onCopy }: CopyableFieldProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={label}
          multiline
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={Colors.TextGray}
          textAlignVertical="top"
          style={styles.input}
        />
        <Tappable accessibilityRole="button" accessibilityLabel={`Copy ${label}`} hitSlop={hitSlope} onPress={onCopy} style={styles.copy}>
          <Icon name="content-copy" size={22} color={Colors.White} />
        </Tappable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16 },
  label: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.White, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  input: {
    flex: 1,
    height: 100,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.BlackBorder,
    backgroundColor: Colors.DarkBackground,
    color: Colors.White,
    fontFamily: Fonts.Regular,
    fontSize: 14,
    padding: 12,
    textAlignVertical: 'top',
  },
  copy: { paddingTop: 8 },
});

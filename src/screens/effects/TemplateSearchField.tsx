import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { Colors, Fonts, Icon, Tappable } from '../../theme';

export interface TemplateSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
}

const MAX_QUERY_LENGTH = 60;

/** The search field over the templates, with a clear button while it holds text. */
export function TemplateSearchField({ value, onChange }: TemplateSearchFieldProps) {
  // The whole field shows the focus, not the bare text box inside its rounded frame.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <Icon name="magnify" size={22} color={Colors.White} style={styles.icon} />
      <TextInput
        testID="template-search"
        accessibilityLabel="Search templates"
        placeholder="Search templates"
        placeholderTextColor="#A3A3A3"
        value={value}
        onChangeText={onChange}
        maxLength={MAX_QUERY_LENGTH}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, Platform.OS === 'web' && styles.noOutline]}
      />
      {value ? (
        <Tappable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={() => onChange('')} style={styles.clear}>
          <Icon name="close-circle" size={20} color={Colors.White} />
        </Tappable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    minHeight: 46,
    borderRadius: 23,
    paddingHorizontal: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: Colors.DarkBackground,
  },
  focused: { borderColor: Colors.White },
  // The field's own border is the focus ring on the web.
  noOutline: { outlineWidth: 0 },
  icon: { marginRight: 8 },
  // minWidth: a browser's text box is wide by its own measure, past a narrow window (a zoomed page).
  input: { flex: 1, minWidth: 0, minHeight: 44, color: Colors.White, fontFamily: Fonts.Regular, fontSize: 16, paddingVertical: 8 },
  clear: { marginLeft: 8, padding: 4 },
});

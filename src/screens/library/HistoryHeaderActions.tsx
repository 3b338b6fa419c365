/*
 * Picks the header's text buttons from flags that the caller owns; a press only calls back, so
 * nothing changes here until new flags arrive.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Tappable } from '../../theme';

export interface HistoryHeaderActionsProps {
  selecting: boolean;
  /**
   * Matters only while not selecting: when false, the header shows no button at all.
   */
  canSelect: boolean;
  /**
   * Takes away "Select all" only; "Cancel" stays, so selecting can still be ended.
   */
  allSelected: boolean;
  onSelect: () => void;
  onSelectAll: () => void;
  onCancel: () => void;
}

function HeaderButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Tappable accessibilityRole="button" hitSlop={8} onPress={onPress} style={styles.button}>
      <Text style={styles.label}>{label}</Text>
    </Tappable>
  );
}

/** "Select" at the right of History's header; while selecting, "Select all" and "Cancel". */
export function HistoryHeaderActions({ selecting, canSelect, allSelected, onSelect, onSelectAll, onCancel }: HistoryHeaderActionsProps) {
  if (!selecting) return canSelect ? <HeaderButton label="Select" onPress={onSelect} /> : null;
  return (
    <View style={styles.row}>
      {allSelected ? null : <HeaderButton label="Select all" onPress={onSelectAll} />}
      <HeaderButton label="Cancel" onPress={onCancel} />
    </View>
  );
}

/**
 * Wrapping lets the two buttons go onto separate lines when the header is too narrow for both.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  label: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.Primary },
});

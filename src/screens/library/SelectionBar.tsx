/*
 * Renders the delete bar for a selection of videos; the parent owns the selection, the deletion
 * and its progress, and passes them in as count, deleting and onDelete.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Tappable } from '../../theme';
import { videosCount } from './hideVideos';

export interface SelectionBarProps {
  count: number;
  deleting: boolean;
  onDelete: () => void;
  bottomInset: number;
}

export const DELETE_RED = '#E5484D';

/** The bar under History's grid while tiles are selected: one button that deletes them all. */
export function SelectionBar({ count, deleting, onDelete, bottomInset }: SelectionBarProps) {
  // Blocks a press with nothing selected and a second one while a deletion runs. The label still
  // shows the count during the deletion, next to the spinner.
  const disabled = count === 0 || deleting;
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset + 12 }]}>
      <Tappable
        testID="delete-selected"
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: deleting }}
        disabled={disabled}
        onPress={onDelete}
        style={[styles.button, disabled && styles.disabled]}
      >
        {deleting ? <ActivityIndicator aria-hidden size="small" color={Colors.White} style={styles.spinner} /> : null}
        <Text style={styles.label}>{count === 0 ? 'Select videos to delete' : `Delete ${videosCount(count)}`}</Text>
      </Tappable>
    </View>
  );
}

/**
 * The bar is positioned absolutely and takes no space in the layout, so the content behind it
 * needs its own bottom padding to scroll clear. The 12 in the component is added to the inset: an
 * inset of 34 gives 46.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: Colors.ModalBackground,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.BlackBorder,
  },
  button: {
    minHeight: 52,
    borderRadius: 26,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DELETE_RED,
  },
  disabled: { backgroundColor: '#4A4A4A' },
  spinner: { marginRight: 10 },
  label: { fontFamily: Fonts.SemiBold, fontSize: 17, color: Colors.White, textAlign: 'center' },
});

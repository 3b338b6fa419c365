import { StyleSheet, View } from 'react-native';
import { photoTilePrompt } from './createVideoForm';
import { PhotoTile } from './PhotoTile';

export interface PhotoInputsProps {
  /** The form's template kind; an unknown one (from an address) shows no tiles. */
  templateType: string;
  firstPhoto: string | null;
  secondPhoto: string | null;
  onSelect(second: boolean): void;
}

/** One photo tile, two side by side for a two-person template, none for an interview. */
export function PhotoInputs({ templateType, firstPhoto, secondPhoto, onSelect }: PhotoInputsProps) {
  const tile = (second: boolean) => (
    <PhotoTile
      testID={second ? 'photo-second' : 'photo-first'}
      photo={second ? secondPhoto : firstPhoto}
      prompt={photoTilePrompt(templateType, second)}
      onPress={() => onSelect(second)}
      style={templateType === 'double_photo' ? styles.halfTile : undefined}
    />
  );
  if (templateType === 'single_photo') return tile(false);
  if (templateType !== 'double_photo') return null;
  return (
    <View style={styles.pair}>
      {tile(false)}
      {tile(true)}
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  halfTile: { width: '48%' },
});

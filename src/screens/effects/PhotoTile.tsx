import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors, Fonts, Icon, Tappable } from '../../theme';

export interface PhotoTileProps {
  photo: string | null;
  prompt: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** One photo slot: the chosen photo, or an invitation to pick one. A tap always opens the picker. */
export function PhotoTile({ photo, prompt, onPress, testID, style }: PhotoTileProps) {
  return (
    <Tappable testID={testID} accessibilityRole="button" accessibilityLabel={prompt} onPress={onPress} style={[styles.tile, style]}>
      {photo ? (
        <Image testID={`${testID}-image`} source={{ uri: photo }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : (
        <View style={styles.empty}>
          <Icon name="image-plus" size={32} color={Colors.TextGray} />
          <Text style={styles.prompt}>{prompt}</Text>
        </View>
      )}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: 200,
    borderRadius: 12,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: Colors.Border,
    backgroundColor: Colors.InputBg,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  prompt: { marginTop: 8, color: Colors.TextGray, fontFamily: Fonts.Regular, fontSize: 14, textAlign: 'center' },
});

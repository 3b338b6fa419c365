import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, hitSlope, Icon, Tappable } from '../../theme';

interface PhotoSelectorProps {
  photo: string | null;
  onOpenSource: () => void;
  onClear: () => void;
}

/** The reference photo box: an invitation to choose one, or the chosen photo with clear and change. */
export function PhotoSelector({ photo, onOpenSource, onClear }: PhotoSelectorProps) {
  if (!photo) {
    return (
      <Tappable style={styles.box} onPress={onOpenSource} accessibilityRole="button" testID="photo-selector">
        <View style={styles.empty}>
          <Icon name="image-plus" size={36} color={Colors.Primary} />
          <Text style={styles.title}>Choose a photo</Text>
          <Text style={styles.subtitle}>Generate with AI or select from gallery</Text>
        </View>
      </Tappable>
    );
  }
  // The chosen photo: a tap on it changes it too, but "Change photo" is the one control that says so.
  return (
    <View style={styles.box} testID="photo-selector">
      <Pressable style={StyleSheet.absoluteFill} onPress={onOpenSource} accessible={false} focusable={false}>
        <Image
          source={{ uri: photo }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          testID="reference-photo"
          accessibilityLabel="Reference photo"
        />
      </Pressable>
      <View style={styles.veil} pointerEvents="box-none">
        <Tappable style={styles.change} onPress={onOpenSource} accessibilityRole="button" accessibilityLabel="Change photo">
          <Icon name="camera-outline" size={18} color={Colors.White} />
          <Text style={styles.changeText}>Change</Text>
        </Tappable>
      </View>
      <Tappable
        style={styles.clear}
        onPress={onClear}
        hitSlop={hitSlope}
        accessibilityRole="button"
        accessibilityLabel="Remove photo"
        testID="photo-clear"
      >
        <Icon name="close" size={18} color={Colors.White} />
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 150,
    borderRadius: 14,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.BlackBorder,
    backgroundColor: Colors.DarkBackground,
    overflow: 'hidden',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  title: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.White, marginTop: 4 },
  subtitle: { fontFamily: Fonts.Regular, fontSize: 13, color: Colors.TextSecondary },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  change: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.White,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  changeText: { fontFamily: Fonts.SemiBold, fontSize: 14, color: Colors.White },
  clear: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

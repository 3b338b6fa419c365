import { StyleSheet, View } from 'react-native';
import { Colors, Icon } from '../../theme';

export interface PlayIconProps {
  size: number;
}

/** A round, translucent play button image. */
export function PlayIcon({ size }: PlayIconProps) {
  return (
    <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}>
      <Icon name="play" size={size * 0.62} color={Colors.White} style={styles.glyph} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The triangle's optical centre lies left of its box.
  glyph: { marginLeft: '8%' },
});

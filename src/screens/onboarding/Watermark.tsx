import { StyleSheet, Text, View } from 'react-native';
import { buildSettings } from '../../platform/buildSettings';
import { Fonts } from '../../theme';

export function Watermark({ textOpacity }: { textOpacity: number }) {
  return (
    <View style={styles.label}>
      <Text style={[styles.text, { opacity: textOpacity }]}>{buildSettings.webAddress}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    right: 5,
    bottom: 5,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  text: { color: '#FFF', fontSize: 14, fontFamily: Fonts.Medium },
});

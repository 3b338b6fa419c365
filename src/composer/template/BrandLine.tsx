import { StyleSheet, Text, View } from 'react-native';
import { Fonts } from '../../theme/fonts';
import { BRAND_LINES, brandLayout, type StoryCanvas } from '../frame/frameModel';

export function BrandLine({ canvas }: { canvas: StoryCanvas }) {
  const { left, bottom, fontSize } = brandLayout(canvas);
  return (
    <View style={[styles.block, { left, bottom }]}>
      {BRAND_LINES.map((line) => (
        <Text key={line} style={[styles.line, { fontSize }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { position: 'absolute', alignItems: 'center' },
  line: { color: '#FFF', fontFamily: Fonts.Medium, textAlign: 'center' },
});

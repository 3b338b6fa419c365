import { StyleSheet, Text, View } from 'react-native';
import { Fonts } from '../../theme/fonts';
import { BRAND_BOTTOM, BRAND_FONT_SIZE, BRAND_LEFT, BRAND_LINES } from '../frame/frameModel';

export function BrandLine() {
  return (
    <View style={styles.block}>
      {BRAND_LINES.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { position: 'absolute', left: BRAND_LEFT, bottom: BRAND_BOTTOM, alignItems: 'center' },
  line: { color: '#FFF', fontSize: BRAND_FONT_SIZE, fontFamily: Fonts.Medium, textAlign: 'center' },
});

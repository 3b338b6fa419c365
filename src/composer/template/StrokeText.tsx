import { StyleSheet, Text, View } from 'react-native';
import type { CaptionFrame } from '../frame/frameModel';

/** One caption, outlined by black copies that sit a little off its own place. */
export function StrokeText({ caption }: { caption: CaptionFrame }) {
  const { words, layout } = caption;
  const font = { fontFamily: layout.fontFamily, fontSize: layout.fontSize, fontWeight: layout.fontWeight };
  return (
    <View>
      {layout.offsets.map(([left, top], i) => (
        <Text key={i} style={[styles.text, font, styles.copy, { left, top }]}>
          {caption.text}
        </Text>
      ))}
      <Text style={[styles.text, font]}>
        {words.map((word, i) => (
          <Text key={i} style={{ color: word.color }}>
            {i < words.length - 1 ? `${word.text} ` : word.text}
          </Text>
        ))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
  copy: { position: 'absolute', color: '#000' },
});

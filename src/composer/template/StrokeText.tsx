import { StyleSheet, Text, View } from 'react-native';
import { Fonts } from '../../theme/fonts';
import { CAPTION_FONT_SIZE, STROKE_OFFSETS, captionWords } from '../frame/frameModel';

/** One caption in capitals, outlined by black copies that sit a little off its own place. */
export function StrokeText({ text }: { text: string }) {
  const upper = text.toUpperCase();
  const words = captionWords(text);
  return (
    <View>
      {STROKE_OFFSETS.map(([left, top], i) => (
        <Text key={i} style={[styles.text, styles.copy, { left, top }]}>
          {upper}
        </Text>
      ))}
      <Text style={styles.text}>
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
  text: { fontFamily: Fonts.THE_BOLD, fontSize: CAPTION_FONT_SIZE, fontWeight: 'bold', textAlign: 'center' },
  copy: { position: 'absolute', color: '#000' },
});

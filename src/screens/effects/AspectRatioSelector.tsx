/*
 * Draws the aspect ratio choices as a horizontal row of cards that act as a radio group. It holds
 * no state: the chosen card is the one whose option equals the value prop, and a press on another
 * card is reported through onChange, so the selection moves only when the parent passes the new
 * value back.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Tappable } from '../../theme';
import type { AspectRatio } from '../../../contracts';
import { aspectRatioOptions } from './createVideoForm';

/**
 * Stops the cards from stretching across a wide window, since flex: 1 would otherwise share out
 * the whole row among them.
 */
export const CARD_MAX_WIDTH = 100;
// Below this the row scrolls rather than squeeze the labels.
const CARD_MIN_WIDTH = 80;

export interface AspectRatioSelectorProps {
  value: AspectRatio;
  onChange: (value: AspectRatio) => void;
}

export function AspectRatioSelector({ value, onChange }: AspectRatioSelectorProps) {
  return (
    <View style={styles.panel}>
      <Text style={styles.heading}>Video Aspect Ratio</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        role="radiogroup"
        aria-label="Video Aspect Ratio"
      >
        {aspectRatioOptions.map((option, index) => {
          // A value that matches no option leaves all cards unchosen, and a press on any of them
          // is then reported.
          const chosen = option.value === value;
          return (
            <Tappable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={`${option.label} ${option.description}`}
              aria-checked={chosen}
              onPress={() => {
                // A press on the chosen card is ignored, so the parent gets no onChange for a
                // value it already holds.
                if (!chosen) onChange(option.value);
              }}
              style={[styles.card, index > 0 && styles.gap, chosen && styles.cardChosen]}
            >
              <View style={styles.shapeBox}>
                <View style={[styles.shape, option.shape, chosen && styles.shapeChosen]} />
              </View>
              <Text style={[styles.label, chosen && styles.labelChosen]}>{option.label}</Text>
              <Text style={[styles.description, chosen && styles.descriptionChosen]}>{option.description}</Text>
            </Tappable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Three cards with two 12-point gaps need 3 * 80 + 24 = 264 points before the row scrolls, and
 * stop growing at 3 * 100 + 24 = 324. The digits added to a colour are its alpha in hex: 40 is
 * 64/255, about 25 percent, and 20 about 13 percent. This works only while those theme colours are
 * six-digit hex strings.
 */
const styles = StyleSheet.create({
  panel: { marginTop: 20, padding: 16, borderRadius: 12, borderWidth: 1, borderColor: `${Colors.Primary}40` },
  heading: { color: Colors.White, fontFamily: Fonts.SemiBold, fontSize: 16, marginBottom: 12 },
  // The cards share the row's width, up to 100 each, so that all three fit on a phone of 360 points and up.
  row: { flexGrow: 1 },
  card: {
    flex: 1,
    maxWidth: CARD_MAX_WIDTH,
    minWidth: CARD_MIN_WIDTH,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: `${Colors.Border}40`,
    backgroundColor: Colors.InputBg,
    alignItems: 'center',
  },
  gap: { marginLeft: 12 },
  cardChosen: { backgroundColor: `${Colors.Primary}20`, borderColor: Colors.Primary },
  shapeBox: { height: 48, alignItems: 'center', justifyContent: 'center' },
  shape: { borderRadius: 4, backgroundColor: Colors.TextGray },
  shapeChosen: { backgroundColor: Colors.Primary },
  // Inter would draw the x of "1x1" as a times sign; the label shows the letter.
  label: { marginTop: 6, color: Colors.White, fontFamily: Fonts.Regular, fontSize: 14, fontVariant: ['no-contextual'] },
  labelChosen: { color: Colors.Primary, fontFamily: Fonts.Bold },
  description: { marginTop: 2, color: Colors.TextGray, fontFamily: Fonts.Regular, fontSize: 12 },
  descriptionChosen: { color: Colors.Primary },
});

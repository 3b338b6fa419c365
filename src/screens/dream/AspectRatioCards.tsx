import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Tappable } from '../../theme';
import { ASPECT_RATIO_OPTIONS, type ImageAspectRatio } from './aspectRatioOptions';

interface AspectRatioCardsProps {
  selected: ImageAspectRatio;
  onSelect: (value: ImageAspectRatio) => void;
}

export function AspectRatioCards({ selected, onSelect }: AspectRatioCardsProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} role="radiogroup" aria-label="Aspect Ratio">
      {ASPECT_RATIO_OPTIONS.map((option) => {
        const active = option.value === selected;
        return (
          <Tappable
            key={option.value}
            style={[styles.card, active && styles.cardActive]}
            onPress={() => onSelect(option.value)}
            accessibilityRole="radio"
            accessibilityLabel={`${option.label} ${option.description}`}
            aria-checked={active}
            testID={`aspect-ratio-${option.value}`}
          >
            <View style={styles.previewArea}>
              <View style={[styles.preview, option.preview, active && styles.previewActive]} />
            </View>
            <Text style={[styles.label, active && styles.textActive]}>{option.label}</Text>
            <Text style={[styles.description, active && styles.textActive]}>{option.description}</Text>
          </Tappable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 12, paddingVertical: 4 },
  card: {
    width: 100,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Colors.DarkBackground,
    backgroundColor: Colors.DarkBackground,
    alignItems: 'center',
  },
  cardActive: { borderColor: Colors.Primary, backgroundColor: `${Colors.Primary}26` },
  previewArea: { height: 44, justifyContent: 'center', alignItems: 'center', marginBottom: 8 },
  preview: { borderRadius: 4, borderWidth: 2, borderColor: Colors.TextGray },
  previewActive: { borderColor: Colors.Primary, backgroundColor: `${Colors.Primary}40` },
  label: { fontFamily: Fonts.SemiBold, fontSize: 15, color: Colors.White },
  description: { fontFamily: Fonts.Regular, fontSize: 12, color: Colors.TextSecondary, marginTop: 2 },
  textActive: { color: Colors.Primary },
});

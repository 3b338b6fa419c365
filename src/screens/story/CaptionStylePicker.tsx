/*
 * Shows a caption style as rows of chips and reports each press as a change to a single field. It
 * keeps no state of its own: the rows draw what `style` holds, a press goes out through
 * `onChange`, and the new look appears once the parent passes the merged style back in. The option
 * lists come from the composer's caption tables, so an entry added there gets its chip here
 * without further work.
 */
import { StyleSheet, Text, View } from 'react-native';
import {
  CAPTION_COLORS,
  CAPTION_FONTS,
  CAPTION_OUTLINES,
  CAPTION_POSITIONS,
  CAPTION_SIZES,
  type CaptionStyle,
} from '../../composer/frame/captionStyle';
import { Colors, Fonts } from '../../theme';
import { OptionChips } from './OptionChips';

/**
 * Turns a table into chip options, so `{ small: { label: 'Small' } }` becomes `[{ value: 'small',
 * label: 'Small' }]`. `Object.keys` is typed as plain strings, hence the cast back to the table's
 * own keys. Chips appear in the order the table lists its keys.
 */
const choices = <T extends string>(table: Record<T, { label: string }>) =>
  (Object.keys(table) as T[]).map((value) => ({ value, label: table[value].label }));

interface CaptionStylePickerProps {
  style: CaptionStyle;
  /**
   * Receives only the field that was pressed, such as `{ size }`; the caller must merge it into
   * the current style or the other fields are lost.
   */
  onChange(change: Partial<CaptionStyle>): void;
}

/** The captions' look, each part a row of choices; with captions off only the switch shows. */
export function CaptionStylePicker({ style, onChange }: CaptionStylePickerProps) {
  // Chips carry string values, so the boolean `visible` travels as 'on' and 'off'. Switching
  // captions off sends only `{ visible: false }`, which leaves font, size and the rest in the
  // style for when they are switched on again.
  return (
    <View>
      <OptionChips
        name="Captions"
        options={[
          { value: 'on', label: 'Captions on' },
          { value: 'off', label: 'Captions off' },
        ]}
        selected={style.visible ? 'on' : 'off'}
        onSelect={(value) => onChange({ visible: value === 'on' })}
      />
      {style.visible ? (
        <>
          <Text style={styles.label}>Font</Text>
          <OptionChips name="Caption font" options={choices(CAPTION_FONTS)} selected={style.font} onSelect={(font) => onChange({ font })} />
          <Text style={styles.label}>Size</Text>
          <OptionChips name="Caption size" options={choices(CAPTION_SIZES)} selected={style.size} onSelect={(size) => onChange({ size })} />
          <Text style={styles.label}>Colour</Text>
          <OptionChips name="Caption colour" options={choices(CAPTION_COLORS)} selected={style.color} onSelect={(color) => onChange({ color })} />
          <Text style={styles.label}>Outline</Text>
          <OptionChips
            name="Caption outline"
            options={choices(CAPTION_OUTLINES)}
            selected={style.outline}
            onSelect={(outline) => onChange({ outline })}
          />
          <Text style={styles.label}>Position</Text>
          <OptionChips
            name="Caption position"
            options={choices(CAPTION_POSITIONS)}
            selected={style.position}
            onSelect={(position) => onChange({ position })}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: Fonts.Medium, fontSize: 14, color: Colors.TextSecondary, marginTop: 14, marginBottom: 8 },
});

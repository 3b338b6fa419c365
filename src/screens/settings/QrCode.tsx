import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { generate, mode } from 'lean-qr';

export interface QrCodeProps {
  value: string;
  /** Side of the whole square, quiet zone included, in points. */
  size: number;
  accessibilityLabel: string;
}

const QUIET_MODULES = 4;
// The text is an address (plain ASCII). Left to choose from every mode, the encoder would also probe a
// Shift-JIS text decoder, which React Native's runtime does not have.
const MODES = [mode.numeric, mode.alphaNumeric, mode.ascii];

/** Each row of the code as runs of light and dark modules, so that a row is a few views, not one per module. */
export function qrRows(value: string): { dark: boolean; length: number }[][] {
  const code = generate(value, { modes: MODES });
  const rows: { dark: boolean; length: number }[][] = [];
  for (let y = 0; y < code.size; y += 1) {
    const runs: { dark: boolean; length: number }[] = [];
    for (let x = 0; x < code.size; x += 1) {
      const dark = code.get(x, y);
      const last = runs[runs.length - 1];
      if (last && last.dark === dark) last.length += 1;
      else runs.push({ dark, length: 1 });
    }
    rows.push(runs);
  }
  return rows;
}

/** A QR code drawn with plain views: black modules on white, with the quiet zone scanners need. */
export function QrCode({ value, size, accessibilityLabel }: QrCodeProps) {
  const rows = useMemo(() => qrRows(value), [value]);
  const modules = rows.length + QUIET_MODULES * 2;
  // Whole points per module keep the edges sharp; what is left over widens the quiet zone.
  const module = Math.max(1, Math.floor(size / modules));
  const side = module * modules;
  return (
    <View
      testID="qr-code"
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.square, { width: side, height: side, padding: module * QUIET_MODULES }]}
    >
      {rows.map((runs, y) => (
        <View key={y} style={[styles.row, { height: module }]}>
          {runs.map((run, x) => (
            <View key={x} style={{ width: run.length * module, height: module, backgroundColor: run.dark ? '#000' : '#FFF' }} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: '#FFF', borderRadius: 8 },
  row: { flexDirection: 'row' },
});

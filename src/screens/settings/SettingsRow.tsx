import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Colors, Fonts, hitSlope, narrowWindow, Tappable } from '../../theme';

const ARROW = require('../../../assets/images/settings/arrow-right.png');

export interface SettingsRowProps {
  name: string;
  onPress: () => void;
  icon: ReactNode;
  /** Under the name; only the first group has one. */
  detail?: string;
  /** Beside the name. */
  notice?: string;
  /** At the right end; the right-arrow picture when absent. */
  end?: ReactNode;
}

export function SettingsRow({ name, onPress, icon, detail, notice, end }: SettingsRowProps) {
  return (
    // Named by its texts: the name, the notice and the line under it.
    <Tappable accessibilityRole="button" hitSlop={hitSlope} onPress={onPress} style={styles.row}>
      {icon}
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{name}</Text>
          {notice ? <Text style={styles.notice}>{notice}</Text> : null}
        </View>
        {detail !== undefined ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      {/* The arrow is decoration: a zoomed page gives its room to the texts. */}
      {narrowWindow ? null : (end ?? <Image source={ARROW} style={styles.picture} />)}
    </Tappable>
  );
}

export function RowPicture({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={styles.picture} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%', padding: 16 },
  texts: { flex: 1, marginHorizontal: 14 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { fontFamily: Fonts.Regular, fontSize: 20, color: Colors.White },
  notice: { fontFamily: Fonts.Medium, fontSize: 12, color: Colors.Primary },
  detail: { fontFamily: Fonts.Regular, fontSize: 14, color: Colors.TextSecondary, marginTop: 2 },
  picture: { width: 24, height: 24 },
});

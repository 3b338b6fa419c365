import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Colors, Fonts, Icon, type IconName, Tappable } from '../../theme';

export interface GradientButtonProps {
  title: string;
  icon: IconName;
  colors: readonly [string, string];
  busy: boolean;
  onPress: () => void;
}

/** A fully rounded, 50-point button on a horizontal gradient; while busy it only spins. */
export function GradientButton({ title, icon, colors, busy, onPress }: GradientButtonProps) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.touch}
    >
      <LinearGradient colors={colors} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.gradient}>
        {busy ? (
          <ActivityIndicator aria-hidden color={Colors.White} />
        ) : (
          <>
            <Icon name={icon} size={22} color={Colors.White} />
            <Text style={styles.title}>{title}</Text>
          </>
        )}
      </LinearGradient>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  touch: { flex: 1, height: 50, borderRadius: 25, overflow: 'hidden' },
  gradient: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 25 },
  title: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.White },
});

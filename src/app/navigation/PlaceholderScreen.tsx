import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { Colors, Fonts } from '../../theme';

/** A dark screen that names its route, for screens that are not there yet. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.screen}>
      <Text style={styles.name}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background, alignItems: 'center', justifyContent: 'center' },
  name: { color: Colors.White, fontFamily: Fonts.SemiBold, fontSize: 20 },
});

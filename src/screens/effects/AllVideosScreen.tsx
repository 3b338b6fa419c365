import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { BackIcon, Colors, Fonts, Tappable } from '../../theme';
import { templateSections } from './catalog';
import type { TemplateSection } from './catalogTypes';
import { TemplateGrid } from './TemplateGrid';
import { useHandleVideoPress } from './templateNavigation';
import { useFavourites } from './useFavourites';

/**
 * The section to show. An address typed or reloaded in the browser carries the title but not the entries,
 * which are then taken from the catalog section of that title.
 */
function sectionOf(params: Partial<TemplateSection> | undefined): TemplateSection {
  const title = typeof params?.title === 'string' ? params.title : '';
  if (Array.isArray(params?.data) && params.data.every((entry) => typeof entry === 'object' && entry !== null)) {
    return { title, data: params.data };
  }
  return { title, data: templateSections.find((section) => section.title === title)?.data ?? [] };
}

/** All templates of one section as a two-column grid. */
export function AllVideosScreen({ navigation, route }: RootScreenProps<'AllVideosScreen'>) {
  const { title, data } = sectionOf(route.params);
  const handleVideoPress = useHandleVideoPress();
  const handleBackPress = () => navigation.goBack();

  const { favouriteFor } = useFavourites();

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Tappable accessibilityRole="button" accessibilityLabel="Go back" onPress={handleBackPress} style={styles.side}>
          <BackIcon onPress={handleBackPress} />
        </Tappable>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.side} />
      </View>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.grid}>
        <TemplateGrid data={data} onVideoPress={handleVideoPress} favouriteFor={favouriteFor} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background, paddingTop: 50 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.DarkBackground,
  },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Colors.White, fontFamily: Fonts.Bold, fontSize: 24, textAlign: 'center' },
  grid: { paddingHorizontal: 20, paddingTop: 20 },
});

/*
 * Turns the route's parameters into a section and draws its templates as a scrolling grid under a
 * header with a back control. AllVideosScreen resolves the section and sets the screen title;
 * SectionGrid is rendered only once a section is found, and passes the press handler and the
 * favourites from their hooks on to the grid. The header is a column on a narrow window and a row
 * otherwise.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { BackIcon, Colors, Fonts, narrowWindow } from '../../theme';
import type { EffectTemplate } from './catalogTypes';
import { LandOnTemplates } from './LandOnTemplates';
import { resolveSection } from './templateAddress';
import { TemplateGrid } from './TemplateGrid';
import { useHandleVideoPress } from './templateNavigation';
import { useFavourites } from './useFavourites';
import { useScreenTitle } from '../shared/useScreenTitle';

/** All templates of one section as a two-column grid; an address naming no section leads to the Templates tab. */
export function AllVideosScreen({ navigation, route }: RootScreenProps<'AllVideosScreen'>) {
  const section = resolveSection(route.params);
  // Stays above the early return because hooks have to run in the same order on each render;
  // without a section the title passed is undefined.
  useScreenTitle(navigation, section?.title);
  if (!section) return <LandOnTemplates navigation={navigation} />;
  return <SectionGrid title={section.title} data={section.data} onBack={() => navigation.goBack()} />;
}

/**
 * A component of its own, so that its hooks run only when there is a section; placed in
 * AllVideosScreen after the early return, they would break the rules of hooks.
 */
function SectionGrid({ title, data, onBack }: { title: string; data: EffectTemplate[]; onBack: () => void }) {
  const handleVideoPress = useHandleVideoPress();

  const { favouriteFor } = useFavourites();

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.side}>
          <BackIcon onPress={onBack} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {narrowWindow ? null : <View style={styles.side} />}
      </View>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.grid}>
        <TemplateGrid data={data} onVideoPress={handleVideoPress} favouriteFor={favouriteFor} />
      </ScrollView>
    </View>
  );
}

/**
 * In the row layout the title fills the space between the 40-wide back control and an empty view
 * of the same width, which keeps it centred. The column layout leaves that view out and stretches
 * the title instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background, paddingTop: 50 },
  // On a zoomed page the title goes below the back control, at the full width and a smaller size, so that
  // the longest title word ("Transformation") stays whole.
  header: {
    flexDirection: narrowWindow ? 'column' : 'row',
    alignItems: narrowWindow ? 'flex-start' : 'center',
    marginHorizontal: narrowWindow ? 12 : 20,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.DarkBackground,
  },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: narrowWindow
    ? { alignSelf: 'stretch', color: Colors.White, fontFamily: Fonts.Bold, fontSize: 20, textAlign: 'center' }
    : { flex: 1, color: Colors.White, fontFamily: Fonts.Bold, fontSize: 24, textAlign: 'center' },
  grid: { paddingHorizontal: 20, paddingTop: 20 },
});

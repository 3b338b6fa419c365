import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { BackIcon, Colors, Fonts, narrowWindow, screenWidth } from '../../theme';
import type { EffectTemplate } from './catalogTypes';
import { LandOnTemplates } from './LandOnTemplates';
import { resolveSection } from './templateAddress';
import { useHandleVideoPress } from './templateNavigation';
import { VIDEO_CARD_SIZE, VideoCard } from './VideoCard';
import { rowsOf } from './videoGrid';

const CELL_WIDTH = (screenWidth - 60) / 2;
// Two cards a row where two fit (every phone); one on a narrower window, such as a page zoomed to 200 %.
const COLUMNS = CELL_WIDTH >= VIDEO_CARD_SIZE ? 2 : 1;

/** All templates of one section as a two-column grid; an address naming no section leads to the Templates tab. */
export function AllVideosScreen({ navigation, route }: RootScreenProps<'AllVideosScreen'>) {
  const section = resolveSection(route.params);
  if (!section) return <LandOnTemplates navigation={navigation} />;
  return <SectionGrid title={section.title} data={section.data} onBack={() => navigation.goBack()} />;
}

function SectionGrid({ title, data, onBack }: { title: string; data: EffectTemplate[]; onBack: () => void }) {
  const handleVideoPress = useHandleVideoPress();

  const renderCell = (template: EffectTemplate | undefined, key: string) => (
    <View key={key} testID={template ? undefined : 'grid-empty-cell'} style={styles.cell}>
      {template ? <VideoCard name={template.name} backgroundImage={template.backgroundImage} onPress={() => handleVideoPress(template)} /> : null}
    </View>
  );

  const renderVideoGrid = () =>
    rowsOf(data, COLUMNS).map((row, index) => (
      <View key={index} testID="grid-row" style={styles.row}>
        {renderCell(row[0], 'left')}
        {COLUMNS === 2 ? renderCell(row[1], 'right') : null}
      </View>
    ));

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.side}>
          <BackIcon onPress={onBack} />
        </View>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {narrowWindow ? null : <View style={styles.side} />}
      </View>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.grid}>
        {renderVideoGrid()}
      </ScrollView>
    </View>
  );
}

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
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 20 },
  cell: { width: COLUMNS === 2 ? CELL_WIDTH : '100%', alignItems: COLUMNS === 2 ? 'flex-start' : 'center' },
});

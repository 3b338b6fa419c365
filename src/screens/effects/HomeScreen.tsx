import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { TabScreenProps } from '../../app/navigation/routes';
import { Colors, Fonts } from '../../theme';
import { featuredCreateParams, featuredTemplates, templateSections } from './catalog';
import { FeaturedCard, type FeaturedSlide } from './FeaturedCard';
import { useHandleVideoPress } from './templateNavigation';
import { searchTemplates } from './templateSearch';
import { TemplateSearchField } from './TemplateSearchField';
import { TemplateSearchResults } from './TemplateSearchResults';
import { useFavourites } from './useFavourites';
import { VideoSection } from './VideoSection';
import { log } from '../../platform/logger';

export const FAVOURITES_TITLE = 'Favourites';

/** The Templates tab: a search over the catalog, then the featured carousel, the favourites and the six sections. */
export function HomeScreen({ navigation }: TabScreenProps<'Templates'>) {
  const handleVideoPress = useHandleVideoPress();
  const { favouriteTemplates, favouriteFor } = useFavourites();
  const [query, setQuery] = useState('');
  const searching = query.trim().length > 0;
  const matches = useMemo(() => (searching ? searchTemplates(query, templateSections) : []), [query, searching]);

  const slides: FeaturedSlide[] = useMemo(() => {
    const handleFeaturedPress = (index: number) => {
      log.info('Featured video pressed:', index);
      const params = featuredCreateParams[index];
      if (params) navigation.navigate('CreateVideoScreen', { templateId: params.effectType, featured: true });
    };
    return featuredTemplates.map((template, index) => ({ ...template, onPress: () => handleFeaturedPress(index) }));
  }, [navigation]);

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          AI Video
        </Text>
        <TemplateSearchField value={query} onChange={setQuery} />
      </View>
      <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        {searching ? (
          <TemplateSearchResults
            query={query}
            matches={matches}
            onVideoPress={handleVideoPress}
            favouriteFor={favouriteFor}
            onClear={() => setQuery('')}
          />
        ) : (
          <>
            <FeaturedCard data={slides} />
            {favouriteTemplates.length > 0 ? (
              <VideoSection title={FAVOURITES_TITLE} data={favouriteTemplates} onVideoPress={handleVideoPress} favouriteFor={favouriteFor} />
            ) : null}
            {templateSections.map((section) => (
              <VideoSection
                key={section.title}
                title={section.title}
                data={section.data}
                onVideoPress={handleVideoPress}
                favouriteFor={favouriteFor}
              />
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background, paddingTop: 50 },
  titleBar: { paddingHorizontal: 20 },
  title: { color: Colors.White, fontFamily: Fonts.Bold, fontSize: 28 },
});

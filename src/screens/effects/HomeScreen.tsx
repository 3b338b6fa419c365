import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { TabScreenProps } from '../../app/navigation/routes';
import { Colors, Fonts } from '../../theme';
import { featuredCreateParams, featuredTemplates, templateSections } from './catalog';
import { FeaturedCard, type FeaturedSlide } from './FeaturedCard';
import { useHandleVideoPress } from './templateNavigation';
import { VideoSection } from './VideoSection';
import { log } from '../../platform/logger';

/** The Templates tab: the featured carousel and the six catalog sections. */
export function HomeScreen({ navigation }: TabScreenProps<'Templates'>) {
  const handleVideoPress = useHandleVideoPress();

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
        <Text style={styles.title} role="heading">
          AI Video
        </Text>
      </View>
      <ScrollView showsVerticalScrollIndicator={false}>
        <FeaturedCard data={slides} />
        {templateSections.map((section) => (
          <VideoSection key={section.title} title={section.title} data={section.data} onVideoPress={handleVideoPress} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background, paddingTop: 50 },
  titleBar: { paddingHorizontal: 20 },
  title: { color: Colors.White, fontFamily: Fonts.Bold, fontSize: 28 },
});

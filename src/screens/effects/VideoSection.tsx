import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Colors, Fonts, narrowWindow, Tappable } from '../../theme';
import type { EffectTemplate } from './catalogTypes';
import { sectionKey } from './templateAddress';
import { VideoCard, type VideoCardProps } from './VideoCard';

export interface VideoSectionProps {
  title: string;
  data: EffectTemplate[];
  onVideoPress?: (template: EffectTemplate) => void;
  showSeeAll?: boolean;
  /** Each card's heart, when the cards have one. */
  favouriteFor?: (template: EffectTemplate) => VideoCardProps['favourite'];
}

export function VideoSection({ title, data, onVideoPress, showSeeAll = true, favouriteFor }: VideoSectionProps) {
  const navigation = useNavigation();
  const handleSeeAll = () => navigation.navigate('AllVideosScreen', { section: sectionKey(title) });
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        {showSeeAll ? (
          <Tappable accessibilityRole="button" accessibilityLabel={`See All ${title}`} onPress={handleSeeAll} style={styles.seeAllButton}>
            <Text style={styles.seeAll}>See All</Text>
          </Tappable>
        ) : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {data.map((template, index) => (
          <VideoCard
            key={`${template.effectType}-${index}`}
            name={template.name}
            videoUrl={template.videoUrl}
            backgroundImage={template.backgroundImage}
            previewClip={template.previewClip}
            onPress={() => onVideoPress?.(template)}
            favourite={favouriteFor?.(template)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 32 },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 12,
    marginHorizontal: narrowWindow ? 12 : 20,
    marginBottom: 16,
  },
  // On a zoomed page a smaller size keeps the longest title word ("Transformation") whole.
  title: { flexShrink: 1, color: Colors.White, fontFamily: Fonts.Bold, fontSize: narrowWindow ? 20 : 24 },
  seeAllButton: { paddingVertical: 4 },
  seeAll: { color: Colors.TextGray, fontFamily: Fonts.Regular, fontSize: 16 },
  // Room above and below the cards for the keyboard's focus ring.
  row: { paddingHorizontal: 20, paddingVertical: 4 },
});

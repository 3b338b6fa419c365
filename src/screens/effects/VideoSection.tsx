import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Colors, Fonts, Tappable } from '../../theme';
import type { EffectTemplate } from './catalogTypes';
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
  const handleSeeAll = () => navigation.navigate('AllVideosScreen', { title, data });
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {showSeeAll ? (
          <Tappable accessibilityRole="button" accessibilityLabel={`See All ${title}`} onPress={handleSeeAll}>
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
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 20,
    marginBottom: 16,
  },
  title: { color: Colors.White, fontFamily: Fonts.Bold, fontSize: 24 },
  seeAll: { color: Colors.TextGray, fontFamily: Fonts.Regular, fontSize: 16 },
  row: { paddingHorizontal: 20 },
});

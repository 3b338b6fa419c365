import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useMediaTurn } from '../../app/loading/useMediaTurn';
import { LoopingClip } from '../../platform/video/LoopingClip';
import { Fonts, screenHeight, screenWidth } from '../../theme';
import { Watermark } from './Watermark';

const ACCENT = '#0A9EFF';

/**
 * `active`: the page shows or is about to; until then its clip is not loaded. `current`: it is the one shown;
 * the other page is neither read out nor reached.
 */
export function Page2({ active, current }: { active: boolean; current: boolean }) {
  // The clip waits for the network to have room after the app's code.
  const clip = useMediaTurn(active);
  return (
    // Large text or a zoomed page may not fit the window: the page then scrolls.
    <ScrollView
      style={styles.frame}
      contentContainerStyle={styles.page}
      showsVerticalScrollIndicator={false}
      aria-hidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
    >
      <View style={styles.photoRow}>
        <Image source={require('../../../assets/images/onboarding/sample-photo-1.jpg')} style={styles.photo} resizeMode="cover" />
        <Image source={require('../../../assets/images/onboarding/sample-photo-2.jpg')} style={styles.photo} resizeMode="cover" />
      </View>
      <Text style={styles.arrow} aria-hidden>
        ↓
      </Text>
      <View style={styles.clipFrame}>
        <LoopingClip
          source={require('../../../assets/videos/onboarding/clip-2.mp4')}
          poster={require('../../../assets/videos/onboarding/clip-2-poster.jpg')}
          load={clip.granted}
          onSettled={clip.loaded}
          style={StyleSheet.absoluteFill}
        />
        <Watermark textOpacity={0.9} />
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        <Text style={styles.accent}>Transform Photos</Text> {'\n'}into <Text style={styles.accent}>AI Videos</Text>
      </Text>
      <Text style={styles.description}>{'Create magical moments with our \nAI Hug, Kiss & Interaction Technology'}</Text>
      <View style={{ height: screenHeight * 0.04 }} />
    </ScrollView>
  );
}

const frame = { borderRadius: 20, borderWidth: 2, borderColor: ACCENT, overflow: 'hidden' as const };

const styles = StyleSheet.create({
  frame: { width: screenWidth },
  page: { flexGrow: 1, justifyContent: 'space-between', alignItems: 'center', paddingTop: 8 },
  photoRow: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  photo: { width: screenWidth * 0.45, height: screenHeight * 0.19, ...frame },
  arrow: { color: ACCENT, fontFamily: Fonts.Bold, fontSize: 36 },
  clipFrame: { width: '95%', height: screenHeight * 0.3, ...frame },
  heading: { color: '#FFF', fontFamily: Fonts.Bold, fontSize: 32, textAlign: 'center' },
  accent: { color: ACCENT },
  description: { color: '#FFF', fontFamily: Fonts.Regular, fontSize: 20, lineHeight: 30, textAlign: 'center' },
});

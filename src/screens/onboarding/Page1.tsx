import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { buildSettings } from '../../platform/buildSettings';
import { LoopingAnimation } from '../../platform/animation';
import { useMediaTurn } from '../../app/loading/useMediaTurn';
import { LoopingClip } from '../../platform/video/LoopingClip';
import { Colors, Fonts, screenHeight, screenWidth } from '../../theme';
import { Watermark } from './Watermark';

const stars = require('../../../assets/animations/stars.json');

/** `current`: the page is the one shown; the other page is neither read out nor reached. */
export function Page1({ current }: { current: boolean }) {
  // The clip waits for the network to have room after the app's code; its poster shows meanwhile.
  const clip = useMediaTurn(true);
  return (
    // Large text or a zoomed page may not fit the window: the page then scrolls.
    <ScrollView
      style={styles.frame}
      contentContainerStyle={styles.page}
      showsVerticalScrollIndicator={false}
      aria-hidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
    >
      <View style={styles.clipFrame}>
        <LoopingClip
          source={require('../../../assets/videos/onboarding/clip-1.mp4')}
          poster={require('../../../assets/videos/onboarding/clip-1-poster.jpg')}
          load={clip.granted}
          onSettled={clip.loaded}
          style={StyleSheet.absoluteFill}
        />
        <Watermark textOpacity={0.8} />
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Welcome to <Text style={styles.name}>{buildSettings.displayName}</Text>
      </Text>
      <Text style={styles.line}>The Only App you need for AI Video Generation</Text>
      <View style={styles.awardRow}>
        <Image source={require('../../../assets/images/onboarding/laurel-left.png')} style={styles.laurel} resizeMode="contain" />
        <View style={styles.award}>
          <Text style={styles.rank}>#1 AI Video Generator</Text>
          <LoopingAnimation source={stars} style={styles.stars} />
          <Text style={styles.count}>5M+ Videos Created</Text>
        </View>
        <Image source={require('../../../assets/images/onboarding/laurel-right.png')} style={styles.laurel} resizeMode="contain" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { width: screenWidth },
  page: { flexGrow: 1, justifyContent: 'space-between', paddingBottom: 16 },
  clipFrame: { width: '100%', height: screenHeight * 0.5, overflow: 'hidden' },
  heading: { color: '#FFF', fontFamily: Fonts.Bold, fontSize: 30, textAlign: 'center', paddingHorizontal: 16 },
  name: { color: Colors.Primary },
  line: { color: '#FFF', fontFamily: Fonts.Regular, fontSize: 20, textAlign: 'center', paddingHorizontal: 24 },
  awardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  laurel: { width: 47, height: 90 },
  award: { flexShrink: 1, alignItems: 'center', marginHorizontal: 8 },
  rank: { color: Colors.Primary, fontFamily: Fonts.Bold, fontSize: 20, textAlign: 'center' },
  stars: { height: 30, width: 150, maxWidth: '100%' },
  count: { color: '#FFF', fontFamily: Fonts.Regular, fontSize: 16, textAlign: 'center' },
});

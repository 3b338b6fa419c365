import { Image, StyleSheet, Text, View } from 'react-native';
import { buildSettings } from '../../platform/buildSettings';
import { LoopingAnimation } from '../../platform/animation';
import { LoopingClip } from '../../platform/video/LoopingClip';
import { Colors, Fonts, screenHeight, screenWidth } from '../../theme';
import { Watermark } from './Watermark';

const stars = require('../../../assets/animations/stars.json');

export function Page1() {
  return (
    <View style={styles.page}>
      <View style={styles.clipFrame}>
        <LoopingClip
          source={require('../../../assets/videos/onboarding/clip-1.mp4')}
          poster={require('../../../assets/videos/onboarding/clip-1-poster.jpg')}
          style={StyleSheet.absoluteFill}
        />
        <Watermark textOpacity={0.8} />
      </View>
      <Text style={styles.heading}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: screenWidth, flex: 1, justifyContent: 'space-between', paddingBottom: 16 },
  clipFrame: { width: '100%', height: screenHeight * 0.5, overflow: 'hidden' },
  heading: { color: '#FFF', fontFamily: Fonts.Bold, fontSize: 30, textAlign: 'center', paddingHorizontal: 16 },
  name: { color: Colors.Primary },
  line: { color: '#FFF', fontFamily: Fonts.Regular, fontSize: 20, textAlign: 'center', paddingHorizontal: 24 },
  awardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  laurel: { width: 47, height: 90 },
  award: { alignItems: 'center', marginHorizontal: 8 },
  rank: { color: Colors.Primary, fontFamily: Fonts.Bold, fontSize: 20 },
  stars: { height: 30, width: 150 },
  count: { color: '#FFF', fontFamily: Fonts.Regular, fontSize: 16 },
});

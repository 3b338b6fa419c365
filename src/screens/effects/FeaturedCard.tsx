import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Colors, Fonts, Tappable, screenHeight, screenWidth } from '../../theme';
import type { FeaturedTemplate } from './catalogTypes';
import { pageOfSlide, settlePage } from './carouselLoop';
import { PreviewImage } from './PreviewImage';

export interface FeaturedSlide extends FeaturedTemplate {
  onPress: () => void;
}

export interface FeaturedCardProps {
  data: FeaturedSlide[];
}

const AUTO_ADVANCE_MS = 4000;
const SETTLE_MS = 120;
const PAGE_WIDTH = screenWidth;
const CAROUSEL_HEIGHT = screenHeight * 0.3;

interface SlideProps {
  slide: FeaturedSlide;
  testID?: string;
  /** The copies at either end that make the loop seamless: drawn, but neither read out nor focusable. */
  isCopy: boolean;
  onFocusChange: (focused: boolean) => void;
}

function Slide({ slide, testID, isCopy, onFocusChange }: SlideProps) {
  return (
    <View style={styles.page} aria-hidden={isCopy} importantForAccessibility={isCopy ? 'no-hide-descendants' : 'auto'}>
      <View style={styles.slide}>
        <PreviewImage source={slide.backgroundImage} clip={slide.previewClip} style={StyleSheet.absoluteFill} />
        <View style={styles.veil}>
          <Text style={styles.title}>{slide.title}</Text>
          <Text style={styles.subtitle}>{slide.subtitle}</Text>
          <Tappable
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={`${slide.buttonText}: ${slide.title}`}
            focusable={!isCopy}
            onPress={slide.onPress}
            onFocus={() => onFocusChange(true)}
            onBlur={() => onFocusChange(false)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{slide.buttonText}</Text>
          </Tappable>
        </View>
      </View>
    </View>
  );
}

/** The featured templates as a paged carousel that loops and moves on by itself every four seconds. */
export function FeaturedCard({ data }: FeaturedCardProps) {
  const scroller = useRef<ScrollView>(null);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [swipes, setSwipes] = useState(0);
  // The carousel holds still while one of its buttons has the keyboard's focus.
  const [focusInside, setFocusInside] = useState(false);
  const count = data.length;
  const pages = count > 0 ? [data[count - 1], ...data, data[0]] : [];

  const scrollToPage = useCallback((page: number, animated: boolean) => {
    scroller.current?.scrollTo({ x: page * PAGE_WIDTH, y: 0, animated });
  }, []);

  const show = useCallback((slide: number) => {
    currentRef.current = slide;
    setCurrent(slide);
  }, []);

  // Each swipe restarts the automatic advance, so the slide the user moved to stays its full four seconds.
  const restartTimer = useCallback(() => setSwipes((n) => n + 1), []);

  const settle = useCallback(
    (offsetX: number) => {
      const { slide, jumpTo } = settlePage(Math.round(offsetX / PAGE_WIDTH), count);
      if (jumpTo !== null) scrollToPage(jumpTo, false);
      // The automatic advance sets the slide before it scrolls; any other slide was reached by the user,
      // also where the web reports no drag (a swipe there is only a scroll).
      if (slide !== currentRef.current) restartTimer();
      show(slide);
    },
    [count, scrollToPage, show, restartTimer],
  );

  // The web's scroll view reports no end of momentum, so a page counts as settled once scrolling pauses.
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offsetX = event.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(offsetX), SETTLE_MS);
  };

  useEffect(() => {
    if (count < 2 || focusInside) return undefined;
    const timer = setInterval(() => {
      const target = currentRef.current + 1;
      scrollToPage(pageOfSlide(target), true);
      // The copy of the first slide follows the last one; settling moves from it to the real first slide.
      show(target >= count ? 0 : target);
    }, AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, scrollToPage, show, swipes, focusInside]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  return (
    <View style={styles.carousel}>
      <ScrollView
        ref={scroller}
        testID="featured-carousel"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        contentOffset={{ x: pageOfSlide(0) * PAGE_WIDTH, y: 0 }}
        onLayout={() => scrollToPage(pageOfSlide(currentRef.current), false)}
        onScroll={handleScroll}
        onScrollBeginDrag={restartTimer}
        onTouchStart={restartTimer}
      >
        {pages.map((slide, page) => {
          const isCopy = page === 0 || page === pages.length - 1;
          return (
            <Slide
              key={page}
              slide={slide}
              isCopy={isCopy}
              testID={isCopy ? undefined : `featured-button-${page - 1}`}
              onFocusChange={setFocusInside}
            />
          );
        })}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {data.map((slide, index) => (
          <View
            key={slide.title}
            testID={`featured-dot-${index}`}
            accessibilityState={{ selected: index === current }}
            style={[styles.dot, index === current ? styles.dotActive : styles.dotIdle]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Its height is a share of the window's, and more where the texts need it (large text, a zoomed page).
  carousel: { minHeight: CAROUSEL_HEIGHT, marginVertical: 20 },
  page: { width: PAGE_WIDTH, minHeight: CAROUSEL_HEIGHT, paddingHorizontal: 20 },
  slide: { flex: 1, borderRadius: 20, overflow: 'hidden', backgroundColor: Colors.DarkBackground },
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingBottom: 28,
    paddingTop: 12,
  },
  title: { color: Colors.White, fontFamily: Fonts.Bold, fontSize: 32, textAlign: 'center' },
  subtitle: { color: Colors.White, fontFamily: Fonts.Regular, fontSize: 16, opacity: 0.9, marginTop: 8, textAlign: 'center' },
  button: { backgroundColor: Colors.White, borderRadius: 25, paddingHorizontal: 28, paddingVertical: 12, marginTop: 20 },
  buttonText: { color: '#000', fontFamily: Fonts.Bold, fontSize: 18 },
  dots: { position: 'absolute', bottom: 10, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, margin: 3 },
  dotActive: { backgroundColor: Colors.White },
  dotIdle: { backgroundColor: 'rgba(255, 255, 255, 0.4)' },
});

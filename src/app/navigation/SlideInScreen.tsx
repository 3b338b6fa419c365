import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useIsFocused, useNavigationState } from '@react-navigation/native';
import { Colors } from '../../theme';

const SLIDE_MS = 300;

/**
 * The stack on the web shows only its top screen and has no transitions of its own. Each screen pushed
 * after the app has started slides in from the right over the one beneath, which stays drawn until the
 * slide is over; screens restored at start (the first route, a linked screen) are simply there.
 */
let appStarted = false;
let sliding = 0;
const listeners = new Set<() => void>();

function setSliding(change: 1 | -1) {
  sliding += change;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isSliding = () => sliding > 0;

/** Called once the navigation has shown its first state: screens mounted from now on slide in. */
export function markStackStarted(): void {
  appStarted = true;
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function SlideInScreen({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const isFirstRoute = useNavigationState((state) => state.routes[0]?.key === routeKey);
  // Whether it slides is settled at mount: a screen that does not (the first screens of a start) is a
  // plain view, and the animation's code is not needed to draw them.
  const [offset] = useState(() => (appStarted && !isFirstRoute && !prefersReducedMotion() ? new Animated.Value(width) : null));
  const focused = useIsFocused();
  const anySliding = useSyncExternalStore(subscribe, isSliding, isSliding);

  useEffect(() => {
    if (!offset) return undefined;
    setSliding(1);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      setSliding(-1);
    };
    const slideIn = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    slideIn.start(finish);
    return () => {
      slideIn.stop();
      finish();
    };
  }, [offset]);

  // A screen beneath the top one is kept out of sight, except while the one above it slides in.
  const shown = focused || anySliding;
  if (!offset) return <View style={[styles.fill, styles.inPlace, !shown && styles.hidden]}>{children}</View>;
  return <Animated.View style={[styles.fill, !shown && styles.hidden, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.Background },
  hidden: { display: 'none' },
  // The same layer as a sliding screen has (a transform makes one), so both draw alike.
  inPlace: { transform: [{ translateX: 0 }] },
});

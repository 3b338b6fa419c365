import { useCallback, useState } from 'react';
import { Animated, Platform } from 'react-native';
import { screenHeight } from '../../theme';

const useNativeDriver = Platform.OS !== 'web';

/** A bottom sheet's visibility and slide: it springs up on show, and is removed only once it has slid away. */
export function useBottomSheet() {
  const [visible, setVisible] = useState(false);
  const [offset] = useState(() => new Animated.Value(screenHeight));

  const show = useCallback(() => {
    setVisible(true);
    offset.stopAnimation();
    Animated.spring(offset, { toValue: 0, tension: 50, friction: 8, useNativeDriver }).start();
  }, [offset]);

  const hide = useCallback(() => {
    offset.stopAnimation();
    Animated.timing(offset, { toValue: screenHeight, duration: 300, useNativeDriver }).start(({ finished }) => {
      // A show that interrupted the slide keeps the sheet.
      if (finished) setVisible(false);
    });
  }, [offset]);

  return { visible, offset, show, hide };
}

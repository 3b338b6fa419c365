import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { AppModal, Colors } from '../../theme';

const SLIDE_MS = 300;
const useNativeDriver = Platform.OS !== 'web';

export interface CustomDrawerProps {
  /** The sheet's title, which names it for a screen reader. */
  title: string;
  children: ReactNode;
  bottomSheetHeight: number;
  visible: boolean;
  setVisible: (visible: boolean) => void;
  onClose?: () => void;
}

/** A bottom sheet that slides up over a dimmed backdrop and slides down again when closed. */
export function CustomDrawer({ title, children, bottomSheetHeight, visible, setVisible, onClose }: CustomDrawerProps) {
  const height = bottomSheetHeight;
  // The sheet stays on screen after `visible` drops, until it has slid out.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const [offset] = useState(() => new Animated.Value(bottomSheetHeight));

  useEffect(() => {
    if (visible) {
      offset.setValue(height);
      const slideIn = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver });
      slideIn.start();
      return () => slideIn.stop();
    }
    const slideOut = Animated.timing(offset, { toValue: height, duration: SLIDE_MS, easing: Easing.in(Easing.cubic), useNativeDriver });
    slideOut.start(({ finished }) => finished && setMounted(false));
    return () => slideOut.stop();
  }, [visible, height, offset]);

  const close = () => {
    setVisible(false);
    onClose?.();
  };

  return (
    <AppModal title={title} transparent visible={mounted} animationType="none" onRequestClose={close}>
      <View style={styles.fill}>
        {/* The backdrop goes at once when the sheet starts to close. A tap on it closes the sheet; the sheet's
            own close button and Escape do that for a screen reader and the keyboard, so it is not a control. */}
        {visible ? (
          <Pressable testID="drawer-backdrop" accessible={false} focusable={false} aria-hidden style={styles.backdrop} onPress={close} />
        ) : null}
        <Animated.View style={[styles.sheet, { height, transform: [{ translateY: offset }] }]}>{children}</Animated.View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    width: '100%',
    backgroundColor: Colors.ModalBackground,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 20,
    overflow: 'hidden',
  },
});

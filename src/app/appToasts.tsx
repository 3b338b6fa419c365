import { StyleSheet, View } from 'react-native';
import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

/** What a toast is shown with beside its texts (`Toast.show({ props })`). */
export interface ToastExtras {
  /** A tap on it does something (its `onPress`); other toasts only inform. */
  actionable?: boolean;
}

const ACCENTS = { success: '#69C779', error: '#FE6301', info: '#87CEFA' } as const;

/**
 * The toast host keeps its last toast drawn above the window between toasts. Hidden, nothing of it is
 * focusable or read out; shown, it is announced once, and it is a control only when a tap does something.
 * Its box follows the window and its lines wrap, so a narrow window or large text loses nothing.
 */
function toast(accent: string) {
  function AppToast({ isVisible, text1, text2, onPress, props }: ToastConfigParams<ToastExtras | undefined>) {
    const pressable = isVisible && props?.actionable === true;
    return (
      <View
        style={styles.frame}
        aria-hidden={!isVisible}
        importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
        accessibilityLiveRegion={isVisible ? 'polite' : 'none'}
        role={isVisible ? 'status' : undefined}
      >
        <BaseToast
          text1={text1}
          text2={text2}
          onPress={onPress}
          style={[styles.toast, { borderLeftColor: accent }]}
          text1Style={styles.text1}
          text2Style={styles.text2}
          text1NumberOfLines={0}
          text2NumberOfLines={0}
          touchableContainerProps={{
            focusable: pressable,
            accessible: isVisible,
            accessibilityRole: pressable ? 'button' : undefined,
          }}
        />
      </View>
    );
  }
  return AppToast;
}

export const toastConfig: ToastConfig = {
  success: toast(ACCENTS.success),
  error: toast(ACCENTS.error),
  info: toast(ACCENTS.info),
};

const styles = StyleSheet.create({
  frame: { width: '100%', alignItems: 'center', paddingHorizontal: 12 },
  toast: { width: '100%', maxWidth: 340, height: 'auto', minHeight: 60, paddingVertical: 10 },
  text1: { fontSize: 14, fontWeight: 'bold', color: '#000' },
  // 7:1 on the toast's white ground.
  text2: { fontSize: 13, color: '#595959' },
});

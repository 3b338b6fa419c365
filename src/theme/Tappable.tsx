import { forwardRef } from 'react';
import {
  Platform,
  TouchableOpacity,
  type GestureResponderEvent,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type TouchableOpacityProps,
  type View,
} from 'react-native';
import { PRESSED_OPACITY } from './layout';

const isWeb = Platform.OS === 'web';

/** Roles that Space works as well as Enter (a browser's own only does it for buttons); caught before the
 * touchable's own key handling, which would take it for nothing. */
const SPACE_ROLES = new Set(['radio', 'switch', 'checkbox', 'tab']);

/**
 * On the web a control the keyboard moves to is scrolled wholly into sight (a card half out of its row, a
 * control below the fold); a browser of its own only brings part of it in.
 */
function revealFocused(event: NativeSyntheticEvent<TargetedEvent>) {
  const target = event.nativeEvent.target as unknown as Element | null;
  if (target && typeof target.matches === 'function' && target.matches(':focus-visible')) {
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}

/** A touchable that dims to the app's pressed opacity unless it sets its own. */
export const Tappable = forwardRef<View, TouchableOpacityProps>(function Tappable({ onFocus, ...props }, ref) {
  if (!isWeb) return <TouchableOpacity ref={ref} activeOpacity={PRESSED_OPACITY} onFocus={onFocus} {...props} />;
  const role = props.accessibilityRole ?? props.role;
  const webKeys =
    role && SPACE_ROLES.has(role) && !props.disabled
      ? {
          onKeyDownCapture: (event: KeyboardEvent) => {
            if (event.key !== ' ') return;
            event.preventDefault();
            props.onPress?.(event as unknown as GestureResponderEvent);
          },
        }
      : {};
  return (
    <TouchableOpacity
      ref={ref}
      activeOpacity={PRESSED_OPACITY}
      onFocus={(event) => {
        revealFocused(event);
        onFocus?.(event);
      }}
      {...props}
      {...webKeys}
    />
  );
});

import { forwardRef } from 'react';
import { TouchableOpacity, type TouchableOpacityProps, type View } from 'react-native';
import { PRESSED_OPACITY } from './layout';

/** A touchable that dims to the app's pressed opacity unless it sets its own. */
export const Tappable = forwardRef<View, TouchableOpacityProps>(function Tappable(props, ref) {
  return <TouchableOpacity ref={ref} activeOpacity={PRESSED_OPACITY} {...props} />;
});

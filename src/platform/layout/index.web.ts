import { Dimensions } from 'react-native';
import type { WindowSize } from './types';

export { useSafeAreaInsets, SafeAreaProvider } from 'react-native-safe-area-context';
export type { Insets, WindowSize } from './types';

/** On a desktop-wide window the app stands in a centred column of this width. */
export const PHONE_COLUMN_WIDTH = 430;
const WIDE_WINDOW = 600;

export function isWideWindow(width: number): boolean {
  return width > WIDE_WINDOW;
}

export function readWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width: isWideWindow(width) ? PHONE_COLUMN_WIDTH : width, height };
}

import { Dimensions } from 'react-native';
import type { WindowSize } from './types';

export { useSafeAreaInsets, SafeAreaProvider } from 'react-native-safe-area-context';
export type { Insets, WindowSize } from './types';

export const PHONE_COLUMN_WIDTH = Number.POSITIVE_INFINITY;

export function isWideWindow(_width: number): boolean {
  return false;
}

export function readWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface VisibilityApi {
  /**
   * Whether the view is in the window or within `marginPx` of it, kept up to date as it scrolls.
   * False until it has been seen there once the view is laid out.
   */
  useNearView(ref: RefObject<View | null>, marginPx?: number): boolean;
}

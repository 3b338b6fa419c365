import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { TabIconProps } from './types';

export type { TabGlyphName, TabIconProps } from './types';

/** On the phone the icon font is a file of the app, there before the first screen. */
export function TabIcon({ name, size, color }: TabIconProps) {
  // The tab's label names it: the icon is not read out.
  return <MaterialCommunityIcons aria-hidden importantForAccessibility="no-hide-descendants" name={name} size={size} color={color} />;
}

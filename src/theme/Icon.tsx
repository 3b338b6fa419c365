import type { ComponentProps } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A glyph of the icon font. It is decoration: a screen reader skips it, and it is no part of the name of the
 * control it sits in (the control's text or label names it).
 */
export function Icon(props: ComponentProps<typeof MaterialCommunityIcons>) {
  return <MaterialCommunityIcons aria-hidden importantForAccessibility="no-hide-descendants" {...props} />;
}

/** The tab bar's glyphs, by the icon set's names. */
export type TabGlyphName = 'view-grid' | 'view-grid-outline' | 'lightbulb' | 'lightbulb-outline' | 'account' | 'account-outline';

export interface TabIconProps {
  name: TabGlyphName;
  size: number;
  color: string;
}

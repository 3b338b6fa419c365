/*
 * Shows the outcome of a template search that has already been run: a count above a grid, or an
 * empty state with a button back to everything. The matches alone choose between the two, and the
 * query serves just to word the empty message. Taps, hearts and clearing are passed on to the
 * caller, which owns the search text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Icon, Tappable } from '../../theme';
import type { EffectTemplate } from './catalogTypes';
import { TemplateGrid, type TemplateGridProps } from './TemplateGrid';
import type { TemplateMatch } from './templateSearch';

export interface TemplateSearchResultsProps {
  query: string;
  /**
   * Shown in the order given, so any ranking must be done before they arrive here.
   */
  matches: readonly TemplateMatch[];
  onVideoPress: (template: EffectTemplate) => void;
  /**
   * Handed through to the grid untouched; undefined leaves the cards without hearts.
   */
  favouriteFor: TemplateGridProps['favouriteFor'];
  /**
   * Called by "Show all templates". The caller has to reset the query and matches, as nothing is
   * cleared here.
   */
  onClear: () => void;
}

/** What a search found, as a grid, or a word that nothing matched with a way back to every template. */
export function TemplateSearchResults({ query, matches, onVideoPress, favouriteFor, onClear }: TemplateSearchResultsProps) {
  // The query is trimmed for display, so " hug " is quoted as “hug”.
  if (matches.length === 0) {
    return (
      <View style={styles.empty} testID="search-empty">
        <Icon name="magnify-close" size={48} color={Colors.White} />
        <Text style={styles.emptyTitle} accessibilityRole="header">
          No templates found
        </Text>
        <Text style={styles.emptyText}>{`Nothing matches “${query.trim()}”. Try a name such as “hug” or a section such as “warrior”.`}</Text>
        <Tappable accessibilityRole="button" onPress={onClear} style={styles.showAll}>
          <Text style={styles.showAllText}>Show all templates</Text>
        </Tappable>
      </View>
    );
  }
  // The polite live region lets a screen reader announce a changed count without cutting off
  // current speech. One match reads "1 template", three read "3 templates". The grid needs plain
  // templates, so each is taken out of its match first.
  return (
    <View style={styles.results}>
      <Text style={styles.count} accessibilityLiveRegion="polite">
        {matches.length === 1 ? '1 template' : `${matches.length} templates`}
      </Text>
      <TemplateGrid data={matches.map((match) => match.template)} onVideoPress={onVideoPress} favouriteFor={favouriteFor} />
    </View>
  );
}

const styles = StyleSheet.create({
  results: { paddingHorizontal: 20, paddingTop: 16 },
  count: { color: Colors.White, opacity: 0.8, fontFamily: Fonts.Medium, fontSize: 15, marginBottom: 14 },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 56 },
  emptyTitle: { color: Colors.White, fontFamily: Fonts.Bold, fontSize: 20, marginTop: 14, textAlign: 'center' },
  emptyText: { color: Colors.White, opacity: 0.8, fontFamily: Fonts.Regular, fontSize: 15, lineHeight: 21, marginTop: 8, textAlign: 'center' },
  showAll: { marginTop: 20, paddingHorizontal: 22, paddingVertical: 12, borderRadius: 24, borderWidth: 1, borderColor: Colors.White },
  showAllText: { color: Colors.White, fontFamily: Fonts.SemiBold, fontSize: 16 },
});

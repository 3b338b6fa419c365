import type { EffectTemplate, TemplateSection } from './catalogTypes';

/** Lower case, accents and other marks taken off, "&" read as "and", and every run of other signs one blank. */
export function searchText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export interface TemplateMatch {
  template: EffectTemplate;
  section: string;
}

/**
 * The section entries that match a query, in catalog order. Every word of the query must begin a word of
 * the template's name or its section's title ("kiss" finds "Kissing", "warrior" the whole "Warrior & Action"
 * section); a query typed without its blanks ("fusrodah") finds the name written with them.
 */
export function searchTemplates(query: string, sections: readonly TemplateSection[]): TemplateMatch[] {
  const words = searchText(query).split(' ').filter(Boolean);
  if (words.length === 0) return [];
  const joinedQuery = words.join('');
  const matches: TemplateMatch[] = [];
  for (const section of sections) {
    const sectionWords = searchText(section.title).split(' ');
    for (const template of section.data) {
      const name = searchText(template.name);
      const known = [...name.split(' '), ...sectionWords];
      const byWords = words.every((word) => known.some((candidate) => candidate.startsWith(word)));
      const byJoinedName = joinedQuery.length >= 3 && name.replace(/ /g, '').includes(joinedQuery);
      if (byWords || byJoinedName) matches.push({ template, section: section.title });
    }
  }
  return matches;
}

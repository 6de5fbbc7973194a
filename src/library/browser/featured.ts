// The featured shelf of the library: the index's featured sets in the reader's language, the
// language's own picks first and its starter sets after the first of them.
import { compareSetsForLanguage, type CatalogIndex, type CatalogSetEntry } from '../catalog/index.ts';

/**
 * @param language the interface language id (L), which keys the index's per-language lists
 * @param tag the catalog language tag of that language (S), `en` for English
 */
export function featuredList(
  index: CatalogIndex | null,
  language: string,
  tag: string,
  collator?: Intl.Collator,
): CatalogSetEntry[] {
  if (!index) return [];
  // 1. Each featured set, or its local counterpart in the reader's language.
  const local = new Map(
    tag === 'en'
      ? []
      : index.featuredLocal.filter((entry) => entry.lang === tag).map((entry) => [entry.of, entry]),
  );
  const ordered = index.featured
    .map((entry) => local.get(entry.id) ?? entry)
    .sort(compareSetsForLanguage(tag, collator));
  // 2. The language's own home picks lead.
  const home = Object.hasOwn(index.featuredHome, language) ? index.featuredHome[language]! : [];
  const homeIds = new Set(home.map((entry) => entry.id));
  const list = home.length > 0 ? [...home, ...ordered.filter((entry) => !homeIds.has(entry.id))] : ordered;
  // 3. The language's starter sets follow the first pick (or the home picks).
  const starters = Object.hasOwn(index.languageStarters, language)
    ? index.languageStarters[language]!
    : (index.languageStarters.default ?? []);
  if (starters.length === 0) return list;
  const starterIds = new Set(starters.map((entry) => entry.id));
  const rest = list.filter((entry) => !starterIds.has(entry.id));
  const lead = Math.min(home.length > 0 ? home.length : 1, rest.length);
  return [...rest.slice(0, lead), ...starters, ...rest.slice(lead)];
}

import { describe, expect, it } from 'vitest';
import { normalizeSetEntry, type CatalogIndex, type CatalogSetEntry } from '../catalog/index.ts';
import { featuredList } from './featured.ts';

// Names sort the way the ids do, so the set order within a language is the id order.
const set = (id: string, lang = 'en'): CatalogSetEntry => normalizeSetEntry({ id, name: id, lang });

function index(fields: Partial<CatalogIndex> = {}): CatalogIndex {
  return {
    v: 2,
    total: 0,
    subjects: [],
    scenarios: [],
    featured: [set('a'), set('c'), set('b')],
    featuredLocal: [],
    featuredHome: {},
    languageStarters: {},
    ...fields,
  };
}

const ids = (list: CatalogSetEntry[]) => list.map((entry) => entry.id);
const local = (id: string, of: string, lang: string) => ({ ...set(id, lang), of });

describe('featuredList', () => {
  it('is empty without an index', () => {
    expect(featuredList(null, 'en', 'en')).toEqual([]);
  });

  it.each([
    ['English keeps the featured sets, ordered', 'en', 'en', ['a', 'b', 'c']],
    ['Spanish puts the local version in place and first', 'es', 'es-ES', ['c-es', 'a', 'b']],
    ['a local version in another language is not used', 'de', 'de-DE', ['a', 'b', 'c']],
  ])('%s', (_, language, tag, expected) => {
    const withLocal = index({
      featuredLocal: [local('c-es', 'c', 'es-ES'), local('b-fr', 'b', 'fr-FR')],
    });
    expect(ids(featuredList(withLocal, language, tag))).toEqual(expected);
  });

  it.each([
    ['no lists', {}, {}, ['a', 'b', 'c']],
    ['home list first, no repeats', { es: [set('h'), set('b')] }, {}, ['h', 'b', 'a', 'c']],
    ['an empty home list counts as none', { es: [] }, {}, ['a', 'b', 'c']],
    ['starters after the first entry', {}, { default: [set('x'), set('y')] }, ['a', 'x', 'y', 'b', 'c']],
    ['starters taken out of the featured sets', {}, { default: [set('b'), set('x')] }, ['a', 'b', 'x', 'c']],
    [
      'the language starters before the default',
      {},
      { es: [set('z')], default: [set('x')] },
      ['a', 'z', 'b', 'c'],
    ],
    [
      'starters after the whole home list',
      { es: [set('h'), set('g')] },
      { es: [set('x')] },
      ['h', 'g', 'x', 'a', 'b', 'c'],
    ],
  ])('%s', (_, featuredHome, languageStarters, expected) => {
    const built = index({ featuredHome, languageStarters });
    expect(ids(featuredList(built, 'es', 'es-ES'))).toEqual(expected);
  });

  it('keys the home and starter lists by the interface language, not the set language', () => {
    const built = index({ featuredHome: { 'es-ES': [set('h')] }, languageStarters: { 'es-ES': [set('x')] } });
    expect(ids(featuredList(built, 'es', 'es-ES'))).toEqual(['a', 'b', 'c']);
  });

  it('shows only the starters when nothing else is featured', () => {
    const built = index({ featured: [], languageStarters: { default: [set('x'), set('y')] } });
    expect(ids(featuredList(built, 'en', 'en'))).toEqual(['x', 'y']);
  });
});

/*
 * Pins the rules that read a set's language from its id, turn language tags into base codes and
 * catalog tags, and decide which sets an interface language shows. Most cases sit at the edge of a
 * rule, where a near miss must not match.
 */
import { describe, expect, it } from 'vitest';
import {
  NON_ENGLISH_HIDDEN_GOALS,
  baseLanguageOf,
  catalogLanguageTag,
  isShownForLanguage,
  isUsOnlySet,
  isUsOnlySubject,
  setLanguageOf,
} from './languages.ts';

describe('setLanguageOf', () => {
  // The ending -pt alone is not a known one, so that id counts as English, while -pt-br gives pt.
  // The first id ends in -it and is English only through its exception.
  it.each([
    ['cisa-governance-and-management-of-it', 'en'],
    ['renaissance-art-it', 'it'],
    ['everyday-phrases-pt-br', 'pt'],
    ['everyday-phrases-pt', 'en'],
    ['everyday-phrases-zh-hant', 'zh'],
    ['everyday-phrases-es', 'es'],
    ['world-capitals', 'en'],
    [undefined, 'en'],
  ])('%s is written in %s', (id, code) => {
    expect(setLanguageOf(id)).toBe(code);
  });
});

describe('baseLanguageOf and catalogLanguageTag', () => {
  it.each([
    ['es-ES', 'es'],
    ['es', 'es'],
    ['pt-BR', 'pt'],
    ['zh-TW', 'zh'],
    ['JA-jp', 'ja'],
    ['af-ZA', 'en'],
    ['en', 'en'],
    [null, 'en'],
  ])('the base of %s is %s', (tag, code) => {
    expect(baseLanguageOf(tag)).toBe(code);
  });

  // Interface ids are matched with their exact case, so pt-br falls back to en here, unlike in
  // baseLanguageOf.
  it.each([
    ['zh-Hant', 'zh-TW'],
    ['pt-BR', 'pt-BR'],
    ['en', 'en'],
    ['pt-br', 'en'],
    ['xx', 'en'],
  ])('interface %s reads sets tagged %s', (language, tag) => {
    expect(catalogLanguageTag(language)).toBe(tag);
  });
});

describe('isUsOnlySet', () => {
  // Exam words count in an id only between hyphens or at its ends, so satellite-orbits and
  // teaspoon-measures stay. Level AP Biology matches by its prefix with the space, which APA Style
  // lacks. The ib-english row would be US-only by level and subject, but its override decides
  // first.
  it.each([
    [{ id: 'satellite-orbits' }, false],
    [{ id: 'sat-math-practice' }, true],
    [{ id: 'apush-review' }, true],
    [{ id: 'road-signs-us' }, true],
    [{ id: 'us' }, true],
    [{ id: 'us-state-capitals' }, true],
    [{ id: 'campus-life' }, false],
    [{ id: 'teaspoon-measures' }, false],
    [{ id: 'kids-phonics-1' }, true],
    [{ id: 'biology', level: 'AP Biology' }, true],
    [{ id: 'citations', level: 'APA Style' }, false],
    [{ id: 'history', level: 'AP' }, true],
    [{ id: 'history', level: 'ap' }, false],
    [{ id: 'history', subject: 'US History' }, true],
    [{ id: 'history', subject: 'World History' }, false],
    [{ id: 'ib-english', level: 'AP', subject: 'US History' }, false],
    [null, false],
  ])('%j → %s', (entry, usOnly) => {
    expect(isUsOnlySet(entry)).toBe(usOnly);
  });
});

describe('isShownForLanguage', () => {
  // Neither the id nor a level marks this set, so only its subject makes it US-only.
  const usHistory = { id: 'presidents', subject: 'US History' };

  it.each(['en', 'EN', 'en-GB', undefined])('English (%s) shows every set', (language) => {
    expect(isShownForLanguage(usHistory, language)).toBe(true);
  });

  it.each(['de', 'ja', 'zh-Hant'])('%s hides US-only sets and shows ib-english', (language) => {
    expect(isShownForLanguage(usHistory, language)).toBe(false);
    expect(isShownForLanguage({ id: 'ib-english', subject: 'US History', level: 'SAT' }, language)).toBe(
      true,
    );
    expect(isShownForLanguage({ id: 'world-capitals', subject: 'Geography' }, language)).toBe(true);
  });

  it('leaves out the US subject rows and goals outside English', () => {
    expect(isUsOnlySubject('US History')).toBe(true);
    expect(isUsOnlySubject('us history')).toBe(false);
    expect(isUsOnlySubject('History')).toBe(false);
    expect([...NON_ENGLISH_HIDDEN_GOALS].sort()).toEqual(['civics', 'testprep']);
  });
});

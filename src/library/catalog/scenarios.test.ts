/*
 * Checks the goal texts and language names that the interface shows. One part holds every table to
 * the full set of goals and, outside English, to wording that says which exams are American. The
 * other part follows the lookups through region tags, odd casing and unknown values down to their
 * fallbacks. The language list of the app drives many cases, so a new interface language is tested
 * as soon as it is added there.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../i18n/index.ts';
import { LANGUAGE_NAMES } from './languageNames.ts';
import {
  SCENARIO_IDS,
  SCENARIO_TEXTS,
  languageName,
  scenarioDescription,
  scenarioTexts,
  scenarioTitle,
} from './scenarios.ts';

/** How each interface language says the United States in a goal description. */
const US_WORDS: Readonly<Record<string, readonly string[]>> = {
  es: ['EE. UU.', 'Estados Unidos'],
  'pt-BR': ['EUA', 'Estados Unidos'],
  ja: ['アメリカ', '米国'],
  de: ['USA', 'US-'],
  fr: ['États-Unis', 'américain'],
  it: ['Stati Uniti', 'statunitens'],
  nl: ['VS', 'Verenigde Staten', 'Amerikaans'],
  ko: ['미국'],
  'zh-Hant': ['美國'],
};

const nonEnglish = LANGUAGES.map((language) => language.id).filter((id) => id !== 'en');

describe('goal tables', () => {
  it('hold the English texts as written', () => {
    expect(scenarioTitle('gamenight', 'en')).toBe('Game Night and Road Trips');
    expect(scenarioDescription('healthcare', 'en')).toBe(
      'NCLEX, USMLE, anatomy, pharmacology and allied health.',
    );
    expect(scenarioDescription('civics', 'en')).toBe('How government works, and the naturalization test.');
  });

  // The keys include the two lower-case spellings, so those tables are checked under both ids.
  it.each(Object.keys(SCENARIO_TEXTS))('%s has every goal with a title and a description', (id) => {
    const texts = scenarioTexts(id);
    expect(Object.keys(texts).sort()).toEqual([...SCENARIO_IDS].sort());
    for (const goal of SCENARIO_IDS) {
      expect(texts[goal].title.trim()).not.toBe('');
      expect(texts[goal].description.trim()).not.toBe('');
    }
  });

  // Only descriptions are compared, since a title may rightly be the same word: the Dutch title of
  // the school goal is also School.
  it.each(nonEnglish)('%s is a translation, not the English table', (id) => {
    for (const goal of SCENARIO_IDS) {
      expect(scenarioDescription(goal, id)).not.toBe(scenarioDescription(goal, 'en'));
    }
  });

  it.each(nonEnglish)('%s says the exams and the naturalization test are the US ones', (id) => {
    // A language without a row in US_WORDS gets an empty list, and some is false on that, so the
    // test fails until the row is added.
    const words = US_WORDS[id] ?? [];
    for (const goal of ['testprep', 'civics']) {
      const description = scenarioDescription(goal, id);
      expect(
        words.some((word) => description.includes(word)),
        `${goal}: ${description}`,
      ).toBe(true);
    }
    expect(scenarioDescription('healthcare', id)).not.toMatch(/NCLEX|USMLE/);
  });

  it('reaches the same tables through the lower-case ids', () => {
    // toBe asks for the very same object, so a copy with equal texts would not pass.
    expect(SCENARIO_TEXTS['pt-br']).toBe(SCENARIO_TEXTS['pt-BR']);
    expect(SCENARIO_TEXTS['zh-hant']).toBe(SCENARIO_TEXTS['zh-Hant']);
  });
});

describe('goal text lookup', () => {
  // A region is dropped only down to its first part: es-MX reaches es, but pt-PT becomes pt and
  // zh-Hant-TW becomes zh, which have no table. The word constructor shows that inherited
  // properties are not taken for tables.
  it.each([
    ['es-MX', 'es'],
    ['pt', 'en'],
    ['pt-PT', 'en'],
    ['pt-br', 'pt-BR'],
    ['zh-Hant-TW', 'en'],
    ['zh-hant', 'zh-Hant'],
    ['de-AT', 'de'],
    ['xx', 'en'],
    ['constructor', 'en'],
    [undefined, 'en'],
  ] as const)('%s reads the %s table', (language, table) => {
    expect(scenarioTexts(language)).toBe(SCENARIO_TEXTS[table]);
  });

  it.each([
    ['no-such-goal', 'de'],
    ['toString', 'fr'],
  ])('an unknown goal %s shows its id and no description', (goal, language) => {
    expect(scenarioTitle(goal, language)).toBe(goal);
    expect(scenarioDescription(goal, language)).toBe('');
  });
});

describe('language names', () => {
  it('has the rows in order, every interface language a column, English as written', () => {
    expect(Object.keys(LANGUAGE_NAMES)).toEqual(['en', 'es', 'pt', 'ja', 'fr', 'de', 'it', 'ko', 'nl', 'zh']);
    // Rows must come in the listed order, while the columns are sorted first and may stand in any
    // order.
    for (const row of Object.values(LANGUAGE_NAMES)) {
      expect(Object.keys(row).sort()).toEqual(LANGUAGES.map((language) => language.id).sort());
    }
    expect(Object.values(LANGUAGE_NAMES).map((row) => row.en)).toEqual([
      'English',
      'Spanish',
      'Portuguese',
      'Japanese',
      'French',
      'German',
      'Italian',
      'Korean',
      'Dutch',
      'Chinese',
    ]);
  });

  it.each([
    ['es', 'es', 'Español'],
    ['pt', 'pt-BR', 'Português'],
    ['ja', 'ja', '日本語'],
    ['fr', 'fr', 'Français'],
    ['de', 'de', 'Deutsch'],
    ['it', 'it', 'Italiano'],
    ['ko', 'ko', '한국어'],
    ['nl', 'nl', 'Nederlands'],
    ['zh', 'zh-Hant', '中文'],
  ])('%s calls itself by its own name in %s', (tag, language, name) => {
    expect(languageName(tag, language)).toBe(name);
  });

  // The tag is matched by its lower-case base, so ES-es finds no row and is shown as it came. The
  // interface language must match a column exactly, so pt-br gives the English name.
  it.each([
    ['es-ES', 'de', 'Spanisch'],
    ['fr-FR', 'es', 'Francés'],
    ['zh-TW', 'ja', '中国語'],
    ['pt-BR', 'xx', 'Portuguese'],
    ['ja-JP', 'pt-br', 'Japanese'],
    ['ES-es', 'de', 'ES-es'],
    ['af-ZA', 'de', 'af-ZA'],
    ['af-ZA', 'en', 'af-ZA'],
    ['constructor', 'en', 'constructor'],
  ])('%s in %s is %s', (tag, language, name) => {
    expect(languageName(tag, language)).toBe(name);
  });
});

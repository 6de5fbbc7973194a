import { describe, expect, it } from 'vitest';
import {
  boundedEditDistance,
  compareSets,
  compareSetsForLanguage,
  containsWord,
  countTokenHits,
  foldText,
  isWordChar,
  matchRank,
  matchesQuery,
  nearestSetIds,
  nearestSets,
  rankSearchHits,
  searchSets,
  searchTokens,
  setFilterText,
  sortSetsForLanguage,
} from './search.ts';

const EN = new Intl.Collator('en');
const ids = (list: readonly { id?: unknown }[]) => list.map((entry) => entry.id);

describe('foldText', () => {
  it.each([
    ['Éspañol', 'espanol'],
    ['ÀÉÎÕÜ ç', 'aeiou c'],
    ['STRASSE Straße', 'strasse straße'],
    ['İstanbul', 'istanbul'],
    ['にほんご ガギグ', 'にほんこ カキク'],
    [42, '42'],
    [null, ''],
  ])('%s folds to %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('splits a Hangul syllable into its jamo', () => {
    expect(foldText('한')).toBe('\u1112\u1161\u11ab');
  });
});

describe('isWordChar', () => {
  it.each([
    ['a', true],
    ['é', true],
    ['ß', true],
    ['7', true],
    ['٣', true],
    ['𝐀', true],
    ['-', false],
    [' ', false],
    ['|', false],
    ['日', false],
    ['𠀋', false],
    ['か', false],
    ['カ', false],
    ['한', false],
    ['\u1112', false],
    ['', false],
    [undefined, false],
  ])('%j is a word character: %s', (char, expected) => {
    expect(isWordChar(char)).toBe(expected);
  });
});

describe('searchTokens', () => {
  it.each([
    ['the', ['the']],
    ['the of', ['the', 'of']],
    ['spanish spanish verbs', ['spanish', 'verbs']],
    ['verbs of the spanish', ['verbs', 'spanish']],
    ['one two three four five six seven', ['one', 'two', 'three', 'four', 'five', 'six']],
    ['a a b c d e f g', ['b', 'c', 'd', 'e', 'f', 'g']],
    ['  cell \t biology\u3000 ', ['cell', 'biology']],
    ['   ', []],
  ])('%j gives %j', (query, tokens) => {
    expect(searchTokens(query)).toEqual(tokens);
  });
});

describe('containsWord', () => {
  it.each([
    ['ap biology', 'biology', true],
    ['microbiology', 'biology', false],
    ['biology-101', 'biology', true],
    ['xabc abc', 'abc', true],
    ['aaa', 'aa', false],
    ['abc日本', 'abc', true],
    ['かなabcカナ', 'abc', true],
    ['한국abc', 'abc', true],
    ['𠀋abc', 'abc', true],
    ['𝐀abc', 'abc', false],
    ['abc𝐀', 'abc', false],
    ['日本語を学ぶ', '日本語', true],
    ['', 'abc', false],
  ])('%j holds %j as a word: %s', (text, needle, expected) => {
    expect(containsWord(text, needle)).toBe(expected);
  });
});

describe('countTokenHits and matchesQuery', () => {
  it('counts the tokens found anywhere, words or not', () => {
    expect(countTokenHits('microbiology|cells', ['biology', 'cell', 'verbs'])).toBe(2);
  });

  it.each([
    ['cell biology', 'biology', true],
    ['cell biology', 'bio', true],
    ['cell biology', 'verbs biology', true],
    ['cell biology', 'verbs nouns', false],
    ['cell biology', 'the', false],
    ['the cell', 'the', true],
    ['cell biology', '', false],
  ])('%j matches %j: %s', (text, query, expected) => {
    expect(matchesQuery(text, query)).toBe(expected);
  });
});

describe('matchRank', () => {
  it.each([
    ['biology', 0],
    ['biology basics', 1],
    ['biology|cells', 0],
    ['biology日本', 1],
    ['ap biology', 2],
    ['日本biologyかな', 2],
    ['general science|cells, biology', 3],
    ['microbiology', 4],
    ['biologyx', 4],
    ['chemistry|microbiology', 5],
  ])('%j ranks %i for "biology"', (text, rank) => {
    expect(matchRank(text, 'biology')).toBe(rank);
  });

  it('gives 5 to an empty query', () => {
    expect(matchRank('biology', '')).toBe(5);
  });
});

describe('searchSets', () => {
  it('folds the query before comparing', () => {
    const entries = [
      ['basic-spanish', 'espanol basico|verbs'],
      ['french', 'francais'],
    ];
    expect(searchSets(entries, '  Éspañol ', 'en')).toEqual(['basic-spanish']);
  });

  it('orders by rank for one word', () => {
    const entries = [
      ['micro', 'microbiology'],
      ['later', 'general science|biology'],
      ['ap', 'ap biology'],
      ['basics', 'biology basics'],
      ['exact', 'biology'],
    ];
    expect(searchSets(entries, 'Biology', 'en')).toEqual(['exact', 'basics', 'ap', 'later', 'micro']);
  });

  it('puts entries holding more tokens first, then the better match, then input order', () => {
    const entries = [
      ['verbs', 'verbs'],
      ['both', 'grammar|spanish verbs'],
      ['spanish-a', 'spanish'],
      ['spanish-b', 'spanish'],
    ];
    expect(searchSets(entries, 'spanish verbs', 'en')).toEqual(['both', 'verbs', 'spanish-a', 'spanish-b']);
  });

  it('puts the interface language sets first among equal token counts, whatever their rank', () => {
    const entries = [
      ['biology', 'biology'],
      ['microbiology-es', 'microbiologia|biology'],
      ['ap-biology', 'ap biology'],
      ['biologia-es', 'biologia celular|biology'],
    ];
    expect(searchSets(entries, 'biology', 'es-ES')).toEqual([
      'microbiology-es',
      'biologia-es',
      'biology',
      'ap-biology',
    ]);
    expect(searchSets(entries, 'biology', 'en')).toEqual([
      'biology',
      'ap-biology',
      'microbiology-es',
      'biologia-es',
    ]);
  });

  it('still counts tokens before language', () => {
    const entries = [
      ['verbs-es', 'verbos|verbs'],
      ['spanish-verbs', 'spanish verbs'],
    ];
    expect(searchSets(entries, 'spanish verbs', 'es-ES')).toEqual(['spanish-verbs', 'verbs-es']);
  });

  it('skips rows without a text at position 1 and answers an empty query with nothing', () => {
    const entries = [['a', 7], 'biology', null, ['b'], ['c', 'biology']];
    expect(searchSets(entries, 'biology', 'en')).toEqual(['c']);
    expect(searchSets(entries, '   ', 'en')).toEqual([]);
    expect(searchSets(null as never, 'biology')).toEqual([]);
  });

  it('matches voiced kana and Hangul once both sides are folded', () => {
    const entries = [
      ['japanese-ja', foldText('日本語 にほんご|ガイド')],
      ['korean-ko', foldText('한국어 기초')],
      ['korean-raw', '한국어 기초'],
    ];
    expect(searchSets(entries, 'にほんご', 'ja-JP')).toEqual(['japanese-ja']);
    expect(searchSets(entries, 'ガイド')).toEqual(['japanese-ja']);
    // A text stored unfolded keeps its syllables, so a folded query cannot meet it.
    expect(searchSets(entries, '한국어', 'ko-KR')).toEqual(['korean-ko']);
    expect(searchSets(entries, '기초')).toEqual(['korean-ko']);
  });
});

describe('rankSearchHits', () => {
  it('keeps whole entries and ranks several tokens by their best single match', () => {
    const first = ['later', 'science|cell biology'];
    const second = ['named', 'cell things'];
    expect(rankSearchHits([first, second], 'cell zoology', 'en')).toEqual([second, first]);
  });
});

describe('boundedEditDistance', () => {
  it.each([
    ['kemistry', 'chemistry', 2, 2],
    ['biology', 'biology', 1, 0],
    ['biolgy', 'biology', 1, 1],
    ['histroy', 'history', 2, 2],
    ['日本語', '日本', 1, 1],
    ['𠀋𠀋', '𠀋a', 1, 1],
    ['kitten', 'sitting', Infinity, 3],
  ])('%s to %s within %i is %i', (a, b, bound, distance) => {
    expect(boundedEditDistance(a, b, bound)).toBe(distance);
  });

  it.each([
    ['cat', 'elephant', 2],
    ['abcd', 'wxyz', 1],
    ['chemistry', 'geometry', 2],
  ])('%s to %s is past %i', (a, b, bound) => {
    expect(boundedEditDistance(a, b, bound)).toBeGreaterThan(bound);
  });
});

describe('nearestSets', () => {
  const entries = [
    ['edits', 'chemistry basics'],
    ['prefix', 'chemical bonds'],
    ['exact', 'organic|kemistry'],
    ['far', 'geography'],
    ['no-text', 5],
  ];

  it('ranks an equal word, then a shared prefix, then a word within the tolerance', () => {
    expect(nearestSetIds(entries, 'Kemistry')).toEqual(['exact', 'edits']);
    expect(nearestSetIds(entries, 'chem')).toEqual(['edits', 'prefix']);
    expect(nearestSetIds(entries, 'kemical')).toEqual(['exact', 'prefix']);
  });

  it('sums the words of the query, repeats included, and keeps input order on ties', () => {
    const rows = [
      ['one', 'spanish'],
      ['two', 'spanish verbs'],
      ['three', 'verbs'],
    ];
    expect(nearestSetIds(rows, 'spanish verbs')).toEqual(['two', 'one', 'three']);
    expect(nearestSetIds(rows, 'verbs verbs spanish')).toEqual(['two', 'three', 'one']);
  });

  it.each([
    ['ab cd', []],
    ['', []],
    ['zzzz', []],
  ])('%j finds %j', (query, found) => {
    expect(nearestSetIds(entries, query)).toEqual(found);
  });

  it('matches a three-letter word by the whole word as its prefix, with no edits', () => {
    const rows = [
      ['art', 'arts and crafts'],
      ['ant', 'ants'],
    ];
    expect(nearestSetIds(rows, 'art')).toEqual(['art']);
  });

  it('allows one edit below seven letters and two from seven', () => {
    const rows = [
      ['one', 'xerbs'],
      ['two', 'xxrbs'],
    ];
    expect(nearestSetIds(rows, 'verbs')).toEqual(['one']);
    expect(nearestSetIds([['two', 'bxxlogy']], 'biology')).toEqual(['two']);
  });

  it('reads a row again once its text has changed', () => {
    const row = ['s', 'chemistry'];
    expect(nearestSetIds([row], 'chem')).toEqual(['s']);
    row[1] = 'geography';
    expect(nearestSetIds([row], 'chem')).toEqual([]);
    expect(nearestSetIds([row], 'geografy')).toEqual(['s']);
  });

  it('returns at most count entries', () => {
    const rows = Array.from({ length: 10 }, (_, i) => [`s${i}`, 'chemistry']);
    expect(nearestSets(rows, 'chem')).toHaveLength(8);
    expect(nearestSetIds(rows, 'chem', 6)).toEqual(['s0', 's1', 's2', 's3', 's4', 's5']);
  });
});

describe('compareSets and sortSetsForLanguage', () => {
  const sets = [
    { id: 'zoo', name: 'Zoology', tier: 2 },
    { id: 'art', name: 'Art', tier: 2 },
    { id: 'spanish', name: 'Verbos', tier: 5, lang: 'es-ES' },
    { id: 'math', name: 'Math', tier: 1 },
  ];

  it('orders by tier, then by name', () => {
    expect(ids(sortSetsForLanguage(sets, undefined, EN))).toEqual(['math', 'art', 'zoo', 'spanish']);
    expect(ids(sortSetsForLanguage(sets, 'en', EN))).toEqual(['math', 'art', 'zoo', 'spanish']);
  });

  it('puts the sets of the given language first', () => {
    expect(ids(sortSetsForLanguage(sets, 'es-ES', EN))).toEqual(['spanish', 'math', 'art', 'zoo']);
  });

  it('counts a set without a language as English', () => {
    expect(ids([{ id: 'a', lang: 'fr-FR' }, { id: 'b' }].sort(compareSetsForLanguage('en', EN)))).toEqual([
      'b',
      'a',
    ]);
  });

  it('leaves the input list alone', () => {
    const copy = [...sets];
    sortSetsForLanguage(sets, 'es-ES', EN);
    expect(sets).toEqual(copy);
  });

  it.each([
    [{ tier: 1, name: 'B' }, { tier: 2, name: 'A' }, -1],
    [{ tier: 10, name: 'A' }, { tier: 9, name: 'B' }, 1],
    [{ tier: '2', name: 'B' }, { tier: 10, name: 'A' }, -1],
    [{ name: 'B' }, { tier: 3, name: 'A' }, -1],
    [{ tier: 'x', name: 'B' }, { tier: 'x', name: 'A' }, 1],
    [{ tier: 3 }, { tier: 3, name: 'A' }, -1],
    [{ tier: 3, name: 'Same' }, { tier: 3, name: 'Same' }, 0],
    [null, { tier: 1 }, -1],
  ])('%j against %j has the sign %i', (a, b, sign) => {
    expect(Math.sign(compareSets(a, b, EN))).toBe(sign);
  });

  it('compares names with the collator it is given', () => {
    const a = { tier: 1, name: 'Öland' };
    const b = { tier: 1, name: 'Zebra' };
    expect(compareSets(a, b, new Intl.Collator('de'))).toBeLessThan(0);
    expect(compareSets(a, b, new Intl.Collator('sv'))).toBeGreaterThan(0);
  });
});

describe('setFilterText', () => {
  it.each([
    [
      { name: 'Cell Biology', subject: 'Biology', level: 'AP', desc: 'Ça va', tags: ['Cells', 'DNA'] },
      'cell biology biology ap ca va cells dna',
    ],
    [{ name: 'Solo', tags: 'not a list' }, 'solo    '],
    [null, '    '],
  ])('%j filters on %j', (entry, text) => {
    expect(setFilterText(entry)).toBe(text);
  });
});

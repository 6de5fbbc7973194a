/*
 * Pins how raw catalog data is cleaned. Set entries of any shape must come out complete, with
 * defaults for what is missing or of the wrong type, and text is cut by length without being
 * trimmed. The language of a search row is read by position, with English when nothing usable is
 * there.
 */
import { describe, expect, it } from 'vitest';
import { cutField, normalizeSetEntry, searchEntryLanguage } from './files.ts';

/**
 * What an entry with nothing usable in it comes to. The order of the keys matters too, as the
 * first test compares it.
 */
const DEFAULTS = {
  id: '',
  name: '',
  desc: '',
  subject: '',
  level: '',
  tier: 99,
  count: 0,
  type: 'basic',
  tags: [],
  lang: 'en',
};

describe('normalizeSetEntry', () => {
  it('fills every field of a bare entry and reads a text tier as no number', () => {
    const entry = normalizeSetEntry({ id: 'x', tier: '3' });
    expect(entry).toEqual({ ...DEFAULTS, id: 'x', name: 'x' });
    // toEqual ignores key order, so the keys are compared as lists.
    expect(Object.keys(entry)).toEqual(Object.keys(DEFAULTS));
  });

  // A list is an object to typeof, so this case shows that the entry inside it is not picked up.
  it.each([
    ['not an object', 'world-capitals', DEFAULTS],
    ['a list', [{ id: 'x' }], DEFAULTS],
    ['null', null, DEFAULTS],
  ])('reads %s as an empty entry', (_, raw, expected) => {
    expect(normalizeSetEntry(raw)).toEqual(expected);
  });

  it('keeps the fields it knows and drops the rest', () => {
    const raw = {
      id: 'world-capitals',
      name: 'World capitals',
      desc: 'Every capital',
      subject: 'Geography',
      level: 'Beginner',
      tier: 2,
      count: 40,
      type: 'cloze',
      tags: ['maps'],
      lang: 'de-DE',
      of: 'other',
      extra: true,
    };
    const { of: _of, extra: _extra, ...known } = raw;
    expect(normalizeSetEntry(raw)).toEqual(known);
  });

  // Only the field named in the last column is compared. A negative tier stays, since a number
  // only has to be finite.
  it.each([
    ['a number name', { id: 'x', name: 42 }, { name: '42' }],
    ['an empty name', { id: 'x', name: '' }, { name: 'x' }],
    ['an object name', { id: 'x', name: { en: 'y' } }, { name: 'x' }],
    ['an empty type', { id: 'x', type: '' }, { type: 'basic' }],
    ['an empty lang', { id: 'x', lang: '' }, { lang: 'en' }],
    ['a negative tier', { id: 'x', tier: -1 }, { tier: -1 }],
    ['a text count', { id: 'x', count: '12' }, { count: 0 }],
    ['a tags text', { id: 'x', tags: 'maps' }, { tags: [] }],
    ['padded text', { id: 'x', desc: '  spaced  ' }, { desc: '  spaced  ' }],
  ])('%s', (_, raw, expected) => {
    expect(normalizeSetEntry(raw)).toMatchObject(expected);
  });

  // The cut to 12 comes before empty tags are dropped, so the empty first tag uses up a place: of
  // the 15 given, t12 to t14 fall away and 11 remain.
  it('keeps the non-empty tags among the first 12, each cut to 40', () => {
    const long = 'x'.repeat(45);
    const tags = ['', 't1', long, 7, 't4', 't5', 't6', 't7', 't8', 't9', 't10', 't11', 't12', 't13', 't14'];
    expect(normalizeSetEntry({ id: 'x', tags }).tags).toEqual([
      't1',
      long.slice(0, 40),
      '7',
      ...['t4', 't5', 't6', 't7', 't8', 't9', 't10', 't11'],
    ]);
  });

  it.each([
    ['id', 120],
    ['name', 120],
    ['desc', 300],
    ['subject', 60],
    ['level', 60],
    ['type', 20],
    ['lang', 10],
  ])('cuts %s to its first %i units without trimming', (field, max) => {
    // The leading space counts as one of the units kept: for lang, with a limit of 10, the result
    // is the space and nine letters.
    const value = ` ${'a'.repeat(max + 10)}`;
    expect(normalizeSetEntry({ id: 'x', [field]: value })[field as 'id']).toBe(value.slice(0, max));
  });
});

describe('cutField', () => {
  // The emoji takes units 2 and 3 of the text, so a cut to 4 keeps it whole.
  it.each([
    [12.5, 10, '12.5'],
    [123456, 3, '123'],
    [null, 5, ''],
    [undefined, 5, ''],
    [true, 5, ''],
    ['abcdef', 3, 'abc'],
    // A cut through a surrogate pair drops its first half rather than leaving it alone.
    ['ab😀c', 3, 'ab'],
    ['ab😀c', 4, 'ab😀'],
  ])('%j cut to %i is %j', (value, max, expected) => {
    expect(cutField(value, max)).toBe(expected);
  });
});

describe('searchEntryLanguage', () => {
  // A two-part row has no position 5 and reads as undefined there, which counts the same as an
  // empty tag.
  it.each([
    [['x', 'x|words'], 'en'],
    [['x', 'x', 0, 0, 0, ''], 'en'],
    [['x', 'x', 0, 0, 0, 'ja-JP'], 'ja-JP'],
  ])('%j is in %s', (entry, lang) => {
    expect(searchEntryLanguage(entry)).toBe(lang);
  });
});

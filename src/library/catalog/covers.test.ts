/*
 * Checks the cover choice in three ways: fixed subject names against the cover each must get,
 * values that are not usable names against the default, and the whole Spanish subject table
 * against the pictures on disk. The last check reads the file system, so it depends on the
 * directory the tests run from.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_COVER, SUBJECT_COVERS, subjectCoverOf, subjectCoverUrl } from './covers.ts';
import { SUBJECT_NAMES } from './subjectNames.ts';

const COVER_IDS = SUBJECT_COVERS.map(([id]) => id);

describe('subject covers', () => {
  // Several names match two patterns and so pin the order of the list: Art History also matches
  // the art pattern, and Environmental Science also matches nature-geography. Digital and Lawn
  // Care hold "it" and "law" only inside a word, so they fall to the default.
  it.each([
    ['Art History', 'history-humanities'],
    ['Computer Science', 'technology-it'],
    ['Environmental Science', 'science'],
    ['Psychiatry', 'psychology'],
    ['Dinosaurs', 'food-life'],
    ['IT Security', 'technology-it'],
    ['Digital', 'food-life'],
    ['Digital Photography', 'food-life'],
    ['Speech-Language Pathology', 'health-medicine'],
    ['Political Science', 'science'],
    ['Human Geography', 'nature-geography'],
    ['Biostatistics', 'math-numbers'],
    ['English', 'vocabulary-grammar'],
    ['Latin', 'world-languages'],
    ['Music Theory', 'music-arts'],
    ['Business Law', 'law'],
    ['Real Estate Appraisal', 'finance-business'],
    ['CDL', 'trades-aviation'],
    ['Food and Drink', 'food-life'],
    ['ENGLISH literature', 'vocabulary-grammar'],
    ['english', 'vocabulary-grammar'],
    ['Englishes', 'food-life'],
    ['Lawn Care', 'food-life'],
  ])('%s gets %s', (name, cover) => {
    expect(subjectCoverOf(name)).toBe(cover);
  });

  it.each([undefined, null, 42, {}])('gives %s the default cover', (name) => {
    expect(subjectCoverOf(name)).toBe(DEFAULT_COVER);
  });

  it('gives every catalog subject a cover picture the site serves', () => {
    const names = Object.keys(SUBJECT_NAMES.es);
    // The exact count makes a subject that is added or dropped show up here.
    expect(names).toHaveLength(198);
    for (const name of names) {
      expect(COVER_IDS, name).toContain(subjectCoverOf(name));
      expect(existsSync(join(process.cwd(), 'public', subjectCoverUrl(name))), name).toBe(true);
    }
    expect(subjectCoverUrl('Computer Science')).toBe('/art/covers/technology-it.webp');
  });
});

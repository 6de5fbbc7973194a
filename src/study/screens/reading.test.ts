/*
 * Checks two things side by side: the text helpers that find, label and strip bracketed readings,
 * and the stored preferences behind the review card. The helper tests are tables of input and
 * expected result. Each preference test builds its own MemoryStorage, so what one test writes
 * can't reach the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/index.ts';
import {
  loadShowPhotos,
  loadShowReading,
  markRateHintDone,
  rateHintPending,
  saveShowReading,
} from '../store/index.ts';
import { hasReading, hasReadingLanguage, readingLabel, stripReadings } from './reading.ts';

describe('readings', () => {
  // Only the part before the first hyphen counts, in lower case: "zh-Hans" becomes "zh" and "JA"
  // becomes "ja". Korean and Greek offer the toggle yet get the generic word. An empty or null tag
  // gives an empty base, which is not in the list.
  it.each([
    ['zh-Hans', true, 'pinyin'],
    ['JA', true, 'romaji'],
    ['ko-KR', true, 'reading'],
    ['el', true, 'reading'],
    ['fr', false, 'reading'],
    ['', false, 'reading'],
    [null, false, 'reading'],
  ])('the language %j offers readings: %s, called %j', (lang, offers, label) => {
    expect(hasReadingLanguage(lang)).toBe(offers);
    expect(readingLabel(lang)).toBe(label);
  });

  // The pattern also takes the spaces before a bracket, which is why "我 (wǒ) 爱" keeps one space
  // and not two. The last row has no brackets, but its space runs are still collapsed and its ends
  // trimmed.
  it.each([
    ['猫 (neko)', '猫'],
    ['我 (wǒ) 爱 (ài) 你 (nǐ)', '我 爱 你'],
    ['東京（とうきょう）に', '東京に'],
    ['  no   readings here  ', 'no readings here'],
  ])('strips %j to %j', (text, stripped) => {
    expect(stripReadings(text)).toBe(stripped);
  });

  it.each([
    ['猫 (neko)', true],
    ['東京（とうきょう）', true],
    ['plain', false],
    ['half (open', false],
  ])('%j holds a reading: %s', (text, holds) => {
    expect(hasReading(text)).toBe(holds);
  });
});

describe('the review card preferences', () => {
  it('reads shown for anything but "0", and stores the choice', () => {
    const storage = new MemoryStorage();
    expect(loadShowReading(storage)).toBe(true);
    saveShowReading(false, storage);
    expect(storage.getItem('qy_show_reading')).toBe('0');
    expect(loadShowReading(storage)).toBe(false);
    storage.setItem('qy_show_photos', 'yes');
    expect(loadShowPhotos(storage)).toBe(true);
  });

  it('keeps the rate hint pending until a rating marks it done', () => {
    const storage = new MemoryStorage();
    expect(rateHintPending(storage)).toBe(true);
    markRateHintDone(storage);
    expect(rateHintPending(storage)).toBe(false);
  });

  it('falls back to the defaults when storage refuses, and never throws', () => {
    const storage = new MemoryStorage();
    // The stored "0" would read as hidden, so the true expected below can only come from the
    // default.
    storage.setItem('qy_show_reading', '0');
    storage.refuseReads = true;
    storage.refuseWrites = true;
    expect(loadShowReading(storage)).toBe(true);
    // With refused reads the hint counts as done, the opposite of an empty storage that can be
    // read.
    expect(rateHintPending(storage)).toBe(false);
    expect(rateHintPending(null)).toBe(false);
    expect(() => saveShowReading(true, storage)).not.toThrow();
    expect(() => markRateHintDone(storage)).not.toThrow();
  });
});

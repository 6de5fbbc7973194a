/*
 * Pins the wording and number rules of the home screen's label helpers with tables that pair an
 * input with its expected result. The date cases pass `now` in, so they don't depend on the real
 * clock, and `localTime` takes months from 1. The expected texts are the English ones, so a change
 * to those translations fails here as well as a change to the logic.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../../test/index.ts';
import { cleanCode, deckName, deckRowSubline, lastStudiedLabel, recallWidth, todayState } from './labels.ts';

describe('lastStudiedLabel', () => {
  // One minute past midnight makes calendar days and elapsed hours disagree: 23:59 yesterday is
  // two minutes ago and still has to read as yesterday.
  const now = localTime(2026, 5, 20, 0, 1);
  // The last four rows sit on the edges of the month wording. Below 30 the days are printed; from
  // there days / 30 is rounded, so 44 gives 1.47 and one month, while 45 gives 1.5 and two.
  it.each([
    ['never', null, 'not studied yet'],
    ['a zero time', 0, 'not studied yet'],
    ['earlier today', localTime(2026, 5, 20, 0, 0), 'studied today'],
    ['a time still to come', localTime(2026, 5, 22, 9, 0), 'studied today'],
    ['23:59 yesterday', localTime(2026, 5, 19, 23, 59), 'studied yesterday'],
    ['two calendar days back, not 48 hours', localTime(2026, 5, 18, 23, 0), 'studied 2 days ago'],
    ['29 days back', localTime(2026, 4, 21, 12, 0), 'studied 29 days ago'],
    ['30 days back', localTime(2026, 4, 20, 12, 0), 'studied 1 month ago'],
    ['44 days back', localTime(2026, 4, 6, 12, 0), 'studied 1 month ago'],
    ['45 days back', localTime(2026, 4, 5, 12, 0), 'studied 2 months ago'],
  ])('%s', (_, time, text) => {
    expect(lastStudiedLabel(time, now)).toBe(text);
  });

  // Whole 24-hour periods would give one day here, since 47 / 24 is 1.96.
  it('counts the short day of the clock change as one day', () => {
    // Clocks in New York jumped forward on 8 March 2026, so these are 47 hours apart.
    expect(lastStudiedLabel(localTime(2026, 3, 7, 12, 0), localTime(2026, 3, 9, 12, 0))).toBe(
      'studied 2 days ago',
    );
  });
});

describe('deckRowSubline', () => {
  const now = localTime(2026, 5, 20, 9, 0);
  // Only a total of exactly 1 takes the singular text, so zero reads as plural.
  it.each([
    [{ total: 1, lastStudied: null }, '1 card · not studied yet'],
    [{ total: 0, lastStudied: null }, '0 cards · not studied yet'],
    [{ total: 12, lastStudied: localTime(2026, 5, 19, 21, 0) }, '12 cards · studied yesterday'],
  ])('%o reads "%s"', (row, text) => {
    expect(deckRowSubline(row, now)).toBe(text);
  });
});

describe('todayState', () => {
  // Due cards win over new ones, and `hasDecks` decides only when both counts are zero.
  it.each([
    [{ dueOnly: 3, newWaiting: 5 }, true, 'due'],
    [{ dueOnly: 3, newWaiting: 0 }, false, 'due'],
    [{ dueOnly: 0, newWaiting: 5 }, true, 'new'],
    [{ dueOnly: 0, newWaiting: 0 }, true, 'scheduled'],
    [{ dueOnly: 0, newWaiting: 0 }, false, 'empty'],
  ])('%o with decks %s is %s', (today, hasDecks, state) => {
    expect(todayState(today, hasDecks)).toBe(state);
  });
});

describe('small helpers', () => {
  // Separators go before the cut to eight, so they use up none of the length. Accented letters
  // stay accented in capitals and fall outside A to Z, which leaves nothing of the last input.
  it.each([
    ['ab-12', 'AB12'],
    ['  x y z 9 ', 'XYZ9'],
    ['abcdefghij', 'ABCDEFGH'],
    ['çé-ñ', ''],
  ])('cleanCode(%j) is %j', (raw, code) => {
    expect(cleanCode(raw)).toBe(code);
  });

  it.each([
    ['  Biology ', 'Biology'],
    ['   ', 'Untitled deck'],
    ['', 'Untitled deck'],
  ])('deckName(%j) is %j', (name, shown) => {
    expect(deckName(name)).toBe(shown);
  });

  // 0.005 becomes 0.5 percent and rounds up to 1, while 1.2 is clamped to 1 before it is scaled.
  it.each([
    [null, 0],
    [0.876, 88],
    [0.005, 1],
    [1.2, 100],
  ])('recallWidth(%s) is %s', (retention, width) => {
    expect(recallWidth(retention)).toBe(width);
  });
});

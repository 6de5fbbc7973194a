/*
 * Checks the pure scheduling helpers of recall.ts against a fixed time, with no mocks or shared
 * mutable state. Table-driven cases cover rating lookup and interval labels, while decks built
 * from the shared test helpers feed the recall average. The seeding, exam and history tests
 * compare whole results or day offsets from that time, so a changed rounding rule or boundary
 * shows up as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { DAY, MINUTE, localTime, card, deck, historyEntry, schedule } from '../../test/index.ts';
import { defaultDeckSettings } from '../records/index.ts';
import {
  averageRecall,
  examAdjustedSettings,
  intervalBucket,
  ratingValue,
  seedKnownSchedule,
  shortInterval,
  withoutLog,
} from './recall.ts';
import type { Card } from '../records/index.ts';

const NOW = localTime(2025, 3, 1, 10);

describe('ratingValue', () => {
  // Numbers pass through without a range check, hence 7 stays 7. Names must match exactly, and
  // `toString` gives nothing because only own keys of the name table count, not inherited ones.
  it.each([
    ['again', 1],
    ['easy', 4],
    [3, 3],
    [7, 7],
    ['toString', undefined],
    ['Good', undefined],
    [null, undefined],
  ])('%j gives %j', (input, out) => {
    expect(ratingValue(input)).toBe(out);
  });
});

describe('intervalBucket and shortInterval', () => {
  // Rounding can reach the next unit's size without changing the unit: 59.5 minutes is under an
  // hour, so it reads 60m rather than 1h. Years keep one decimal: 383.25 / 365 is 1.05, which
  // rounds to 1.1.
  it.each([
    [59_999, 'lessThanMinute', 1, '<1m'],
    [30_000, 'lessThanMinute', 1, '<1m'],
    [Number.NaN, 'lessThanMinute', 1, '<1m'],
    [Infinity, 'lessThanMinute', 1, '<1m'],
    [60_000, 'minutes', 1, '1m'],
    [59.5 * MINUTE, 'minutes', 60, '60m'],
    [90 * MINUTE, 'hours', 2, '2h'],
    [23.5 * 60 * MINUTE, 'hours', 24, '24h'],
    [29.5 * DAY, 'days', 30, '30d'],
    [4 * DAY, 'days', 4, '4d'],
    [45 * DAY, 'months', 2, '2mo'],
    [345 * DAY, 'months', 12, '12mo'],
    [400 * DAY, 'years', 1.1, '1.1y'],
    [1.5 * 365 * DAY, 'years', 1.5, '1.5y'],
    [2 * 365 * DAY, 'years', 2, '2y'],
    // Each unit's edges: the unit is chosen before rounding.
    [-5 * MINUTE, 'lessThanMinute', 1, '<1m'],
    [89_999, 'minutes', 1, '1m'],
    [90_000, 'minutes', 2, '2m'],
    [60 * MINUTE - 1, 'minutes', 60, '60m'],
    [60 * MINUTE, 'hours', 1, '1h'],
    [DAY - 1, 'hours', 24, '24h'],
    [DAY, 'days', 1, '1d'],
    [30 * DAY, 'months', 1, '1mo'],
    [45 * DAY - 1, 'months', 1, '1mo'],
    [365 * DAY - 1, 'months', 12, '12mo'],
    [365 * DAY, 'years', 1, '1y'],
    [383.25 * DAY, 'years', 1.1, '1.1y'],
  ])('%d ms is %s %d (%s)', (ms, unit, n, text) => {
    expect(intervalBucket(ms)).toEqual({ unit, n });
    expect(shortInterval(ms)).toBe(text);
  });
});

describe('averageRecall', () => {
  const rated = (fields: Partial<Card['fsrs'] & object>, extra: Partial<Card> = {}) =>
    card({ fsrs: schedule(fields), ...extra });

  it('is 0.9 when the time since the last review equals the stability', () => {
    // Exact equality holds because the probability is rounded to eight decimals.
    expect(averageRecall(deck([rated({ stability: 4, last_review: NOW - 4 * DAY })]), NOW)).toBe(0.9);
  });

  it('is 1 at the moment of rating, and falls back to due without a last review', () => {
    expect(averageRecall(deck([rated({ last_review: NOW })]), NOW)).toBe(1);
    expect(averageRecall(deck([rated({ last_review: null, due: NOW - 3 * DAY, stability: 3 })]), NOW)).toBe(
      0.9,
    );
  });

  it('ignores new cards, counts suspended rated cards, and is null with none rated', () => {
    // Only two of the four cards count: the suspended one at 0.9 and the just-rated one at 1, so
    // the mean is 0.95. A card without a schedule and one in state 0 are both skipped.
    const d = deck([
      card(),
      rated({ state: 0 }),
      rated({ stability: 2, last_review: NOW - 2 * DAY }, { suspended: true }),
      rated({ last_review: NOW }),
    ]);
    expect(averageRecall(d, NOW)).toBeCloseTo(0.95, 8);
    expect(averageRecall(deck([card()]), NOW)).toBeNull();
  });
});

describe('seedKnownSchedule', () => {
  it('spreads 100 known cards over 7 days, read as reviewed two days ago', () => {
    // 100 cards at 40 a day need 3 days, which the minimum raises to 7. The eighth card, index 7,
    // therefore wraps round to day 1.
    const due = Array.from({ length: 8 }, (_, i) => (seedKnownSchedule(NOW, i, 100).due - NOW) / DAY);
    expect(due).toEqual([1, 2, 3, 4, 5, 6, 7, 1]);
    expect(seedKnownSchedule(NOW, 0, 100)).toEqual({
      due: NOW + DAY,
      stability: 3,
      difficulty: 5,
      elapsed_days: 2,
      scheduled_days: 3,
      learning_steps: 0,
      reps: 1,
      lapses: 0,
      state: 2,
      last_review: NOW - 2 * DAY,
    });
  });

  // 280 / 40 is exactly 7, 281 rounds up to 8, and 4000 would need 100 days but is capped at 60.
  it.each([
    [280, 7],
    [281, 8],
    [4000, 60],
  ])('%i cards span %i days', (n, span) => {
    expect((seedKnownSchedule(NOW, span - 1, n).due - NOW) / DAY).toBe(span);
    expect((seedKnownSchedule(NOW, span, n).due - NOW) / DAY).toBe(1);
  });
});

describe('examAdjustedSettings', () => {
  const base = defaultDeckSettings();

  // A missing date and a past one return early; 20 days away gets through to the boosts but lies
  // outside both windows.
  it.each([
    ['no exam', null],
    ['20 days away', NOW + 20 * DAY],
    ['an hour past', NOW - 3_600_000],
  ])('leaves the settings alone with %s', (_, examDate) => {
    const s = { ...base, examDate };
    expect(examAdjustedSettings(s, NOW)).toEqual(s);
  });

  it('raises retention from 14 days out and the ceiling from 7', () => {
    // At 10 days the weight is 1 - 10/14 = 4/14 of the way from 0.9 to 0.95, and the ceiling is
    // untouched because 10 is more than 7.
    const ten = examAdjustedSettings({ ...base, examDate: NOW + 10 * DAY }, NOW);
    expect(ten.retention).toBeCloseTo(0.9 + 0.05 * (4 / 14), 12);
    expect(ten.ceiling).toBe(100);
    const three = examAdjustedSettings({ ...base, examDate: NOW + 3 * DAY }, NOW);
    expect(three.ceiling).toBe(150);
    // An exam at this very moment still counts as ahead: the weight is 1, and 15 * 1.5 = 22.5
    // rounds to 23.
    expect(examAdjustedSettings({ ...base, ceiling: 15, examDate: NOW }, NOW)).toMatchObject({
      ceiling: 23,
      retention: 0.95,
    });
  });
});

describe('withoutLog', () => {
  const entry = (cardId: string, ts: number, rating = 3) =>
    historyEntry({ cardId, deckId: 'DECK01', rating, ts, scheduledDays: 0, state: 1 });

  it('drops the latest entry of that card at that time and keeps the rest in order', () => {
    // The second and third entries share a time and the first and third share a card, so only a
    // match on both fields removes the right one.
    const list = [entry('A', 1), entry('B', 2), entry('A', 2, 1), entry('A', 3)];
    expect(withoutLog(list, 'A', 2)).toEqual([list[0], list[1], list[3]]);
    expect(withoutLog(list, 'C', 2)).toEqual(list);
  });
});

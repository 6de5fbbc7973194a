/*
 * Pins down the pure format helpers behind the progress screen: texts for percentages, dates and
 * times, chart coordinates, and bar heights. Most cases are tables of input and exact output, with
 * gaps, zeros and malformed input next to ordinary values, since the components pass their data on
 * without checking it first.
 */
import { describe, expect, it } from 'vitest';
import {
  barHeights,
  chartPoints,
  dateLabel,
  parseTime,
  percent,
  polylinePoints,
  share,
  timeText,
  weekBarHeight,
} from './progressFormat.ts';

/**
 * Takes the month as 1 to 12. Local noon keeps the calendar day clear of midnight.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

describe('percent', () => {
  it.each([
    [null, '--'],
    [undefined, '--'],
    [NaN, '--'],
    [0, '0%'],
    [0.5, '50%'],
    [0.916, '92%'],
    [1, '100%'],
  ])('%s shows as %s', (value, text) => {
    expect(percent(value)).toBe(text);
  });
});

describe('dateLabel', () => {
  // Date keys must be read as local days: JavaScript parses a bare '2026-03-09' as UTC, which
  // would show Mar 8 west of Greenwich.
  it.each([
    ['a time', noon(2026, 3, 11), 'en', 'Mar 11'],
    ['a week key, read as local midnight', '2026-03-09', 'en', 'Mar 9'],
    ['the key of the day clocks go forward', '2026-03-08', 'en', 'Mar 8'],
    ['a key in German', '2026-03-09', 'de', '9. März'],
    ['a time in Spanish', noon(2026, 1, 5), 'es', '5 ene'],
    ['an unknown language tag, in English', '2026-03-09', 'not a tag!', 'Mar 9'],
  ])('%s', (_name, when, language, label) => {
    expect(dateLabel(when, language)).toBe(label);
  });

  // 8.64e16 lies beyond the largest time a Date can hold. '2026-02-31' must be refused, not rolled
  // over into March, and '2026-3-9' lacks the padded digits.
  it.each([null, undefined, NaN, Infinity, 8.64e16, '', 'soon', '2026-02-31', '2026-3-9'])(
    '%s has no label',
    (when) => {
      expect(dateLabel(when, 'en')).toBe('');
    },
  );
});

describe('chartPoints', () => {
  // Passes null through, so a missing line is not mistaken for an empty string.
  const xy = (values: (number | null)[], scale?: { low: number; high: number }) => {
    const points = chartPoints(values, scale);
    return points && polylinePoints(points);
  };

  it.each([
    ['nothing', []],
    ['only gaps', [null, null]],
    ['one value among gaps', [null, 0.8, null]],
  ])('%s is not enough for a line', (_name, values) => {
    expect(chartPoints(values)).toBeNull();
  });

  // The expected points span 280 by 56 with y growing downwards: on a scale of 0 to 1, 0.25 lands
  // at 56 - 14 = 42. Gaps still take up a step in x, so the second of four entries sits at 280 / 3
  // = 93.3.
  it.each([
    ['recall on the fixed scale', [0.5, 1], { low: 0, high: 1 }, '0.0,28.0 280.0,0.0'],
    [
      'a gap keeps its place and joins its neighbours',
      [0.5, null, 1],
      { low: 0, high: 1 },
      '0.0,28.0 280.0,0.0',
    ],
    ['a count scaled to its largest value', [0, 3, 6], undefined, '0.0,56.0 140.0,28.0 280.0,0.0'],
    ['zeros on a scale of at least 1', [0, 0], undefined, '0.0,56.0 280.0,56.0'],
    ['a fraction below 1 still scales to 1', [0.25, 0.5], undefined, '0.0,42.0 280.0,28.0'],
    ['a scale of no width', [2, 2], { low: 2, high: 2 }, '0.0,56.0 280.0,56.0'],
    ['thirds at one decimal', [null, 1, 2, null], { low: 0, high: 3 }, '93.3,37.3 186.7,18.7'],
  ])('%s', (_name, values, scale, points) => {
    expect(xy(values, scale)).toBe(points);
  });
});

describe('bar heights', () => {
  // Heights are percentages of the largest value, so 1 beside 3 gives 33. Negative and NaN entries
  // become 0, and an all-zero list must not divide by zero.
  it.each([
    [
      [0, 5, 10],
      [0, 50, 100],
    ],
    [
      [1, 3],
      [33, 100],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [
      [-2, NaN, 4],
      [0, 0, 100],
    ],
  ])('days %j reach %j', (values, heights) => {
    expect(barHeights(values)).toEqual(heights);
  });

  // Out of seven days: 3 / 7 rounds to 43, and 9 is capped at 100.
  it.each([
    [7, 100],
    [3, 43],
    [0, 0],
    [9, 100],
    [NaN, 0],
  ])('a week of %s days on plan is %s%% high', (days, height) => {
    expect(weekBarHeight(days)).toBe(height);
  });

  // A total of 0 gives 0, not NaN.
  it.each([
    [4, 10, 40],
    [10, 10, 100],
    [0, 0, 0],
    [1, 3, 33],
  ])('%s known of %s fills %s%%', (known, total, pct) => {
    expect(share(known, total)).toBe(pct);
  });
});

describe('reminder time', () => {
  it.each([
    [7, 5, '07:05'],
    [21, 30, '21:30'],
    [0, 0, '00:00'],
  ])('%s:%s shows as %s', (hour, minute, text) => {
    expect(timeText(hour, minute)).toBe(text);
  });

  // Both halves are required. Number('') is 0, so without that rule '21:' would pass as 21:00.
  it.each([
    ['21:30', { hour: 21, minute: 30 }],
    ['07:05', { hour: 7, minute: 5 }],
    ['', null],
    ['21:', null],
    [':30', null],
    ['ab:cd', null],
  ])('%j reads as %j', (text, time) => {
    expect(parseTime(text)).toEqual(time);
  });
});

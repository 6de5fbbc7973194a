/*
 * Tests the local day helpers where a day is not 24 hours long and where input is missing or
 * malformed. Expected times come from `localTime`, so the helpers are compared with wall-clock
 * dates rather than with sums of milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../../test/index.ts';
import {
  addDays,
  dayKey,
  daysBetween,
  daysUntil,
  endOfTomorrow,
  fromDateKey,
  startOfDay,
  toDateKey,
} from './days.ts';

// Tests run in America/New_York: DST began 2025-03-09 and ended 2025-11-02.
describe('local day arithmetic', () => {
  // The first check guards the others: in a zone without this change the difference would be 24
  // hours and the daylight-saving cases would prove nothing.
  it('finds local midnight on a 23-hour day', () => {
    expect(localTime(2025, 3, 10) - localTime(2025, 3, 9)).toBe(23 * 3_600_000);
    expect(startOfDay(localTime(2025, 3, 9, 15, 30))).toBe(localTime(2025, 3, 9));
  });

  it('keeps the wall clock across a daylight-saving change', () => {
    expect(addDays(localTime(2025, 3, 8), 1)).toBe(localTime(2025, 3, 9));
    expect(addDays(localTime(2025, 3, 8), 2)).toBe(localTime(2025, 3, 10));
    expect(addDays(localTime(2025, 11, 2, 9), -1)).toBe(localTime(2025, 11, 1, 9));
  });

  it('ends tomorrow one millisecond before the midnight after it, across DST', () => {
    expect(endOfTomorrow(localTime(2025, 3, 8, 12))).toBe(localTime(2025, 3, 10) - 1);
  });

  // Midnights are compared, so 20 minutes across midnight is 1. In the third row they are 47 hours
  // apart, 1.96 days, which rounds to 2; in the last, 49 hours back rounds to -2.
  it.each([
    [localTime(2025, 3, 5, 23, 50), localTime(2025, 3, 6, 0, 10), 1],
    [localTime(2025, 3, 5, 8), localTime(2025, 3, 5, 8), 0],
    [localTime(2025, 3, 8, 12), localTime(2025, 3, 10, 1), 2],
    [localTime(2025, 11, 3), localTime(2025, 11, 1), -2],
  ])('daysBetween(%s, %s) is %s', (a, b, n) => {
    expect(daysBetween(a, b)).toBe(n);
  });

  // Unlike `daysBetween` this measures elapsed time: 23 hours before the exam is 1 day, 25 hours
  // is 2.
  it('counts days until a time, rounded up and never negative', () => {
    const exam = localTime(2025, 3, 6, 9);
    expect(daysUntil(exam, localTime(2025, 3, 5, 10))).toBe(1);
    expect(daysUntil(exam, localTime(2025, 3, 5, 8))).toBe(2);
    expect(daysUntil(exam, localTime(2025, 3, 7))).toBe(0);
    expect(daysUntil(null, 0)).toBe(0);
  });

  it('writes and reads date keys', () => {
    expect(dayKey(localTime(2025, 3, 5, 23, 59))).toBe('2025-03-05');
    expect(toDateKey(localTime(2025, 3, 5, 9))).toBe('2025-03-05');
    expect(toDateKey(null)).toBe('');
    expect(toDateKey(Number.NaN)).toBe('');
    expect(fromDateKey('2025-03-05')).toBe(localTime(2025, 3, 5, 9));
    // February 2025 has 28 days, so day 30 rolls over to March 2.
    expect(fromDateKey('2025-02-30')).toBe(localTime(2025, 3, 2, 9));
    // The Date constructor reads years 0 to 99 as 1900 to 1999; `setFullYear` takes 99 as written,
    // so both sides use it.
    expect(fromDateKey('0099-01-01')).toBe(new Date(2000, 0, 1, 9).setFullYear(99, 0, 1));
  });

  it.each(['2025-3-5', ' 2025-03-05', '2025-03-05T00:00', '', null, 20250305])('reads %j as no date', (s) => {
    expect(fromDateKey(s)).toBeNull();
  });
});

/*
 * Checks how practice time is estimated and how the pace behind it is learned from review logs and
 * from finished runs. The pace is kept as a total of views and seconds, and each test hands in its
 * own storage object, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  loadPracticePace,
  practiceMinutes,
  PRACTICE_PACE_KEY,
  recordPracticePace,
  reviewPaceSeconds,
  secondsPerCard,
} from './index.ts';

/**
 * Like web storage, it gives null for a missing key. `items` is exposed so a test can read the raw
 * text that was written.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  };
}

/**
 * Seconds become the milliseconds of a log entry; null makes an entry without a time.
 */
const logsOf = (secs: (number | null)[]) =>
  secs.map((s) => ({ elapsedMs: s === null ? undefined : s * 1000 }));

describe('practice estimate', () => {
  // 30 cards at 7 s take 210 s, or 3.5 minutes, shown as 4. The upper bound leaves room for
  // repeats and falls to the lower one once all cards are learned; 99 learned of 30 counts as all.
  it.each([
    [0, 0, 7, 0, 0],
    [10, 0, 7, 1, 2],
    [30, 0, 7, 4, 6],
    [30, 30, 7, 4, 4],
    [30, 99, 7, 4, 4],
    [Number.NaN, 0, 7, 0, 0],
  ])('%s cards, %s learned, %s s a card: %s–%s min', (cards, learned, secs, lo, hi) => {
    expect(practiceMinutes(cards, learned, secs)).toEqual({ lo, hi });
  });

  // Practice's own average comes first, 200 / 40 = 5, but 19 views are too few, so the review pace
  // is used, then 7. Results stay within 2 and 30: an average of 1 gives 2, and 45 gives 30.
  it.each([
    [{ practice: { views: 40, secs: 200 } }, 5],
    [{ practice: { views: 19, secs: 19 }, reviewSecs: 12 }, 12],
    [{ practice: { views: 19, secs: 19 } }, 7],
    [{ practice: { views: 40, secs: 40 } }, 2],
    [{ reviewSecs: 45 }, 30],
    [{ reviewSecs: Number.NaN }, 7],
  ])('seconds per card from %j is %s', (input, secs) => {
    expect(secondsPerCard(input)).toBe(secs);
  });
});

describe('review pace', () => {
  it('needs 20 usable times and ignores 0, over a minute and missing values', () => {
    const nineteen = Array.from({ length: 19 }, () => 4);
    expect(reviewPaceSeconds(logsOf([...nineteen, 0, 61, null]))).toBeNull();
    // The single 10 lifts the mean to 4.3, yet the pace stays 4.
    expect(reviewPaceSeconds(logsOf([...nineteen, 10]))).toBe(4);
    expect(
      reviewPaceSeconds(
        logsOf([...Array.from({ length: 10 }, () => 2), ...Array.from({ length: 10 }, () => 6)]),
      ),
    ).toBe(4);
    expect(reviewPaceSeconds('nope')).toBeNull();
  });

  it('looks only at the newest 200 entries', () => {
    // The newest entries come last. These 50s are usable times, so they would raise the result if
    // they were counted.
    const old = Array.from({ length: 300 }, () => 50);
    const recent = Array.from({ length: 200 }, () => 3);
    expect(reviewPaceSeconds(logsOf([...old, ...recent]))).toBe(3);
  });
});

describe('stored practice pace', () => {
  it('adds runs, scales down past 400 views and rounds seconds to one decimal', () => {
    const storage = memoryStorage();
    expect(recordPracticePace(10, 51.26, storage)).toEqual({ views: 10, secs: 51.3 });
    // 51.3 + 1975 = 2026.3 s over 405 views; times 400 / 405 that is 2001.3.
    expect(recordPracticePace(395, 1975, storage)).toEqual({ views: 400, secs: 2001.3 });
    expect(loadPracticePace(storage)).toEqual({ views: 400, secs: 2001.3 });
  });

  it('keeps the average when a run passes 400 views: 395 views in 790 s and 10 in 50 s', () => {
    const storage = memoryStorage();
    // The key is spelled out so that renaming it, which would orphan paces already stored, fails
    // here.
    storage.setItem('qy_practice_pace_v1', JSON.stringify({ views: 395, secs: 790 }));
    // 840 s over 405 views, scaled to 400.
    expect(recordPracticePace(10, 50, storage)).toEqual({ views: 400, secs: 829.6 });
  });

  it.each([
    ['too few views', 2, 10],
    ['no time', 5, 0],
    ['over a minute a card', 3, 181],
    ['not numbers', 'x', 'y'],
  ])('records nothing for %s', (_name, views, secs) => {
    const storage = memoryStorage({ [PRACTICE_PACE_KEY]: '{"views":30,"secs":90}' });
    // A rejected run returns the pace already stored. The 181 s row fails by its average, 60.3 s a
    // card, not by its three views.
    expect(recordPracticePace(views, secs, storage)).toEqual({ views: 30, secs: 90 });
    expect(storage.items.get(PRACTICE_PACE_KEY)).toBe('{"views":30,"secs":90}');
  });

  it.each(['{"views":0,"secs":5}', '{"views":4}', 'not json', '[1,2]'])('reads %s as no pace', (text) => {
    const storage = memoryStorage({ [PRACTICE_PACE_KEY]: text });
    expect(loadPracticePace(storage)).toBeNull();
    // Unusable text adds nothing: after `{"views":4}` the result is 4 views, not 8.
    expect(recordPracticePace(4, 8, storage)).toEqual({ views: 4, secs: 8 });
  });

  it('still gives the pace when the write fails', () => {
    const storage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
    };
    // The failed write is swallowed, and the caller still gets the pace worked out from this run.
    expect(recordPracticePace(5, 20, storage)).toEqual({ views: 5, secs: 20 });
  });
});

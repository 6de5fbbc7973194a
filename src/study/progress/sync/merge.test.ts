/*
 * Checks how two copies of the goal record become one. Settings are taken as a block from the side
 * with the later `updatedAt`, while days, awards and stamps are combined from both. Most cases
 * merge the `local` and `cloud` records, which share one `updatedAt` so that only the argument
 * order decides the settings. Running a merge in both orders separates the parts that depend on
 * the winner from those that must not.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, goalRecord, localTime } from '../../../test/index.ts';
import { addDays, dayKey } from '../../schedule/index.ts';
import { defaultDay, defaultMotivation, normalizeMotivation } from '../index.ts';
import { mergeMotivation } from './index.ts';

const TODAY = '2025-03-12';

/** `n` consecutive day keys starting on 1 January 2024. */
const dayKeys = (n: number): string[] =>
  Array.from({ length: n }, (_, i) => dayKey(addDays(localTime(2024, 1, 1, 12), i)));

describe('mergeMotivation', () => {
  // The two records overlap on 10 March and each has a day the other lacks. Each holds the better
  // value somewhere, so taking one side whole would fail.
  const local = goalRecord(
    {
      '2025-03-10': { reviewed: 3, cleared: true, retention: 0.8, learned: 10 },
      '2025-03-11': { reviewed: 1 },
    },
    {
      goalDays: 4,
      reminder: { on: true, hour: 7, minute: 30 },
      awards: { 'first-clear': 500, 'back-at-it': 900 },
      lastReviewTs: 1000,
      updatedAt: 2000,
    },
  );
  const cloud = goalRecord(
    {
      '2025-03-10': { reviewed: 5, rest: true, retention: null, learned: null },
      '2025-03-12': { rest: true },
    },
    {
      enabled: false,
      goalDays: 6,
      reminder: { on: false, hour: 21, minute: 0 },
      awards: { 'first-clear': 300, 'back-at-it': 1200, 'learned-100': 400 },
      lastReviewTs: 1500,
      updatedAt: 2000,
    },
  );

  // A side that is not an object counts as absent, not as an empty record, so default settings
  // cannot win over real ones.
  it.each([
    ['b is null', local, null, local],
    ['b is not an object', local, 'cloud', local],
    ['a is null', null, cloud, normalizeMotivation(cloud)],
  ])('returns the other side normalised when %s', (_, a, b, expected) => {
    expect(mergeMotivation(a, b)).toEqual(expected);
  });

  it('gives a tie in updatedAt to the first argument, settings all together', () => {
    expect(mergeMotivation(local, cloud)).toMatchObject({
      enabled: true,
      goalDays: 4,
      reminder: { on: true, hour: 7, minute: 30 },
    });
    expect(mergeMotivation(cloud, local)).toMatchObject({
      enabled: false,
      goalDays: 6,
      reminder: { on: false, hour: 21, minute: 0 },
    });
  });

  // One millisecond more is enough to win from either position.
  it('takes the settings of the newer side whichever argument it is', () => {
    const newer = { ...cloud, enabled: true, reminder: { on: true, hour: 21, minute: 0 }, updatedAt: 2001 };
    for (const merged of [mergeMotivation(local, newer), mergeMotivation(newer, local)]) {
      expect(merged).toMatchObject({ goalDays: 6, reminder: { on: true, hour: 21 }, updatedAt: 2001 });
    }
  });

  // On 10 March the count is the larger of 3 and 5, not 8, because both devices may have counted
  // the same reviews. A mark on either side holds. An award keeps its earliest time, so
  // 'back-at-it' is 900 from one side and 'first-clear' 300 from the other, while the review stamp
  // takes the later value, 1500.
  it('unites the days, the awards and the stamps the same way in either order', () => {
    const expected = {
      '2025-03-10': { reviewed: 5, cleared: true, rest: true, retention: 0.8, learned: 10 },
      '2025-03-11': { ...defaultDay(), reviewed: 1 },
      '2025-03-12': { ...defaultDay(), rest: true },
    };
    for (const merged of [mergeMotivation(local, cloud), mergeMotivation(cloud, local)]) {
      expect(merged.days).toEqual(expected);
      expect(merged.awards).toEqual({ 'first-clear': 300, 'learned-100': 400, 'back-at-it': 900 });
      expect(merged.lastReviewTs).toBe(1500);
      expect(merged.updatedAt).toBe(2000);
    }
  });

  // The choice is made per value: retention 0.6 comes from the newer side, but its null for
  // learned lets the older 5 through.
  it('takes snapshots from the newer side unless it has none', () => {
    const older = goalRecord({ [TODAY]: { retention: 0.5, learned: 5 } }, { updatedAt: 1 });
    const newer = goalRecord({ [TODAY]: { retention: 0.6, learned: null } }, { updatedAt: 2 });
    expect(mergeMotivation(older, newer).days[TODAY]).toMatchObject({ retention: 0.6, learned: 5 });
  });

  // Nulls are left out before the maximum is taken. With none left the result must be null, since
  // `Math.max()` of nothing is -Infinity.
  it.each([
    [null, 5, 5],
    [null, null, null],
    [9, 5, 9],
  ])('merges lastReviewTs %j and %j to %j', (a, b, expected) => {
    expect(
      mergeMotivation(goalRecord({}, { lastReviewTs: a }), goalRecord({}, { lastReviewTs: b })).lastReviewTs,
    ).toBe(expected);
  });

  // Neither half of 300 days reaches the cap alone; the union of 600 does. The cap must therefore
  // be applied after the merge, dropping the 200 oldest.
  it('keeps the 400 newest days of the union', () => {
    const keys = dayKeys(600);
    const side = (list: string[]) =>
      goalRecord(Object.fromEntries(list.map((key) => [key, { reviewed: 1 }])));
    const merged = mergeMotivation(side(keys.slice(0, 300)), side(keys.slice(300)));
    expect(Object.keys(merged.days).sort()).toEqual(keys.slice(200));
  });

  // The raw side wins with 9 against 0. Its reminder is on although progress is off, a pair that
  // normalising does not let through.
  it('turns the reminder off when the winning side has progress off', () => {
    const raw = { enabled: false, reminder: { on: true, hour: 8, minute: 0 }, updatedAt: 9 };
    expect(mergeMotivation(raw, defaultMotivation()).reminder).toEqual({ on: false, hour: 8, minute: 0 });
  });

  it('leaves both sides alone', () => {
    const a = deepFreeze(structuredClone(local));
    const b = deepFreeze(structuredClone(cloud));
    mergeMotivation(a, b);
    expect([a, b]).toEqual([local, cloud]);
  });
});

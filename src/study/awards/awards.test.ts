/*
 * Tests the award rules by building motivation records, evaluating them at one fixed moment and
 * checking both the newly unlocked ids and the stored times. Those two results are checked apart
 * because they can differ: a repeatable award may get a new time without being announced. Most
 * cases sit right on a limit, such as a count, a number of days or a gap in milliseconds. The
 * break cases also run the calls in the order of a real session: evaluate, record the rating, then
 * evaluate again at the end.
 */
import { describe, expect, it } from 'vitest';
import { DAY, localTime, deepFreeze, goalRecord } from '../../test/index.ts';
import { AWARDS, WEEK_MS, evaluateAwards, recallAtTarget } from './awards.ts';
import { dayKey } from '../schedule/index.ts';
import { translate } from '../../i18n/index.ts';
import {
  AWARD_IDS,
  defaultMotivation,
  recordReview,
  undoReview,
  type MotivationRecord,
} from '../progress/index.ts';

/**
 * Half an hour past midnight on a Tuesday, so stepping back by fixed 24-hour spans can slip onto
 * the wrong date when the clocks change.
 */
const NOW = localTime(2025, 3, 25, 0, 30);

/** Recall snapshots on the given days before NOW (0 is today). */
function snapshots(daysBack: number[], retention: number | ((i: number) => number) = 0.95): MotivationRecord {
  // A retention function receives the position in daysBack, not the number of days; the two agree
  // only for lists that count up from 0.
  const value = (i: number) => (typeof retention === 'number' ? retention : retention(i));
  return goalRecord(
    Object.fromEntries(
      daysBack.map((back, i) => [dayKey(localTime(2025, 3, 25 - back, 12)), { retention: value(i) }]),
    ),
  );
}

/**
 * With a step, range(1, 30, 2) gives 1, 3, 5 and so on up to 59.
 */
const range = (from: number, n: number, step = 1) => Array.from({ length: n }, (_, i) => from + i * step);

describe('AWARDS', () => {
  it('lists the eight awards in their order, each with its picture', () => {
    expect(AWARDS.map((a) => a.id)).toEqual(AWARD_IDS);
    expect(AWARDS.every((a) => a.art === `/art/awards/${a.id}.png` && a.title !== '' && a.blurb !== '')).toBe(
      true,
    );
  });

  it("falls back to the English table's own texts", () => {
    const english = AWARDS.map(({ id }) => [
      translate(`awards.${id}.title`),
      translate(`awards.${id}.blurb`),
    ]);
    expect(AWARDS.map((a) => [a.title, a.blurb])).toEqual(english);
  });
});

describe('evaluateAwards', () => {
  it('unlocks nothing on a record that has every award and no break', () => {
    // Each award gets its own small time, so a time that was overwritten or swapped would show.
    // The last rating is one second old, which rules out a break.
    const awards = Object.fromEntries(AWARD_IDS.map((id, i) => [id, i + 1]));
    const r = goalRecord({}, { awards, lastReviewTs: NOW - 1000 });
    const result = evaluateAwards(r, NOW, { learned: 9000, target: 0.5, goalMetNow: true });
    expect(result.unlocked).toEqual([]);
    expect(result.m.awards).toEqual(awards);
  });

  // Each threshold is inclusive, and a high count unlocks all the lower ones at once. 99.9 is not
  // rounded up to 100, and a missing or NaN count unlocks nothing.
  it.each([
    [5000, ['learned-100', 'learned-500', 'learned-1000', 'learned-5000']],
    [1000, ['learned-100', 'learned-500', 'learned-1000']],
    [100, ['learned-100']],
    [99.9, []],
    [undefined, []],
    [Number.NaN, []],
  ])('with %s cards learned unlocks %j', (learned, ids) => {
    const { m, unlocked } = evaluateAwards(defaultMotivation(), NOW, { learned });
    expect(unlocked).toEqual(ids);
    expect(m.awards).toEqual(Object.fromEntries(ids.map((id) => [id, NOW])));
  });

  it('keeps the time of an award already earned', () => {
    const r = goalRecord({}, { awards: { 'learned-100': 5 } });
    // 600 passes both 100 and 500, but the first is already held, so it keeps its time of 5 and
    // only the second is reported.
    const { m, unlocked } = evaluateAwards(r, NOW, { learned: 600 });
    expect(unlocked).toEqual(['learned-500']);
    expect(m.awards).toEqual({ 'learned-100': 5, 'learned-500': NOW });
  });

  // A missing dueLeft counts as nothing left, while 12 cards still due hold the award back even
  // though the goal was met.
  it.each([
    [{ goalMetNow: true }, ['first-clear']],
    [{ goalMetNow: true, dueLeft: 0 }, ['first-clear']],
    [{ goalMetNow: true, dueLeft: 12 }, []],
    [{ goalMetNow: false }, []],
    [{}, []],
  ])('unlocks first-clear only at a session end that met its goal with nothing left: %j', (options, ids) => {
    expect(evaluateAwards(defaultMotivation(), NOW, options).unlocked).toEqual(ids);
  });

  it('changes only the awards and leaves its input alone', () => {
    // The input is frozen deeply, so a write into the record would throw instead of passing
    // unnoticed.
    const r = deepFreeze(goalRecord({ '2025-03-24': { reviewed: 3 } }, { updatedAt: 4, lastReviewTs: 1 }));
    const { m } = evaluateAwards(r, NOW, { learned: 100, goalMetNow: true });
    // Putting the old awards back must give the input again, which proves that no other field
    // changed.
    expect({ ...m, awards: r.awards }).toEqual(r);
    expect(r.awards).toEqual({});
  });

  describe('weeks-4', () => {
    /** Five days on plan in each of the `n` weeks before the week of NOW (a Tuesday). */
    function completeWeeks(n: number): MotivationRecord {
      // Week 0 runs from Monday 17 to Friday 21 March, and each further week starts 7 days
      // earlier, so week 3 begins on 24 February. The week of NOW stays empty and must not break
      // the run.
      const keys = range(0, n).flatMap((w) =>
        range(0, 5).map((d) => dayKey(localTime(2025, 3, 17 - 7 * w + d, 9))),
      );
      return { ...goalRecord(Object.fromEntries(keys.map((key) => [key, { rest: true }]))), goalDays: 5 };
    }

    it.each([
      [3, []],
      [4, ['weeks-4']],
    ])('after %i complete weeks unlocks %j', (n, ids) => {
      expect(evaluateAwards(completeWeeks(n), NOW).unlocked).toEqual(ids);
    });
  });

  describe('recall-30', () => {
    // The snapshots need not be on consecutive days: every second day from 1 to 59 back gives 30.
    // The search has an end, though: a day 409 back is still found, one 410 back no longer. A
    // snapshot equal to the target counts as reaching it.
    it.each([
      ['29 snapshot days above target', range(0, 29), 0.95, false],
      ['30 snapshot days over the last 60 days', range(1, 30, 2), 0.95, true],
      ['30 snapshot days exactly at target', range(0, 30), 0.9, true],
      ['30 snapshot days just below target', range(0, 30), 0.8999, false],
      ['29 recent days and one 409 days back', [...range(0, 29), 409], 0.95, true],
      ['29 recent days and one 410 days back', [...range(0, 29), 410], 0.95, false],
    ])('with %s: %s', (_, days, retention, earned) => {
      const r = snapshots(days, retention);
      expect(recallAtTarget(r, NOW, 0.9)).toBe(earned);
      expect(evaluateAwards(r, NOW, { target: 0.9 }).unlocked.includes('recall-30')).toBe(earned);
    });

    it('is blocked by one low snapshot until 30 newer ones reach the target', () => {
      // Newest first: the low one at position `low`.
      const withLowAt = (low: number) => snapshots(range(0, 40), (i) => (i === low ? 0.5 : 0.95));
      // Positions 0 to 29 are the newest thirty. A low snapshot at 29 is one of them and blocks
      // the award; at 30 it lies just behind them and no longer matters.
      expect(recallAtTarget(withLowAt(29), NOW, 0.9)).toBe(false);
      expect(recallAtTarget(withLowAt(30), NOW, 0.9)).toBe(true);
    });

    // Where clocks go forward on 9 March, sixteen 24-hour steps back from NOW land at 23:30 on 8
    // March. The 9th would be skipped and only 29 of the 30 snapshots found.
    it('walks whole calendar days back across daylight saving', () => {
      // NOW is 00:30 on 25 March; 30 consecutive days reach back over 9 March.
      expect(recallAtTarget(snapshots(range(0, 30)), NOW, 0.9)).toBe(true);
    });

    // A missing or NaN target does not make the award easier: 0.85 fails there but passes against
    // a real target of 0.8.
    it.each([
      [undefined, 0.85, false],
      [Number.NaN, 0.85, false],
      [0.8, 0.85, true],
    ])('with target %s and snapshots at %s: %s', (target, retention, earned) => {
      const r = snapshots(range(0, 30), retention);
      expect(evaluateAwards(r, NOW, { target }).unlocked.includes('recall-30')).toBe(earned);
    });
  });

  describe('back-at-it', () => {
    // A null time means there was no earlier rating, so there is no break to return from. The
    // 7-day limit is inclusive, to the millisecond.
    it.each([
      ['the first rating ever', null, false],
      ['a rating 7 days minus 1 ms after the previous', NOW - WEEK_MS + 1, false],
      ['a rating exactly 7 days after the previous', NOW - WEEK_MS, true],
      ['a rating 7 days and 1 ms after the previous', NOW - WEEK_MS - 1, true],
    ])('%s earns it: %s', (_, lastReviewTs, earned) => {
      const { m, unlocked } = evaluateAwards(goalRecord({}, { lastReviewTs }), NOW);
      expect(unlocked.includes('back-at-it')).toBe(earned);
      expect(m.awards['back-at-it']).toBe(earned ? NOW : undefined);
    });

    it('is not earned again by the session end after the returning rating', () => {
      const before = goalRecord({}, { lastReviewTs: NOW - 10 * DAY });
      // The award is evaluated before the rating is recorded, because the gap is measured from the
      // previous rating. Once the new one is recorded, the session end a minute later sees no
      // break, and the award keeps its time.
      const rated = evaluateAwards(before, NOW);
      expect(rated.unlocked).toEqual(['back-at-it']);
      const afterRating = recordReview(rated.m, NOW);
      const end = evaluateAwards(afterRating, NOW + 60_000, { goalMetNow: true });
      expect(end.unlocked).toEqual(['first-clear']);
      expect(end.m.awards['back-at-it']).toBe(NOW);
    });

    it('after an undo and a new rating moves its time but is not announced twice', () => {
      const previous = NOW - 10 * DAY;
      const first = recordReview(evaluateAwards(goalRecord({}, { lastReviewTs: previous }), NOW).m, NOW);
      // The undo restores the old last rating but leaves the award in the record. The next rating
      // therefore sees the ten-day break again and renews the time, yet the stored award is only
      // five seconds old, so it is not announced.
      const undone = undoReview(first, NOW, previous);
      const again = evaluateAwards(undone, NOW + 5000);
      expect(again.unlocked).toEqual([]);
      expect(again.m.awards['back-at-it']).toBe(NOW + 5000);
    });

    it.each([
      ['more than 7 days ago', NOW - 8 * DAY, true],
      ['exactly 7 days ago', NOW - WEEK_MS, true],
      ['less than 7 days ago', NOW - 6 * DAY, false],
    ])('when last earned %s is announced again: %s', (_, earnedAt, announced) => {
      // The break is 20 days in each case, so the award is earned and its time moves to NOW; the
      // age of the stored time decides only whether it is announced.
      const r = goalRecord({}, { lastReviewTs: NOW - 20 * DAY, awards: { 'back-at-it': earnedAt } });
      const { m, unlocked } = evaluateAwards(r, NOW);
      expect(unlocked).toEqual(announced ? ['back-at-it'] : []);
      expect(m.awards['back-at-it']).toBe(NOW);
    });

    it('is listed last among awards unlocked together', () => {
      // One call meets three rules at once: the goal, 150 cards, which pass only the first
      // threshold, and a 30-day break.
      const r = goalRecord({}, { lastReviewTs: NOW - 30 * DAY });
      expect(evaluateAwards(r, NOW, { learned: 150, goalMetNow: true }).unlocked).toEqual([
        'first-clear',
        'learned-100',
        'back-at-it',
      ]);
    });
  });
});

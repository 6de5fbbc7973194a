/*
 * Checks the goal record's two layers: the functions that turn untrusted stored input into a
 * well-formed record, and the operations that derive a new record from an old one. The first group
 * feeds raw values through `normalizeMotivation` and its parts and compares the outcome with the
 * defaults. The second starts from `defaultMotivation` or `goalRecord`, applies an operation at a
 * fixed time, and reads back the affected day. Day keys come from local time, so the cases share
 * one fixed afternoon, `T`, and its key `TODAY`, which must name the same date. The last group
 * covers raising day counts to match the review history.
 */
import { describe, expect, it } from 'vitest';
import { localTime, deepFreeze, goalRecord } from '../../test/index.ts';
import { addDays, dayKey } from '../schedule/index.ts';
import {
  DAYS_KEPT,
  clampGoalDays,
  countAtLeastLogged,
  defaultDay,
  defaultMotivation,
  markDayCleared,
  markRestDay,
  normalizeDay,
  normalizeMotivation,
  normalizeReminder,
  recordDaySnapshot,
  recordReview,
  setGoalDays,
  setMotivationEnabled,
  setReminder,
  undoReview,
  type MotivationRecord,
} from './motivation.ts';

/**
 * Mid-afternoon, so the small offsets used below (a minute back, five seconds on) stay within the
 * day that `TODAY` names.
 */
const T = localTime(2025, 3, 12, 15);
const TODAY = '2025-03-12';

/** `n` consecutive day keys starting on 1 January 2024. */
function dayKeys(n: number): string[] {
  // Counting from noon leaves a margin on both sides, so a clock change of an hour cannot push a
  // time into a neighbouring day.
  return Array.from({ length: n }, (_, i) => dayKey(addDays(localTime(2024, 1, 1, 12), i)));
}

describe('normalisation', () => {
  // Finite numbers are rounded first and then held to 3 to 7: 2.4 rounds to 2 and is raised to 3,
  // while 6.5 rounds up to 7. Anything that is not a finite number gets the default of 5. That is
  // why Infinity gives 5 rather than 7, and why the text '5' gives 5 without being parsed.
  it.each([
    [2.4, 3],
    [4.5, 5],
    [6.5, 7],
    [8, 7],
    [-1, 3],
    ['5', 5],
    [undefined, 5],
    [Number.NaN, 5],
    [Infinity, 5],
  ])('clampGoalDays(%j) is %i', (x, n) => {
    expect(clampGoalDays(x)).toBe(n);
  });

  // The range is checked on the raw value and only then is it rounded down. So hour 23.5 is
  // already past 23 and falls back to 19 instead of becoming 23, and minute -0.5 falls back to 0.
  // Each field falls back on its own: a bad hour of 24 does not cost the usable minute 30.9, which
  // becomes 30. Only an exact `true` switches the reminder on.
  it.each([
    [
      'the text true, hour 24, minute 30.9',
      { on: 'true', hour: 24, minute: 30.9 },
      { on: false, hour: 19, minute: 30 },
    ],
    ['the edges of the clock', { on: true, hour: 23, minute: 59 }, { on: true, hour: 23, minute: 59 }],
    ['negative numbers', { on: true, hour: -1, minute: -0.5 }, { on: true, hour: 19, minute: 0 }],
    ['fractions in range', { hour: 7.9, minute: 0.5 }, { on: false, hour: 7, minute: 0 }],
    ['an hour past 23 before rounding down', { hour: 23.5 }, { on: false, hour: 19, minute: 0 }],
    ['no object', 'on', { on: false, hour: 19, minute: 0 }],
    ['null', null, { on: false, hour: 19, minute: 0 }],
  ])('reads a reminder with %s', (_, x, expected) => {
    expect(normalizeReminder(x)).toEqual(expected);
  });

  // A rejected count of reviews becomes 0, but a rejected retention or learned becomes null,
  // meaning no snapshot. Retention must lie in 0 to 1 with both ends allowed and is not rounded,
  // while the two counts are rounded down, as 12.7 to 12. Numeric texts are not converted.
  it.each([
    ['out-of-range numbers', { reviewed: -3, retention: 1.2, learned: 12.7 }, { reviewed: 0, learned: 12 }],
    ['fractions', { reviewed: 2.9, retention: 0.5, learned: 0 }, { reviewed: 2, retention: 0.5, learned: 0 }],
    ['recall at the bounds', { retention: 1 }, { retention: 1 }],
    ['marks that are not exactly true', { cleared: 'true', rest: 1 }, {}],
    ['marks', { cleared: true, rest: true }, { cleared: true, rest: true }],
    ['texts for numbers', { reviewed: '3', retention: '0.5', learned: '4' }, {}],
    ['no object', 7, {}],
  ])('reads a day with %s', (_, x, fields) => {
    expect(normalizeDay(x)).toEqual({ ...defaultDay(), ...fields });
  });

  it.each([null, undefined, 'record', 42])('reads %j as the default record', (x) => {
    expect(normalizeMotivation(x)).toEqual(defaultMotivation());
  });

  // The result is built field by field, so a stored `v` of 9 still comes out as 1 and the key
  // order does not depend on the input. `toEqual` ignores key order, hence the separate check on
  // `Object.keys`.
  it('keeps the fields of the record in their order and drops any others', () => {
    const r = normalizeMotivation({ extra: 1, updatedAt: 5, v: 9, goalDays: 4 });
    expect(Object.keys(r)).toEqual(Object.keys(defaultMotivation()));
    expect(r).toMatchObject({ v: 1, goalDays: 4, updatedAt: 5 });
  });

  // The hour and minute survive, so the chosen time is still there when the reminder is switched
  // on again.
  it('turns the reminder off while progress is off', () => {
    const r = normalizeMotivation({ enabled: false, reminder: { on: true, hour: 8, minute: 15 } });
    expect(r.enabled).toBe(false);
    expect(r.reminder).toEqual({ on: false, hour: 8, minute: 15 });
  });

  // Only an exact `false` switches progress off. A missing or odd value reads as on, and the
  // reminder then keeps its own setting.
  it.each([0, null, 'false', undefined])('reads enabled %j as on', (enabled) => {
    const r = normalizeMotivation({ enabled, reminder: { on: true } });
    expect(r.enabled).toBe(true);
    expect(r.reminder.on).toBe(true);
  });

  // The pattern wants four, two and two digits with nothing around them, so the one-digit month
  // and the leading space are dropped. It does not ask whether the date exists: '2024-13-40'
  // stays. A kept key with an unusable value, here 'x', becomes a default day rather than
  // disappearing.
  it('keeps day keys by their pattern alone', () => {
    const r = normalizeMotivation({
      days: {
        '2024-1-05': { reviewed: 1 },
        '2024-13-40': { reviewed: 2 },
        ' 2024-01-05': {},
        '2024-01-05': 'x',
      },
    });
    expect(r.days).toEqual({ '2024-01-05': defaultDay(), '2024-13-40': { ...defaultDay(), reviewed: 2 } });
  });

  // The loop runs over `AWARD_IDS`, so an unknown id such as 'weeks-5' is never copied. A time of
  // 0 is finite and must stay, which a plain truthiness test would get wrong.
  it('keeps only finite times of the eight awards', () => {
    const r = normalizeMotivation({
      awards: { 'first-clear': 10, 'back-at-it': Number.NaN, 'weeks-5': 3, 'recall-30': '4', 'weeks-4': 0 },
    });
    expect(r.awards).toEqual({ 'first-clear': 10, 'weeks-4': 0 });
  });

  it.each([
    ['lists', { days: [{ reviewed: 1 }], awards: [1] }],
    ['texts', { days: 'x', awards: 'y' }],
  ])('reads %s where maps belong as empty maps', (_, x) => {
    expect(normalizeMotivation(x)).toMatchObject({ days: {}, awards: {} });
  });

  // The fallbacks differ: no usable review time is null, while an unusable `updatedAt` is 0, which
  // loses a merge against any positive stamp.
  it.each([
    ['numbers', { lastReviewTs: 7, updatedAt: 8 }, 7, 8],
    ['non-finite values', { lastReviewTs: Infinity, updatedAt: Number.NaN }, null, 0],
    ['texts', { lastReviewTs: '7', updatedAt: '8' }, null, 0],
  ])('reads the stamps as %s', (_, x, lastReviewTs, updatedAt) => {
    expect(normalizeMotivation(x)).toMatchObject({ lastReviewTs, updatedAt });
  });

  // The cap cuts from the old end of the sorted keys: with 430 stored days the slice starts at
  // index 30, leaving 400. At exactly 400 it starts at 0 and nothing is lost.
  it.each([
    [DAYS_KEPT, DAYS_KEPT, 0],
    [DAYS_KEPT + 1, DAYS_KEPT, 1],
    [DAYS_KEPT + 30, DAYS_KEPT, 30],
  ])('from %i stored days keeps %i, losing the %i oldest', (stored, kept, lost) => {
    const keys = dayKeys(stored);
    // Stored newest first, so the cap must sort rather than trust the order.
    const days = Object.fromEntries([...keys].reverse().map((key) => [key, { reviewed: 1 }]));
    const r = normalizeMotivation({ days });
    expect(Object.keys(r.days).sort()).toEqual(keys.slice(lost));
    expect(Object.keys(r.days)).toHaveLength(kept);
  });
});

describe('record operations', () => {
  const day = (r: MotivationRecord, key = TODAY) => r.days[key];

  // Half an hour before local midnight, a day taken from UTC would already be 10 March in a zone
  // well behind UTC.
  it('counts a review on the local day of the rating and notes its time', () => {
    const late = localTime(2025, 3, 9, 23, 30);
    const r = recordReview(defaultMotivation(), late);
    expect(r.days).toEqual({ '2025-03-09': { ...defaultDay(), reviewed: 1 } });
    expect(r.lastReviewTs).toBe(late);
  });

  it('keeps the marks and snapshot of a day that has them', () => {
    const start = goalRecord({ [TODAY]: { reviewed: 2, cleared: true, retention: 0.8, learned: 40 } });
    expect(day(recordReview(start, T))).toEqual({
      reviewed: 3,
      cleared: true,
      rest: false,
      retention: 0.8,
      learned: 40,
    });
  });

  // The cast gets an incomplete day past the type. Without the defaults filled in, `reviewed`
  // would be undefined and adding 1 would give NaN.
  it('fills the fields a stored day lacks', () => {
    const start = { ...defaultMotivation(), days: { [TODAY]: { cleared: true } as never } };
    expect(day(recordReview(start, T))).toEqual({ ...defaultDay(), reviewed: 1, cleared: true });
  });

  describe('undoReview', () => {
    const prev = T - 60_000;

    // The day itself stays in the map with a count of 0; undoing does not delete its key.
    it('takes the review back and restores the previous time', () => {
      const rated = recordReview(goalRecord({}, { lastReviewTs: prev }), T);
      const undone = undoReview(rated, T, prev);
      expect(day(undone)?.reviewed).toBe(0);
      expect(undone.lastReviewTs).toBe(prev);
    });

    // Callers may have no earlier review to name, so anything but a finite number is stored as
    // null, which keeps NaN and undefined out of the record.
    it.each([
      [undefined, null],
      [Number.NaN, null],
      [null, null],
    ])('restores a previous time of %j as %j', (given, expected) => {
      expect(undoReview(recordReview(defaultMotivation(), T), T, given).lastReviewTs).toBe(expected);
    });

    // The stamp goes back only while it still equals the time being undone. Here the second review
    // has set it to T + 5000, so putting `prev` back would hide a review that still stands.
    it('leaves a time that has moved on since', () => {
      const later = recordReview(recordReview(defaultMotivation(), T), T + 5000);
      expect(undoReview(later, T, prev).lastReviewTs).toBe(T + 5000);
    });

    // Only the count changes. A day cleared by its single review stays cleared after the undo, and
    // its snapshot stays too.
    it('keeps the marks when the count reaches 0', () => {
      const start = goalRecord(
        { [TODAY]: { reviewed: 1, cleared: true, retention: 0.7 } },
        { lastReviewTs: T },
      );
      expect(day(undoReview(start, T, prev))).toEqual({ ...defaultDay(), cleared: true, retention: 0.7 });
    });

    // The count must not drop below 0, and no day may appear just to be lowered. Both cases return
    // before the stamp is looked at, so it stays at `T` although it matches the undone time.
    it.each([
      ['a day with 0 reviews', goalRecord({ [TODAY]: { rest: true } }, { lastReviewTs: T })],
      ['a day without a record', goalRecord({}, { lastReviewTs: T })],
    ])('changes nothing at all on %s', (_, start) => {
      expect(undoReview(start, T, prev)).toEqual(start);
    });
  });

  // Rest is refused once the day has a review; one is enough. Otherwise the mark is added to
  // whatever the day holds, creating the day if needed, so `cleared` and `rest` can both be true.
  it.each([
    ['a missing day', {}, { ...defaultDay(), rest: true }],
    ['a day without reviews', { [TODAY]: { cleared: true } }, { ...defaultDay(), cleared: true, rest: true }],
    ['a day with one review', { [TODAY]: { reviewed: 1 } }, { ...defaultDay(), reviewed: 1 }],
  ])('markRestDay on %s', (_, days, expected) => {
    expect(day(markRestDay(goalRecord(days), T))).toEqual(expected);
  });

  // The reverse condition of the rest mark: clearing needs at least one review. A missing day
  // therefore stays missing instead of gaining an empty record.
  it.each([
    ['a missing day', {}, undefined],
    ['a rest day without reviews', { [TODAY]: { rest: true } }, { ...defaultDay(), rest: true }],
    ['a day with one review', { [TODAY]: { reviewed: 1 } }, { ...defaultDay(), reviewed: 1, cleared: true }],
  ])('markDayCleared on %s', (_, days, expected) => {
    expect(day(markDayCleared(goalRecord(days), T))).toEqual(expected);
  });

  describe('recordDaySnapshot', () => {
    const taken = goalRecord({ [TODAY]: { reviewed: 2, retention: 0.8, learned: 40 } });

    it('creates the day when missing', () => {
      expect(day(recordDaySnapshot(defaultMotivation(), T, { retention: 0.9, learned: 3 }))).toEqual({
        ...defaultDay(),
        retention: 0.9,
        learned: 3,
      });
      // An empty snapshot still writes the day, with both values null.
      expect(day(recordDaySnapshot(defaultMotivation(), T, {}))).toEqual(defaultDay());
    });

    // Each value is checked and then falls back with `??`, so 0 is a real reading that replaces
    // the old one. Null, a missing value, NaN and -1 all end up as null first and so keep 0.8 and
    // 40. The two fields are independent.
    it.each([
      ['new values', { retention: 0.75, learned: 41 }, 0.75, 41],
      ['zeros', { retention: 0, learned: 0 }, 0, 0],
      ['nulls', { retention: null, learned: null }, 0.8, 40],
      ['no values', {}, 0.8, 40],
      ['one value', { learned: 42 }, 0.8, 42],
      ['values no day can hold', { retention: Number.NaN, learned: -1 }, 0.8, 40],
    ])('with %s', (_, snapshot, retention, learned) => {
      expect(day(recordDaySnapshot(taken, T, snapshot))).toEqual({ ...day(taken), retention, learned });
    });
  });

  it('sets the goal, the reminder and the switch', () => {
    // Switching progress off leaves the reminder on here; `normalizeMotivation` is where an off
    // record loses it.
    const off = setMotivationEnabled(setReminder(defaultMotivation(), { on: true, hour: 7.5 }), false);
    expect(off.reminder).toEqual({ on: true, hour: 7, minute: 0 });
    expect(off.enabled).toBe(false);
    expect(setMotivationEnabled(off, 'no').enabled).toBe(true);
    expect(setGoalDays(off, 6.5).goalDays).toBe(7);
    expect(setGoalDays(off, null).goalDays).toBe(5);
  });

  // Every operation runs on this one record, so 77 must come back unchanged from each.
  const start = goalRecord({ [TODAY]: { reviewed: 1 } }, { updatedAt: 77, lastReviewTs: T - 1 });
  // The rest mark is tried a day later because today already has a review, and then the call would
  // only copy the record without writing a day.
  it.each<[string, (r: MotivationRecord) => MotivationRecord]>([
    ['recordReview', (r) => recordReview(r, T)],
    ['undoReview', (r) => undoReview(r, T, null)],
    ['markRestDay', (r) => markRestDay(r, T + 86_400_000)],
    ['markDayCleared', (r) => markDayCleared(r, T)],
    ['recordDaySnapshot', (r) => recordDaySnapshot(r, T, { retention: 0.5 })],
    ['setGoalDays', (r) => setGoalDays(r, 3)],
    ['setReminder', (r) => setReminder(r, { on: true })],
    ['setMotivationEnabled', (r) => setMotivationEnabled(r, false)],
  ])('%s leaves its input alone and updatedAt to the App', (_, op) => {
    // Freezing a clone leaves `start` as an independent copy to compare with. Modules run in
    // strict mode, so a write to a frozen object throws instead of passing unnoticed.
    const input = deepFreeze(structuredClone(start));
    const result = op(input);
    expect(result).not.toBe(input);
    expect(input).toEqual(start);
    expect(result.updatedAt).toBe(77);
  });
});

describe('countAtLeastLogged', () => {
  const yesterday = addDays(T, -1);
  const record = deepFreeze({
    ...defaultMotivation(),
    days: { [TODAY]: { ...defaultDay(), reviewed: 2, cleared: true } },
  });

  // The entries are counted per day and compared with the stored count of 2. Three entries raise
  // it to 3, and one entry leaves it, since the log may hold fewer than the record. In the last
  // case only yesterday is written, starting from a default day, while today's single entry is
  // below 2.
  it.each([
    ['raises a day counted lower than its entries', [T, T, T], { [TODAY]: 3 }],
    ['never lowers a count', [T], { [TODAY]: 2 }],
    ['adds a day that had no record', [yesterday, T], { [TODAY]: 2, [dayKey(yesterday)]: 1 }],
  ])('%s', (_name, times, want) => {
    const out = countAtLeastLogged(
      record,
      times.map((ts) => ({ ts })),
    );
    expect(Object.fromEntries(Object.entries(out.days).map(([k, d]) => [k, d.reviewed]))).toEqual(want);
    // The raise replaces the count alone, so the marks of the day must come through.
    expect(out.days[TODAY]?.cleared).toBe(true);
  });

  // Unlike the other operations, which return a copy even when nothing changes, this one returns
  // the same object, so a caller can tell by identity that there is nothing to store.
  it('gives back the very record when nothing is raised', () => {
    expect(countAtLeastLogged(record, [{ ts: T }])).toBe(record);
  });
});

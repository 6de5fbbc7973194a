/*
 * Checks rating a card from end to end: the new schedule, the log entry, the copied deck and the
 * interval previews, all at a fixed time. Decks go in through the shared test helpers, and the
 * rated deck that comes back can be fed into the next rating, which is how the relearning and
 * chain tests work. Short steps are compared to the exact minute, whereas day intervals are
 * checked only for their shape because fuzz is on. The later groups run the same cases as
 * recall.test.ts on the helpers imported from ./scheduler.ts, so both import paths must give the
 * same answers.
 */
import { describe, expect, it } from 'vitest';
import { at, DAY, MINUTE, localTime, card, deck, deepFreeze, schedule } from '../../test/index.ts';
import { defaultDeckSettings, FSRS_STATE } from '../records/index.ts';
import {
  averageRecall,
  examAdjustedSettings,
  fromStoredSchedule,
  intervalBucket,
  previewIntervals,
  rateCard,
  ratingValue,
  schedulerFor,
  seedKnownSchedule,
  shortInterval,
  toStoredSchedule,
} from './scheduler.ts';
import type { Card, Deck, DeckSettings } from '../records/index.ts';

const NOW = localTime(2025, 3, 1, 10);

// Fuzz would jitter day intervals; the exact minutes of short steps are not fuzzed.
function rate(d: Deck, id: string, rating: Parameters<typeof rateCard>[2], now = NOW) {
  // The optional elapsed time is left out here; the log test calls `rateCard` directly to pass it.
  return rateCard(d, id, rating, now);
}

describe('rateCard', () => {
  // A function rather than a constant, so each test gets its own deck. The second card is
  // suspended to show that rating works on it too.
  const fresh = () => deck([card({ id: 'AAAAAA' }), card({ id: 'BBBBBB', suspended: true })]);

  // Again takes the 1m step and good the 10m step. Hard falls between them: their mean, 5.5,
  // rounds to 6.
  it.each([
    ['again', 1],
    ['hard', 6],
    ['good', 10],
  ] as const)('a new card rated %s is due %i minutes later, learning', (rating, minutes) => {
    const { deck: d } = rate(fresh(), 'AAAAAA', rating);
    const s = at(d.cards, 0).fsrs!;
    expect(s.due).toBe(NOW + minutes * MINUTE);
    expect(s.state).toBe(FSRS_STATE.Learning);
    // A step shorter than a day is recorded as zero scheduled days; the real wait is only in
    // `due`.
    expect(s.scheduled_days).toBe(0);
    expect(s.reps).toBe(1);
    expect(s.last_review).toBe(NOW);
  });

  it('sends a new card rated easy straight to review, a whole number of days out', () => {
    const s = at(rate(fresh(), 'AAAAAA', 'easy').deck.cards, 0).fsrs!;
    // The day count is open to fuzz, so these checks pin what must hold for any draw instead of
    // one number.
    expect(s.state).toBe(FSRS_STATE.Review);
    expect(Number.isInteger(s.scheduled_days)).toBe(true);
    expect(s.scheduled_days).toBeGreaterThan(0);
    expect(s.due).toBeGreaterThan(NOW + DAY);
  });

  it('relearns a forgotten review card, then steps hard to 15 minutes', () => {
    const review = deck([
      card({ id: 'AAAAAA', fsrs: schedule({ due: NOW, last_review: NOW - 5 * DAY, stability: 5 }) }),
    ]);
    // The rating is given as the number 1 here and as a name below; both forms are accepted.
    const lapsed = rate(review, 'AAAAAA', 1).deck;
    const s = at(lapsed.cards, 0).fsrs!;
    expect(s.state).toBe(FSRS_STATE.Relearning);
    expect(s.due).toBe(NOW + 10 * MINUTE);
    expect(s.lapses).toBe(1);
    const later = NOW + 10 * MINUTE;
    // With a single 10m relearning step there is no second step to average with, so hard gives one
    // and a half times it: 15 minutes, counted from the second rating and not from `NOW`.
    const again = at(rate(lapsed, 'AAAAAA', 'hard', later).deck.cards, 0).fsrs!;
    expect(again.state).toBe(FSRS_STATE.Relearning);
    expect(again.due).toBe(later + 15 * MINUTE);
  });

  it('returns the log with the rating number and changes only the rated card', () => {
    // Module code runs in strict mode, so any write to the frozen deck would throw and fail the
    // test.
    const before = deepFreeze(fresh());
    const { deck: after, log } = rateCard(before, 'BBBBBB', 'good', NOW, { elapsedMs: 4200 });
    // The name becomes its number, 3, and `state` is the one reached by the rating (1, learning),
    // since the card had no schedule before.
    expect(log).toEqual({
      cardId: 'BBBBBB',
      deckId: before.id,
      rating: 3,
      ts: NOW,
      elapsedMs: 4200,
      scheduledDays: 0,
      state: 1,
    });
    expect(after.updatedAt).toBe(NOW);
    // Identity, not just equality: cards that were not rated are carried over as the same objects.
    expect(after.cards[0]).toBe(before.cards[0]);
    expect(after.cards[1]).toEqual({ ...before.cards[1], fsrs: at(after.cards, 1).fsrs });
    expect(at(after.cards, 1).suspended).toBe(true);
    // Comparing key lists also fixes their order, so a stored schedule must have exactly the
    // fields of the helper's schedule, in the same sequence.
    expect(Object.keys(at(after.cards, 1).fsrs!)).toEqual(Object.keys(schedule()));
  });

  it('rates the right card along a chain of ratings, even after a list was reordered in place', () => {
    let d = deck(['AAAAAA', 'BBBBBB', 'CCCCCC', 'DDDDDD'].map((id) => card({ id })));
    // Each rating starts from the deck the previous one returned, in an order that differs from
    // the card order, so a position remembered from an earlier deck would not fit by luck.
    for (const id of ['CCCCCC', 'AAAAAA', 'DDDDDD']) {
      d = rate(d, id, 'good').deck;
      expect(d.cards.find((c) => c.id === id)!.fsrs).not.toBeNull();
    }
    expect(d.cards.find((c) => c.id === 'BBBBBB')!.fsrs).toBeNull();
    // Records are not meant to be changed in place, but a stale lookup must never rate another card.
    d.cards.reverse();
    // Reversing moved this card from index 1 to index 2, so an index kept from before would point
    // at `CCCCCC`.
    const { deck: after, log } = rate(d, 'BBBBBB', 'again');
    expect(log!.cardId).toBe('BBBBBB');
    expect(after.cards.find((c) => c.id === 'BBBBBB')!.fsrs!.reps).toBe(1);
    expect(after.cards.filter((c) => c.fsrs !== null)).toHaveLength(4);
  });

  it('gives an unchanged copy and no log for an unknown card', () => {
    const d = fresh();
    const res = rate(d, 'ZZZZZZ', 'good');
    // A null log tells the caller that nothing was rated. The deck is still a new object, with
    // equal content, so `updatedAt` is not touched either.
    expect(res.log).toBeNull();
    expect(res.deck).not.toBe(d);
    expect(res.deck).toEqual(d);
  });

  it('throws for a rating the algorithm does not know', () => {
    // The cast gets the unknown name past the type checker, as the runtime check is what is
    // tested.
    expect(() => rate(fresh(), 'AAAAAA', 'great' as never)).toThrow();
  });

  it.each<[string, Partial<Record<keyof DeckSettings, unknown>>]>([
    ['retention 0', { retention: 0 }],
    ['retention 1.5', { retention: 1.5 }],
    ['retention as text', { retention: '0.9' }],
    ['retention NaN', { retention: Number.NaN }],
    ['no settings at all', {}],
  ])('rates a deck whose settings are damaged (%s) as with the defaults', (_, patch) => {
    // Each row spoils one value on top of the defaults. The empty row stands for a deck without
    // settings, which is why `settings` becomes undefined for it below.
    const settings = { ...defaultDeckSettings(), ...patch } as DeckSettings;
    const damaged = deck([card({ id: 'AAAAAA' })], {
      settings: patch && Object.keys(patch).length ? settings : undefined,
    });
    const { deck: d } = rate(damaged, 'AAAAAA', 'good');
    expect(at(d.cards, 0).fsrs!.due).toBe(NOW + 10 * MINUTE);
  });
});

describe('ratingValue', () => {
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

describe('schedule forms', () => {
  it('round-trips a schedule without a last review', () => {
    const s = schedule({ last_review: null, state: 0 });
    // The two forms differ in how they hold times: the stored one has milliseconds and null, the
    // algorithm's has a `Date` and undefined. Both directions must convert, or a missing last
    // review would not survive the trip.
    const alg = fromStoredSchedule(s);
    expect(alg.last_review).toBeUndefined();
    expect(alg.due).toEqual(new Date(s.due));
    expect(toStoredSchedule(alg)).toEqual(s);
  });

  it('builds the scheduler with the fixed parameters', () => {
    const p = schedulerFor({ ...defaultDeckSettings(), retention: 0.85 }).parameters;
    // Only the retention comes from the deck settings. The step lists are what the exact minutes
    // expected elsewhere in this file rest on.
    expect(p).toMatchObject({
      request_retention: 0.85,
      enable_fuzz: true,
      enable_short_term: true,
      learning_steps: ['1m', '10m'],
      relearning_steps: ['10m'],
      maximum_interval: 36500,
    });
    expect(p.w).toHaveLength(21);
    // The last weight is the curve's decay and must equal `FSRS6_DECAY` in recall.ts; otherwise
    // displayed recall and computed intervals would follow different curves.
    expect(p.w[20]).toBe(0.1542);
  });
});

describe('previewIntervals', () => {
  it('previews the four ratings of a new card', () => {
    const c = card({ id: 'AAAAAA' });
    const p = previewIntervals(deck([c]), c, NOW);
    expect(p.again).toBe('1m');
    expect(p.hard).toBe('6m');
    expect(p.good).toBe('10m');
    // Easy leads to a fuzzed day interval, so only a whole number of days is asserted.
    expect(p.easy).toMatch(/^\d+d$/);
  });

  it('hands each duration to the format', () => {
    const c = card({ id: 'AAAAAA' });
    // The formatter receives raw milliseconds, so dividing by a minute gives back the plain step
    // lengths.
    const p = previewIntervals(deck([c]), c, NOW, (ms) => `${ms / MINUTE}`);
    expect([p.again, p.hard, p.good]).toEqual(['1', '6', '10']);
  });
});

describe('intervalBucket and shortInterval', () => {
  // The half is the turning point within a unit: 89,999 ms is just under 1.5 minutes and gives 1,
  // while 90,000 gives 2. Negative and non-finite durations share the label of the shortest ones.
  // Whole years drop the decimal, so 2 shows as 2y and not 2.0y.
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
    expect(averageRecall(deck([rated({ stability: 4, last_review: NOW - 4 * DAY })]), NOW)).toBe(0.9);
  });

  it('is 1 at the moment of rating, and falls back to due without a last review', () => {
    expect(averageRecall(deck([rated({ last_review: NOW })]), NOW)).toBe(1);
    // Without a last review the time is counted from `due`: three days at stability 3 is again the
    // 0.9 point.
    expect(averageRecall(deck([rated({ last_review: null, due: NOW - 3 * DAY, stability: 3 })]), NOW)).toBe(
      0.9,
    );
  });

  it('ignores new cards, counts suspended rated cards, and is null with none rated', () => {
    const d = deck([
      card(),
      rated({ state: 0 }),
      rated({ stability: 2, last_review: NOW - 2 * DAY }, { suspended: true }),
      rated({ last_review: NOW }),
    ]);
    // The suspended card has waited exactly its stability, two days, and gives 0.9; with the fresh
    // rating's 1 that averages 0.95.
    expect(averageRecall(d, NOW)).toBeCloseTo(0.95, 8);
    expect(averageRecall(deck([card()]), NOW)).toBeNull();
  });
});

describe('seedKnownSchedule', () => {
  it('spreads 100 known cards over 7 days, read as reviewed two days ago', () => {
    const due = Array.from({ length: 8 }, (_, i) => (seedKnownSchedule(NOW, i, 100).due - NOW) / DAY);
    expect(due).toEqual([1, 2, 3, 4, 5, 6, 7, 1]);
    // The first card lands on day 1, so its interval is 3 days: the two already elapsed plus the
    // one ahead.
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

  it.each([
    [280, 7],
    [281, 8],
    [4000, 60],
  ])('%i cards span %i days', (n, span) => {
    // The last index of a round falls on the final day, and the next index starts again at day 1.
    expect((seedKnownSchedule(NOW, span - 1, n).due - NOW) / DAY).toBe(span);
    expect((seedKnownSchedule(NOW, span, n).due - NOW) / DAY).toBe(1);
  });
});

describe('examAdjustedSettings', () => {
  const base = defaultDeckSettings();

  it.each([
    ['no exam', null],
    ['20 days away', NOW + 20 * DAY],
    ['an hour past', NOW - 3_600_000],
  ])('leaves the settings alone with %s', (_, examDate) => {
    const s = { ...base, examDate };
    // Compared by value, since whether the same object or a copy comes back is not part of what is
    // promised here.
    expect(examAdjustedSettings(s, NOW)).toEqual(s);
  });

  it('raises retention from 14 days out and the ceiling from 7', () => {
    const ten = examAdjustedSettings({ ...base, examDate: NOW + 10 * DAY }, NOW);
    expect(ten.retention).toBeCloseTo(0.9 + 0.05 * (4 / 14), 12);
    expect(ten.ceiling).toBe(100);
    // Three days out is inside the 7-day window, so the default ceiling of 100 grows by half to
    // 150.
    const three = examAdjustedSettings({ ...base, examDate: NOW + 3 * DAY }, NOW);
    expect(three.ceiling).toBe(150);
    expect(examAdjustedSettings({ ...base, ceiling: 15, examDate: NOW }, NOW)).toMatchObject({
      ceiling: 23,
      retention: 0.95,
    });
  });
});

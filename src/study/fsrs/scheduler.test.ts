/*
 * Rates cards with the real ts-fsrs scheduler and checks the stored schedule, the log and the
 * previews that come out. Time enters only as an argument, so minute steps can be compared
 * exactly, while day intervals, which fuzz may move, are checked only by form or lower bound.
 * Decks pass from one rating into the next where the order of ratings matters, which also
 * exercises the card positions that a rated deck inherits. The last group ties the recall curve
 * used outside the scheduler to the library's own.
 */
import { describe, expect, it } from 'vitest';
import { at, DAY, MINUTE, localTime, card, deck, deepFreeze, schedule } from '../../test/index.ts';
import { default_w, forgetting_curve } from 'ts-fsrs';
import { defaultDeckSettings, FSRS_STATE } from '../records/index.ts';
import { FSRS6_DECAY, recallProbability } from '../schedule/index.ts';
import {
  fromStoredSchedule,
  previewIntervals,
  rateCard,
  schedulerFor,
  toStoredSchedule,
} from './scheduler.ts';
import type { Deck, DeckSettings } from '../records/index.ts';

const NOW = localTime(2025, 3, 1, 10);

// Fuzz would jitter day intervals; the exact minutes of short steps are not fuzzed.
function rate(d: Deck, id: string, rating: Parameters<typeof rateCard>[2], now = NOW) {
  return rateCard(d, id, rating, now);
}

describe('rateCard', () => {
  // A function, so each test gets a deck of its own. The suspended card is there because
  // `rateCard` does not look at `suspended`: it rates the card and leaves the flag as it was.
  const fresh = () => deck([card({ id: 'AAAAAA' }), card({ id: 'BBBBBB', suspended: true })]);

  // The learning steps are 1 and 10 minutes. Again takes the first and good moves on to the
  // second; hard lies halfway, (1 + 10) / 2 = 5.5, rounded to 6.
  it.each([
    ['again', 1],
    ['hard', 6],
    ['good', 10],
  ] as const)('a new card rated %s is due %i minutes later, learning', (rating, minutes) => {
    const { deck: d } = rate(fresh(), 'AAAAAA', rating);
    const s = at(d.cards, 0).fsrs!;
    expect(s.due).toBe(NOW + minutes * MINUTE);
    expect(s.state).toBe(FSRS_STATE.Learning);
    expect(s.scheduled_days).toBe(0);
    expect(s.reps).toBe(1);
    expect(s.last_review).toBe(NOW);
  });

  it('sends a new card rated easy straight to review, a whole number of days out', () => {
    const s = at(rate(fresh(), 'AAAAAA', 'easy').deck.cards, 0).fsrs!;
    expect(s.state).toBe(FSRS_STATE.Review);
    expect(Number.isInteger(s.scheduled_days)).toBe(true);
    expect(s.scheduled_days).toBeGreaterThan(0);
    // Strictly more than a day: an interval of one day would be due exactly at `NOW + DAY` and
    // fail.
    expect(s.due).toBeGreaterThan(NOW + DAY);
  });

  it('relearns a forgotten review card, then steps hard to 15 minutes', () => {
    const review = deck([
      card({ id: 'AAAAAA', fsrs: schedule({ due: NOW, last_review: NOW - 5 * DAY, stability: 5 }) }),
    ]);
    // Again given as the number 1, hard below by name: `ratingValue` accepts both forms.
    const lapsed = rate(review, 'AAAAAA', 1).deck;
    const s = at(lapsed.cards, 0).fsrs!;
    expect(s.state).toBe(FSRS_STATE.Relearning);
    expect(s.due).toBe(NOW + 10 * MINUTE);
    expect(s.lapses).toBe(1);
    const later = NOW + 10 * MINUTE;
    // Relearning has a single 10-minute step, so hard has no second step to average with and takes
    // one and a half times the first: 15 minutes, counted from the second rating.
    const again = at(rate(lapsed, 'AAAAAA', 'hard', later).deck.cards, 0).fsrs!;
    expect(again.state).toBe(FSRS_STATE.Relearning);
    expect(again.due).toBe(later + 15 * MINUTE);
  });

  it('returns the log with the rating number and changes only the rated card', () => {
    // Frozen, so a write to the given deck or its cards throws instead of passing unnoticed.
    const before = deepFreeze(fresh());
    const { deck: after, log } = rateCard(before, 'BBBBBB', 'good', NOW, { elapsedMs: 4200 });
    // `scheduledDays` and `state` describe the schedule after the rating: the card was new, yet
    // the log says 1, learning.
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
    // Same object, not just equal: the card list is copied shallowly and only the rated slot gets
    // a new card.
    expect(after.cards[0]).toBe(before.cards[0]);
    // The new schedule is taken from the result itself, so this compares every other field of the
    // card.
    expect(after.cards[1]).toEqual({ ...before.cards[1], fsrs: at(after.cards, 1).fsrs });
    expect(at(after.cards, 1).suspended).toBe(true);
    // Arrays compare in order, so `toStoredSchedule` must write its fields in the same order as
    // the fixture, with none added or missing.
    expect(Object.keys(at(after.cards, 1).fsrs!)).toEqual(Object.keys(schedule()));
  });

  it('rates the right card along a chain of ratings, even after a list was reordered in place', () => {
    let d = deck(['AAAAAA', 'BBBBBB', 'CCCCCC', 'DDDDDD'].map((id) => card({ id })));
    for (const id of ['CCCCCC', 'AAAAAA', 'DDDDDD']) {
      // Each result feeds the next rating, so the id positions built for the first list are handed
      // on from list to list.
      d = rate(d, id, 'good').deck;
      expect(d.cards.find((c) => c.id === id)!.fsrs).not.toBeNull();
    }
    expect(d.cards.find((c) => c.id === 'BBBBBB')!.fsrs).toBeNull();
    // Records are not meant to be changed in place, but a stale lookup must never rate another card.
    d.cards.reverse();
    // The inherited map still puts BBBBBB at index 1, where the reversed list D, C, B, A now holds
    // CCCCCC. The id check in `cardIndex` notices and a scan finds it at index 2.
    const { deck: after, log } = rate(d, 'BBBBBB', 'again');
    expect(log!.cardId).toBe('BBBBBB');
    expect(after.cards.find((c) => c.id === 'BBBBBB')!.fsrs!.reps).toBe(1);
    // Three cards were rated before; a fourth schedule shows that BBBBBB gained one and no other
    // card was rated in its place.
    expect(after.cards.filter((c) => c.fsrs !== null)).toHaveLength(4);
  });

  it('gives an unchanged copy and no log for an unknown card', () => {
    const d = fresh();
    const res = rate(d, 'ZZZZZZ', 'good');
    expect(res.log).toBeNull();
    // The copy is a new deck object, but `updatedAt` stays as it was, since nothing was rated.
    expect(res.deck).not.toBe(d);
    expect(res.deck).toEqual(d);
  });

  it('throws for a rating the algorithm does not know', () => {
    // The id must exist: an unknown card returns before its rating is read, so nothing would
    // throw.
    expect(() => rate(fresh(), 'AAAAAA', 'great' as never)).toThrow();
  });

  it.each<[string, Partial<Record<keyof DeckSettings, unknown>>]>([
    ['retention 0', { retention: 0 }],
    ['retention 1.5', { retention: 1.5 }],
    ['retention as text', { retention: '0.9' }],
    ['retention NaN', { retention: Number.NaN }],
    ['no settings at all', {}],
  ])('rates a deck whose settings are damaged (%s) as with the defaults', (_, patch) => {
    // An empty patch stands for a deck with `settings` undefined; the others damage only
    // `retention` on top of full defaults.
    const settings = { ...defaultDeckSettings(), ...patch } as DeckSettings;
    const damaged = deck([card({ id: 'AAAAAA' })], {
      settings: patch && Object.keys(patch).length ? settings : undefined,
    });
    const { deck: d } = rate(damaged, 'AAAAAA', 'good');
    expect(at(d.cards, 0).fsrs!.due).toBe(NOW + 10 * MINUTE);
  });
});

describe('schedule forms', () => {
  it('round-trips a schedule without a last review', () => {
    const s = schedule({ last_review: null, state: 0 });
    const alg = fromStoredSchedule(s);
    // The library marks a missing last review with undefined, the stored form with null, so both
    // directions must convert it.
    expect(alg.last_review).toBeUndefined();
    expect(alg.due).toEqual(new Date(s.due));
    expect(toStoredSchedule(alg)).toEqual(s);
  });

  it('builds the scheduler with the fixed parameters', () => {
    const p = schedulerFor({ ...defaultDeckSettings(), retention: 0.85 }).parameters;
    expect(p).toMatchObject({
      request_retention: 0.85,
      enable_fuzz: true,
      enable_short_term: true,
      learning_steps: ['1m', '10m'],
      relearning_steps: ['10m'],
      maximum_interval: 36500,
    });
    // The last of the 21 weights is the decay, the one that `FSRS6_DECAY` has to match below.
    expect(p.w).toHaveLength(21);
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
    // Easy skips the minute steps and lands days out, where fuzz applies, so only the unit is
    // fixed.
    expect(p.easy).toMatch(/^\d+d$/);
  });

  it('hands each duration to the format', () => {
    const c = card({ id: 'AAAAAA' });
    // The format receives milliseconds, so dividing by `MINUTE` turns the hard step of 360,000
    // into "6".
    const p = previewIntervals(deck([c]), c, NOW, (ms) => `${ms / MINUTE}`);
    expect([p.again, p.hard, p.good]).toEqual(['1', '6', '10']);
  });
});

describe('the forgetting curve without the algorithm', () => {
  // Home draws recall from its own copy of the curve, so it must stay the algorithm's.
  it('uses the decay and the curve of the scheduler', () => {
    expect(FSRS6_DECAY).toBe(default_w[20]);
    // The pairs are days elapsed and stability. They cover no time passed, where recall is 1, and
    // time equal to stability, where it is 0.9.
    for (const [t, s] of [
      [0, 1],
      [1, 1],
      [10, 3.5],
      [365, 40],
    ] as const) {
      expect(recallProbability(t, s)).toBeCloseTo(forgetting_curve(default_w[20] ?? 0, t, s), 8);
    }
  });
});

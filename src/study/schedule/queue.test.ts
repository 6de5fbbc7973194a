/*
 * Tests how a deck becomes a study queue: which cards are due, how many fit under the ceiling, how
 * many new ones join them, and how an overdue pile is measured and spread out. Small builders make
 * cards relative to one fixed noon, and results are compared by card id so that order counts as
 * well as content. Limits are tested on both sides of the boundary, and the counts are checked
 * against the same rules as the queues.
 */
import { describe, expect, it } from 'vitest';
import {
  at,
  DAY,
  HOUR,
  localTime,
  card,
  deck,
  deckSettings,
  deepFreeze,
  schedule,
  seededRandom,
} from '../../test/index.ts';
import { addIntroduced, introducedToday } from './introduced.ts';
import {
  buildQueue,
  daysSinceLastReview,
  hasBacklog,
  learnAheadCards,
  overdueCount,
  queueCounts,
  reviewAheadQueue,
  reviewedTodayCount,
  shuffleInPlace,
  spreadBacklog,
  studyQueue,
  studyQueueCounts,
  withExamSettings,
} from './queue.ts';
import type { Card, CardSchedule, DeckSettings } from '../records/index.ts';

const NOW = localTime(2025, 3, 4, 12);

/**
 * One counter serves the whole file, so ids never repeat, even between decks, and rise in the
 * order cards are made.
 */
let seq = 0;
const id = () => `Q${String(seq++).padStart(5, '0')}`;
/**
 * The last rating defaults to 3 days before the due time, so a card due now or tomorrow does not
 * count as rated today unless a test says so.
 */
const due = (at: number, fields: Partial<CardSchedule> = {}, extra: Partial<Card> = {}) =>
  card({ id: id(), fsrs: schedule({ due: at, last_review: at - 3 * DAY, ...fields }), ...extra });
const fresh = (extra: Partial<Card> = {}) => card({ id: id(), ...extra });
const many = (n: number, make: (i: number) => Card) => Array.from({ length: n }, (_, i) => make(i));
const ids = (list: Card[]) => list.map((c) => c.id);
const withSettings = (cards: Card[], s: Partial<DeckSettings> = {}) =>
  deck(cards, { settings: deckSettings(s) });

describe('buildQueue', () => {
  // The due limit includes `now` itself. The later card stands first in the deck, so the
  // learn-ahead list also shows that the order comes from the due time.
  it('takes a card due exactly now but not one due a millisecond later', () => {
    const a = due(NOW);
    const b = due(NOW + 1);
    const d = withSettings([b, a]);
    expect(ids(buildQueue(d, NOW))).toEqual([a.id]);
    expect(ids(learnAheadCards(d, NOW))).toEqual([a.id, b.id]);
  });

  it('keeps deck order for equal due times, in the queue and the learn-ahead list', () => {
    const cards = [due(NOW - HOUR), due(NOW - 2 * HOUR), due(NOW - HOUR)];
    const d = withSettings(cards);
    const expected = [1, 0, 2].map((i) => at(cards, i).id);
    expect(ids(buildQueue(d, NOW))).toEqual(expected);
    expect(ids(learnAheadCards(d, NOW))).toEqual(expected);
  });

  it.each([
    ['150 due: the 100 earliest and no new card', 150, 100, 0],
    ['30 due: all of them and 20 new', 30, 30, 20],
  ])('with ceiling 100 and 20 new allowed, %s', (_, nDue, wantDue, wantNew) => {
    // Card i is due i + 1 minutes ago, so the last one made is the earliest due. With 150 due the
    // ceiling of 100 is used up before new cards get a place; with 30 due, all 20 new ones fit.
    const dueCards = many(nDue, (i) => due(NOW - (i + 1) * 60_000));
    const d = withSettings([...many(40, () => fresh()), ...dueCards]);
    const q = buildQueue(d, NOW, { ceiling: 100, newPerDay: 20, shuffleNew: false });
    expect(q.filter((c) => c.fsrs).length).toBe(wantDue);
    expect(q.filter((c) => !c.fsrs).length).toBe(wantNew);
    // Earliest due first, so the cut drops the latest-due cards.
    expect(at(q, 0).id).toBe(at(dueCards, nDue - 1).id);
    // The 40 new cards lead the deck, so without shuffling its first 20 cards are the ones
    // expected.
    if (wantNew) expect(ids(q.slice(wantDue))).toEqual(ids(d.cards.slice(0, 20)));
  });

  it('picks new cards at random among all of them when shuffling', () => {
    const d = withSettings(many(100, () => fresh()));
    // The seed makes the draw repeatable, so the inequality below cannot fail by chance on some
    // runs.
    const q = buildQueue(d, NOW, { ceiling: 100, newPerDay: 5, shuffleNew: true }, seededRandom(7));
    expect(q).toHaveLength(5);
    expect(ids(q)).not.toEqual(ids(d.cards.slice(0, 5)));
    expect(new Set(ids(q)).size).toBe(5);
  });

  // 25 introduced out of 20 allowed leaves -5, which must act as 0. As the end of a slice it would
  // count from the back and let 5 of the 10 cards through.
  it.each([
    ['a used-up allowance', { newPerDay: 20, newIntroducedToday: 25, ceiling: 100 }, 0],
    ['a negative ceiling', { newPerDay: 20, ceiling: -20 }, 0],
    ['a ceiling of 3', { newPerDay: 20, ceiling: 3 }, 3],
  ])('gives no error with %s', (_, options, length) => {
    expect(buildQueue(withSettings(many(10, () => fresh())), NOW, options)).toHaveLength(length);
  });

  it('leaves suspended cards out of queues and counts', () => {
    const d = withSettings([
      due(NOW - HOUR, {}, { suspended: true }),
      fresh({ suspended: true }),
      due(NOW - HOUR),
    ]);
    expect(buildQueue(d, NOW)).toHaveLength(1);
    expect(queueCounts(d, NOW)).toEqual({ due: 1, learning: 0, fresh: 0, total: 1 });
  });

  // Learning (1) and relearning (3) cards are counted together and kept out of `due`, so the three
  // counts add up to `total`.
  it('counts a relearning card under learning', () => {
    const d = withSettings([due(NOW, { state: 3 }), due(NOW, { state: 1 }), due(NOW), fresh()]);
    expect(queueCounts(d, NOW)).toEqual({ due: 1, learning: 2, fresh: 1, total: 4 });
  });

  it('does not change the deck', () => {
    // Module code is strict, so a write to the frozen deck throws, including an in-place sort or
    // shuffle of its cards.
    const d = deepFreeze(withSettings([fresh(), fresh(), due(NOW)]));
    expect(() => buildQueue(d, NOW)).not.toThrow();
  });
});

describe('studyQueue', () => {
  // These cards are due tomorrow, so they use up the day's ceiling without entering the queue
  // themselves.
  const ratedToday = (n: number) => many(n, () => due(NOW + DAY, { last_review: NOW - HOUR }));

  // Cards already rated today count against the ceiling: 100 less 80 leaves 20 of the 50 due. At
  // 120 the remainder is negative and the queue is empty.
  it.each([
    [80, 20],
    [100, 0],
    [120, 0],
  ])('with %i cards rated today under ceiling 100 holds at most %i', (rated, max) => {
    const d = withSettings([...ratedToday(rated), ...many(50, (i) => due(NOW - i - 1))]);
    expect(studyQueue(d, null, NOW)).toHaveLength(max);
  });

  // Of the 20 new cards a day, 15 were introduced in this deck, which leaves 5. The 4 of the other
  // deck must not count; with them only 1 would be left.
  it('takes the allowance less the cards introduced today in this deck', () => {
    const d = withSettings(many(30, () => fresh()));
    const settings = addIntroduced(addIntroduced({ introduced: {} }, d.id, NOW, 15), 'OTHER1', NOW, 4);
    expect(introducedToday(settings, d.id, NOW)).toBe(15);
    expect(studyQueue(d, settings, NOW)).toHaveLength(5);
    expect(studyQueueCounts(d, settings, NOW)).toEqual({ due: 0, learning: 0, fresh: 5, total: 5 });
  });

  // With 200 cards due the length shows the ceiling itself: 150 three days before the exam.
  it('lifts the ceiling within a week of the exam', () => {
    const d = withSettings(
      many(200, (i) => due(NOW - i - 1)),
      { examDate: NOW + 3 * DAY },
    );
    expect(studyQueue(d, {}, NOW)).toHaveLength(150);
  });

  it.each<[string, Partial<Record<keyof DeckSettings, unknown>> | undefined]>([
    ['no settings', undefined],
    ['a ceiling in text', { ceiling: '100' }],
    ['a new-card limit of NaN', { newPerDay: Number.NaN }],
  ])('uses the defaults for %s instead of an empty queue', (_, settings) => {
    // The cast lets values of the wrong kind past the compiler, as a stored deck could hold them.
    // Each row must end at the default of 20 new cards out of 30.
    const d = deck(
      many(30, () => fresh()),
      { settings: settings as DeckSettings },
    );
    expect(studyQueue(d, null, NOW)).toHaveLength(20);
  });
});

describe('introduced counts', () => {
  it('keeps only today and yesterday and adds to today', () => {
    const old = {
      introduced: { '2025-03-01': { D: 9 }, '2025-03-03': { D: 2 }, '2025-03-04': { D: 1, E: 3 } },
    };
    // March 1 is dropped and yesterday is kept unchanged. A negative n lowers the count, here from
    // 1 to 0, and the other deck's 3 for today survives.
    expect(addIntroduced(old, 'D', NOW, -1).introduced).toEqual({
      '2025-03-03': { D: 2 },
      '2025-03-04': { D: 0, E: 3 },
    });
    expect(introducedToday({ introduced: { '2025-03-03': { D: 2 } } }, 'D', NOW)).toBe(0);
    expect(introducedToday({ introduced: 'junk' }, 'D', NOW)).toBe(0);
  });
});

describe('overdue and backlog', () => {
  // Hides the imported `at` inside this block: here it is a time, half an hour after midnight.
  const at = localTime(2025, 3, 4, 0, 30);

  // Only the first card counts. The one due at 00:10 is due but not overdue, because the limit is
  // midnight and not `now`; the last two fall out as learning and suspended.
  it('counts Review cards due before midnight, not ones due earlier today', () => {
    const d = withSettings([
      due(localTime(2025, 3, 3, 23, 59)),
      due(localTime(2025, 3, 4, 0, 10)),
      due(localTime(2025, 3, 1), { state: 1 }),
      due(localTime(2025, 3, 1), {}, { suspended: true }),
    ]);
    expect(overdueCount(d, at)).toBe(1);
  });

  const backlog = (n: number, hoursSinceRating: number) =>
    withSettings(many(n, (i) => due(NOW - 3 * DAY - i, { last_review: NOW - hoursSinceRating * HOUR })));

  // Both conditions must hold: more than 100 overdue, and at least 48 hours since the latest
  // rating.
  it.each([
    [101, 48, true],
    [101, 47, false],
    [100, 48, false],
  ])('%i overdue after %i h: %s', (n, hours, want) => {
    expect(hasBacklog(backlog(n, hours), NOW)).toBe(want);
  });

  // An exam tomorrow would raise the ceiling to 150, and 120 overdue cards would then be no
  // backlog. Against the stored 100 they are.
  it('judges the backlog on the stored ceiling, not the exam-adjusted one', () => {
    const d = { ...backlog(120, 72), settings: deckSettings({ examDate: NOW + DAY }) };
    expect(hasBacklog(d, NOW)).toBe(true);
  });

  // The suspended card holds the latest rating; without it the answer would be 3. A deck that was
  // never rated gives Infinity, which passes any minimum number of days.
  it('counts days since the latest rating, suspended cards included', () => {
    const d = withSettings([
      due(NOW, { last_review: NOW - 3 * DAY }),
      due(NOW, { last_review: NOW - DAY }, { suspended: true }),
    ]);
    expect(daysSinceLastReview(d, NOW)).toBe(1);
    expect(daysSinceLastReview(withSettings([fresh()]), NOW)).toBe(Infinity);
  });
});

describe('spreadBacklog', () => {
  it('spreads 10 cards over 3 days as 4, 3, 3 in due order', () => {
    const cards = many(10, (i) => due(NOW - (20 - i) * DAY));
    // The cards go in reversed, so the spread has to sort by due time itself; the freeze shows
    // that moved cards are copies.
    const d = deepFreeze(withSettings([fresh(), ...cards.slice().reverse()]));
    const { deck: out, perDay } = spreadBacklog(d, NOW, 3);
    expect(perDay).toEqual([4, 3, 3]);
    const dueOf = (c: Card) => out.cards.find((x) => x.id === c.id)!.fsrs!.due;
    const today = localTime(2025, 3, 4);
    // Cards are dealt out in turn, card i to day i mod 3: 0, 3, 6 and 9 today, 1, 4 and 7
    // tomorrow. The most overdue cards are thus shared among the days and the spare one falls on
    // the first.
    expect([0, 3, 6, 9].map((i) => dueOf(at(cards, i)))).toEqual([today, today, today, today]);
    expect([1, 4, 7].map((i) => dueOf(at(cards, i)))).toEqual(Array(3).fill(localTime(2025, 3, 5)));
    // The stamp that sync compares is left alone by the spread.
    expect(out.updatedAt).toBe(d.updatedAt);
    const moved = out.cards.find((x) => x.id === at(cards, 0).id)!;
    // With `due` set to 0 on both sides, equality means the rest of the schedule was not touched.
    expect({ ...moved.fsrs, due: 0 }).toEqual({ ...at(cards, 0).fsrs, due: 0 });
  });

  // Two steps of 24 hours from midnight on the 8th would give 01:00 on the 10th, since the 9th has
  // 23 hours.
  it('lands on local midnight across a daylight-saving change', () => {
    const now = localTime(2025, 3, 8, 15);
    const d = withSettings(many(3, (i) => due(now - (5 - i) * DAY)));
    const dues = spreadBacklog(d, now, 3).deck.cards.map((c) => c.fsrs!.due);
    expect(dues).toEqual([localTime(2025, 3, 8), localTime(2025, 3, 9), localTime(2025, 3, 10)]);
  });

  // `perDay` keeps one entry for each requested day even when there is nothing to spread.
  it('returns zeros and the same cards when nothing is overdue', () => {
    const d = withSettings([due(NOW + DAY), fresh()]);
    const res = spreadBacklog(d, NOW, 5);
    expect(res.perDay).toEqual([0, 0, 0, 0, 0]);
    expect(res.deck.cards).toEqual(d.cards);
  });
});

describe('other queues and counts', () => {
  // The scheduled cards are all due later than now and still come in, earliest first. Of the 30
  // new cards only the first 15 follow.
  it('reviews ahead: scheduled by due, then new in deck order', () => {
    const scheduled = many(5, (i) => due(NOW + (5 - i) * DAY));
    const news = many(30, () => fresh());
    const q = reviewAheadQueue(withSettings([...news, ...scheduled]));
    expect(ids(q)).toEqual([...ids(scheduled).reverse(), ...ids(news.slice(0, 15))]);
  });

  // A rating at midnight exactly belongs to today, one a millisecond earlier does not.
  it('counts cards rated today once each, suspended too', () => {
    const d = withSettings([
      due(NOW + DAY, { last_review: localTime(2025, 3, 4) }),
      due(NOW + DAY, { last_review: NOW - HOUR }, { suspended: true }),
      due(NOW + DAY, { last_review: localTime(2025, 3, 4) - 1 }),
    ]);
    expect(reviewedTodayCount(d, NOW)).toBe(2);
  });

  // `toBe` checks identity: without an exam date no copy is made, so callers can compare by
  // reference.
  it('returns the very deck without an exam date', () => {
    const d = withSettings([]);
    expect(withExamSettings(d, NOW)).toBe(d);
    expect(withExamSettings(withSettings([], { examDate: NOW + DAY }), NOW).settings.ceiling).toBe(150);
  });

  it('shuffles in place with Fisher-Yates from the end', () => {
    const list = [1, 2, 3, 4];
    // Draws of 0 always swap each item with the first.
    expect(shuffleInPlace(list, () => 0)).toBe(list);
    // Traced from the end: 4 and 1 swap to 4,2,3,1, then 3 and 4 to 3,2,4,1, then 2 and 3 to
    // 2,3,4,1.
    expect(list).toEqual([2, 3, 4, 1]);
  });
});

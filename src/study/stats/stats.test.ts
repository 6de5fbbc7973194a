/*
 * Checks the review-history statistics that the progress screen reads: a per-day series, lifetime
 * totals, one deck's progress and the ordered list of decks. The cases pass hand-built logs and
 * decks to these functions together with a fixed `NOW`, so the results don't depend on the real
 * clock. `log` fills in a valid entry and `loose` lets a case break single fields, since stored
 * entries may hold values of the wrong kind. Dates are built in local time around a clock change,
 * because days and weeks are local calendar units here, not fixed spans of milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { at, DAY, localTime, card, deck, deepFreeze, historyEntry, schedule } from '../../test/index.ts';
import type { ReviewLog } from '../schedule/index.ts';
import { dailySeries, deckProgress, deckProgressList, lifetimeSummary } from './stats.ts';

// A Wednesday, a few days after daylight saving began (Sunday 9 March).
const NOW = localTime(2025, 3, 12, 18);

/**
 * By default an entry falls one minute before `NOW`, hence on its local day, and lasts 6 seconds
 * (0.1 minute). Cases override only the fields they are about.
 */
const log = (fields: Partial<ReviewLog> = {}) =>
  historyEntry({ ts: NOW - 60_000, elapsedMs: 6000, ...fields });

/** History entries as storage may hand them back, fields of any kind. */
const loose = (fields: Partial<Record<keyof ReviewLog, unknown>>) => log(fields as Partial<ReviewLog>);

describe('dailySeries', () => {
  it('gives 30 days by default, oldest first and ending today', () => {
    const days = dailySeries([], NOW);
    expect(days).toHaveLength(30);
    expect(at(days, 0).key).toBe('2025-02-11');
    expect(at(days, 29).key).toBe('2025-03-12');
    // A day without entries has a rate of null, not 0, which would read as every card missed.
    expect(days[0]).toEqual({ key: '2025-02-11', reviewed: 0, again: 0, firstTryRate: null, minutes: 0 });
  });

  it('counts a day, its again ratings and its first-try rate', () => {
    const logs = [log({ rating: 1 }), log({ rating: 2 }), log({ rating: 4 }), log({ ts: NOW - DAY })];
    const series = dailySeries(logs, NOW, 2);
    const [yesterday, today] = [at(series, 0), at(series, 1)];
    expect(today).toMatchObject({ key: '2025-03-12', reviewed: 3, again: 1 });
    // Only rating 1 counts as a miss: ratings 2 and 4 both pass, so two of three succeed.
    expect(today.firstTryRate).toBeCloseTo(2 / 3, 12);
    expect(yesterday).toMatchObject({ reviewed: 1, again: 0, firstTryRate: 1 });
  });

  // The first row is 130 seconds, 2.17 minutes, shown as 2.2. The cap holds per entry, and
  // Infinity adds 0 instead of being capped at 5.
  it.each([
    ['40, 40 and 50 seconds', [40_000, 40_000, 50_000], 2.2],
    ['15 minutes, capped at 5', [900_000], 5],
    ['3 seconds, a half tenth rounded up', [3000], 0.1],
    ['negative, missing and non-numeric times', [-5000, undefined, 'x', Number.NaN, Infinity], 0],
  ])('counts %s as %s minutes', (_, times, minutes) => {
    // An undefined time replaces the 6-second default through the spread, so the entry really
    // reaches the function without one.
    const logs = times.map((elapsedMs) => loose({ elapsedMs }));
    expect(at(dailySeries(logs, NOW, 1), 0).minutes).toBe(minutes);
  });

  it('groups by local day, not by UTC or 24-hour steps', () => {
    // The first two entries are 45 minutes apart yet belong to different days. 9 March has only 23
    // hours, so stepping back 24 hours from 00:30 on 10 March would land on 8 March at 23:30 and
    // lose the 9th.
    const logs = [
      log({ ts: localTime(2025, 3, 9, 23, 30) }),
      log({ ts: localTime(2025, 3, 10, 0, 15) }),
      log({ ts: localTime(2025, 3, 8, 23, 59) }),
    ];
    const days = dailySeries(logs, localTime(2025, 3, 10, 0, 30), 3);
    expect(days.map((d) => [d.key, d.reviewed])).toEqual([
      ['2025-03-08', 1],
      ['2025-03-09', 1],
      ['2025-03-10', 1],
    ]);
  });

  it('skips empty entries, entries without a time and histories that are no list', () => {
    const logs = [null, undefined, loose({ ts: 'soon' }), loose({ ts: Number.NaN }), log()];
    expect(at(dailySeries(logs, NOW, 1), 0).reviewed).toBe(1);
    expect(at(dailySeries('logs' as never, NOW, 1), 0).reviewed).toBe(0);
  });
});

describe('lifetimeSummary', () => {
  it('summarises an empty history', () => {
    expect(lifetimeSummary([], [], NOW)).toEqual({
      reviews: 0,
      minutes: 0,
      firstTryRate: null,
      decksStudied: 0,
      cardsLearned: 0,
      activeDays: 0,
      bestWeek: null,
      firstReviewTs: null,
    });
    expect(lifetimeSummary(null, null, NOW)).toEqual(lifetimeSummary([], [], NOW));
  });

  it('rounds the minutes of the whole history', () => {
    const logs = [40_000, 40_000, 50_000].map((elapsedMs) => log({ elapsedMs }));
    // The sum is rounded, not the entries: 130 seconds give 2 minutes, while rounding each entry
    // first would give 3.
    expect(lifetimeSummary(logs, [], NOW).minutes).toBe(2);
  });

  it('counts an entry without a time in the totals only', () => {
    const logs = [
      log({ ts: localTime(2025, 3, 11, 9), rating: 1, deckId: 'A' }),
      loose({ ts: null, elapsedMs: 120_000, rating: 3, deckId: 'GONE' }),
      null,
    ];
    // The timeless entry adds its review, its 2 minutes, its pass and its deck, but no day or
    // week. Its deck counts although the deck list is empty: studied decks come from the history.
    expect(lifetimeSummary(logs, [], NOW)).toMatchObject({
      reviews: 2,
      minutes: 2,
      firstTryRate: 0.5,
      decksStudied: 2,
      activeDays: 1,
      bestWeek: { weekKey: '2025-03-10', reviewed: 1 },
      firstReviewTs: localTime(2025, 3, 11, 9),
    });
  });

  it('counts distinct decks and local days', () => {
    const logs = [
      log({ deckId: 'A', ts: localTime(2025, 3, 3, 23, 30) }),
      log({ deckId: 'A', ts: localTime(2025, 3, 3, 8) }),
      log({ deckId: 'B', ts: localTime(2025, 3, 4, 0, 30) }),
      loose({ deckId: '' }),
      loose({ deckId: undefined }),
    ];
    // An empty or undefined deck id names no deck, but those entries still make 12 March the third
    // active day. The first review is the earliest time, here the second entry in the list.
    expect(lifetimeSummary(logs, [], NOW)).toMatchObject({
      decksStudied: 2,
      activeDays: 3,
      firstReviewTs: localTime(2025, 3, 3, 8),
    });
  });

  describe('bestWeek', () => {
    // Two entries in the week of 3 March (one on its Sunday, 9 March), two in the week of 10 March.
    const earlier = [log({ ts: localTime(2025, 3, 3, 9) }), log({ ts: localTime(2025, 3, 9, 23) })];
    const later = [log({ ts: localTime(2025, 3, 10, 0, 30) }), log({ ts: localTime(2025, 3, 12, 9) })];

    it.each([
      ['oldest first', [...earlier, ...later]],
      ['newest first', [...later, ...earlier].reverse()],
      ['later week first', [...later, ...earlier]],
    ])('gives a tie to the earlier week, history %s', (_, logs) => {
      // Weeks run from Monday and are keyed by it. With two entries each, the earlier week must
      // win even when the later one is met first.
      expect(lifetimeSummary(logs, [], NOW).bestWeek).toEqual({ weekKey: '2025-03-03', reviewed: 2 });
    });

    it('gives the week with the most entries', () => {
      // Sunday 23:59 still belongs to the week of 10 March. The entry lies after `NOW` and is
      // counted all the same.
      const logs = [...earlier, ...later, log({ ts: localTime(2025, 3, 16, 23, 59) })];
      expect(lifetimeSummary(logs, [], NOW).bestWeek).toEqual({ weekKey: '2025-03-10', reviewed: 3 });
    });
  });

  it('counts every scheduled or suspended card of the given decks as learned', () => {
    const decks = [
      deck([card({ fsrs: schedule() }), card({ fsrs: schedule({ state: 1 }) }), card()]),
      deck([card({ suspended: true }), card()], { paused: true }),
    ];
    // Two scheduled cards, one of them in state 1, and the suspended card make three; pausing a
    // deck doesn't exclude it.
    expect(lifetimeSummary([], decks, NOW).cardsLearned).toBe(3);
  });
});

describe('deckProgress', () => {
  // Both schedules were last reviewed three days ago at stability 3, so they differ only in being
  // due.
  const due = schedule({ due: NOW - 1000, last_review: NOW - 3 * DAY, stability: 3 });
  const ahead = schedule({ due: NOW + DAY, last_review: NOW - 3 * DAY, stability: 3 });

  it('describes a deck from its counts, its recall and its history', () => {
    const d = deck([
      card({ id: 'A', fsrs: ahead }),
      card({ id: 'B', fsrs: { ...ahead, state: 3 } }),
      card({ id: 'C' }),
      card({ id: 'D', suspended: true }),
    ]);
    const logs = [
      log({ ts: NOW - 2 * DAY, rating: 1 }),
      log({ ts: NOW - DAY }),
      log({ deckId: 'OTHER', ts: NOW }),
      loose({ ts: undefined }),
    ];
    // The suspended card D counts in `total` alone. The entry without a time counts among the 3
    // reviews and in the rate, but can't set `lastStudied`; the other deck's newer entry affects
    // none of these.
    expect(deckProgress(d, logs, NOW)).toEqual({
      id: 'DECK22',
      name: 'Capitals',
      total: 4,
      known: 1,
      learning: 1,
      fresh: 1,
      // A card seen one stability ago is at 0.9 recall, whatever its state.
      retention: 0.9,
      lastStudied: NOW - DAY,
      cleared: false,
      reviews: 3,
      firstTryRate: 2 / 3,
    });
  });

  it.each([
    ['every card scheduled ahead', [card({ fsrs: ahead })], true],
    ['a card due now', [card({ fsrs: ahead }), card({ fsrs: due })], false],
    ['a new card', [card({ fsrs: ahead }), card()], false],
    ['no cards', [], false],
  ])('with %s is cleared: %s', (_, cards, cleared) => {
    expect(deckProgress(deck(cards), [], NOW).cleared).toBe(cleared);
  });

  it('clears a deck whose cards are all suspended', () => {
    // Suspended cards can't hold a deck open, even when due, whereas a deck with no cards isn't
    // cleared.
    const d = deck([card({ suspended: true }), card({ suspended: true, fsrs: due })]);
    expect(deckProgress(d, [], NOW)).toMatchObject({ known: 0, learning: 0, fresh: 0, cleared: true });
  });

  it('has no recall, date or rate without rated cards and history', () => {
    expect(deckProgress(deck([card()]), [], NOW)).toMatchObject({
      retention: null,
      lastStudied: null,
      reviews: 0,
      firstTryRate: null,
    });
  });
});

describe('deckProgressList', () => {
  const named = (id: string, name: string) => deck([card()], { id, name });
  const decks = [
    named('N2', 'zoology'),
    named('S1', 'Birds'),
    named('N1', 'Ärzte'),
    named('S2', 'Algebra'),
    named('S3', 'Chemistry'),
  ];
  const logs = [
    log({ deckId: 'S1', ts: NOW - DAY }),
    log({ deckId: 'S2', ts: NOW - 3 * DAY }),
    log({ deckId: 'S3', ts: NOW - DAY }),
    log({ deckId: 'GONE', ts: NOW }),
  ];

  it('lists the latest studied first, ties and never-studied decks by name, never-studied last', () => {
    // Birds and Chemistry tie on time, so the name decides. Ärzte before zoology needs a
    // locale-aware comparison: by character code, Ä comes after z.
    expect(deckProgressList(decks, logs, NOW).map((row) => row.name)).toEqual([
      'Birds',
      'Chemistry',
      'Algebra',
      'Ärzte',
      'zoology',
    ]);
  });

  it('gives no row to a deleted deck and leaves its inputs alone', () => {
    // Writing to a frozen object throws in module code, so sorting the given array in place or
    // changing a deck or entry would fail here.
    const rows = deckProgressList(deepFreeze(decks.slice()), deepFreeze(logs.slice()), NOW);
    expect(rows.map((row) => row.id)).not.toContain('GONE');
    expect(rows).toHaveLength(5);
    expect(deckProgressList('decks' as never, logs, NOW)).toEqual([]);
  });
});

/*
 * Checks the home screen's deck figures and the day marks drawn from them, all against one fixed
 * noon so that no result depends on the real clock. Small helpers build cards, decks and history
 * entries, and a case spells out just the fields it turns on. The first blocks compare results
 * with numbers worked out by hand; a later one builds random decks from a seed and compares the
 * single-walk figures with the functions that work out one figure each. The block on kept figures
 * runs in order: a first call fills what is kept per deck object, then a second call shows what is
 * reused and what is worked out again.
 */
import { describe, expect, it } from 'vitest';
import {
  at,
  DAY,
  HOUR,
  localTime,
  MINUTE,
  card,
  deck,
  deckSettings,
  historyEntry,
  schedule,
  seededRandom,
} from '../../test/index.ts';
import { deckStats } from '../records/index.ts';
import {
  dayKey,
  hasBacklog,
  overdueCount,
  studyQueue,
  studyQueueCounts,
  averageRecall,
} from '../schedule/index.ts';
import { defaultMotivation, recordReview } from './motivation.ts';
import {
  dayMarksFromToday,
  deckTodayFigures,
  hasWorkByTomorrow,
  homeModel,
  lastReviewTime,
  nextDueTime,
  pickStartDeck,
  RECALL_STEP_MS,
  safeFileName,
  studyTotals,
  toPercent,
  type DeckRow,
} from './homeFigures.ts';
import type { Card, CardSchedule, Deck, DeckSettings } from '../records/index.ts';

/**
 * Noon on a whole minute: an hour or two either way stays on the same day, and recall, taken at
 * the start of the minute, is taken at exactly this time.
 */
const NOW = localTime(2025, 3, 4, 12);
/**
 * Shared by cards and decks, so ids stay distinct across a library; the new cards introduced today
 * are looked up by deck id.
 */
let seq = 0;
/**
 * By default due tomorrow and last rated yesterday, so the card is outside today's queue and
 * today's reviews unless a case overrides it. Schedule fields go in the first argument, card
 * fields such as suspended in the second.
 */
const rated = (fields: Partial<CardSchedule> = {}, extra: Partial<Card> = {}) =>
  card({ id: `H${seq++}`, fsrs: schedule({ due: NOW + DAY, last_review: NOW - DAY, ...fields }), ...extra });
const fresh = (extra: Partial<Card> = {}) => card({ id: `H${seq++}`, ...extra });
const mk = (cards: Card[], settings: Partial<DeckSettings> = {}, extra: Partial<Deck> = {}) =>
  deck(cards, { id: `D${seq++}`, settings: deckSettings(settings), ...extra });
const log = (ts: number, deckId = 'X') => historyEntry({ cardId: 'c', deckId, ts });
/**
 * The entries lie two days back, a millisecond apart, so they add to the history's length without
 * counting as reviewed today.
 */
const logs = (n: number) => Array.from({ length: n }, (_, i) => log(NOW - 2 * DAY - i));

describe('homeModel', () => {
  it('builds one row per unpaused deck and lists paused decks apart', () => {
    const a = mk(
      [rated({ due: NOW - HOUR }), rated({ due: NOW, state: 1 }), fresh(), fresh({ suspended: true })],
      {
        newPerDay: 1,
      },
    );
    const p = mk([fresh(), fresh()], {}, { paused: true, name: 'Later' });
    const m = homeModel([a, p], { introduced: {} }, [], NOW);
    expect(m.paused).toEqual([{ id: p.id, name: 'Later', total: 2 }]);
    // The three due are the card from an hour ago, the learning card due exactly now, since the
    // limit is inclusive, and one new card within the allowance of 1. The suspended new card
    // counts in the total but not in newCount.
    expect(m.rows).toEqual([
      {
        id: a.id,
        name: a.name,
        total: 4,
        newCount: 1,
        due: 3,
        dueOnly: 2,
        fresh: 1,
        retention: expect.any(Number) as number,
        lastStudied: NOW - DAY,
        sample: false,
      },
    ]);
    // Both scheduled cards are already due, so no due time lies ahead and nextDueMs is null rather
    // than 0.
    expect(m.today).toMatchObject({ due: 3, dueOnly: 2, learned: 3, newWaiting: 1, nextDueMs: null });
  });

  it('averages retention targets over unpaused decks, 0.9 with none', () => {
    const decks = [
      mk([], { retention: 0.9 }),
      mk([], { retention: 0.8 }),
      mk([], { retention: 0.5 }, { paused: true }),
    ];
    // (0.9 + 0.8) / 2 is 0.85; letting the paused deck's 0.5 in would pull the mean down to about
    // 0.73.
    expect(homeModel(decks, null, [], NOW).today.target).toBeCloseTo(0.85, 12);
    expect(studyTotals(decks, NOW).target).toBeCloseTo(0.85, 12);
    expect(homeModel([at(decks, 2)], null, [], NOW).today.target).toBe(0.9);
    expect(studyTotals([], NOW)).toEqual({ learned: 0, retention: null, target: 0.9 });
  });

  it('shows retention only once the history holds 10 entries', () => {
    const d = mk([rated({ stability: 1, last_review: NOW - DAY })]);
    expect(homeModel([d], null, logs(9), NOW).today.retention).toBeNull();
    // Under FSRS, stability is the number of days after which recall has fallen to 90%, so a
    // stability of 1 read one day after the rating gives 0.9.
    expect(homeModel([d], null, logs(10), NOW).today.retention).toBe(0.9);
  });

  it('sums stored ceilings, not exam-boosted ones, 100 when nothing is summed', () => {
    const decks = [mk([], { ceiling: 100, examDate: NOW + DAY }), mk([], { ceiling: 50 })];
    // 100 + 50, from the settings as stored, although the first deck has an exam tomorrow.
    expect(homeModel(decks, null, [], NOW).today.ceiling).toBe(150);
    expect(homeModel([], null, [], NOW).today.ceiling).toBe(100);
  });

  it("counts today's history entries, not cards", () => {
    const twice = rated({ last_review: NOW - HOUR });
    const a = mk([twice]);
    const history = [
      log(NOW - HOUR, a.id),
      log(NOW - 2 * HOUR, a.id),
      log(NOW - HOUR, 'B'),
      log(NOW - DAY, a.id),
    ];
    const m = homeModel([a], null, history, NOW);
    // Two entries of this deck and one of deck B fall after midnight. The history is counted
    // whole, not filtered by the decks passed in, and yesterday's entry drops out.
    expect(m.today.reviewedToday).toBe(3);
  });

  it('offers the catch-up for the first deck with a backlog', () => {
    // Last rated three days ago, which passes the two idle days a backlog needs; the number of
    // cards then decides.
    const overdue = (n: number) =>
      Array.from({ length: n }, () => rated({ due: NOW - 5 * DAY, last_review: NOW - 3 * DAY }));
    const small = mk(overdue(5));
    const big = mk(overdue(101));
    const m = homeModel([small, big], null, [], NOW);
    // Five overdue cards do not exceed the daily ceiling, so the first deck is passed over and the
    // second is offered.
    expect(m.catchUp).toEqual({ deckId: big.id, overdue: 101 });
    expect(m.today.nextDueMs).toBeNull();
  });

  it('gives the time until the earliest card ahead', () => {
    const m = homeModel(
      [mk([rated({ due: NOW + 3 * HOUR })]), mk([rated({ due: NOW + HOUR })])],
      null,
      [],
      NOW,
    );
    expect(m.today.nextDueMs).toBe(HOUR);
  });
});

describe('pickStartDeck', () => {
  // The id spells out due and new counts, so the expected string names the winning row. In the
  // first case the deck with 5 new cards stands first, yet the one with 3 due wins.
  const row = (due: number, newCount: number): DeckRow => ({
    id: `${due}-${newCount}`,
    name: '',
    total: 0,
    newCount,
    due,
    dueOnly: due,
    fresh: 0,
    retention: null,
    lastStudied: null,
    sample: false,
  });

  it.each([
    [[row(0, 5), row(3, 0)], '3-0'],
    [[row(0, 0), row(0, 2)], '0-2'],
    [[row(0, 0), row(0, 0)], '0-0'],
  ])('picks from %j', (rows, want) => {
    expect(pickStartDeck(rows)?.id).toBe(want);
  });

  it('picks nothing from no rows', () => {
    expect(pickStartDeck([])).toBeNull();
  });
});

describe('hasWorkByTomorrow', () => {
  // Anything due today answers true before a card is looked at, so zero is needed to reach the
  // scan over the decks.
  const nothingToday = { due: 0 };
  const endOfTomorrow = localTime(2025, 3, 5, 23, 59);

  // The limit is the end of tomorrow, 5 March: 23:59 is inside it and 00:00 on the 6th is outside.
  // An allowance of 0 keeps new cards from deciding the cases about due times. A paused deck still
  // counts here, unlike in the home rows.
  it.each([
    ['a card due tomorrow at 23:59', [mk([rated({ due: endOfTomorrow })], { newPerDay: 0 })], true],
    [
      'a card due the day after at 00:00',
      [mk([rated({ due: localTime(2025, 3, 6) })], { newPerDay: 0 })],
      false,
    ],
    ['the same with new cards allowed', [mk([rated({ due: localTime(2025, 3, 6) }), fresh()])], true],
    ['new cards with no allowance', [mk([fresh()], { newPerDay: 0 })], false],
    [
      'a paused deck due tomorrow',
      [mk([rated({ due: endOfTomorrow })], { newPerDay: 0 }, { paused: true })],
      true,
    ],
    ['only a suspended card due', [mk([rated({ due: NOW }, { suspended: true })], { newPerDay: 0 })], false],
  ])('%s: %s', (_, decks, want) => {
    expect(hasWorkByTomorrow(decks, nothingToday, NOW)).toBe(want);
  });

  it('is true with anything due today and false for a deck without cards', () => {
    expect(hasWorkByTomorrow([], { due: 1 }, NOW)).toBe(true);
    expect(hasWorkByTomorrow([mk([])], nothingToday, NOW)).toBe(false);
  });
});

describe('small helpers', () => {
  it('ignores suspended cards and cards due exactly now for the next due time', () => {
    const d = mk([
      rated({ due: NOW }),
      rated({ due: NOW + 5 }, { suspended: true }),
      rated({ due: NOW + 9 }),
    ]);
    // The card due now fails the strict comparison and the one at +5 is suspended, which leaves
    // +9.
    expect(nextDueTime(d, NOW)).toBe(NOW + 9);
  });

  it.each([
    [0.876, 88],
    [0.875, 88],
    [null, null],
  ])('toPercent(%j) is %j', (v, want) => {
    expect(toPercent(v)).toBe(want);
  });

  // Characters outside the allowed set are dropped, not replaced, and trimming touches just the
  // ends: losing the lone à leaves its two spaces side by side. A name with nothing left gives the
  // fallback.
  it.each([
    ['Été à Zürich', 't  Zrich'],
    ['日本語', 'Quillory'],
    ['Week 3: verbs!', 'Week 3 verbs'],
    ['  a_b-c  ', 'a_b-c'],
    [undefined, 'Quillory'],
  ])('safeFileName(%j) is %j', (s, want) => {
    expect(safeFileName(s, 'Quillory')).toBe(want);
  });
});

describe('homeModel agrees with the single-purpose figures', () => {
  // Random decks with tied due times and small ceilings, so the cut falls inside a tie.
  function randomDeck(random: () => number, n: number): Deck {
    const pick = <T>(list: T[]) => at(list, Math.floor(random() * list.length));
    // The numbers are drawn from the seeded source in the order written, so adding or moving a
    // draw changes the decks a seed stands for.
    const cards = Array.from({ length: n }, () =>
      random() < 0.3
        ? fresh({ suspended: random() < 0.1 })
        : rated(
            {
              due: NOW + pick([-3 * DAY, -DAY, -HOUR, 0, HOUR, 2 * DAY]),
              state: pick([1, 2, 2, 2, 3] as const),
              last_review: pick([null, NOW - 3 * HOUR, NOW - 4 * DAY]),
              stability: pick([0.5, 2, 30]),
            },
            { suspended: random() < 0.1 },
          ),
    );
    // With 40 cards a deck, ceilings this small are often below the number due, while 20 can leave
    // room for new cards, so both branches of the queue count get used.
    return mk(cards, { ceiling: pick([3, 8, 20]), newPerDay: pick([0, 2, 10]) });
  }

  it.each([1, 2, 3, 4, 5, 6])('on random library %i', (seed) => {
    const random = seededRandom(seed);
    const decks = Array.from({ length: 4 }, () => randomDeck(random, 40));
    // One card already introduced in the first deck makes its allowance differ from its setting: 2
    // a day leaves 1.
    const settings = { introduced: { [dayKey(NOW)]: { [at(decks, 0).id]: 1 } } };
    const m = homeModel(decks, settings, [], NOW);
    decks.forEach((d, i) => {
      const counts = deckStats(d, NOW);
      const q = studyQueueCounts(d, settings, NOW);
      // None of these decks is paused, so row i belongs to deck i. A change to the combined walk
      // that is not made in the single-purpose functions as well shows up here.
      expect(m.rows[i]).toEqual({
        id: d.id,
        name: d.name,
        total: counts.total,
        newCount: counts.new,
        due: studyQueue(d, settings, NOW).length,
        dueOnly: q.due + q.learning,
        fresh: q.fresh,
        retention: averageRecall(d, NOW),
        lastStudied: lastReviewTime(d),
        sample: false,
      });
      // A paused deck, which has no row, gets the same figures.
      expect(deckTodayFigures({ ...d, paused: true }, settings, NOW)).toEqual({
        scheduledDue: q.due + q.learning,
        fresh: q.fresh,
        retention: averageRecall(d, NOW),
      });
    });
    // The model keeps the first backlog in deck order, which is what find returns.
    const backlogged = decks.find((d) => hasBacklog(d, NOW));
    expect(m.catchUp).toEqual(
      backlogged ? { deckId: backlogged.id, overdue: overdueCount(backlogged, NOW) } : null,
    );
    // Nulls must go before the minimum is taken, as Math.min would read them as 0.
    const next = decks.map((d) => nextDueTime(d, NOW)).filter((t): t is number => t !== null);
    expect(m.today.nextDueMs).toBe(next.length ? Math.min(...next) - NOW : null);
  });
});

describe('figures kept per deck', () => {
  const due = (at: number, last = NOW - 3 * DAY) => rated({ due: at, last_review: last, state: 2 });
  // Most decks are set up for a case below. The first has cards due 30 seconds either side of now;
  // the second has room for one card today, 2 less the one already rated, and for two after
  // midnight; the third has one new card to give. The fourth's exam is a week and an hour away,
  // and the fifth has 3 overdue against a ceiling of 2 but has been idle for just 1.9 days.
  const library = () => [
    mk([
      rated({ due: NOW + 30_000, state: 1, stability: 0.5 }),
      rated({ due: NOW - 30_000, state: 3, stability: 0.5 }),
      due(NOW - HOUR),
    ]),
    mk([rated({ last_review: NOW - HOUR }), due(NOW - HOUR), due(NOW - HOUR), due(NOW - HOUR)], {
      ceiling: 2,
    }),
    mk([fresh(), fresh()], { newPerDay: 1 }),
    mk([due(NOW - HOUR), due(NOW - HOUR), due(NOW - HOUR), due(NOW - HOUR)], {
      ceiling: 2,
      examDate: NOW + 7 * DAY + HOUR,
    }),
    mk(
      Array.from({ length: 3 }, () => due(NOW - 3 * DAY, NOW - 1.9 * DAY)),
      { ceiling: 2 },
    ),
    mk([due(NOW - HOUR)], {}, { paused: true }),
  ];
  /** The same records as new objects: worked out from nothing kept. */
  const copied = (decks: Deck[]) => structuredClone(decks);

  /** The deck with a count of the walks over its cards. */
  function watched(d: Deck): { deck: Deck; walks: () => number } {
    let walks = 0;
    // A for...of loop fetches the iterator once per pass, so counting those reads counts walks;
    // reading the length does not add to them.
    const cards = new Proxy(d.cards, {
      get(target, key, receiver) {
        if (key === Symbol.iterator) walks++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    return { deck: { ...d, cards }, walks: () => walks };
  }

  it('walks again only the deck that changed', () => {
    const raw = library();
    const decks = raw.map(watched);
    homeModel(
      decks.map((w) => w.deck),
      null,
      [],
      NOW,
    );
    studyTotals(
      decks.map((w) => w.deck),
      NOW,
    );
    // Taken after both calls have filled the kept figures, so the differences below show the
    // second round alone.
    const before = decks.map((w) => w.walks());
    // Figures are kept by object identity, so a new object with the same cards is enough to be
    // walked again.
    const changed = watched({ ...at(raw, 1), name: 'Renamed' });
    const next = decks.map((w, i) => (i === 1 ? changed.deck : w.deck));
    // One second later is still the same minute and before the next due time at 30 seconds, so
    // neither recall nor the queue has to be redone.
    homeModel(next, null, [], NOW + 1000);
    studyTotals(next, NOW + 1000);
    expect(decks.map((w, i) => w.walks() - at(before, i))).toEqual([0, 0, 0, 0, 0, 0]);
    expect(changed.walks()).toBeGreaterThan(0);
  });

  // Each time step breaks one condition for reuse: 12.5 hours lands at 00:30, and 0.15 of a day
  // takes 1.9 idle days to 2.05. A minute back, the card that fell due 30 seconds ago is not due
  // yet. The last column says whether a new card counts as introduced.
  it.each([
    ['a card falls due', NOW + 30_001, false],
    ['the day turns', NOW + 12.5 * HOUR, false],
    ['a new card is introduced', NOW + 1000, true],
    ['the exam comes within a week', NOW + 2 * HOUR, false],
    ['two days pass since the last study', NOW + 0.15 * DAY, false],
    ['the minute turns', NOW + MINUTE, false],
    ['the clock goes back', NOW - MINUTE, false],
  ])('agree with figures worked out afresh when %s', (_, later, introducing) => {
    const decks = library();
    const introduced = introducing ? { introduced: { [dayKey(NOW)]: { [at(decks, 2).id]: 1 } } } : null;
    // Twelve entries pass the minimum of 10, so retention is shown and a stale recall would be
    // noticed.
    const history = logs(12);
    const before = homeModel(decks, null, history, NOW);
    studyTotals(decks, NOW);
    const after = homeModel(decks, introduced, history, later);
    // The clones have no kept figures but carry the same ids, so the introduced count still finds
    // its deck.
    expect(after).toEqual(homeModel(copied(decks), introduced, history, later));
    // Without this, a step that changed nothing would pass even if old figures were handed back.
    expect(after).not.toEqual(before);
    expect(studyTotals(decks, later)).toEqual(studyTotals(copied(decks), later));
  });

  it('takes recall at the start of the minute', () => {
    // So low a stability makes recall fall measurably within a minute; the last check confirms
    // that the two moments really differ.
    const d = mk([rated({ stability: 0.01, last_review: NOW - HOUR })]);
    const m = homeModel([d], null, [], NOW + RECALL_STEP_MS - 1);
    expect(at(m.rows, 0).retention).toBe(averageRecall(d, NOW));
    expect(studyTotals([d], NOW + RECALL_STEP_MS - 1).retention).toBe(averageRecall(d, NOW));
    expect(averageRecall(d, NOW + RECALL_STEP_MS - 1)).not.toBe(averageRecall(d, NOW));
  });
});

describe('dayMarksFromToday', () => {
  const today = { due: 0, reviewedToday: 0, retention: null, learned: 12 };

  it.each([
    ['nothing due, nothing reviewed: a rest day', today, { rest: true, cleared: false }],
    ['nothing due after reviews: cleared', { ...today, reviewedToday: 4 }, { rest: false, cleared: true }],
    ['cards still due: no mark', { ...today, due: 3, reviewedToday: 4 }, { rest: false, cleared: false }],
  ])('%s', (_, figures, marks) => {
    let m = defaultMotivation();
    // A case with reviews also needs them in the record, as the day would hold after real ratings.
    if (figures.reviewedToday) m = recordReview(m, NOW);
    const next = dayMarksFromToday(m, figures, NOW)!;
    expect(next.days[dayKey(NOW)]).toMatchObject({ ...marks, learned: 12 });
  });

  it('keeps the snapshot while recall only drifts within the same whole percent', () => {
    const first = dayMarksFromToday(defaultMotivation(), { ...today, retention: 0.9012 }, NOW)!;
    // 0.9012 and 0.8961 both round to 90%, so there is nothing to commit; 0.8949 rounds to 89% and
    // is stored as the exact fraction.
    expect(dayMarksFromToday(first, { ...today, retention: 0.8961 }, NOW + 60_000)).toBeNull();
    const moved = dayMarksFromToday(first, { ...today, retention: 0.8949 }, NOW + 60_000)!;
    expect(moved.days[dayKey(NOW)]?.retention).toBe(0.8949);
  });

  it('answers null once the day already holds those marks', () => {
    const first = dayMarksFromToday(defaultMotivation(), today, NOW)!;
    // The same figures a minute later leave the day record equal field by field; one more learned
    // card is enough to make a new one.
    expect(dayMarksFromToday(first, today, NOW + 60_000)).toBeNull();
    expect(dayMarksFromToday(first, { ...today, learned: 13 }, NOW + 60_000)).not.toBeNull();
  });
});

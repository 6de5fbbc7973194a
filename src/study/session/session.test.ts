import { describe, expect, it, vi } from 'vitest';
import {
  at,
  DAY,
  HOUR,
  MINUTE,
  fixedClock,
  localTime,
  card,
  deck,
  deckSettings,
  deepFreeze,
  historyEntry,
  schedule,
  todayStats,
} from '../../test/index.ts';
import { removeCard, updateCard } from '../records/index.ts';
import { upsertDeck, appendLog, defaultSettings, type AppSettings } from '../store/index.ts';
import {
  dayKey,
  fromDateKey,
  addDays,
  addIntroduced,
  introducedToday,
  withoutLog,
} from '../schedule/index.ts';
import type { HintState } from '../store/index.ts';
import { defaultMotivation, type MotivationRecord } from '../progress/index.ts';
import type { RatingName, ReviewLog } from '../schedule/index.ts';
import {
  MAX_REQUEUES,
  canRefine,
  exitReview,
  finishSession,
  flipCard,
  foldShut,
  learnMore,
  rateReviewCard,
  reviewBack,
  reviewNext,
  reviewScreen,
  setReviewQuiz,
  settleSession,
  showHint,
  startReview,
  undoRating,
} from './session.ts';
import type { FinishedSummary, ReviewState, ReviewStep, SessionEnv, StartOptions } from './sessionTypes.ts';
import type { Card, CardSchedule, Deck, DeckSettings } from '../records/index.ts';

// A Wednesday in April, well away from a change of daylight saving time.
const NOW = localTime(2026, 4, 15, 12);
/**
 * studyDeck gives this id by default, and start, deck, cardOf and edit in setup look the deck up
 * by it.
 */
const DECK = 'DECK22';

/**
 * Counts on through the whole file without a reset, so card ids depend on which cards were made
 * before. Compare against the ids of the cards a test made, not against literals.
 */
let seq = 0;
const fresh = (extra: Partial<Card> = {}) => card({ id: `N${seq++}`, ...extra });
/** A Review card due `dueIn` from NOW, last rated three days before. */
const review = (dueIn = -HOUR, fields: Partial<CardSchedule> = {}) =>
  card({ id: `R${seq++}`, fsrs: schedule({ due: NOW + dueIn, last_review: NOW - 3 * DAY, ...fields }) });
/**
 * Shuffling is off unless a test turns it on, so an expected queue can be written in deck order.
 * extra is spread last and can replace a whole field, settings included.
 */
const studyDeck = (cards: Card[], settings: Partial<DeckSettings> = {}, extra: Partial<Deck> = {}) =>
  deck(cards, { id: DECK, settings: deckSettings({ shuffleNew: false, ...settings }), ...extra });
/**
 * Calls make once for each place, so the cards are separate objects with ids of their own.
 */
const many = (n: number, make: () => Card) => Array.from({ length: n }, make);
const ids = (list: readonly Card[]) => list.map((c) => c.id);

/**
 * env.today hands this out, and the goal test expects the same figures to arrive in the reminder
 * call.
 */
const TODAY = todayStats({ due: 3, dueOnly: 3 });

interface Records {
  decks: Deck[];
  settings: AppSettings;
  history: ReviewLog[];
  motivation: MotivationRecord;
  hints: HintState;
}

/** The App as a test stands in for it: commits apply at once and every call is a spy. */
function setup(decks: Deck[], fields: Partial<Records> = {}) {
  // Both env.now and the commits below read this one clock, so a record's stamp and the session's
  // own times agree to the millisecond.
  const clock = fixedClock(NOW);
  // The overrides replace whole records and are not merged into them: passing hints as {} drops
  // first_session_done and so makes the case a first session.
  const rec: Records = {
    decks,
    settings: defaultSettings(),
    history: [],
    motivation: defaultMotivation(),
    // Most cases are not the first session; those that are say so.
    hints: { first_session_done: 1 },
    ...fields,
  };
  const env = {
    now: clock.now,
    language: () => 'en',
    // Getters rather than values: a step that commits and then reads again sees the new record, as
    // it would with the App.
    decks: () => rec.decks,
    settings: () => rec.settings,
    motivation: () => rec.motivation,
    hints: () => rec.hints,
    today: () => TODAY,
    commitDeck: vi.fn((d: Deck) => {
      // Uses the store's own upsertDeck and puts the result in a new place in rec, so a deck must
      // be fetched again after a commit; one held from before may be out of date.
      rec.decks = upsertDeck(rec.decks, d, clock.now());
    }),
    commitSettings: vi.fn((s: AppSettings) => {
      rec.settings = { ...s, updatedAt: clock.now() };
    }),
    commitLog: vi.fn((entry: ReviewLog) => {
      rec.history = appendLog(rec.history, entry);
    }),
    dropLog: vi.fn((cardId: string, ts: number) => {
      rec.history = withoutLog(rec.history, cardId, ts);
    }),
    commitMotivation: vi.fn((m: MotivationRecord) => {
      rec.motivation = { ...m, updatedAt: clock.now() };
    }),
    saveHints: vi.fn((h: HintState) => {
      rec.hints = h;
    }),
    haptic: vi.fn(),
    trackFirstCardRated: vi.fn(),
    trackStudySessionStart: vi.fn(),
    trackStudySessionEnd: vi.fn(),
    countCatalogStudy: vi.fn(),
    scheduleReminderFor: vi.fn(),
  } satisfies SessionEnv;

  // The one piece of state that steps share. It is replaced with each step, so a test can keep an
  // earlier value and compare against it.
  let state: ReviewState = { session: null, summary: null };
  // Keeps the session and the summary but not the view or the open deck; those can only be checked
  // on the returned step.
  const apply = (step: ReviewStep) => {
    state = { session: step.session, summary: step.summary };
    return step;
  };
  const app = {
    env,
    rec,
    clock,
    // A getter, because state is reassigned; a plain property would go on showing the state from
    // setup.
    get state() {
      return state;
    },
    // Throws once the session has ended, so a test that reads it also proves that the session
    // still runs. Where the end is expected, read app.state.session instead.
    get session() {
      if (!state.session) throw new Error('no session');
      return state.session;
    },
    /** The summary of a session that ran. */
    get finished(): FinishedSummary {
      if (state.summary?.kind !== 'finished') throw new Error('no finished summary');
      return state.summary;
    },
    set: (next: ReviewState) => void (state = next),
    start: (options?: StartOptions, deckId = DECK) => apply(startReview(state, env, deckId, options)),
    /** Turns the answer over, as the user does before rating; nothing when it shows already. */
    reveal: () => {
      // flipCard answers with a state and not with a step, so it is assigned directly without
      // apply.
      if (state.session && !state.session.revealed) state = flipCard(state);
    },
    /** Reveals the card, then rates it `after` ms later. */
    rate: (rating: RatingName | number = 'good', after = 5000) => {
      // The clock moves before the rating, so the wait counts as time the card was shown: with
      // after = 7000 the log gets ts NOW + 7000 and elapsedMs 7000. It moves even when the rating
      // is then refused.
      clock.advance(after);
      app.reveal();
      return apply(rateReviewCard(state, env, rating));
    },
    undo: () => apply(undoRating(state, env)),
    back: () => apply(reviewBack(state, env)),
    next: () => apply(reviewNext(state, env)),
    settle: () => apply(settleSession(state, env)),
    fold: () => apply(foldShut(state, env)),
    /** The current deck as the App now holds it. */
    deck: () => rec.decks.find((d) => d.id === DECK)!,
    cardOf: (id: string) => rec.decks.find((d) => d.id === DECK)!.cards.find((c) => c.id === id)!,
    currentId: () => state.session!.ids[state.session!.pos],
    /** Edits the deck the way the App's other paths would (a refine, a sync pull). */
    edit: (change: (d: Deck) => Deck) => env.commitDeck(change(rec.decks.find((d) => d.id === DECK)!)),
  };
  return app;
}

/**
 * The counts come in a fixed order: deck, settings, log, dropped log, motivation, hints. Six zeros
 * mean that no record was touched; haptics and tracking calls are not part of it.
 */
const commitsOf = (env: ReturnType<typeof setup>['env']) =>
  [env.commitDeck, env.commitSettings, env.commitLog, env.dropLog, env.commitMotivation, env.saveHints].map(
    (spy) => spy.mock.calls.length,
  );

describe('starting a review', () => {
  it('does nothing for an unknown deck', () => {
    const app = setup([studyDeck([fresh()])]);
    const before = app.state;
    // toBe asks for the very same object, not an equal copy, which is how this file checks that a
    // call did nothing.
    expect(startReview(before, app.env, 'NOPE')).toBe(before);
    expect(app.env.trackStudySessionStart).not.toHaveBeenCalled();
  });

  it('starts on today’s queue and opens the review over that deck', () => {
    // The older due card stands first, as the queue is expected to have it. Both due cards go
    // ahead of the new ones, of which 20 of the 25 fit: 2 + 20 = 22 planned.
    const due = [review(-2 * HOUR), review(-HOUR)];
    const news = many(25, () => fresh());
    const app = setup([studyDeck([...news, ...due])]);
    // A summary left over from before, so that the null expected below shows that starting clears
    // it.
    app.set({ session: null, summary: { kind: 'empty', reviewed: 0, deckId: DECK, from: 'deck' } });
    const step = app.start({ from: 'home', quiz: true });
    expect(step).toMatchObject({ view: 'review', openDeckId: DECK, summary: null });
    expect(app.session).toEqual({
      deckId: DECK,
      ids: [...ids(due), ...ids(news.slice(0, 20))],
      pos: 0,
      revealed: false,
      hintShown: false,
      reviewed: 0,
      good: 0,
      shownAt: NOW,
      startedAt: NOW,
      planned: 22,
      from: 'home',
      quiz: true,
      noRequeue: false,
      requeueCounts: {},
      missed: [],
      unlocked: [],
      undo: null,
      closing: false,
    });
    expect(app.env.trackStudySessionStart).toHaveBeenCalledWith({ cards: 22, deckSource: 'manual' });
    expect(app.env.countCatalogStudy).not.toHaveBeenCalled();
  });

  it.each([
    ['never set', {}, true],
    ['set', { first_session_done: 1 }, false],
  ])('marks the first session while the flag is %s', (_, hints, noRequeue) => {
    const app = setup([studyDeck([fresh()])], { hints });
    app.start();
    expect(app.session.noRequeue).toBe(noRequeue);
  });

  // The study count gets the ref of the set, while the session-start event is told the kind of
  // source in each case, counted or not.
  it.each([
    ['a catalog set', { kind: 'catalog', ref: 'bio-101', total: 40 }, 'bio-101', 'catalog'],
    ['a catalog source without a set', { kind: 'catalog', ref: '', total: 0 }, null, 'catalog'],
    ['a starter deck', { kind: 'starter', ref: 'en-geo' }, null, 'starter'],
  ] as const)('counts a study start only for %s', (_, source, counted, deckSource) => {
    const app = setup([studyDeck([fresh()], {}, { source: { ...source } })]);
    app.start();
    if (counted) expect(app.env.countCatalogStudy).toHaveBeenCalledWith(counted);
    else expect(app.env.countCatalogStudy).not.toHaveBeenCalled();
    expect(app.env.trackStudySessionStart).toHaveBeenCalledWith({ cards: 1, deckSource });
  });

  it('adds up to 10 new cards in deck order with more, past a used-up allowance and a shuffle', () => {
    const news = many(30, () => fresh());
    const due = review();
    // Twenty new cards are already booked on this day, which uses up the default allowance;
    // without `more` no new card would be due.
    const settings = addIntroduced(defaultSettings(), DECK, NOW, 20);
    const app = setup([studyDeck([...news, due], { shuffleNew: true })], { settings });
    app.start({ more: true });
    expect(app.session.ids).toEqual([due.id, ...ids(news.slice(0, 10))]);
    // The first rating falls on the due card and the second on the first new one, so only one is
    // added to the 20 booked before.
    app.rate();
    app.rate();
    // The extra new card counts against the day like any other.
    expect(introducedToday(app.rec.settings, DECK, app.clock.now())).toBe(21);
  });

  it('falls back to 20 cards ahead: scheduled ones by due, then new ones in deck order', () => {
    const news = many(30, () => fresh());
    // The card due later is listed first on purpose: the expected order, one day and then three,
    // can only come from sorting by due time. The two take 2 of the 20 places, which leaves 18 for
    // new cards.
    const later = [review(3 * DAY), review(DAY)];
    const settings = addIntroduced(defaultSettings(), DECK, NOW, 20);
    const app = setup([studyDeck([...news, ...later], { shuffleNew: true })], { settings });
    app.start();
    expect(app.session.ids).toEqual([at(later, 1).id, at(later, 0).id, ...ids(news.slice(0, 18))]);
  });

  it.each([
    ['has only suspended cards', [fresh({ suspended: true }), { ...review(), suspended: true }]],
    ['is empty', []],
  ])('leaves the empty summary and no session when the deck %s', (_, cards) => {
    const app = setup([studyDeck(cards)]);
    const step = app.start({ from: 'library' });
    expect(step).toEqual({
      session: null,
      summary: { kind: 'empty', reviewed: 0, deckId: DECK, from: 'library' },
      view: 'review',
      openDeckId: DECK,
    });
    expect(app.env.trackStudySessionStart).not.toHaveBeenCalled();
  });

  it('lets an exam three days away raise the queue to 150 while the saved ceiling stays 100', () => {
    // Going through the day key turns the moment three days on into the date value of that day.
    const examDate = fromDateKey(dayKey(addDays(NOW, 3)));
    const app = setup([
      studyDeck(
        many(200, () => review()),
        { examDate },
      ),
    ]);
    app.start();
    expect(app.session.ids).toHaveLength(150);
    app.rate();
    // The deck committed by a rating must still hold the user's own ceiling and retention. If the
    // values raised for the exam went into the commit, they would be saved for good.
    const saved = app.env.commitDeck.mock.lastCall![0];
    expect(saved.settings).toEqual(app.deck().settings);
    expect(app.deck().settings).toMatchObject({ ceiling: 100, retention: 0.9 });
  });
});

describe('the current card', () => {
  it('skips a card deleted under the session, and ends when nothing is left', () => {
    const [a, b, c] = [review(), review(), review()];
    const app = setup([studyDeck([a, b, c])]);
    app.start();
    // Set by hand, so that the skip has something to reset: the next card must not inherit the
    // answer or the hint shown for the deleted one.
    app.set({ ...app.state, session: { ...app.session, revealed: true, hintShown: true } });
    app.edit((d) => removeCard(d, a.id, NOW));
    app.settle();
    expect(app.session).toMatchObject({ pos: 1, revealed: false, hintShown: false });
    // With the other two cards gone as well, settling finds nothing from position 1 on and
    // finishes with a summary of no ratings.
    app.edit((d) => removeCard(removeCard(d, b.id, NOW), c.id, NOW));
    expect(app.settle().session).toBeNull();
    expect(app.state.summary).toMatchObject({ reviewed: 0, goalMet: false });
  });

  it('rates nothing when the current card is gone, and lets the skip move on', () => {
    const [a, b] = [review(), review()];
    const app = setup([studyDeck([a, b])]);
    app.start();
    app.reveal();
    app.edit((d) => removeCard(d, a.id, NOW));
    // Taken after the edit, because the edit itself goes through commitDeck and would otherwise
    // count as a commit of the rating.
    const commits = commitsOf(app.env);
    const before = app.state;
    // Compares the sessions and not the states: apply wraps each step in a new state object, even
    // when the step changed nothing.
    expect(app.rate().session).toBe(before.session);
    expect(commitsOf(app.env)).toEqual(commits);
    expect(app.settle().session?.pos).toBe(1);
  });

  it('stands still once the deck is deleted', () => {
    const app = setup([studyDeck([review(), review()])]);
    app.start();
    app.reveal();
    // Emptied directly rather than through a commit, so that commitDeck can be expected to have no
    // calls at all.
    app.rec.decks = [];
    const before = app.state;
    expect(app.rate().session).toBe(before.session);
    expect(app.settle().session).toBe(before.session);
    expect(app.env.commitDeck).not.toHaveBeenCalled();
    expect(reviewScreen(app.session, app.rec.decks, [], NOW, String)).toBeNull();
  });

  it.each([
    ['a reverse deck shows a card with 3 reps back first', true, 3, 'reverse', 'forward'],
    ['a reverse deck shows a new card front first', true, 0, 'forward', 'reverse'],
    ['a plain deck always shows the front first', false, 3, 'forward', 'forward'],
  ])('%s, then turns it after a rating', (_, reverse, reps, first, second) => {
    const c = reps === 0 ? fresh() : review(-HOUR, { reps });
    const app = setup([studyDeck([c], { reverse })]);
    app.start();
    const shown = (n: number) => reviewScreen(app.session, app.rec.decks, [], n, String)!;
    expect(shown(NOW)).toMatchObject({
      direction: first,
      faces: first === 'reverse' ? { front: c.back, back: c.front } : { front: c.front, back: c.back },
    });
    // Rated again, the card comes back at the end of the queue.
    app.rate('again');
    expect(app.currentId()).toBe(c.id);
    // The rating raises reps by one, from 3 to 4 or from 0 to 1. In the reverse deck an odd count
    // shows the back first and an even one the front, so the card turns either way; the plain deck
    // ignores the count.
    expect(shown(app.clock.now()).direction).toBe(second);
  });

  it('previews with the given interval text, and gives four empty labels when the card is damaged', () => {
    // State 9 is not one the scheduler knows, and the cast gets it past the type. The preview must
    // then answer with blank labels instead of throwing, so the screen can still be drawn.
    const damaged = review(-2 * HOUR, { state: 9 as never });
    const app = setup([studyDeck([fresh(), damaged])]);
    app.start();
    const format = (ms: number) => `${ms / MINUTE} min`;
    // The damaged card is due, so it comes first.
    expect(reviewScreen(app.session, app.rec.decks, [], NOW, format)?.intervals).toEqual({
      again: '',
      hard: '',
      good: '',
      easy: '',
    });
    // Moves on without a rating, since the damaged card cannot be rated, and reaches the new card
    // with its steps of 1, 6 and 10 minutes.
    app.next();
    expect(reviewScreen(app.session, app.rec.decks, [], NOW, format)?.intervals).toMatchObject({
      again: '1 min',
      hard: '6 min',
      good: '10 min',
    });
  });

  it('says what the screen may offer at the first and the last card', () => {
    const app = setup([studyDeck([review(), review()])]);
    app.start();
    const screen = () => reviewScreen(app.session, app.rec.decks, [], NOW, String)!;
    expect(screen()).toMatchObject({ index: 0, total: 2, canBack: false, canNext: true, canUndo: false });
    app.rate();
    expect(screen()).toMatchObject({ index: 1, total: 2, canBack: true, canNext: false, canUndo: true });
  });

  // Rating 1 is a miss. The list below also gets an entry for card C with rating 3, an hour old,
  // which must not count: two misses and that entry still offer nothing.
  const miss = (cardId: string, ts: number, rating = 1) =>
    historyEntry({ cardId, deckId: DECK, rating, ts, scheduledDays: 0, state: 1 });
  it.each([
    ['three misses, the oldest exactly 14 days back', [14 * DAY, DAY, 0], 'C', true],
    ['three misses, one of them 15 days back', [15 * DAY, DAY, 0], 'C', false],
    ['two misses', [DAY, 0], 'C', false],
    ['three misses of another card', [DAY, HOUR, 0], 'X', false],
  ])('offers rewording after %s', (_, ages, cardId, offered) => {
    // The limit includes its own edge: a miss exactly 14 days old counts as the third, one 15 days
    // old does not.
    const history = [...ages.map((age) => miss(cardId, NOW - age)), miss('C', NOW - HOUR, 3)];
    expect(canRefine(history, 'C', NOW)).toBe(offered);
  });
});

describe('rating', () => {
  it('runs its steps in the fixed order and commits once each', () => {
    // The first card has to be new, or the settings would not be committed. The second keeps the
    // session going; if the queue ended here, finishing would commit the motivation a second time
    // and break the count of one.
    const app = setup([studyDeck([fresh(), fresh()])]);
    app.start();
    app.rate();
    const { env } = app;
    const order = [
      env.haptic,
      env.commitSettings,
      env.trackFirstCardRated,
      env.commitDeck,
      env.commitLog,
      env.commitMotivation,
    ].map((spy) => {
      expect(spy).toHaveBeenCalledTimes(1);
      // The call numbers run on across all mocks, so they can be compared between spies. A list
      // that equals its sorted copy means that the calls came in the order written above.
      return at(spy.mock.invocationCallOrder, 0);
    });
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(env.haptic).toHaveBeenCalledWith('light');
    expect(env.trackFirstCardRated).toHaveBeenCalledWith('review');
  });

  it('rates the card, logs the time it was shown and records the review', () => {
    const c = review();
    const app = setup([studyDeck([c, review()])], { hints: { first_session_done: 1 } });
    app.start();
    app.rate('hard', 7000);
    const at = NOW + 7000;
    expect(app.cardOf(c.id).fsrs).toMatchObject({ reps: 2, last_review: at });
    expect(app.rec.history).toEqual([
      expect.objectContaining({ cardId: c.id, deckId: DECK, rating: 2, ts: at, elapsedMs: 7000 }),
    ]);
    expect(app.rec.motivation).toMatchObject({ lastReviewTs: at, days: { [dayKey(NOW)]: { reviewed: 1 } } });
    // A scheduled card is not a new one.
    expect(app.env.commitSettings).not.toHaveBeenCalled();
    // shownAt becomes the moment of the rating, so the time shown for the next card starts there.
    expect(app.session).toMatchObject({ pos: 1, reviewed: 1, good: 1, shownAt: at, revealed: false });
  });

  it.each([
    ['again', 0],
    [1, 0],
    ['hard', 1],
    [4, 1],
  ] as const)('counts %j as %i good', (rating, good) => {
    const app = setup([studyDeck([review(), review()])]);
    app.start();
    // A rating may be a name or its number, 1 to 4. Only again, or 1, leaves the good count alone;
    // hard counts as good.
    app.rate(rating);
    expect(app.session.good).toBe(good);
  });

  it.each([
    ['learned-100', 'the hundredth learned card', [...many(98, () => review(5 * DAY)), fresh()], null],
    [
      'back-at-it',
      'a return after eight days, judged on the record before it',
      [review(), review()],
      NOW - 8 * DAY,
    ],
  ])('unlocks %s for %s, without the goal being met', (award, _, cards, lastReviewTs) => {
    // In the first case the added card due in two days is the 99th scheduled one, so rating the
    // new card makes 100. The session must still run afterwards for app.session to be read: the
    // new card comes back after 10 minutes, and the second case has another due card waiting.
    const app = setup([studyDeck([...cards, review(2 * DAY)])], {
      motivation: { ...defaultMotivation(), lastReviewTs },
    });
    app.start();
    app.rate();
    expect(app.session.unlocked).toEqual([award]);
    expect(app.rec.motivation.awards['first-clear']).toBeUndefined();
  });

  it.each([
    ['a damaged schedule', review(-HOUR, { state: 9 as never }), 'good'],
    ['a rating the scheduler does not know', fresh(), 7],
  ] as const)('changes nothing when the scheduler refuses %s', (_, c, rating) => {
    const app = setup([studyDeck([c, review(DAY)])]);
    app.start();
    app.reveal();
    const before = app.state;
    // A shallow copy is enough, because the commits in setup assign new values to the fields of
    // rec, and a changed field would then differ from the copy.
    const records = { ...app.rec };
    expect(app.rate(rating).session).toBe(before.session);
    expect(commitsOf(app.env)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(app.rec).toEqual(records);
    expect(app.env.trackFirstCardRated).not.toHaveBeenCalled();
  });

  it.each([
    ['a card never turned over', { revealed: false, quiz: false }, 0],
    ['a card turned over', { revealed: true, quiz: false }, 1],
    ['a card in quiz mode, which shows its answer unturned', { revealed: false, quiz: true }, 1],
  ])('rates %s: %i rating', (_, flags, rated) => {
    const app = setup([studyDeck([review(), review()])]);
    app.start();
    // Sets the two flags straight on the session, so each case starts from exactly the combination
    // it names, with no flip or switch in between.
    app.set({ ...app.state, session: { ...app.session, ...flags } });
    const before = app.state;
    // Called directly, because app.rate would turn the card over first and the case of a hidden
    // answer could not arise.
    const step = rateReviewCard(before, app.env, 'good');
    expect(app.rec.history).toHaveLength(rated);
    expect(app.env.haptic).toHaveBeenCalledTimes(rated);
    if (rated === 0) {
      expect(step).toBe(before);
      expect(commitsOf(app.env)).toEqual([0, 0, 0, 0, 0, 0]);
    } else {
      expect(step.session).toMatchObject({ pos: 1, reviewed: 1, revealed: false });
    }
  });

  it('takes one rating from a burst of them on the same card', () => {
    const app = setup([studyDeck(many(5, () => review()))]);
    app.start();
    app.reveal();
    // No reveal between the calls: the first rating moves on to a card whose answer is hidden, so
    // the other four are refused.
    for (let i = 0; i < 5; i++) app.set(rateReviewCard(app.state, app.env, 'good'));
    expect(app.rec.history).toHaveLength(1);
    expect(app.session).toMatchObject({ pos: 1, reviewed: 1 });
  });

  it('only taps without a session', () => {
    const app = setup([studyDeck([review()])]);
    // Without a session the tap still gives its haptic, whereas a card that was not turned over
    // gives none.
    expect(app.rate().session).toBeNull();
    expect(app.env.haptic).toHaveBeenCalledTimes(1);
    expect(commitsOf(app.env)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('undo', () => {
  it('takes back the first rating of a session whole', () => {
    const c = fresh();
    const app = setup([studyDeck([c, fresh()])], {
      motivation: { ...defaultMotivation(), lastReviewTs: NOW - 2 * DAY },
    });
    app.start();
    app.rate('again');
    app.undo();
    expect(app.session).toMatchObject({
      pos: 0,
      reviewed: 0,
      good: 0,
      missed: [],
      revealed: true,
      undo: null,
    });
    // The time shown starts anew at the undo, so the next rating of this card does not include the
    // time before it.
    expect(app.session.shownAt).toBe(app.clock.now());
    expect(app.cardOf(c.id).fsrs).toBeNull();
    expect(app.rec.history).toEqual([]);
    // lastReviewTs goes back to the value from before the rating, while the entry for the day
    // stays, with its count at 0.
    expect(app.rec.motivation).toMatchObject({
      lastReviewTs: NOW - 2 * DAY,
      days: { [dayKey(NOW)]: { reviewed: 0 } },
    });
    expect(introducedToday(app.rec.settings, DECK, app.clock.now())).toBe(0);
    // One step only.
    const after = app.state;
    expect(undoRating(after, app.env)).toBe(after);
  });

  it('takes nothing from the next day’s new-card count after midnight', () => {
    const app = setup([studyDeck([fresh(), fresh()])]);
    // The rating falls at 23:59:05 and is booked on the 15th. Taking it back on the 16th must not
    // lower the count of the new day, which has nothing booked.
    app.clock.set(localTime(2026, 4, 15, 23, 59));
    app.start();
    app.rate();
    app.clock.set(localTime(2026, 4, 16, 0, 1));
    // Clears the call made when the new card was rated, so that only a commit by the undo would be
    // seen.
    app.env.commitSettings.mockClear();
    app.undo();
    expect(app.env.commitSettings).not.toHaveBeenCalled();
    expect(introducedToday(app.rec.settings, DECK, app.clock.now())).toBe(0);
  });

  it('sends the re-queued cards away again when the rating that ended the queue is undone', () => {
    const [a, b] = [fresh(), fresh()];
    const app = setup([studyDeck([a, b])]);
    app.start();
    app.rate('good');
    // At NOW + 10 s this card falls due again one minute later, at NOW + 70 s. The first one,
    // rated good at NOW + 5 s, is due at NOW + 10 min 5 s, just inside the 10 minutes from the end
    // of the queue, and so comes second.
    app.rate('again');
    // Both new cards came back within 10 minutes, the one due first first.
    expect(app.session.ids).toEqual([a.id, b.id, b.id, a.id]);
    expect(app.session.requeueCounts).toEqual({ [a.id]: 1, [b.id]: 1 });
    // The undo has to restore the queue and the re-queue counts together. With the longer list
    // kept, the cards would come round again; with the counts kept, a later return would start
    // nearer to the cap.
    app.undo();
    expect(app.session).toMatchObject({ ids: [a.id, b.id], requeueCounts: {}, pos: 1, revealed: true });
    expect(app.currentId()).toBe(b.id);
  });

  it('returns to the rated card after going back two cards', () => {
    const list = [review(), review(), review(), review()];
    const app = setup([studyDeck(list)]);
    app.start();
    app.rate();
    app.rate();
    app.rate();
    app.back();
    app.back();
    expect(app.session.pos).toBe(1);
    // Three ratings lead to position 3 and two steps back to 1. The undo goes to 2, where the last
    // rating was made, and not to the place before the one on screen.
    app.undo();
    expect(app.session.pos).toBe(2);
    expect(app.currentId()).toBe(at(list, 2).id);
  });

  it('keeps edits made to the deck since the rating: a rewording and a synced card', () => {
    const [a, b] = [review(), review()];
    const app = setup([studyDeck([a, b])]);
    app.start();
    app.rate();
    app.clock.advance(MINUTE);
    app.edit((d) => updateCard(d, a.id, { front: 'Reworded?', back: 'Reworded.' }, app.clock.now()));
    app.edit((d) => updateCard(d, b.id, { back: 'Edited on the phone' }, app.clock.now()));
    app.undo();
    // Only the schedule goes back. An undo that put back the whole deck as it was before the
    // rating would lose both this rewording and the edit to the other card.
    expect(app.cardOf(a.id)).toMatchObject({ front: 'Reworded?', back: 'Reworded.', fsrs: a.fsrs });
    expect(app.cardOf(b.id).back).toBe('Edited on the phone');
    expect(app.deck().updatedAt).toBe(app.clock.now());
  });

  it('undoes only the counts when the rated card is gone', () => {
    const [a, b] = [review(), review()];
    const app = setup([studyDeck([a, b])]);
    app.start();
    app.rate();
    app.edit((d) => removeCard(d, a.id, app.clock.now()));
    // The rating and the removal have both committed the deck by now; clearing the spy leaves only
    // what the undo does.
    app.env.commitDeck.mockClear();
    app.undo();
    expect(app.env.commitDeck).not.toHaveBeenCalled();
    expect(app.rec.history).toEqual([]);
    expect(app.rec.motivation.days[dayKey(NOW)]?.reviewed).toBe(0);
    // Back at the removed card, which the session moves past at once.
    expect(app.session).toMatchObject({ pos: 1, reviewed: 0 });
  });

  it('removes the history entry of the rating, not a newer one synced in since', () => {
    const [a, b] = [review(), review()];
    const older = historyEntry({ cardId: 'OTHER', deckId: 'D2', ts: NOW - DAY });
    const app = setup([studyDeck([a, b])], { history: [older] });
    app.start();
    app.rate();
    // Stamped 10 ms after the rating's entry, so it is the newest in the history. An undo that
    // just removed the last entry would take this one.
    const synced = { ...older, ts: app.clock.now() + 10 };
    app.rec.history = appendLog(app.rec.history, synced);
    app.undo();
    // The entry is named by card and time: NOW + 5000 is when the rating was made.
    expect(app.env.dropLog).toHaveBeenCalledWith(a.id, NOW + 5000);
    expect(app.rec.history).toEqual([older, synced]);
  });

  it('keeps the awards that the undone rating unlocked', () => {
    const app = setup([studyDeck([review(), review()])], {
      motivation: { ...defaultMotivation(), lastReviewTs: NOW - 8 * DAY },
    });
    app.start();
    app.rate();
    app.undo();
    // An award is not taken back with the rating: it stays in the session's list and in the
    // record, with the time of the rating that earned it.
    expect(app.session.unlocked).toEqual(['back-at-it']);
    expect(app.rec.motivation.awards['back-at-it']).toBe(NOW + 5000);
  });
});

describe('browsing', () => {
  it('goes back with the answer shown and on with it hidden, keeping the undo step', () => {
    const app = setup([studyDeck([review(), review(), review()])]);
    app.start();
    const first = app.state;
    expect(reviewBack(first, app.env)).toBe(first);
    app.rate();
    const undo = app.session.undo;
    // Moves the clock away from the time of the rating, so that the check on shownAt shows that
    // going back sets it anew.
    app.clock.advance(MINUTE);
    app.back();
    expect(app.session).toMatchObject({
      pos: 0,
      revealed: true,
      hintShown: false,
      shownAt: app.clock.now(),
      undo,
    });
    // From position 0 to 1 and then 2, the last card. Passing cards neither rates them nor uses up
    // the undo step.
    app.next();
    app.next();
    expect(app.session).toMatchObject({ pos: 2, revealed: false, undo });
    const last = app.state;
    expect(reviewNext(last, app.env)).toBe(last);
  });

  it('rates a card reached by going back once more and moves on from there', () => {
    const list = [review(), review(), review()];
    const app = setup([studyDeck(list)]);
    app.start();
    app.rate();
    app.rate();
    app.back();
    // Going back showed the answer already, so the card can be rated without another flip. It
    // enters the history a second time and counts again in reviewed, hence three ratings on two
    // cards.
    app.rate();
    expect(app.rec.history.map((l) => l.cardId)).toEqual([at(list, 0).id, at(list, 1).id, at(list, 1).id]);
    expect(app.session).toMatchObject({ pos: 2, reviewed: 3 });
  });

  it('flips, shows the hint and keeps the answer only while quiz mode stays on', () => {
    const app = setup([studyDeck([review()])]);
    app.start();
    app.set(showHint(flipCard(app.state)));
    expect(app.session).toMatchObject({ revealed: true, hintShown: true });
    // Switching quiz mode on leaves a shown answer as it is; switching it off hides the answer, so
    // the card has to be turned over again before it can be rated.
    app.set(setReviewQuiz(app.state, true));
    expect(app.session).toMatchObject({ quiz: true, revealed: true });
    app.set(setReviewQuiz(app.state, false));
    expect(app.session).toMatchObject({ quiz: false, revealed: false });
    app.set(flipCard(app.state));
    expect(app.session.revealed).toBe(true);
  });
});

describe('the end of the queue', () => {
  it('ends at once after the last card when nothing is due within 10 minutes', () => {
    const later = review(DAY);
    // The used-up allowance keeps the new card out of the queue and out of dueLeft. It is still
    // there to be learned, which is why canStudyMore is expected to be true.
    const app = setup([studyDeck([review(), review(), later, fresh()])], {
      settings: addIntroduced(defaultSettings(), DECK, NOW, 20),
    });
    app.start({ from: 'home' });
    app.rate('good');
    app.rate('easy');
    expect(app.state.session).toBeNull();
    const end = app.clock.now();
    expect(app.state.summary).toEqual({
      kind: 'finished',
      reviewed: 2,
      deckId: DECK,
      from: 'home',
      retentionPct: expect.any(Number) as number,
      nextDueMs: expect.any(Number) as number,
      dueLeft: 0,
      canStudyMore: true,
      goalMet: true,
      returning: 0,
      unlocked: ['first-clear'],
      week: expect.objectContaining({ onPlanDays: 1, goalDays: 5 }) as object,
      closed: false,
    });
    // The session's two cards went days ahead; the one left waits a day.
    expect(app.finished.nextDueMs).toBe(later.fsrs!.due - end);
  });

  it.each([
    ['the first session counts the one missed as returning', {}, 1, 0],
    ['a later session puts them back', { first_session_done: 1 }, 0, 2],
  ])('with two cards due again within 10 minutes, %s', (_, hints, returning, appended) => {
    // Both new cards fall due within 10 minutes, but the summary of a first session counts only
    // the one rated again, so returning is 1 and not 2.
    const app = setup([studyDeck([fresh(), fresh()])], { hints });
    app.start();
    app.rate('again');
    app.rate('good');
    // Nothing appended stands for the first session, which has ended and left a summary. The later
    // one still runs, at position 2 of 4.
    if (appended === 0) {
      expect(app.state.summary).toMatchObject({ returning });
      expect(app.rec.hints.first_session_done).toBe(1);
    } else {
      expect(app.session.ids).toHaveLength(2 + appended);
      expect(app.session.pos).toBe(2);
    }
  });

  it('compares the session’s own ratings with the full ceiling, after 80 cards rated earlier today', () => {
    // These count against the day because their last review was an hour ago. With the ceiling of
    // 100, 80 already rated leave room for 20 of the 30 due cards when the session starts.
    const ratedToday = many(80, () => review(3 * DAY, { last_review: NOW - HOUR }));
    const due = Array.from({ length: 30 }, (_, i) => review(-(30 - i) * MINUTE));
    const app = setup([studyDeck([...ratedToday, ...due])]);
    app.start();
    expect(app.session.ids).toEqual(ids(due.slice(0, 20)));
    // At the end of the queue the session counts its own 20 ratings against 100 and not the 100
    // made today, so the other 10 due cards find room.
    for (let i = 0; i < 20; i++) app.rate('easy', 1000);
    // The due cards that the ceiling had left out come in at the end.
    expect(app.session.ids.slice(20)).toEqual(ids(due.slice(20)));
    expect(app.currentId()).toBe(at(due, 20).id);
  });

  it('puts a card back at most 8 times, so it shows 9 times at most', () => {
    const c = fresh();
    const app = setup([studyDeck([c, review(5 * DAY)])]);
    app.start();
    let shown = 0;
    while (app.state.session) {
      expect(app.currentId()).toBe(c.id);
      // Two minutes is longer than the one-minute step, so the card keeps falling due in reach of
      // the end of the queue. Nothing but the cap stops the loop.
      app.rate('again', 2 * MINUTE);
      shown++;
    }
    expect(shown).toBe(MAX_REQUEUES + 1);
    expect(app.state.summary).toMatchObject({ reviewed: 9, goalMet: true });
  });

  it.each([
    [4, false],
    [5, true],
  ])('brings a relearning card rated hard back when the queue ends %i minutes later: %s', (gap, back) => {
    const relearning = review(-2 * MINUTE, { state: 3, learning_steps: 0, last_review: NOW - 12 * MINUTE });
    const other = review(-MINUTE);
    const app = setup([studyDeck([relearning, other])]);
    app.start();
    app.rate('hard', 0);
    // The hard rating was made at NOW, with no wait, so the due time is a round 15 minutes later.
    expect(app.cardOf(relearning.id).fsrs!.due).toBe(NOW + 15 * MINUTE);
    // The queue ends gap minutes after NOW and looks 10 minutes ahead. With 4 it reaches NOW + 14
    // min and misses the card; with 5 it reaches NOW + 15 min exactly, and the edge counts.
    app.rate('good', gap * MINUTE);
    if (back) expect(app.currentId()).toBe(relearning.id);
    else expect(app.state.session).toBeNull();
  });

  it.each([
    ['an exam three days away', 149, true, true],
    ['an exam three days away', 150, false, true],
    ['no exam', 99, true, false],
    ['no exam', 100, false, false],
  ])('with ceiling 100 and %s, %i ratings re-queue: %s', (_, reviewed, requeued, exam) => {
    const examDate = exam ? fromDateKey(dayKey(addDays(NOW, 3))) : null;
    const c = review(MINUTE);
    const app = setup([studyDeck([c], { examDate })]);
    app.start();
    // Puts the session at its end with a made-up number of ratings, which saves rating some 150
    // cards. The card due in a minute is then the only one that could come back.
    app.set({ summary: null, session: { ...app.session, pos: 1, reviewed } });
    const step = finishSession(app.state, app.env);
    // One rating below the limit leaves a place and the card is appended; at the limit the session
    // ends and there are no ids. The exam lifts the limit for this deck from 100 to 150.
    expect(step.session?.ids ?? null).toEqual(requeued ? [c.id, c.id] : null);
  });

  it('clears the day, grants the awards and schedules reminders when the goal is met', () => {
    const app = setup([studyDeck([review(), review(), review(), review()])], {
      motivation: { ...defaultMotivation(), lastReviewTs: NOW - 8 * DAY },
      // A first session, so the again card is counted, not put back.
      hints: { rateExplainer: 2 },
    });
    app.start();
    app.rate('good');
    app.rate('again');
    app.rate('good');
    app.rate('good');
    const key = dayKey(NOW);
    expect(app.rec.motivation.days[key]).toMatchObject({ reviewed: 4, cleared: true });
    // Each id once, in the order of the award table; the missed card is due again today, so the
    // day is marked but no clear is earned.
    expect(app.finished.unlocked).toEqual(['back-at-it']);
    const { env } = app;
    expect(env.scheduleReminderFor).toHaveBeenCalledWith(app.rec.motivation, app.rec.decks, TODAY);
    expect(env.commitMotivation.mock.lastCall![0].days[key]?.cleared).toBe(true);
    // Reminders come after the last motivation commit, so they are worked out from a record in
    // which the day is already marked as cleared.
    expect(env.scheduleReminderFor.mock.invocationCallOrder[0]).toBeGreaterThan(
      env.commitMotivation.mock.invocationCallOrder.at(-1)!,
    );
    // Three of the four ratings were not again, which makes 75 percent. All four planned cards
    // were reached, so the session counts as completed.
    expect(env.trackStudySessionEnd).toHaveBeenCalledWith({
      rated: 4,
      correctPct: 75,
      completed: true,
      planned: 4,
    });
    // The flag is added to the hints that were there; the tip count must survive.
    expect(env.saveHints).toHaveBeenCalledWith({ rateExplainer: 2, first_session_done: 1 });
    expect(app.finished.returning).toBe(1);
  });

  it('commits the goal record and reschedules even when a session ends with no rating', () => {
    const a = review();
    const app = setup([studyDeck([a])], { hints: {} });
    app.start();
    // Removes the only card before it is rated, so settling ends the session with nothing
    // reviewed. The first-session flag is not saved then, and the next session still counts as the
    // first.
    app.edit((d) => removeCard(d, a.id, NOW));
    app.settle();
    expect(app.state.summary).toMatchObject({
      reviewed: 0,
      goalMet: false,
      retentionPct: null,
      canStudyMore: false,
    });
    expect(app.env.commitMotivation).toHaveBeenCalledTimes(1);
    expect(app.env.scheduleReminderFor).toHaveBeenCalledTimes(1);
    expect(app.env.saveHints).not.toHaveBeenCalled();
    expect(app.env.trackStudySessionEnd).not.toHaveBeenCalled();
  });
});

describe('what the end says is left', () => {
  type App = ReturnType<typeof setup>;
  it.each([
    {
      name: 'every card rated and nothing else due today',
      cards: () => [review(), review()],
      hints: undefined,
      play: (app: App) => {
        app.rate('easy');
        app.rate('easy');
      },
      dueLeft: 0,
      nextDueMs: expect.any(Number) as number,
      retentionPct: 100,
      cleared: true,
    },
    {
      name: 'two rated and twelve passed over',
      cards: () => many(14, () => fresh()),
      hints: undefined,
      play: (app: App) => {
        app.rate('easy');
        // One rated, twelve passed and one rated use up all 14 cards. The twelve are still new and
        // could be studied at once, so they are left as due with a wait of 0.
        for (let i = 0; i < 12; i++) app.next();
        app.rate('easy');
      },
      dueLeft: 12,
      nextDueMs: 0,
      retentionPct: 100,
      cleared: false,
    },
    {
      name: 'an again in a first session, which puts nothing back',
      cards: () => [fresh(), fresh()],
      hints: {},
      // Both new cards are due again within minutes, the good one as well, so two are left. One
      // good rating out of two makes 50 percent.
      play: (app: App) => {
        app.rate('again');
        app.rate('good');
      },
      dueLeft: 2,
      nextDueMs: expect.any(Number) as number,
      retentionPct: 50,
      cleared: false,
    },
    {
      name: 'a learning step due in 15 minutes, past the look-ahead',
      cards: () => [review(-2 * MINUTE, { state: 3, learning_steps: 0, last_review: NOW - 12 * MINUTE })],
      hints: undefined,
      // Rated with no wait, so the next due time is exactly 15 minutes off. That lies past the
      // 10-minute look-ahead, so the session ends with the card still due today.
      play: (app: App) => void app.rate('hard', 0),
      dueLeft: 1,
      nextDueMs: 15 * MINUTE,
      retentionPct: 100,
      cleared: false,
    },
  ])('$name', ({ cards, hints, play, dueLeft, nextDueMs, retentionPct, cleared }) => {
    // hints is left out when it is undefined. Passed on as undefined, the spread in setup would
    // overwrite the default record with it.
    const app = setup([studyDeck(cards())], hints ? { hints } : {});
    app.start();
    play(app);
    expect(app.finished).toMatchObject({ dueLeft, nextDueMs, retentionPct, goalMet: true });
    // Meeting the goal and earning the first clear are separate: goalMet is true in all four
    // cases, but the award comes only when nothing is left for today.
    expect(app.finished.unlocked.includes('first-clear')).toBe(cleared);
    // A rating still marks the day, whatever is left.
    expect(app.rec.motivation.days[dayKey(NOW)]?.cleared).toBe(true);
  });
});

describe('learn more', () => {
  it('starts the summary’s deck again with new cards on top, from where the first one started', () => {
    const news = many(15, () => fresh());
    const app = setup([studyDeck([review(), ...news])], {
      settings: addIntroduced(defaultSettings(), DECK, NOW, 20),
    });
    app.start({ from: 'home' });
    // Easy sends the one due card days ahead, so the session started next holds new cards alone,
    // 10 of the 15.
    app.rate('easy');
    expect(app.state.summary).toMatchObject({ kind: 'finished', canStudyMore: true, from: 'home' });
    const step = learnMore(app.state, app.env);
    expect(step).toMatchObject({ summary: null, view: 'review', openDeckId: DECK });
    expect(step.session).toMatchObject({ ids: ids(news.slice(0, 10)), from: 'home' });
  });

  it('does nothing without a summary', () => {
    const app = setup([studyDeck([fresh()])]);
    const state = app.state;
    expect(learnMore(state, app.env)).toBe(state);
  });
});

describe('folding shut', () => {
  it('ends on the cards already shown, with no re-queue, no goal and the summary closed', () => {
    const list = [fresh(), fresh(), fresh()];
    const app = setup([studyDeck(list)]);
    app.start();
    // Due again after a minute, the card would normally be put back at the end of the queue;
    // folding must leave it out.
    app.rate('again');
    const step = app.fold();
    expect(step.session).toBeNull();
    expect(step.summary).toMatchObject({ reviewed: 1, goalMet: false, closed: true, unlocked: [] });
    expect(app.rec.motivation.days[dayKey(NOW)]?.cleared).toBe(false);
    // Folding ends the session by way of a summary, so the reminders are set again even though the
    // day is not marked. Leaving through exitReview does not do this.
    expect(app.env.scheduleReminderFor).toHaveBeenCalledTimes(1);
  });

  it('leaves a session whose queue is already done alone', () => {
    const app = setup([studyDeck([review()])]);
    app.start();
    // Position 1 in a queue of one is past the last card. Such a session is left for the normal
    // finish, which can still grant the goal.
    const state = { ...app.state, session: { ...app.session, pos: 1 } };
    expect(foldShut(state, app.env)).toBe(state);
  });
});

describe('leaving', () => {
  it('leaves early with the end event only, and no day mark, reminder or first-session flag', () => {
    const app = setup([studyDeck(many(6, () => review()))], { hints: {} });
    app.start();
    app.rate('good');
    app.rate('again');
    app.rate('good');
    app.rate('easy');
    // Called without apply, so app.state still holds the running session; the checks below look at
    // the step and the records.
    const step = exitReview(app.state, app.env);
    expect(step).toEqual({ session: null, summary: null, view: 'deck' });
    expect(app.env.trackStudySessionEnd).toHaveBeenCalledWith({
      rated: 4,
      correctPct: 75,
      completed: false,
      planned: 6,
    });
    expect(app.rec.motivation.days[dayKey(NOW)]).toMatchObject({ reviewed: 4, cleared: false });
    expect(app.env.scheduleReminderFor).not.toHaveBeenCalled();
    expect(app.env.saveHints).not.toHaveBeenCalled();
  });

  it('sends nothing when leaving before the first rating, and goes home when the deck is gone', () => {
    const app = setup([studyDeck([review()])]);
    app.start();
    // With the deck gone there is no deck view to return to, so the exit leads home.
    app.rec.decks = [];
    expect(exitReview(app.state, app.env).view).toBe('home');
    expect(app.env.trackStudySessionEnd).not.toHaveBeenCalled();
  });

  it.each([
    ['deck', 'deck'],
    ['home', 'home'],
    ['library', 'home'],
  ] as const)('leaves a summary from %s for the %s view', (from, view) => {
    const app = setup([studyDeck([review()])]);
    // With no session, the exit goes by the summary's from: deck leads back to the deck, and both
    // home and library lead home.
    const state = { session: null, summary: { kind: 'empty', reviewed: 0, deckId: DECK, from } as const };
    expect(exitReview(state, app.env)).toEqual({ session: null, summary: null, view });
  });
});

it('changes no record in place', () => {
  // Modules run in strict mode, so writing to a frozen object throws at that very line. Freezing
  // the inputs thus turns any change in place into a failure, without comparing copies.
  const app = setup([deepFreeze(studyDeck([fresh(), review(), review()]))], {
    settings: deepFreeze(defaultSettings()),
    motivation: deepFreeze(defaultMotivation()),
    hints: deepFreeze({}),
  });
  app.start();
  deepFreeze(app.state);
  app.rate('again');
  app.rate('good');
  app.undo();
  app.rate('easy');
  app.rate('good');
  // Four ratings less the one undone make 3. The frozen hints have no first-session flag, so
  // nothing is put back and the summary exists right after the third card.
  expect(app.state.summary?.reviewed).toBe(3);
});

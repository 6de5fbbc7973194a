// The review session engine. Each operation takes the App's session state and its environment,
// commits records through the environment and returns the next state; none reads the clock
// except through `env.now()`, once.
import { evaluateAwards } from '../awards/index.ts';
import {
  nextDueTime,
  studyTotals,
  toPercent,
  AWARD_IDS,
  markDayCleared,
  recordReview,
  undoReview,
  type AwardId,
  weekView,
} from '../progress/index.ts';
import {
  normalizeDeckSettings,
  addIntroduced,
  introducedToday,
  learnAheadCards,
  reviewAheadQueue,
  studyQueue,
  withExamSettings,
  recallProbability,
  startOfDay,
  addDays,
  DAY_MS,
  studyQueueCounts,
  ratingValue,
  type IntervalPreviews,
  type RatingName,
  type ReviewLog,
} from '../schedule/index.ts';
import { previewIntervals, rateCard } from '../fsrs/index.ts';
import { cardFaces, FSRS_STATE, type CardFaces, type Direction } from '../records/index.ts';
import type {
  ReviewSession,
  ReviewState,
  ReviewStep,
  ReviewUndo,
  SessionEnv,
  SessionSummary,
  StartOptions,
} from './sessionTypes.ts';
import type { Card, Deck } from '../records/index.ts';
import type { AppSettings } from '../store/index.ts';

/** Times one card may be put back at the end of the queue in one session. */
export const MAX_REQUEUES = 8;
export const REFINE_WINDOW_MS = 14 * 86_400_000;
/** Again ratings within the window that make a card worth rewording. */
export const REFINE_MIN_MISSES = 3;
/** New cards that learn-more adds on top of today's queue. */
export const MORE_NEW_CARDS = 10;
/** Length of the fallback queue when nothing is due. */
export const REVIEW_AHEAD_CARDS = 20;

const FIRST_SESSION_DONE = 'first_session_done';

const EMPTY_PREVIEWS: IntervalPreviews = Object.freeze({ again: '', hard: '', good: '', easy: '' });

const findDeck = (decks: readonly Deck[], id: string) => decks.find((d) => d.id === id) ?? null;
// A place past the end of the queue holds no id, and so no card.
const findCard = (deck: Deck, id: string | undefined) => deck.cards.find((c) => c.id === id) ?? null;
const countOf = (counts: Record<string, number>, id: string): number => {
  const n = Object.hasOwn(counts, id) ? counts[id] : undefined;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** Lets a call that may be asynchronous run on; its failure is of no concern to the session. */
function detach(result: void | Promise<void>): void {
  if (result instanceof Promise) result.catch(() => undefined);
}

const firstSessionDone = (hints: Record<string, unknown> | null | undefined) =>
  Boolean(hints?.[FIRST_SESSION_DONE]);

/** The card at `pos`, with its deck; null when either is missing or the queue is done. */
export function currentCard(
  session: ReviewSession | null,
  decks: readonly Deck[],
): { deck: Deck; card: Card } | null {
  if (!session) return null;
  const deck = findDeck(decks, session.deckId);
  const id = session.ids[session.pos];
  if (!deck || id === undefined) return null;
  const card = findCard(deck, id);
  return card ? { deck, card } : null;
}

/** In a reverse deck a card swaps sides with every rating, starting forward. */
export function cardDirection(deck: Deck, card: Card): Direction {
  if (!normalizeDeckSettings(deck.settings).reverse) return 'forward';
  const reps = card.fsrs?.reps ?? 0;
  return Number.isFinite(reps) && Math.abs(reps) % 2 === 1 ? 'reverse' : 'forward';
}

/** What each rating would give the card; four empty labels when the card cannot be previewed. */
export function sessionPreviews(
  deck: Deck,
  card: Card,
  now: number,
  format: (ms: number) => string,
): IntervalPreviews {
  try {
    return previewIntervals(withExamSettings(deck, now), card, now, format);
  } catch {
    return { ...EMPTY_PREVIEWS };
  }
}

/** Three or more again ratings of the card within the last 14 days. */
export function canRefine(history: readonly ReviewLog[], cardId: string, now: number): boolean {
  const since = now - REFINE_WINDOW_MS;
  let misses = 0;
  for (const log of history) {
    if (log?.cardId === cardId && log.rating === 1 && log.ts >= since && ++misses >= REFINE_MIN_MISSES) {
      return true;
    }
  }
  return false;
}

export interface ReviewScreen {
  deck: Deck;
  card: Card;
  direction: Direction;
  faces: CardFaces;
  index: number;
  total: number;
  revealed: boolean;
  hintShown: boolean;
  quiz: boolean;
  intervals: IntervalPreviews;
  canUndo: boolean;
  canBack: boolean;
  canNext: boolean;
  refinable: boolean;
  startedAt: number;
  reviewed: number;
}

/** Everything the review screens show of the running session; null when there is no card. */
export function reviewScreen(
  session: ReviewSession | null,
  decks: readonly Deck[],
  history: readonly ReviewLog[],
  now: number,
  format: (ms: number) => string,
): ReviewScreen | null {
  const found = currentCard(session, decks);
  if (!session || !found) return null;
  const { deck, card } = found;
  const direction = cardDirection(deck, card);
  return {
    deck,
    card,
    direction,
    faces: cardFaces(card, direction),
    index: session.pos,
    total: session.ids.length,
    revealed: session.revealed,
    hintShown: session.hintShown,
    quiz: session.quiz,
    intervals: sessionPreviews(deck, card, now, format),
    canUndo: session.undo !== null,
    canBack: session.pos > 0,
    canNext: session.pos < session.ids.length - 1,
    refinable: canRefine(history, card.id, now),
    startedAt: session.startedAt,
    reviewed: session.reviewed,
  };
}

/** Starts a session over today's queue, or leaves the empty summary when there is nothing to show. */
export function startReview(
  state: ReviewState,
  env: SessionEnv,
  deckId: string,
  { more = false, from = 'deck', quiz = false }: StartOptions = {},
): ReviewStep {
  const deck = findDeck(env.decks(), deckId);
  if (!deck) return state;
  const now = env.now();
  let queue = studyQueue(deck, env.settings(), now, env.random);
  if (more) {
    const queued = new Set(queue.map((c) => c.id));
    // In deck order even when new cards are shuffled, and past the day's allowance.
    const extra = deck.cards.filter((c) => !c.suspended && !c.fsrs && !queued.has(c.id));
    queue = queue.concat(extra.slice(0, MORE_NEW_CARDS));
  }
  if (queue.length === 0) {
    queue = reviewAheadQueue(deck, REVIEW_AHEAD_CARDS);
  }
  if (queue.length === 0) {
    const summary: SessionSummary = { kind: 'empty', reviewed: 0, deckId, from };
    return { session: null, summary, view: 'review', openDeckId: deckId };
  }
  const source = deck.source;
  if (source.kind === 'catalog' && source.ref !== '') {
    detach(env.countCatalogStudy(source.ref));
  }
  env.trackStudySessionStart({ cards: queue.length, deckSource: source.kind });
  const session: ReviewSession = {
    deckId,
    ids: queue.map((c) => c.id),
    pos: 0,
    revealed: false,
    hintShown: false,
    reviewed: 0,
    good: 0,
    shownAt: now,
    startedAt: now,
    planned: queue.length,
    from,
    quiz,
    noRequeue: !firstSessionDone(env.hints()),
    requeueCounts: {},
    missed: [],
    unlocked: [],
    undo: null,
    closing: false,
  };
  return { session, summary: null, view: 'review', openDeckId: deckId };
}

const withSession = (state: ReviewState, session: ReviewSession): ReviewState => ({ ...state, session });

export function flipCard(state: ReviewState): ReviewState {
  return state.session ? withSession(state, { ...state.session, revealed: !state.session.revealed }) : state;
}

export function showHint(state: ReviewState): ReviewState {
  return state.session ? withSession(state, { ...state.session, hintShown: true }) : state;
}

/** Quiz mode of the tabletop layout; turning it off hides the answer. */
export function setReviewQuiz(state: ReviewState, on: boolean): ReviewState {
  const s = state.session;
  if (!s) return state;
  return withSession(state, { ...s, quiz: on, revealed: on ? s.revealed : false });
}

/** The answer is on screen: turned over, or shown anyway in quiz mode. */
export const answerShown = (s: ReviewSession) => s.revealed || s.quiz;

/**
 * Rates the current card. Everything that can fail is worked out before the first commit, so a
 * rating the scheduler refuses leaves every record and the session as they were.
 */
export function rateReviewCard(state: ReviewState, env: SessionEnv, rating: RatingName | number): ReviewStep {
  const s = state.session;
  // Judged on the session as it stands now, not on what a screen last drew: keys pressed faster
  // than the screen redraws would otherwise rate cards nobody has seen.
  if (s && !answerShown(s)) return state;
  detach(env.haptic('light'));
  if (!s) return state;
  const deck = findDeck(env.decks(), s.deckId);
  const cardId = s.ids[s.pos];
  if (!deck || cardId === undefined) return state;
  const card = findCard(deck, cardId);
  // A card deleted under the session is skipped by `settleSession`, never rated.
  if (!card) return state;
  const now = env.now();
  const fresh = !card.fsrs;

  let rated: ReturnType<typeof rateCard>;
  try {
    rated = rateCard(withExamSettings(deck, now), cardId, rating, now, {
      elapsedMs: Math.max(0, now - s.shownAt),
    });
  } catch {
    return state;
  }

  if (fresh) env.commitSettings(addIntroduced(env.settings(), deck.id, now, 1));
  env.trackFirstCardRated('review');
  // The exam adjustment is for this rating only; the deck keeps its own settings.
  env.commitDeck({ ...rated.deck, settings: deck.settings });
  if (rated.log) env.commitLog(rated.log);

  const totals = studyTotals(env.decks(), now);
  const before = env.motivation();
  const awards = evaluateAwards(before, now, { ...totals, goalMetNow: false });
  env.commitMotivation(recordReview(awards.m, now));

  const again = ratingValue(rating) === 1;
  const undo: ReviewUndo = {
    cardId,
    fsrs: card.fsrs,
    pos: s.pos,
    hadLog: rated.log !== null,
    freshDeckId: fresh ? deck.id : null,
    good: s.good,
    ids: s.ids,
    requeueCounts: s.requeueCounts,
    missed: s.missed,
    ratedAt: now,
    prevLastReviewTs: before.lastReviewTs,
  };
  const next: ReviewSession = {
    ...s,
    pos: s.pos + 1,
    revealed: false,
    hintShown: false,
    reviewed: s.reviewed + 1,
    good: s.good + (ratingValue(rating) === 1 ? 0 : 1),
    missed: [...s.missed.filter((id) => id !== cardId), ...(again ? [cardId] : [])],
    shownAt: now,
    undo,
    unlocked: awards.unlocked.length > 0 ? [...s.unlocked, ...awards.unlocked] : s.unlocked,
  };
  return settleSession(withSession(state, next), env);
}

/**
 * Takes back the latest rating: the rated card's schedule in the deck as it now stands, that
 * rating's history entry, the goal record and the new-card count. Edits made to the deck since
 * the rating stay.
 */
export function undoRating(state: ReviewState, env: SessionEnv): ReviewStep {
  const s = state.session;
  const undo = s?.undo;
  if (!s || !undo) return state;
  const now = env.now();
  const deck = findDeck(env.decks(), s.deckId);
  if (deck && findCard(deck, undo.cardId)) {
    const cards = deck.cards.map((c) => (c.id === undo.cardId ? { ...c, fsrs: undo.fsrs } : c));
    env.commitDeck({ ...deck, cards });
  }
  if (undo.hadLog) env.dropLog(undo.cardId, undo.ratedAt);
  env.commitMotivation(undoReview(env.motivation(), undo.ratedAt, undo.prevLastReviewTs));
  if (undo.freshDeckId !== null && introducedToday(env.settings(), undo.freshDeckId, now) > 0) {
    env.commitSettings(addIntroduced(env.settings(), undo.freshDeckId, now, -1));
  }
  const next: ReviewSession = {
    ...s,
    pos: undo.pos,
    revealed: true,
    hintShown: false,
    reviewed: Math.max(0, s.reviewed - 1),
    good: undo.good,
    ids: undo.ids,
    requeueCounts: undo.requeueCounts,
    missed: undo.missed,
    shownAt: now,
    undo: null,
  };
  return settleSession(withSession(state, next), env);
}

/** One card back, with its answer shown. */
export function reviewBack(state: ReviewState, env: SessionEnv): ReviewStep {
  const s = state.session;
  if (!s || s.pos <= 0) return state;
  return settleSession(
    withSession(state, { ...s, pos: s.pos - 1, revealed: true, hintShown: false, shownAt: env.now() }),
    env,
  );
}

/** One card on without rating; the last card cannot be skipped. */
export function reviewNext(state: ReviewState, env: SessionEnv): ReviewStep {
  const s = state.session;
  if (!s || s.pos >= s.ids.length - 1) return state;
  return settleSession(
    withSession(state, { ...s, pos: s.pos + 1, revealed: false, hintShown: false, shownAt: env.now() }),
    env,
  );
}

/** The device was folded shut: the session ends on the cards already shown, without goal credit. */
export function foldShut(state: ReviewState, env: SessionEnv): ReviewStep {
  const s = state.session;
  if (!s || s.pos >= s.ids.length) return state;
  return settleSession(withSession(state, { ...s, closing: true, ids: s.ids.slice(0, s.pos) }), env);
}

/**
 * Moves past cards that have left the deck, then runs the end of the queue. Safe to run after any
 * change of the session or the decks: a settled state comes back as it is.
 */
export function settleSession(state: ReviewState, env: SessionEnv): ReviewStep {
  let s = state.session;
  if (!s) return state;
  const deck = findDeck(env.decks(), s.deckId);
  if (deck && s.pos < s.ids.length && !findCard(deck, s.ids[s.pos])) {
    let pos = s.pos;
    while (pos < s.ids.length && !findCard(deck, s.ids[pos])) pos++;
    s = { ...s, pos, revealed: false, hintShown: false, shownAt: env.now() };
    state = withSession(state, s);
  }
  return finishSession(state, env);
}

/** At the end of the queue: cards due again are put back, or the session ends with its summary. */
export function finishSession(state: ReviewState, env: SessionEnv): ReviewStep {
  const s = state.session;
  if (!s || s.pos < s.ids.length) return state;
  const deck = findDeck(env.decks(), s.deckId);
  const now = env.now();
  let returning = 0;
  if (deck && !s.closing) {
    if (s.noRequeue) {
      // The summary calls them missed: cards back within minutes after an Again, not after a Good.
      const missed = new Set(s.missed);
      returning = learnAheadCards(deck, now).filter((c) => missed.has(c.id)).length;
    } else if (s.reviewed < normalizeDeckSettings(withExamSettings(deck, now).settings).ceiling) {
      // The whole deck's cards due within the look-ahead, not only this session's.
      const again = learnAheadCards(deck, now).filter((c) => countOf(s.requeueCounts, c.id) < MAX_REQUEUES);
      if (again.length > 0) {
        const requeueCounts = { ...s.requeueCounts };
        for (const c of again) requeueCounts[c.id] = countOf(requeueCounts, c.id) + 1;
        return withSession(state, { ...s, ids: [...s.ids, ...again.map((c) => c.id)], requeueCounts });
      }
    }
  }

  const goalMet = s.reviewed > 0 && !s.closing;
  const left = deck ? leftToday(deck, env.settings(), now) : NOTHING_LEFT;
  let record = env.motivation();
  const unlocked = new Set<AwardId>(s.unlocked);
  if (goalMet) {
    record = markDayCleared(record, now);
    const awards = evaluateAwards(record, now, {
      ...studyTotals(env.decks(), now),
      goalMetNow: true,
      dueLeft: left.count,
    });
    record = awards.m;
    for (const id of awards.unlocked) unlocked.add(id);
  }
  env.commitMotivation(record);
  detach(env.scheduleReminderFor(env.motivation(), env.decks(), env.today()));
  if (s.reviewed > 0) {
    const hints = env.hints();
    if (!firstSessionDone(hints)) env.saveHints({ ...hints, [FIRST_SESSION_DONE]: 1 });
    env.trackStudySessionEnd(sessionEnd(s, true));
  }

  const endDeck = findDeck(env.decks(), s.deckId);
  const queued = new Set(s.ids);
  const next = endDeck ? nextDueTime(endDeck, now) : null;
  const summary: SessionSummary = {
    kind: 'finished',
    reviewed: s.reviewed,
    deckId: s.deckId,
    from: s.from ?? 'deck',
    retentionPct: endDeck ? toPercent(endRecall(endDeck, now, new Set(s.missed))) : null,
    nextDueMs: left.waiting ? 0 : next === null ? null : next - now,
    dueLeft: left.count,
    canStudyMore: endDeck ? endDeck.cards.some((c) => !c.suspended && !c.fsrs && !queued.has(c.id)) : false,
    goalMet,
    returning,
    unlocked: AWARD_IDS.filter((id) => unlocked.has(id)),
    week: weekView(env.motivation(), now, env.language()),
    closed: s.closing,
  };
  return { session: null, summary };
}

interface LeftToday {
  /** Scheduled cards due before midnight, and the new cards today's queue would still take. */
  count: number;
  /** Some of them are due already. */
  waiting: boolean;
}

const NOTHING_LEFT: LeftToday = { count: 0, waiting: false };

/**
 * What the deck still holds for today. Scheduled cards count whatever the ceiling says, learning
 * steps due later today included, so the end never calls a deck done while its cards wait; new
 * cards count only as far as today's queue would take them.
 */
function leftToday(deck: Deck, settings: AppSettings, now: number): LeftToday {
  const fresh = studyQueueCounts(deck, settings, now).fresh;
  const midnight = addDays(startOfDay(now), 1);
  let count = fresh;
  let waiting = fresh > 0;
  for (const card of deck.cards) {
    const due = card.fsrs?.due;
    if (card.suspended || due === undefined || !(due < midnight)) continue;
    count++;
    if (due <= now) waiting = true;
  }
  return { count, waiting };
}

/** The deck's mean recall now, where a card last rated again in the session counts as not recalled. */
function endRecall(deck: Deck, now: number, missed: ReadonlySet<string>): number | null {
  let sum = 0;
  let n = 0;
  for (const card of deck.cards) {
    const s = card.fsrs;
    if (!s || s.state === FSRS_STATE.New) continue;
    n++;
    if (missed.has(card.id)) continue;
    sum += recallProbability(Math.max(0, (now - (s.last_review ?? s.due)) / DAY_MS), s.stability);
  }
  return n === 0 ? null : sum / n;
}

function sessionEnd(s: ReviewSession, completed: boolean) {
  return {
    rated: s.reviewed,
    correctPct: s.reviewed > 0 ? Math.round((100 * s.good) / s.reviewed) : 0,
    completed,
    planned: s.planned,
  };
}

/** The session end's learn more: a new session of the summary's deck with up to 10 more new cards. */
export function learnMore(state: ReviewState, env: SessionEnv): ReviewStep {
  const summary = state.summary;
  if (!summary) return state;
  return startReview(state, env, summary.deckId, { more: true, from: summary.from });
}

/** Leaves the session or the session end; an unfinished session earns no day mark or award. */
export function exitReview(state: ReviewState, env: SessionEnv): ReviewStep {
  const { session, summary } = state;
  if (session && session.reviewed > 0) env.trackStudySessionEnd(sessionEnd(session, false));
  let view: ReviewStep['view'];
  if (summary) view = (summary.from ?? 'deck') === 'deck' ? 'deck' : 'home';
  else view = session && findDeck(env.decks(), session.deckId) ? 'deck' : 'home';
  return { session: null, summary: null, view };
}

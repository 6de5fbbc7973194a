import {
  DAY_MS,
  dayKey,
  endOfTomorrow,
  startOfDay,
  normalizeDeckSettings,
  introducedToday,
  countQueue,
  latestReview,
  withExamSettings,
  type QueueCounts,
  averageRecall,
  type ReviewLog,
} from '../schedule/index.ts';
import { isCatalogSample, FSRS_STATE } from '../records/index.ts';
import {
  markDayCleared,
  markRestDay,
  recordDaySnapshot,
  type DayRecord,
  type MotivationRecord,
} from './motivation.ts';
import type { Card, Deck } from '../records/index.ts';

/** Below this many history entries the home screen shows no retention figure yet. */
export const RETENTION_MIN_LOGS = 10;

/** The home figures of one unpaused deck. */
export interface DeckRow {
  id: string;
  name: string;
  total: number;
  newCount: number;
  /** Today's queue length, new cards within the allowance included. */
  due: number;
  /** The scheduled cards of that queue. */
  dueOnly: number;
  /** The new cards of that queue. */
  fresh: number;
  retention: number | null;
  lastStudied: number | null;
  sample: boolean;
}

export interface TodayStats {
  retention: number | null;
  due: number;
  dueOnly: number;
  ceiling: number;
  learned: number;
  reviewedToday: number;
  target: number;
  nextDueMs: number | null;
  newWaiting: number;
}

export interface PausedRow {
  id: string;
  name: string;
  total: number;
}

export interface HomeModel {
  rows: DeckRow[];
  paused: PausedRow[];
  catchUp: { deckId: string; overdue: number } | null;
  today: TodayStats;
}

export interface StudyTotals {
  learned: number;
  retention: number | null;
  target: number;
}

type SettingsLike = { introduced?: unknown } | null | undefined;

/** The latest rating over the deck's cards, suspended ones too; null when never rated. */
export function lastReviewTime(deck: Deck): number | null {
  return latestReview(deck);
}

/** The earliest due time strictly after now among the live scheduled cards; null when none. */
export function nextDueTime(deck: Deck, now: number): number | null {
  let next: number | null = null;
  for (const card of deck.cards) {
    const due = card.fsrs?.due;
    if (card.suspended || due === undefined || due <= now) continue;
    if (next === null || due < next) next = due;
  }
  return next;
}

/** A fraction as a whole percent, halves up; null stays null. */
export function toPercent(value: number | null | undefined): number | null {
  return value === null || value === undefined ? null : Math.round(value * 100);
}

const retentionTarget = (deck: Deck) => normalizeDeckSettings(deck.settings).retention;

function mean(values: number[]): number | null {
  return values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length;
}

/** Learned cards, mean recall (at the start of the minute) and mean retention target over the unpaused decks. */
export function studyTotals(decks: readonly Deck[], now: number): StudyTotals {
  const active = decks.filter((d) => !d.paused);
  let learned = 0;
  const recalls: number[] = [];
  for (const deck of active) {
    const counts = cardCounts(deck);
    learned += counts.total - counts.newCount;
    const r = deckRecall(deck, now);
    if (r !== null) recalls.push(r);
  }
  return { learned, retention: mean(recalls), target: mean(active.map(retentionTarget)) ?? 0.9 };
}

// The figures of a deck are kept per deck record. Records are never changed in place, so a
// changed deck is a new object and is walked again, while the other decks of a library answer
// from what was kept: a rating costs one deck's walk, not the library's. What a figure also
// depends on (the clock, the day, the new cards introduced today, the exam's ceiling) is checked
// each time, and the figure is worked out again when it no longer holds.

interface CardCounts {
  total: number;
  /** Unsuspended cards never studied. */
  newCount: number;
}

const countsKept = new WeakMap<Deck, CardCounts>();

function cardCounts(deck: Deck): CardCounts {
  let counts = countsKept.get(deck);
  if (!counts) {
    let newCount = 0;
    for (const card of deck.cards) if (!card.fsrs && !card.suspended) newCount++;
    counts = { total: deck.cards.length, newCount };
    countsKept.set(deck, counts);
  }
  return counts;
}

/** Recall falls by the moment; the recall figures are taken at the start of the minute. */
export const RECALL_STEP_MS = 60_000;

const recallKept = new WeakMap<Deck, { at: number; value: number | null }>();

/**
 * Mean recall over the deck's rated cards at the start of the current minute, so that it can be
 * kept for the minute; null when none is rated.
 */
function deckRecall(deck: Deck, now: number): number | null {
  const at = Math.floor(now / RECALL_STEP_MS) * RECALL_STEP_MS;
  const kept = recallKept.get(deck);
  if (kept && kept.at === at) return kept.value;
  const value = averageRecall(deck, at);
  recallKept.set(deck, { at, value });
  return value;
}

/** A deck's queue and due figures, as one walk over its cards found them at `at`. */
interface DeckWalk {
  at: number;
  midnight: number;
  introduced: number;
  ceiling: number;
  queue: QueueCounts;
  lastStudied: number | null;
  /** The earliest due time after `at`: the walk holds until then, at most to the day's end. */
  nextDue: number | null;
  /** Review cards due before the day began. */
  overdue: number;
}

const walksKept = new WeakMap<Deck, DeckWalk>();

function deckWalk(deck: Deck, appSettings: SettingsLike, now: number): DeckWalk {
  const midnight = startOfDay(now);
  const introduced = introducedToday(appSettings, deck.id, now);
  const settings = normalizeDeckSettings(withExamSettings(deck, now).settings);
  const kept = walksKept.get(deck);
  const holds =
    kept !== undefined &&
    kept.midnight === midnight &&
    kept.introduced === introduced &&
    kept.ceiling === settings.ceiling &&
    now >= kept.at &&
    (kept.nextDue === null || now < kept.nextDue);
  if (holds) return kept;
  const walk = walkDeck(deck, now, midnight, introduced, settings);
  walksKept.set(deck, walk);
  return walk;
}

/**
 * The queue and due figures of one deck from a single walk over its cards. The same numbers come
 * from `deckStats`, `studyQueueCounts`, `nextDueTime`, `lastReviewTime` and `overdueCount`, but a
 * deck is walked once instead of five times.
 */
function walkDeck(
  deck: Deck,
  now: number,
  midnight: number,
  introduced: number,
  settings: ReturnType<typeof normalizeDeckSettings>,
): DeckWalk {
  let newCount = 0;
  let reviewedToday = 0;
  let latest: number | null = null;
  let nextDue: number | null = null;
  let overdue = 0;
  const dueCards: Card[] = [];
  for (const card of deck.cards) {
    const s = card.fsrs;
    if (!s) {
      if (!card.suspended) newCount++;
      continue;
    }
    const last = s.last_review;
    if (typeof last === 'number') {
      if (last >= midnight) reviewedToday++;
      if (latest === null || last > latest) latest = last;
    }
    if (card.suspended) continue;
    if (s.due <= now) dueCards.push(card);
    else if (nextDue === null || s.due < nextDue) nextDue = s.due;
    if (s.state === FSRS_STATE.Review && s.due < midnight) overdue++;
  }
  if (!countsKept.has(deck)) countsKept.set(deck, { total: deck.cards.length, newCount });
  const room = Math.max(0, settings.ceiling - reviewedToday);
  const allowance = Math.max(0, settings.newPerDay - introduced);
  let queue: QueueCounts;
  if (dueCards.length >= room) {
    queue = countQueue(earliestDue(dueCards, room));
  } else {
    queue = countQueue(dueCards);
    queue.fresh = Math.min(allowance, room - dueCards.length, newCount);
    queue.total += queue.fresh;
  }
  return {
    at: now,
    midnight,
    introduced,
    ceiling: settings.ceiling,
    queue,
    lastStudied: latest,
    nextDue,
    overdue,
  };
}

/** The catch-up count when the deck has a backlog (idle two days, more overdue than a day's ceiling). */
function backlogOf(deck: Deck, walk: DeckWalk, now: number): number | null {
  const latest = walk.lastStudied;
  const idle = latest === null || (now - latest) / DAY_MS >= 2;
  return idle && walk.overdue > normalizeDeckSettings(deck.settings).ceiling ? walk.overdue : null;
}

/**
 * The `n` earliest-due of the given cards (in deck order), ties taken in deck order, as the queue's
 * cut keeps them; in any order, since only their states are counted. Finds the cut-off time on a
 * plain array of times, by selection rather than by sorting.
 */
function earliestDue(cards: readonly Card[], n: number): Card[] {
  if (n <= 0) return [];
  if (n >= cards.length) return cards.slice();
  const times = Float64Array.from(cards, (c) => c.fsrs!.due);
  const cutoff = nthSmallest(times, n - 1);
  let below = 0;
  for (const t of times) if (t < cutoff) below++;
  let atCutoff = n - below;
  const kept: Card[] = [];
  for (const card of cards) {
    const due = card.fsrs!.due;
    if (due < cutoff) kept.push(card);
    else if (due === cutoff && atCutoff > 0) {
      kept.push(card);
      atCutoff--;
    }
  }
  return kept;
}

/** The value that would stand at index `k` were `a` sorted; reorders `a`. */
function nthSmallest(a: Float64Array, k: number): number {
  let lo = 0;
  let hi = a.length - 1;
  while (lo < hi) {
    const pivot = a[(lo + hi) >>> 1]!;
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i]! < pivot) i++;
      while (a[j]! > pivot) j--;
      if (i <= j) {
        const t = a[i]!;
        a[i++] = a[j]!;
        a[j--] = t;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else break;
  }
  return a[k]!;
}

/**
 * Everything the home screen shows about the decks, rebuilt on every change and each minute; only
 * the decks that changed are walked again.
 */
/** One deck's today figures, paused or not: as its home row counts them. */
export function deckTodayFigures(
  deck: Deck,
  appSettings: SettingsLike,
  now: number,
): { scheduledDue: number; fresh: number; retention: number | null } {
  const { queue } = deckWalk(deck, appSettings, now);
  return { scheduledDue: queue.due + queue.learning, fresh: queue.fresh, retention: deckRecall(deck, now) };
}

export function homeModel(
  decks: readonly Deck[],
  appSettings: SettingsLike,
  history: readonly ReviewLog[],
  now: number,
): HomeModel {
  const rows: DeckRow[] = [];
  const paused: PausedRow[] = [];
  let catchUp: HomeModel['catchUp'] = null;
  let ceiling = 0;
  let nextDue: number | null = null;
  const targets: number[] = [];
  for (const deck of decks) {
    if (deck.paused) {
      paused.push({ id: deck.id, name: deck.name, total: deck.cards.length });
      continue;
    }
    const walk = deckWalk(deck, appSettings, now);
    const counts = cardCounts(deck);
    rows.push({
      id: deck.id,
      name: deck.name,
      total: counts.total,
      newCount: counts.newCount,
      due: walk.queue.total,
      dueOnly: walk.queue.due + walk.queue.learning,
      fresh: walk.queue.fresh,
      retention: deckRecall(deck, now),
      lastStudied: walk.lastStudied,
      sample: isCatalogSample(deck),
    });
    ceiling += deck.settings.ceiling;
    targets.push(retentionTarget(deck));
    if (walk.nextDue !== null && (nextDue === null || walk.nextDue < nextDue)) nextDue = walk.nextDue;
    const backlog: number | null = catchUp === null ? backlogOf(deck, walk, now) : null;
    if (backlog !== null) catchUp = { deckId: deck.id, overdue: backlog };
  }
  const midnight = startOfDay(now);
  let reviewedToday = 0;
  for (const log of history) if (log.ts >= midnight) reviewedToday++;
  const recalls = rows.map((r) => r.retention).filter((r): r is number => r !== null);
  const sum = (f: (r: DeckRow) => number) => rows.reduce((a, r) => a + f(r), 0);
  return {
    rows,
    paused,
    catchUp,
    today: {
      retention: history.length < RETENTION_MIN_LOGS ? null : mean(recalls),
      due: sum((r) => r.due),
      dueOnly: sum((r) => r.dueOnly),
      ceiling: ceiling === 0 ? 100 : ceiling,
      learned: sum((r) => r.total - r.newCount),
      reviewedToday,
      target: mean(targets) ?? 0.9,
      nextDueMs: nextDue === null ? null : nextDue - now,
      newWaiting: sum((r) => r.newCount),
    },
  };
}

/** The deck the start action opens: the first with cards due, else with new cards, else the first. */
export function pickStartDeck(rows: readonly DeckRow[]): DeckRow | null {
  return rows.find((r) => r.due > 0) ?? rows.find((r) => r.newCount > 0) ?? rows[0] ?? null;
}

/** Whether anything waits by the end of tomorrow; decides the due-tomorrow reminder. */
export function hasWorkByTomorrow(
  decks: readonly Deck[],
  today: Pick<TodayStats, 'due'>,
  now: number,
): boolean {
  if (today.due > 0) return true;
  const limit = endOfTomorrow(now);
  for (const deck of decks) {
    const allowsNew = deck.settings.newPerDay > 0;
    for (const card of deck.cards) {
      if (card.suspended) continue;
      if (card.fsrs ? card.fsrs.due <= limit : allowsNew) return true;
    }
  }
  return false;
}

/** Only ASCII letters, digits, underscores, hyphens and spaces, trimmed; the fallback when empty. */
export function safeFileName(s: unknown, fallback: string): string {
  const kept = (typeof s === 'string' ? s : '').replace(/[^A-Za-z0-9_\- ]/g, '').trim();
  return kept === '' ? fallback : kept;
}

/**
 * The day marks that today's figures call for: cleared or rest when nothing is due, and the day's
 * snapshot of recall and cards learned. Answers the record to commit, or null when today's day
 * record would not change, so an idle minute tick writes nothing.
 */
export function dayMarksFromToday(
  record: MotivationRecord,
  today: Pick<TodayStats, 'due' | 'reviewedToday' | 'retention' | 'learned'>,
  now: number,
): MotivationRecord | null {
  let next = record;
  if (today.due === 0) next = today.reviewedToday > 0 ? markDayCleared(next, now) : markRestDay(next, now);
  const key = dayKey(now);
  const before = record.days[key];
  // Recall decays by the minute; only a change in whole percent makes a new snapshot, or the
  // record would be committed (and synced) on every tick.
  const stored = before?.retention ?? null;
  const retention =
    today.retention !== null && stored !== null && toPercent(today.retention) === toPercent(stored)
      ? undefined
      : today.retention;
  next = recordDaySnapshot(next, now, { retention, learned: today.learned });
  const after = next.days[key];
  const same =
    before !== undefined &&
    after !== undefined &&
    (Object.keys(after) as (keyof DayRecord)[]).every((field) => before[field] === after[field]);
  return same ? null : next;
}

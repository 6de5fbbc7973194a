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
  recallProbability,
  type ReviewLog,
} from '../schedule/index.ts';
import { deckStats, isCatalogSample, FSRS_STATE } from '../records/index.ts';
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

/** Learned cards, mean recall and mean retention target over the unpaused decks. */
export function studyTotals(decks: readonly Deck[], now: number): StudyTotals {
  const active = decks.filter((d) => !d.paused);
  let learned = 0;
  const recalls: number[] = [];
  for (const deck of active) {
    const counts = deckStats(deck, now);
    learned += counts.total - counts.new;
    const r = averageRecall(deck, now);
    if (r !== null) recalls.push(r);
  }
  return { learned, retention: mean(recalls), target: mean(active.map(retentionTarget)) ?? 0.9 };
}

interface DeckFigures {
  total: number;
  newCount: number;
  queue: QueueCounts;
  retention: number | null;
  lastStudied: number | null;
  nextDue: number | null;
  /** The catch-up count when the deck has a backlog, else null. */
  backlog: number | null;
}

/**
 * Every home figure of one deck from a single walk over its cards. The same numbers come from
 * `deckStats`, `studyQueueCounts`, `averageRecall`, `nextDueTime`, `lastReviewTime` and
 * `hasBacklog`, but a library of 100,000 cards is walked once instead of seven times, which is
 * what keeps a rebuild within a frame.
 */
function deckFigures(deck: Deck, appSettings: SettingsLike, now: number): DeckFigures {
  const midnight = startOfDay(now);
  let newCount = 0;
  let reviewedToday = 0;
  let latest: number | null = null;
  let nextDue: number | null = null;
  let overdue = 0;
  let recallSum = 0;
  let rated = 0;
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
    if (s.state !== FSRS_STATE.New) {
      recallSum += recallProbability(Math.max(0, (now - (last ?? s.due)) / DAY_MS), s.stability);
      rated++;
    }
    if (card.suspended) continue;
    if (s.due <= now) dueCards.push(card);
    else if (nextDue === null || s.due < nextDue) nextDue = s.due;
    if (s.state === FSRS_STATE.Review && s.due < midnight) overdue++;
  }
  const settings = normalizeDeckSettings(withExamSettings(deck, now).settings);
  const room = Math.max(0, settings.ceiling - reviewedToday);
  const allowance = Math.max(0, settings.newPerDay - introducedToday(appSettings, deck.id, now));
  let queue: QueueCounts;
  if (dueCards.length >= room) {
    queue = countQueue(earliestDue(dueCards, room));
  } else {
    queue = countQueue(dueCards);
    queue.fresh = Math.min(allowance, room - dueCards.length, newCount);
    queue.total += queue.fresh;
  }
  const idle = latest === null || (now - latest) / DAY_MS >= 2;
  return {
    total: deck.cards.length,
    newCount,
    queue,
    retention: rated === 0 ? null : recallSum / rated,
    lastStudied: latest,
    nextDue,
    backlog: idle && overdue > normalizeDeckSettings(deck.settings).ceiling ? overdue : null,
  };
}

/**
 * The `n` earliest-due of the given cards (in deck order), ties taken in deck order, as the queue's
 * cut keeps them; in any order, since only their states are counted. Finds the cut-off time on a
 * plain array of times instead of sorting the cards.
 */
function earliestDue(cards: readonly Card[], n: number): Card[] {
  if (n <= 0) return [];
  const times = Float64Array.from(cards, (c) => c.fsrs!.due).sort();
  const cutoff = times[n - 1];
  if (cutoff === undefined) return cards.slice();
  let atCutoff = n - times.indexOf(cutoff);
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

/** Everything the home screen shows about the decks, rebuilt on every change and each minute. */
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
    const f = deckFigures(deck, appSettings, now);
    rows.push({
      id: deck.id,
      name: deck.name,
      total: f.total,
      newCount: f.newCount,
      due: f.queue.total,
      dueOnly: f.queue.due + f.queue.learning,
      fresh: f.queue.fresh,
      retention: f.retention,
      lastStudied: f.lastStudied,
      sample: isCatalogSample(deck),
    });
    ceiling += deck.settings.ceiling;
    targets.push(retentionTarget(deck));
    if (f.nextDue !== null && (nextDue === null || f.nextDue < nextDue)) nextDue = f.nextDue;
    if (catchUp === null && f.backlog !== null) catchUp = { deckId: deck.id, overdue: f.backlog };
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

// Read-only summaries of the review history and the decks for the progress screen. The history
// comes from storage and may hold empty entries or odd fields; each is read defensively.
import { deckStats, isList, isObject } from '../records/index.ts';
import { addDays, dayKey, averageRecall, type ReviewLog } from '../schedule/index.ts';
import type { Deck } from '../records/index.ts';
import { startOfWeek } from '../progress/index.ts';

/** The longest time one rating counts for; a card left open over lunch is not five hours of study. */
export const ELAPSED_CAP_MS = 300_000;

export type ReviewHistory = readonly (ReviewLog | null | undefined)[] | null | undefined;

export interface DailyReviewStat {
  key: string;
  reviewed: number;
  again: number;
  firstTryRate: number | null;
  minutes: number;
}

export interface BestWeek {
  weekKey: string;
  reviewed: number;
}

export interface LifetimeSummary {
  reviews: number;
  minutes: number;
  firstTryRate: number | null;
  decksStudied: number;
  cardsLearned: number;
  activeDays: number;
  bestWeek: BestWeek | null;
  firstReviewTs: number | null;
}

export interface DeckProgress {
  id: string;
  name: string;
  total: number;
  known: number;
  learning: number;
  fresh: number;
  retention: number | null;
  lastStudied: number | null;
  cleared: boolean;
  reviews: number;
  firstTryRate: number | null;
}

function entriesOf(logs: unknown): ReviewLog[] {
  return isList(logs) ? (logs.filter(isObject) as unknown as ReviewLog[]) : [];
}

function decksOf(decks: unknown): Deck[] {
  return isList(decks) ? (decks.filter(isObject) as unknown as Deck[]) : [];
}

function hasTime(entry: ReviewLog): boolean {
  return typeof entry.ts === 'number' && Number.isFinite(entry.ts);
}

function countedMs(entry: ReviewLog): number {
  const ms: unknown = entry.elapsedMs;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return 0;
  return Math.min(ELAPSED_CAP_MS, Math.max(0, ms));
}

function totalMs(entries: readonly ReviewLog[]): number {
  return entries.reduce((sum, entry) => sum + countedMs(entry), 0);
}

function againCount(entries: readonly ReviewLog[]): number {
  return entries.filter((entry) => entry.rating === 1).length;
}

/** Share of entries not rated again; null for none. */
function firstTryRate(entries: readonly ReviewLog[]): number | null {
  return entries.length === 0 ? null : (entries.length - againCount(entries)) / entries.length;
}

/** The last `n` days (30 by default), oldest first, the last being today. */
export function dailySeries(logs: ReviewHistory, now: number, n: number = 30): DailyReviewStat[] {
  const byDay = new Map<string, ReviewLog[]>();
  for (const entry of entriesOf(logs)) {
    if (!hasTime(entry)) continue;
    const key = dayKey(entry.ts);
    const group = byDay.get(key);
    if (group) group.push(entry);
    else byDay.set(key, [entry]);
  }
  const count = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  return Array.from({ length: count }, (_, i) => {
    const key = dayKey(addDays(now, i - count + 1));
    const group = byDay.get(key) ?? [];
    return {
      key,
      reviewed: group.length,
      again: againCount(group),
      firstTryRate: firstTryRate(group),
      // Tenths of a minute are 6000 ms: dividing by that keeps .05 boundaries exact.
      minutes: Math.round(totalMs(group) / 6000) / 10,
    };
  });
}

export function lifetimeSummary(
  logs: ReviewHistory,
  decks: readonly Deck[] | null | undefined,
  now: number,
): LifetimeSummary {
  const entries = entriesOf(logs);
  const timed = entries.filter(hasTime);

  const deckIds = new Set<string>();
  for (const entry of entries) {
    const id: unknown = entry.deckId;
    if (typeof id === 'string' && id !== '') deckIds.add(id);
  }

  // Each entry's day is worked out once; a day's week once per day.
  const perDay = new Map<string, { ts: number; reviewed: number }>();
  for (const entry of timed) {
    const key = dayKey(entry.ts);
    const day = perDay.get(key);
    if (day) day.reviewed += 1;
    else perDay.set(key, { ts: entry.ts, reviewed: 1 });
  }
  const perWeek = new Map<string, number>();
  for (const { ts, reviewed } of perDay.values()) {
    const key = dayKey(startOfWeek(ts));
    perWeek.set(key, (perWeek.get(key) ?? 0) + reviewed);
  }
  let bestWeek: BestWeek | null = null;
  for (const [weekKey, reviewed] of perWeek) {
    // Equal counts go to the earlier week, whatever order the history came in.
    if (
      !bestWeek ||
      reviewed > bestWeek.reviewed ||
      (reviewed === bestWeek.reviewed && weekKey < bestWeek.weekKey)
    )
      bestWeek = { weekKey, reviewed };
  }

  let cardsLearned = 0;
  for (const deck of decksOf(decks)) {
    const counts = deckStats(deck, now);
    cardsLearned += counts.total - counts.new;
  }

  return {
    reviews: entries.length,
    minutes: Math.round(totalMs(entries) / 60_000),
    firstTryRate: firstTryRate(entries),
    decksStudied: deckIds.size,
    cardsLearned,
    activeDays: perDay.size,
    bestWeek,
    firstReviewTs: timed.reduce<number | null>(
      (min, entry) => (min === null || entry.ts < min ? entry.ts : min),
      null,
    ),
  };
}

export function deckProgress(deck: Deck, logs: ReviewHistory, now: number): DeckProgress {
  return progressOf(
    deck,
    entriesOf(logs).filter((entry) => entry.deckId === deck.id),
    now,
  );
}

function progressOf(deck: Deck, entries: readonly ReviewLog[], now: number): DeckProgress {
  const counts = deckStats(deck, now);
  const recall = averageRecall(deck, now);
  const lastStudied = entries
    .filter(hasTime)
    .reduce<number | null>((max, entry) => (max === null || entry.ts > max ? entry.ts : max), null);
  return {
    id: deck.id,
    name: deck.name,
    total: counts.total,
    known: counts.review,
    learning: counts.learning,
    fresh: counts.new,
    retention: typeof recall === 'number' && Number.isFinite(recall) ? recall : null,
    lastStudied,
    cleared: counts.total > 0 && counts.new === 0 && counts.due === 0,
    reviews: entries.length,
    firstTryRate: firstTryRate(entries),
  };
}

/** One row per deck: the most recently studied first, never-studied decks last, ties by name. */
export function deckProgressList(
  decks: readonly Deck[] | null | undefined,
  logs: ReviewHistory,
  now: number,
): DeckProgress[] {
  // The history is gone through once, not once per deck.
  const byDeck = new Map<unknown, ReviewLog[]>();
  for (const entry of entriesOf(logs)) {
    const group = byDeck.get(entry.deckId);
    if (group) group.push(entry);
    else byDeck.set(entry.deckId, [entry]);
  }
  const rows = decksOf(decks).map((deck) => progressOf(deck, byDeck.get(deck.id) ?? [], now));
  return rows.sort((a, b) => {
    if (a.lastStudied !== b.lastStudied) {
      if (a.lastStudied === null) return 1;
      if (b.lastStudied === null) return -1;
      return b.lastStudied - a.lastStudied;
    }
    return a.name.localeCompare(b.name);
  });
}

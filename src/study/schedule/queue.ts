import { DAY_MS, addDays, startOfDay } from './days.ts';
import { normalizeDeckSettings } from './deckSettings.ts';
import { introducedToday } from './introduced.ts';
import { FSRS_STATE } from '../records/index.ts';
import { examAdjustedSettings } from './recall.ts';
import type { Card, Deck } from '../records/index.ts';

/** Today's cards of one deck, in the order the review takes them. */
export type StudyQueue = Card[];

export interface QueueCounts {
  /** Cards in the Review state. */
  due: number;
  /** Other scheduled cards: learning and relearning. */
  learning: number;
  /** New cards. */
  fresh: number;
  total: number;
}

export interface QueueOptions {
  ceiling: number;
  newPerDay: number;
  newIntroducedToday?: number;
  shuffleNew?: boolean;
}

export type RandomSource = () => number;

/** How far ahead a session looks for cards to take up again at its end. */
export const LEARN_AHEAD_MS = 600_000;

const live = (card: Card) => !card.suspended;
const byDue = (a: Card, b: Card) => a.fsrs!.due - b.fsrs!.due;

/** Fisher-Yates from the end, in place. */
export function shuffleInPlace<T>(list: T[], random: RandomSource = Math.random): T[] {
  // Swaps go through a view whose items may be missing: every value written was just read from it.
  const slots: (T | undefined)[] = list;
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [slots[i], slots[j]] = [slots[j], slots[i]];
  }
  return list;
}

function optionsOf(deck: Deck): QueueOptions {
  const s = normalizeDeckSettings(deck.settings);
  return { ceiling: s.ceiling, newPerDay: s.newPerDay, newIntroducedToday: 0, shuffleNew: s.shuffleNew };
}

/**
 * Scheduled cards due by now (earliest first, ties in deck order), then new cards up to the day's
 * allowance, the whole cut to the ceiling: the cut falls on new cards first.
 */
export function buildQueue(
  deck: Deck,
  now: number,
  options: QueueOptions = optionsOf(deck),
  random: RandomSource = Math.random,
): StudyQueue {
  const ceiling = numberOr(options.ceiling, 0);
  const room = Math.max(0, ceiling);
  if (room === 0) return [];
  const due: Card[] = [];
  const fresh: Card[] = [];
  for (const card of deck.cards) {
    if (!live(card)) continue;
    if (!card.fsrs) fresh.push(card);
    else if (card.fsrs.due <= now) due.push(card);
  }
  due.sort(byDue);
  if (due.length >= room) return due.slice(0, room);
  const allowance = Math.max(0, numberOr(options.newPerDay, 0) - numberOr(options.newIntroducedToday, 0));
  // A random pick among all new cards, drawn again on every call.
  const picked = options.shuffleNew === false ? fresh : shuffleInPlace(fresh, random);
  return due.concat(picked.slice(0, Math.min(allowance, room - due.length)));
}

export function countQueue(queue: readonly Card[]): QueueCounts {
  const counts: QueueCounts = { due: 0, learning: 0, fresh: 0, total: queue.length };
  for (const card of queue) {
    if (!card.fsrs) counts.fresh++;
    else if (card.fsrs.state === FSRS_STATE.Review) counts.due++;
    else counts.learning++;
  }
  return counts;
}

// Which new cards a shuffle picks never changes the counts, so counting skips the shuffle.
export function queueCounts(deck: Deck, now: number, options: QueueOptions = optionsOf(deck)): QueueCounts {
  return countQueue(buildQueue(deck, now, { ...options, shuffleNew: false }));
}

/** Live scheduled cards due within the look-ahead, earliest first; no ceiling or allowance. */
export function learnAheadCards(deck: Deck, now: number, ahead: number = LEARN_AHEAD_MS): Card[] {
  const limit = now + ahead;
  return deck.cards.filter((c) => live(c) && c.fsrs !== null && c.fsrs.due <= limit).sort(byDue);
}

/** Scheduled cards by due (due or not), then new cards in deck order; for when nothing is due. */
export function reviewAheadQueue(deck: Deck, n = 20): Card[] {
  const scheduled = deck.cards.filter((c) => live(c) && c.fsrs !== null).sort(byDue);
  const fresh = deck.cards.filter((c) => live(c) && c.fsrs === null);
  return scheduled.concat(fresh).slice(0, Math.max(0, n));
}

function isOverdue(card: Card, midnight: number): boolean {
  return (
    live(card) && card.fsrs !== null && card.fsrs.state === FSRS_STATE.Review && card.fsrs.due < midnight
  );
}

/** Live Review cards due before today's local midnight. */
export function overdueCount(deck: Deck, now: number): number {
  const midnight = startOfDay(now);
  let n = 0;
  for (const card of deck.cards) if (isOverdue(card, midnight)) n++;
  return n;
}

/** The latest rating of any card (suspended ones too); null when the deck was never rated. */
export function latestReview(deck: Deck): number | null {
  let latest: number | null = null;
  for (const card of deck.cards) {
    const t = card.fsrs?.last_review;
    if (typeof t === 'number' && (latest === null || t > latest)) latest = t;
  }
  return latest;
}

/** Real days since the deck's latest rating; infinity for a deck never rated. */
export function daysSinceLastReview(deck: Deck, now: number): number {
  const latest = latestReview(deck);
  return latest === null ? Infinity : (now - latest) / DAY_MS;
}

/** More overdue cards than the deck's own ceiling, and two days or more without a rating. */
export function hasBacklog(deck: Deck, now: number): boolean {
  return (
    overdueCount(deck, now) > normalizeDeckSettings(deck.settings).ceiling &&
    daysSinceLastReview(deck, now) >= 2
  );
}

/**
 * Re-dates the overdue cards onto local midnight of today, tomorrow, ... in turn (the earliest to
 * today). Only `fsrs.due` changes; the deck is not stamped, its save does that.
 */
export function spreadBacklog(deck: Deck, now: number, n: number): { deck: Deck; perDay: number[] } {
  const days = Math.max(1, Math.floor(n));
  const perDay = new Array<number>(days).fill(0);
  const midnight = startOfDay(now);
  const overdue = deck.cards
    .map((card, index) => ({ card, index }))
    .filter(({ card }) => isOverdue(card, midnight))
    .sort((a, b) => byDue(a.card, b.card));
  if (overdue.length === 0) return { deck: { ...deck }, perDay };
  const targets = perDay.map((_, k) => addDays(midnight, k));
  const cards = deck.cards.slice();
  overdue.forEach(({ card, index }, j) => {
    const k = j % days;
    perDay[k] = (perDay[k] ?? 0) + 1;
    cards[index] = { ...card, fsrs: { ...card.fsrs!, due: targets[k] ?? addDays(midnight, k) } };
  });
  return { deck: { ...deck, cards }, perDay };
}

/** The deck with exam-adjusted settings when it has an exam date; else the very same deck. */
export function withExamSettings(deck: Deck, now: number): Deck {
  if (!deck.settings?.examDate) return deck;
  return { ...deck, settings: examAdjustedSettings(deck.settings, now) };
}

/** Cards (not ratings) of the deck rated since local midnight, suspended ones too. */
export function reviewedTodayCount(deck: Deck, now: number): number {
  const midnight = startOfDay(now);
  let n = 0;
  for (const card of deck.cards) {
    const t = card.fsrs?.last_review;
    if (typeof t === 'number' && t >= midnight) n++;
  }
  return n;
}

function todayOptions(deck: Deck, appSettings: { introduced?: unknown } | null | undefined, now: number) {
  const s = normalizeDeckSettings(withExamSettings(deck, now).settings);
  return {
    ceiling: s.ceiling - reviewedTodayCount(deck, now),
    newPerDay: s.newPerDay,
    newIntroducedToday: introducedToday(appSettings, deck.id, now),
    shuffleNew: s.shuffleNew,
  };
}

/** Today's queue: the exam-adjusted ceiling less today's cards, the allowance less today's new ones. */
export function studyQueue(
  deck: Deck,
  appSettings: { introduced?: unknown } | null | undefined,
  now: number,
  random: RandomSource = Math.random,
): StudyQueue {
  return buildQueue(deck, now, todayOptions(deck, appSettings, now), random);
}

export function studyQueueCounts(
  deck: Deck,
  appSettings: { introduced?: unknown } | null | undefined,
  now: number,
): QueueCounts {
  return queueCounts(deck, now, todayOptions(deck, appSettings, now));
}

function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

// The pure rules of the user's cloud tree: how big a deck or the history may go up unchanged, and
// which side of a deck, a tombstone or a whole record wins when the device and the cloud differ.
// Decided by times alone; nothing here changes its arguments.
import type { Card, Deck } from '../study/records/index.ts';
import type { TombstoneMap } from '../study/store/index.ts';

/** The largest deck record, or whole log list, in UTF-8 bytes of compact JSON, that goes up as it is. */
export const CLOUD_DOC_LIMIT = 900_000;

/** One deck or tombstone while the two sides are merged. */
export interface SyncEntry {
  id: string;
  updatedAt: number;
  deleted: boolean;
  deletedAt: number | null;
  deck: Deck | null;
}

/** The byte length of a text in UTF-8, counted without encoding it (a lone surrogate as U+FFFD). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

const fits = (value: unknown, limit: number) => utf8Length(JSON.stringify(value)) <= limit;

/** The deck as it goes up: over the limit, a copy without its card images (not measured again). */
export function fitDeckForCloud(
  deck: Deck | null | undefined,
  limit = CLOUD_DOC_LIMIT,
): { deck: Deck | null; stripped: boolean } {
  if (!deck || fits(deck, limit) || !deck.cards.some((card) => card.image)) {
    return { deck: deck ?? null, stripped: false };
  }
  const cards = deck.cards.map((card) => (card.image ? { ...card, image: null } : card));
  return { deck: { ...deck, cards }, stripped: true };
}

/** Whether two records hold the same values, whatever the order of their keys (a database may reorder them). */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      sameRecord((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** The history as it goes up: over the limit, its longest newest part that fits. */
export function fitLogsForCloud<T>(logs: unknown, limit = CLOUD_DOC_LIMIT): { logs: T[]; capped: boolean } {
  const list = Array.isArray(logs) ? (logs as T[]) : [];
  if (fits(list, limit)) return { logs: list, capped: false };
  // A binary search over the tail length serialises about log2(n) tails, not n.
  let low = 0;
  let high = list.length;
  while (low + 1 < high) {
    const middle = Math.floor((low + high) / 2);
    if (fits(list.slice(list.length - middle), limit)) low = middle;
    else high = middle;
  }
  return { logs: low === 0 ? [] : list.slice(list.length - low), capped: true };
}

/** A tombstone's deletion time (else its `updatedAt`), a live deck's `updatedAt`; 0 for none. */
export function entryTime(entry: SyncEntry): number {
  if (entry.deleted) return entry.deletedAt || entry.updatedAt || 0;
  return entry.updatedAt || 0;
}

/**
 * The later of two versions of a deck; a tie keeps the first. A live entry that carries no deck
 * never wins over one that has something to keep.
 */
export function newerEntry(
  first: SyncEntry | undefined,
  second: SyncEntry | undefined,
): SyncEntry | undefined {
  if (!first) return second;
  if (!second) return first;
  if (!second.deleted && !second.deck) return first;
  if (!first.deleted && !first.deck) return second;
  return entryTime(first) >= entryTime(second) ? first : second;
}

/** The device's decks, then its tombstones, as entries. */
export function localSyncEntries(decks: readonly Deck[] = [], tombstones: TombstoneMap = {}): SyncEntry[] {
  const live = decks.map((deck): SyncEntry => ({
    id: deck.id,
    updatedAt: deck.updatedAt || 0,
    deleted: false,
    deletedAt: null,
    deck,
  }));
  const gone = Object.entries(tombstones).map(([id, at]): SyncEntry => ({
    id,
    updatedAt: at,
    deleted: true,
    deletedAt: at,
    deck: null,
  }));
  return [...live, ...gone];
}

const lastReview = (card: Card) => card.fsrs?.last_review ?? 0;

/** The ratings undone, as card and time (`cardId|ts`), from their history keys. */
export function undoneReviews(keys: readonly string[]): ReadonlySet<string> {
  return new Set(keys.map((key) => key.slice(0, key.lastIndexOf('|'))));
}

/**
 * Of two versions of one card, the one whose schedule should stand: the later review, except that
 * the other's schedule is never taken in when a rating since undone made it.
 */
function laterCard(mine: Card, other: Card | undefined, undone: ReadonlySet<string>): Card {
  if (!other?.fsrs || lastReview(other) <= lastReview(mine)) return mine;
  if (undone.has(`${other.id}|${lastReview(other)}`)) return mine;
  return { ...mine, fsrs: other.fsrs };
}

/**
 * The winning version of a deck with, for each card both versions hold, the schedule of the later
 * review (of one not undone): a rating made on the losing side is not undone. A deck that took any
 * schedule is a new version, stamped just after both, so that it goes up and comes down to each side.
 */
function withLaterSchedules(winner: SyncEntry, loser: SyncEntry, undone: ReadonlySet<string>): SyncEntry {
  if (!winner.deck || !loser.deck || winner.deck === loser.deck) return winner;
  const theirs = new Map(loser.deck.cards.map((card) => [card.id, card]));
  let took = false;
  const cards = winner.deck.cards.map((card) => {
    const kept = laterCard(card, theirs.get(card.id), undone);
    if (kept !== card) took = true;
    return kept;
  });
  if (!took) return winner;
  const updatedAt = Math.max(winner.updatedAt, loser.updatedAt) + 1;
  return { ...winner, updatedAt, deck: { ...winner.deck, cards, updatedAt } };
}

/**
 * One entry per id: the device's in its order (a later one of an id replacing an earlier, so a
 * tombstone beats the device's own live deck), each against the cloud's, then the ids only the
 * cloud has, in its order. A tie keeps the device's.
 */
export function mergeEntries(
  local: readonly SyncEntry[] = [],
  cloud: readonly SyncEntry[] = [],
  undone: ReadonlySet<string> = new Set(),
): SyncEntry[] {
  const merged = new Map<string, SyncEntry>();
  for (const entry of local) merged.set(entry.id, entry);
  for (const entry of cloud) {
    const mine = merged.get(entry.id);
    const winner = newerEntry(mine, entry);
    if (!winner) continue;
    const loser = winner === mine ? entry : mine;
    merged.set(
      entry.id,
      loser && !winner.deleted && !loser.deleted ? withLaterSchedules(winner, loser, undone) : winner,
    );
  }
  return [...merged.values()];
}

/** The merged entries to write up: those the cloud has no version of as late (or only an empty one). */
export function entriesToPush(
  merged: readonly SyncEntry[],
  cloud: ReadonlyMap<string, SyncEntry>,
  undone: ReadonlySet<string> = new Set(),
): SyncEntry[] {
  return merged.filter((entry) => {
    if (!entry.deck && !entry.deleted) return false;
    const there = cloud.get(entry.id);
    // A cloud document with no deck in it holds nothing to keep: the device's version replaces it.
    const empty = there !== undefined && !there.deleted && !there.deck;
    return !there || empty || entryTime(there) < entryTime(entry) || laterRatingsAtTie(entry, there, undone);
  });
}

/**
 * Two versions of one time (two devices merged different ratings into the same winner), where
 * this one holds a schedule the other would take in: it goes up, so that the other side does; a
 * tie alone would keep each side's own for good.
 */
function laterRatingsAtTie(entry: SyncEntry, there: SyncEntry, undone: ReadonlySet<string>): boolean {
  if (entryTime(entry) !== entryTime(there) || !entry.deck || !there.deck) return false;
  const mine = new Map(entry.deck.cards.map((card) => [card.id, card]));
  return there.deck.cards.some((card) => laterCard(card, mine.get(card.id), undone) !== card);
}

/** A record as the device holds it, shaped like its document: the value under its field, and its time. */
export type LocalDoc<K extends string, V> = Record<K, V> & { updatedAt?: number };

/**
 * The whole record that wins, the device's or the cloud document's: the cloud's when it exists and
 * is as late or later (a tie takes the cloud's, unlike a deck). Nothing is merged inside it.
 */
export function newerDoc<T extends { updatedAt?: number }>(
  local: T,
  cloud: (T & object) | null | undefined,
): T {
  if (cloud && (cloud.updatedAt || 0) >= (local.updatedAt || 0)) return cloud;
  return local;
}

/**
 * The device's new decks and tombstones from the merged entries: each local deck in place (the
 * cloud's version where it was newer), then the decks only the cloud had; a cloud deletion drops
 * the deck and is remembered. An entry without a deck leaves no slot.
 */
export function applyCloudEntries(
  merged: readonly SyncEntry[] = [],
  localDecks: readonly Deck[] = [],
  tombstones: TombstoneMap = {},
): { decks: Deck[]; tombstones: TombstoneMap; changed: boolean } {
  const mine = new Map(localDecks.map((deck) => [deck.id, deck]));
  const nextTombstones: TombstoneMap = { ...tombstones };
  const decks: Deck[] = [];
  let changed = false;
  for (const entry of merged) {
    const local = mine.get(entry.id);
    if (entry.deleted) {
      const at = entry.deletedAt ?? entry.updatedAt;
      // A deletion is news too when the device never held the deck, or knew an older time.
      if (local || nextTombstones[entry.id] !== at) changed = true;
      nextTombstones[entry.id] = at;
      continue;
    }
    if (local && local.updatedAt === entry.updatedAt) decks.push(local);
    else if (entry.deck) {
      decks.push(entry.deck);
      changed = true;
    } else if (local) decks.push(local);
    if (Object.hasOwn(nextTombstones, entry.id)) {
      delete nextTombstones[entry.id];
      changed = true;
    }
  }
  return { decks, tombstones: nextTombstones, changed };
}

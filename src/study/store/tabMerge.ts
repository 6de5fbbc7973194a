// Joining what two open pages of the site saved to the same deck list or history. Each page keeps
// the version it last read or wrote (its base); whatever differs from the base was changed by
// that side. A change made on one side only is kept, so a rating made in either page survives:
// two pages rating different cards of one deck both keep their schedules. Only when both pages
// changed the same card does the schedule of its latest rating win (the newer deck decides the
// other fields), and the history keeps the ratings of both. A deck that one side deleted stays
// deleted; a card one side removed stays removed unless the other side changed it meanwhile.
import type { Card, Deck } from '../records/index.ts';
import type { ReviewLog } from '../schedule/index.ts';
import { mergeHistories } from './history.ts';
import type { TombstoneMap } from './tombstones.ts';

/** Plain-data equality by content; a missing field equals one that is undefined. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameValue(x, b[i]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const k of Object.keys(x)) if (!sameValue(x[k], y[k])) return false;
  for (const k of Object.keys(y)) if (!Object.hasOwn(x, k) && y[k] !== undefined) return false;
  return true;
}

const hasId = (v: unknown): v is { id: string } =>
  typeof v === 'object' && v !== null && typeof (v as { id?: unknown }).id === 'string';

function byId<T extends { id: string }>(list: readonly unknown[] | undefined): Map<string, T> {
  const map = new Map<string, T>();
  for (const v of list ?? []) if (hasId(v) && !map.has(v.id)) map.set(v.id, v as T);
  return map;
}

/**
 * Field by field: a field only one side changed takes that side's value; when both changed it,
 * `conflict` decides. `own` fields are left to the caller. Fields come in the order of `mine`,
 * then those only `theirs` has.
 */
function mergeFields<T extends object>(
  base: T | undefined,
  mine: T,
  theirs: T,
  conflict: (key: string, m: unknown, t: unknown) => unknown,
  own: readonly string[] = [],
): T {
  const b = base as Record<string, unknown> | undefined;
  const m = mine as Record<string, unknown>;
  const t = theirs as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(m), ...Object.keys(t)])) {
    if (own.includes(key)) continue;
    let value: unknown;
    if (sameValue(m[key], t[key])) value = m[key];
    else if (b && sameValue(b[key], t[key])) value = m[key];
    else if (b && sameValue(b[key], m[key])) value = t[key];
    else value = conflict(key, m[key], t[key]);
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

const lastReview = (fsrs: unknown): number => {
  const t = (fsrs as { last_review?: unknown } | null | undefined)?.last_review;
  return typeof t === 'number' && Number.isFinite(t) ? t : -Infinity;
};

function mergeCard(base: Card | undefined, mine: Card, theirs: Card, mineNewer: boolean): Card {
  if (sameValue(mine, theirs)) return mine;
  if (base && sameValue(base, theirs)) return mine;
  if (base && sameValue(base, mine)) return theirs;
  return mergeFields(base, mine, theirs, (key, m, t) => {
    // Both pages rated the card: its schedule follows the later rating.
    if (key === 'fsrs' && lastReview(m) !== lastReview(t)) return lastReview(m) > lastReview(t) ? m : t;
    return mineNewer ? m : t;
  });
}

/** One deck as both pages saved it, joined against the version this page last had. */
export function mergeDeck(base: Deck | undefined, mine: Deck, theirs: Deck): Deck {
  if (mine === theirs || sameValue(mine, theirs)) return mine;
  if (base && sameValue(base, theirs)) return mine;
  if (base && sameValue(base, mine)) return theirs;
  const mineNewer = (Number(mine.updatedAt) || 0) >= (Number(theirs.updatedAt) || 0);
  const baseCards = byId<Card>(base?.cards);
  const myCards = byId<Card>(mine.cards);
  const theirCards = byId<Card>(theirs.cards);
  // The newer deck's card order, then the cards only the other side has.
  const ordered = mineNewer ? [mine.cards, theirs.cards] : [theirs.cards, mine.cards];
  const cards: Card[] = [];
  const seen = new Set<string>();
  for (const c of ordered.flatMap((list) => (Array.isArray(list) ? list : []))) {
    if (!hasId(c) || seen.has(c.id)) continue;
    seen.add(c.id);
    const m = myCards.get(c.id);
    const t = theirCards.get(c.id);
    const b = baseCards.get(c.id);
    if (m && t) cards.push(mergeCard(b, m, t, mineNewer));
    // On one side only: new there, or removed on the other side, which stands when this side
    // left the card as it was.
    else if (!b || !sameValue(b, m ?? t)) cards.push((m ?? t)!);
  }
  const fields = mergeFields(base, mine, theirs, (_, m, t) => (mineNewer ? m : t), ['cards', 'updatedAt']);
  return {
    ...fields,
    cards,
    updatedAt: Math.max(Number(mine.updatedAt) || 0, Number(theirs.updatedAt) || 0),
  };
}

/**
 * A deck that only one side holds (`mine` or `theirs` missing), or both: joined as above. A deck
 * the base held and one side no longer has was deleted there, and stays deleted. A deck new to
 * one side stays, unless the deletion list has it at or after its last change.
 */
export function mergeDeckEntry(
  base: Deck | undefined,
  mine: Deck | undefined,
  theirs: Deck | undefined,
  tombstones: TombstoneMap = {},
): Deck | undefined {
  if (mine && theirs) return mergeDeck(base, mine, theirs);
  const only = mine ?? theirs;
  if (!only || base) return undefined;
  const deletedAt = tombstones[only.id];
  return typeof deletedAt === 'number' && deletedAt >= (Number(only.updatedAt) || 0) ? undefined : only;
}

/**
 * The deck list after taking in another page's save: `base` is the list this page last read or
 * wrote, `mine` what it holds now and `theirs` what the other page stored. In the order of
 * `mine`, then the decks new on the other side. Answers `mine` itself when the other side
 * brought nothing new.
 */
export function mergeDeckLists(
  base: readonly Deck[] | undefined,
  mine: readonly Deck[],
  theirs: readonly Deck[],
  tombstones: TombstoneMap = {},
): Deck[] {
  if (mine === theirs) return mine as Deck[];
  const baseDecks = byId<Deck>(base);
  const myDecks = byId<Deck>(mine);
  const theirDecks = byId<Deck>(theirs);
  const out: Deck[] = [];
  const seen = new Set<string>();
  for (const d of [...mine, ...theirs]) {
    if (!hasId(d) || seen.has(d.id)) continue;
    seen.add(d.id);
    const next = mergeDeckEntry(baseDecks.get(d.id), myDecks.get(d.id), theirDecks.get(d.id), tombstones);
    if (next) out.push(next);
  }
  const same = out.length === mine.length && out.every((d, i) => d === mine[i]);
  return same ? (mine as Deck[]) : out;
}

/** The same card, time and rating is the same rating, seen twice. */
const logKey = (log: ReviewLog) =>
  typeof log === 'object' && log !== null
    ? `${String(log.cardId)}|${String(log.ts)}|${String(log.rating)}`
    : '';

/**
 * The history after taking in another page's save: every rating of both sides once, oldest
 * first, the newest 5000 kept. An entry the base held that one side no longer has was taken
 * back there (an undone rating) or cut as the oldest, and is left out. Answers `mine` itself when
 * the other side brought nothing new.
 */
export function mergeHistoryLists(
  base: readonly ReviewLog[] | undefined,
  mine: readonly ReviewLog[],
  theirs: readonly ReviewLog[],
): ReviewLog[] {
  if (mine === theirs) return mine as ReviewLog[];
  const removed = new Set<string>();
  if (base) {
    const mineKeys = new Set(mine.map(logKey));
    const theirKeys = new Set(theirs.map(logKey));
    for (const log of base) {
      const key = logKey(log);
      if (!mineKeys.has(key) || !theirKeys.has(key)) removed.add(key);
    }
  }
  const kept = (list: readonly ReviewLog[]) =>
    removed.size ? list.filter((l) => !removed.has(logKey(l))) : list;
  const joined = mergeHistories(kept(mine), kept(theirs));
  const same = joined.length === mine.length && joined.every((l, i) => l === mine[i]);
  return same ? (mine as ReviewLog[]) : joined;
}

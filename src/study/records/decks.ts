import { makeCard, patchCard } from './cards.ts';
import { isList, isObject } from './guards.ts';
import { makeId } from './ids.ts';
import { FSRS_STATE, LIMITS } from './limits.ts';
import { clampText } from './text.ts';
import type { Card, CardInput, CardPatch, Deck, DeckCounts, DeckSettings } from './types.ts';

export function defaultDeckSettings(): DeckSettings {
  return { newPerDay: 20, ceiling: 100, retention: 0.9, reverse: false, shuffleNew: true, examDate: null };
}

/**
 * A new empty deck. `existing` holds the decks (or their ids) already in the list, so the new
 * id does not clash with one of them.
 */
export function newDeck(
  name: string = '',
  existing: Iterable<string | { id: string }> = [],
  now: number = Date.now(),
): Deck {
  const taken = new Set<string>();
  for (const entry of existing) taken.add(typeof entry === 'string' ? entry : entry.id);
  return {
    id: makeId(6, taken),
    v: 1,
    name: clampText(name, LIMITS.deckName),
    desc: '',
    tags: [],
    cards: [],
    createdAt: now,
    updatedAt: now,
    source: { kind: 'manual', ref: '' },
    shareCode: null,
    settings: defaultDeckSettings(),
  };
}

/**
 * The deck with a new card appended for each input with a front, in order, until the deck holds
 * `cardsPerDeckHard` cards.
 */
export function addCards(deck: Deck, inputs: readonly CardInput[], now: number = Date.now()): Deck {
  const room = LIMITS.cardsPerDeckHard - deck.cards.length;
  if (room <= 0 || !isList(inputs) || inputs.length === 0) return { ...deck };
  const taken = new Set(deck.cards.map((card) => card.id));
  const added: Card[] = [];
  for (const input of inputs as readonly unknown[]) {
    if (added.length >= room) break;
    const fields: CardInput = isObject(input) ? input : {};
    const front = clampText(fields.front, LIMITS.cardText);
    if (front === '') continue;
    const card = makeCard({ ...fields, front }, taken, now);
    taken.add(card.id);
    added.push(card);
  }
  return added.length > 0 ? { ...deck, cards: [...deck.cards, ...added], updatedAt: now } : { ...deck };
}

export function updateCard(deck: Deck, id: string, patch: CardPatch, now: number = Date.now()): Deck {
  return editCards(
    deck,
    (card) => card.id === id,
    (card) => patchCard(card, patch),
    now,
  );
}

export function updateCards(
  deck: Deck,
  ids: readonly string[],
  patch: CardPatch,
  now: number = Date.now(),
): Deck {
  const wanted = idSet(ids);
  return editCards(
    deck,
    (card) => wanted.has(card.id),
    (card) => patchCard(card, patch),
    now,
  );
}

export function removeCard(deck: Deck, id: string, now: number = Date.now()): Deck {
  return editCards(
    deck,
    (card) => card.id === id,
    () => null,
    now,
  );
}

export function removeCards(deck: Deck, ids: readonly string[], now: number = Date.now()): Deck {
  const wanted = idSet(ids);
  return editCards(
    deck,
    (card) => wanted.has(card.id),
    () => null,
    now,
  );
}

/**
 * Moves the named cards of `from`, unchanged, to the end of `to` in `from`'s order, as far as `to`
 * has room; cards that do not fit (or whose id `to` already holds) stay where they were.
 */
export function moveCards(
  from: Deck,
  to: Deck,
  ids: readonly string[],
  now: number = Date.now(),
): { from: Deck; to: Deck; moved: number } {
  const wanted = idSet(ids);
  const taken = new Set(to.cards.map((card) => card.id));
  const room = Math.max(0, LIMITS.cardsPerDeckHard - to.cards.length);
  const moving: Card[] = [];
  for (const card of from.cards) {
    if (moving.length >= room) break;
    if (wanted.has(card.id) && !taken.has(card.id)) moving.push(card);
  }
  if (from.id === to.id || moving.length === 0) return { from: { ...from }, to: { ...to }, moved: 0 };
  const gone = new Set(moving.map((card) => card.id));
  return {
    from: { ...from, cards: from.cards.filter((card) => !gone.has(card.id)), updatedAt: now },
    to: { ...to, cards: [...to.cards, ...moving], updatedAt: now },
    moved: moving.length,
  };
}

/** Counts for the deck screens. A suspended card counts only in `total` and `suspended`. */
export function deckStats(deck: Deck, now: number = Date.now()): DeckCounts {
  const counts: DeckCounts = { total: 0, new: 0, learning: 0, review: 0, due: 0, suspended: 0 };
  for (const card of deck.cards) {
    counts.total++;
    if (card.suspended) {
      counts.suspended++;
      continue;
    }
    const schedule = card.fsrs;
    if (!schedule) {
      counts.new++;
      continue;
    }
    if (schedule.state === FSRS_STATE.Learning || schedule.state === FSRS_STATE.Relearning) counts.learning++;
    else if (schedule.state === FSRS_STATE.Review) counts.review++;
    if (schedule.due <= now) counts.due++;
  }
  return counts;
}

/** The user's deck made from a catalog set, or null. */
export function findCatalogDeck(decks: readonly Deck[], setId: string): Deck | null {
  if (!isList(decks) || !setId) return null;
  return decks.find((deck) => deck.source.kind === 'catalog' && deck.source.ref === setId) ?? null;
}

export function isCatalogSample(deck: Deck): boolean {
  return deck.source.kind === 'catalog' && deck.source.sample === true;
}

/** Applies `edit` to the matching cards (null drops the card); untouched decks keep `updatedAt`. */
function editCards(
  deck: Deck,
  matches: (card: Card) => boolean,
  edit: (card: Card) => Card | null,
  now: number,
): Deck {
  let matched = false;
  const cards: Card[] = [];
  for (const card of deck.cards) {
    if (!matches(card)) {
      cards.push(card);
      continue;
    }
    matched = true;
    const next = edit(card);
    if (next) cards.push(next);
  }
  return matched ? { ...deck, cards, updatedAt: now } : { ...deck };
}

function idSet(ids: unknown): Set<unknown> {
  return new Set(isList(ids) ? ids : []);
}

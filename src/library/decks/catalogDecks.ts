// Decks made from catalog sets, and their later completion with the cards the deck lacks.
import {
  LIMITS,
  addCards,
  clampText,
  cutText,
  isList,
  isObject,
  newDeck,
} from '../../study/records/index.ts';
import type { CardInput, Deck, DeckSource } from '../../study/records/index.ts';
import type { CatalogSetFile } from '../catalog/index.ts';

export interface AddSetOptions {
  /** Start a review of the deck at once. */
  thenReview?: boolean;
  /** Make it the sample deck (new cards in set order). */
  sample?: boolean;
}

const LIBRARY_DECK = 'Library deck';

function setCards(setFile: unknown): unknown[] | null {
  if (!isObject(setFile) || !isObject(setFile.deck)) return null;
  const cards = setFile.deck.cards;
  return Array.isArray(cards) ? cards : null;
}

/** Whether a set entry becomes a card: the same rule `addCards` applies. */
const becomesCard = (entry: unknown): boolean =>
  isObject(entry) && clampText(entry.front, LIMITS.cardText) !== '';

/**
 * The set cards that become cards. Entries without a front never arrive, so counting them would
 * leave a deck "missing" cards that completing it can never add.
 */
const cardTotal = (cards: readonly unknown[]): number => cards.filter(becomesCard).length;

/** A new deck of the set's cards, or null when the set yields none. */
export function catalogToDeck(
  setId: string,
  setFile: CatalogSetFile | null | undefined,
  fallbackName = '',
  options: Pick<AddSetOptions, 'sample'> = {},
  existing: Iterable<string | { id: string }> = [],
  now: number = Date.now(),
): Deck | null {
  const cards = setCards(setFile);
  if (cards === null || cards.length === 0) return null;
  const set = setFile!.deck;
  const name = [set.name, fallbackName].find((text) => typeof text === 'string' && text.trim() !== '');
  const deck = newDeck(
    cutText(typeof name === 'string' ? name : LIBRARY_DECK, LIMITS.deckName),
    existing,
    now,
  );
  const source: DeckSource = { kind: 'catalog', ref: setId, total: cardTotal(cards) };
  if (options.sample === true) source.sample = true;
  const made: Deck = {
    ...deck,
    desc: typeof set.desc === 'string' ? cutText(set.desc, LIMITS.desc) : '',
    tags: isList(set.tags)
      ? set.tags.slice(0, LIMITS.tags).map((tag) => cutText(typeof tag === 'string' ? tag : '', LIMITS.tag))
      : [],
    lang: typeof set.lang === 'string' && set.lang !== '' ? cutText(set.lang, 12) : null,
    source,
    settings: options.sample === true ? { ...deck.settings, shuffleNew: false } : deck.settings,
  };
  const withCards = addCards(made, cards as CardInput[], now);
  return withCards.cards.length === 0 ? null : withCards;
}

/**
 * The duplicate key of a card front: case, Unicode composition, punctuation, spacing and cloze
 * marks don't make two fronts different.
 */
export function normalizeFront(text: unknown): string {
  const value =
    typeof text === 'string'
      ? text
      : typeof text === 'number' || typeof text === 'boolean'
        ? String(text)
        : '';
  return value
    .normalize('NFC')
    .toLowerCase()
    .replace(/\{\{c\d+::([^\n\r]*?)\}\}/g, '$1')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The deck with the set's cards it lacks appended, and the set's total brought up to date. */
export function mergeCatalogRest(
  deck: Deck | null | undefined,
  setFile: unknown,
  now: number = Date.now(),
): Deck | null {
  if (!deck) return deck ?? null;
  const cards = setCards(setFile);
  if (cards === null) return deck;
  const known = new Set(deck.cards.map((card) => normalizeFront(card.front)));
  const missing = cards.filter(
    (entry): entry is CardInput => isObject(entry) && !known.has(normalizeFront(entry.front)),
  );
  // Only a catalog source has a total; any other deck keeps its source as it is.
  const source: DeckSource =
    deck.source.kind === 'catalog' ? { ...deck.source, total: cardTotal(cards) } : { ...deck.source };
  if (missing.length === 0) return { ...deck, source };
  return addCards({ ...deck, source }, missing, now);
}

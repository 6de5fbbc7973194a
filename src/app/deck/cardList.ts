import type { Card, Deck } from '../../study/records/index.ts';

/** Cards shown before "Show all" while nothing is searched. */
export const FIRST_CARDS_SHOWN = 20;

/** Cards of a catalog set not yet in the deck; 0 for every other deck. */
export function catalogRemaining(deck: Deck): number {
  const source = deck.source;
  if (source.kind !== 'catalog' || !Number.isFinite(source.total)) return 0;
  return Math.max(0, source.total - deck.cards.length);
}

// Cards are immutable records, so a card's search text holds until the card itself is replaced;
// kept aside, a keystroke in a deck of thousands costs one substring test per card.
const searchTexts = new WeakMap<Card, string>();

function searchTextOf(card: Card): string {
  let text = searchTexts.get(card);
  if (text === undefined) {
    const tags = Array.isArray(card.tags) ? card.tags.join(' ') : '';
    text = `${card.front ?? ''} ${card.back ?? ''} ${tags}`.toLowerCase();
    searchTexts.set(card, text);
  }
  return text;
}

/**
 * The cards the deck screen lists, in the deck's order: those whose front, back or tags hold the
 * trimmed search text, all of them when searching or once "Show all" is on, else the first few.
 */
export function listedCards(deck: Deck, query: string, showAll: boolean): Card[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return showAll ? deck.cards : deck.cards.slice(0, FIRST_CARDS_SHOWN);
  return deck.cards.filter((card) => searchTextOf(card).includes(needle));
}

/** Whether "Show all" is offered: only while the field is empty (a search lists every match). */
export function offersShowAll(deck: Deck, query: string, showAll: boolean): boolean {
  return !showAll && query === '' && deck.cards.length > FIRST_CARDS_SHOWN;
}

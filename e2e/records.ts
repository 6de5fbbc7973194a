// Stored records for the browser tests: the shared builders, which load in Node too. The short
// forms below (an id first, a blank card, a deck named after its id) are kept for the tests that
// use them.
import type { Card, Deck } from '../src/study/records/index.ts';
import { card, deck, deckSettings } from '../src/test/index.ts';

export * from '../src/test/index.ts';

export const DEFAULT_SETTINGS = Object.freeze(deckSettings());

export function storedCard(id: string, fields: Partial<Card> = {}): Card {
  return card({ id, front: '', back: '', ...fields });
}

export function storedDeck(id: string, fields: Partial<Deck> = {}): Deck {
  return deck([], { id, name: `Deck ${id}`, ...fields });
}

// Kept apart from the deck builders: the session end and the deck screen ask it, and the page
// should not carry the builders for that.
import type { Deck } from '../study/records/index.ts';

/** How many set cards a catalog deck lacks; 0 for any other deck. */
export function catalogRemaining(deck: Deck | null | undefined): number {
  if (!deck || deck.source.kind !== 'catalog' || typeof deck.source.total !== 'number') return 0;
  return Math.max(0, deck.source.total - deck.cards.length);
}

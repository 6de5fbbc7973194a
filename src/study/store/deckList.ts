import type { Deck } from '../records/index.ts';

/** The list with the deck, stamped now, in place of the first deck of its id, or appended. */
export function upsertDeck(list: readonly Deck[], deck: Deck, now: number = Date.now()): Deck[] {
  const stamped = { ...deck, updatedAt: now };
  const next: Deck[] = [...list];
  const i = next.findIndex((d) => d.id === deck.id);
  if (i >= 0) next[i] = stamped;
  else next.push(stamped);
  return next;
}

/** The list without every deck of that id. */
export function removeDeck(list: readonly Deck[], id: string): Deck[] {
  return list.filter((d) => d.id !== id);
}

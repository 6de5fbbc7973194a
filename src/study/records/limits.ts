import type { CardType } from './types.ts';

/** The one table of field limits, in UTF-16 code units for texts. */
export const LIMITS = Object.freeze({
  deckName: 60,
  desc: 200,
  cardText: 2000,
  hint: 300,
  tag: 24,
  tags: 8,
  cardsPerDeckHard: 5000,
  shareCards: 500,
  nickname: 20,
  brand: 40,
  image: 200000,
  credit: 200,
  choice: 200,
  choices: 5,
});

/** In the order the editor offers them. */
export const CARD_TYPES: readonly CardType[] = Object.freeze(['basic', 'reverse', 'cloze', 'mcq']);

export const FSRS_STATE = Object.freeze({ New: 0, Learning: 1, Review: 2, Relearning: 3 } as const);

/** Id and code symbols: no I, L, O, 0 or 1, so codes read aloud and typed by hand stay unambiguous. */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function isCardType(value: unknown): value is CardType {
  return typeof value === 'string' && (CARD_TYPES as readonly string[]).includes(value);
}

// The App's own deck file read back. Only the envelope is checked here; the card factory cleans
// and limits each card when the cards are added.
import { isList, isObject, type CardCite, type CardInput, type CardType } from '../../study/records/index.ts';

/** One card as the deck file writes it. */
export interface DeckExportCard {
  front: string;
  back: string;
  hint: string;
  type: CardType;
  tags: string[];
  /** Present only when the card has an image. */
  image?: string;
  /** Wrong answers; present only when there are some. */
  choices?: string[];
}

/** The deck part of the deck file. */
export interface DeckExportDeck {
  name: string;
  /** Absent when the deck record has no description. */
  desc?: string;
  tags: string[];
  cards: DeckExportCard[];
}

/** The App's deck file, also the form of starter decks and catalog sets. */
export interface DeckExportFile {
  app: 'quillory';
  v: 1;
  deck: DeckExportDeck;
}

export const EXPORT_APP = 'quillory';
export const NOT_AN_EXPORT = 'not a Quillory export';

/** A card of a deck file as read: every field is optional, and fields of the wrong kind are gone. */
export interface ImportedCard extends CardInput {
  front?: string;
  back?: string;
  hint?: string;
  type?: string;
  tags?: readonly unknown[];
  image?: string;
  credit?: string;
  choices?: readonly unknown[];
  cite?: CardCite;
  [field: string]: unknown;
}

/** The deck part of a deck file as read; fields beyond these pass through unchanged. */
export interface ImportedDeck {
  name?: string;
  desc?: string;
  tags?: readonly unknown[];
  cards: ImportedCard[];
  [field: string]: unknown;
}

const TEXT_FIELDS = ['front', 'back', 'hint', 'type', 'image', 'credit'] as const;
const LIST_FIELDS = ['tags', 'choices'] as const;

/**
 * The deck part of the App's deck file. Fails on text that is not JSON, and with
 * "not a Quillory export" on JSON that cannot be a deck. Card entries that are not records are
 * dropped, and so is any field of the wrong kind, so that nothing downstream meets, say, an object
 * where it shows a card's front.
 */
export function parseExportJson(text: string): { deck: ImportedDeck } {
  const file: unknown = JSON.parse(text);
  if (!isRecord(file) || file.app !== EXPORT_APP || !isRecord(file.deck)) throw new Error(NOT_AN_EXPORT);
  const { cards, ...rest } = file.deck;
  if (cards !== undefined && cards !== null && !isList(cards)) throw new Error(NOT_AN_EXPORT);
  const deck: ImportedDeck = { ...withoutWrongKinds(rest, ['name', 'desc'], ['tags']), cards: [] };
  for (const entry of cards ?? []) {
    if (isRecord(entry)) deck.cards.push(cleanCard(entry));
  }
  return { deck };
}

function cleanCard(entry: Record<string, unknown>): ImportedCard {
  const card: ImportedCard = withoutWrongKinds(entry, TEXT_FIELDS, LIST_FIELDS);
  if (Object.hasOwn(card, 'cite') && !isCite(card.cite)) delete card.cite;
  return card;
}

function withoutWrongKinds(
  record: Record<string, unknown>,
  texts: readonly string[],
  lists: readonly string[],
): Record<string, unknown> {
  const copy = { ...record };
  for (const key of texts) if (Object.hasOwn(copy, key) && typeof copy[key] !== 'string') delete copy[key];
  for (const key of lists) if (Object.hasOwn(copy, key) && !isList(copy[key])) delete copy[key];
  return copy;
}

function isCite(value: unknown): value is CardCite {
  return isRecord(value) && typeof value.quote === 'string';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return isObject(value) && !isList(value);
}

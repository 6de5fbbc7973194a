// The public face of the card and deck records: other subsystems import from here.

export type {
  Card,
  CardCite,
  CardInput,
  CardPatch,
  CardSchedule,
  CardType,
  Deck,
  DeckCounts,
  DeckSettings,
  DeckSource,
  DeckSourceKind,
  FsrsState,
} from './types.ts';
export { CARD_TYPES, CODE_ALPHABET, FSRS_STATE, LIMITS, isCardType } from './limits.ts';
export { makeId, type TakenIds } from './ids.ts';
export { clampText, cutText } from './text.ts';
export { safeImage } from './image.ts';
export { CATALOG_IMAGE_BASE, OWN_IMAGE_ORIGINS, PUBLIC_SITE_BASE } from './imageOrigins.ts';
export { cleanChoices, makeCard, patchCard } from './cards.ts';
export {
  addCards,
  deckStats,
  defaultDeckSettings,
  findCatalogDeck,
  isCatalogSample,
  newDeck,
  removeCard,
  removeCards,
  updateCard,
  updateCards,
} from './decks.ts';
export { validateShareDeck, type ShareCheck } from './shareCheck.ts';
export {
  CLOZE_BLANK,
  cardFaces,
  mcqOptions,
  parseCloze,
  type CardFaces,
  type ClozeParts,
  type Direction,
} from './faces.ts';
export { seededShuffle } from './shuffle.ts';

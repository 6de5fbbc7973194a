// The import sheet's rules without the screen: the delimiter chips, the cards on offer, how many
// of them a deck has room for, and the toast of what landed.
import { translate, type TextKey } from '../../i18n/index.ts';
import { LIMITS, type CardInput } from '../../study/records/index.ts';
import {
  detectDelimiter,
  parseDelimited,
  rowsToCards,
  type Delimiter,
  type ImportedDeck,
} from '../import/index.ts';
import { ANKI_CARD_CAP, type ApkgImport } from '../anki/index.ts';

export type DelimiterChoiceId = 'auto' | Delimiter;

export interface DelimiterChoice {
  id: DelimiterChoiceId;
  /** The chip's text. */
  chip: TextKey;
  /** The delimiter's word in the reading note; the detected one's for `auto`. */
  word: TextKey | null;
}

export const DELIMITER_CHOICES: readonly DelimiterChoice[] = Object.freeze([
  { id: 'auto', chip: 'importSheet.delimDetect', word: null },
  { id: '\t', chip: 'importSheet.delimTab', word: 'importSheet.delimTabWord' },
  { id: ',', chip: 'importSheet.delimComma', word: 'importSheet.delimCommaWord' },
  { id: ';', chip: 'importSheet.delimSemicolon', word: 'importSheet.delimSemicolonWord' },
]);

/** Where the cards go: a new deck, or the open one. `known` asks the App to seed their schedule. */
export interface ImportTarget {
  intoNew: boolean;
  name: string;
  known: boolean;
}

/** What the App made of an import; none when the deck to add to has gone. */
export interface ImportOutcome {
  added: number;
  leftOut: number;
}

/** How the cards came in, for the import event. */
export type ImportKind = 'paste' | 'json' | 'anki';

export interface OfferedCards {
  cards: CardInput[];
  /** The delimiter the rows were read with; none when no rows were read. */
  delimiter: Delimiter | null;
  parseFailed: boolean;
}

/** The cards on offer: an Anki package's, else a loaded deck file's, else the rows of the pasted text. */
export function offeredCards(
  exportDeck: ImportedDeck | null,
  text: string,
  choice: DelimiterChoiceId,
  anki: ApkgImport | null = null,
): OfferedCards {
  if (anki) return { cards: anki.cards, delimiter: null, parseFailed: false };
  if (exportDeck)
    return {
      cards: Array.isArray(exportDeck.cards) ? exportDeck.cards : [],
      delimiter: null,
      parseFailed: false,
    };
  if (text.trim() === '') return { cards: [], delimiter: null, parseFailed: false };
  const delimiter = choice === 'auto' ? detectDelimiter(text) : choice;
  try {
    return { cards: rowsToCards(parseDelimited(text, delimiter)), delimiter, parseFailed: false };
  } catch {
    return { cards: [], delimiter, parseFailed: true };
  }
}

/** The word of a delimiter in the reading note. */
export function delimiterWord(delimiter: Delimiter): string {
  const choice = DELIMITER_CHOICES.find((entry) => entry.id === delimiter);
  return choice?.word ? translate(choice.word) : delimiter;
}

/** How many cards still fit: a whole deck's worth in a new deck, else what the open deck has room for. */
export function roomFor(intoNew: boolean, openDeckCards: number): number {
  const max = LIMITS.cardsPerDeckHard;
  return intoNew ? max : Math.max(0, max - openDeckCards);
}

export function formatCount(count: number, locale: string): string {
  try {
    return new Intl.NumberFormat(locale).format(count);
  } catch {
    return String(count);
  }
}

/** The toast after an import, from what the App says landed. */
export function importToast(outcome: ImportOutcome | null, locale: string): string {
  if (!outcome) return translate('importSheet.deckGone');
  if (outcome.added <= 0) return translate('importSheet.nothingImported');
  const imported = translate(
    outcome.added === 1 ? 'importSheet.cardImportedOne' : 'importSheet.cardImportedMany',
    { count: formatCount(outcome.added, locale) },
  );
  if (outcome.leftOut <= 0) return imported;
  const leftOut = translate('importSheet.cardsLeftOut', {
    count: formatCount(outcome.leftOut, locale),
    max: formatCount(LIMITS.cardsPerDeckHard, locale),
  });
  return translate('importSheet.importedWithLeftOut', { imported, leftOut });
}

/** Any field of a card as plain text for the preview. */
export function cardText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The most cards the device keeps from one package: more where decks live in the database. */
export const ANKI_CARD_CAP_DATABASE = 20_000;

export type StorageBackend = 'idb' | 'local';

/** The card cap to read a package with; none leaves the reader's own. */
export function ankiCardCap(backend: StorageBackend): number | undefined {
  return backend === 'idb' ? ANKI_CARD_CAP_DATABASE : undefined;
}

/** The most cards of one package that can land: the read's cap, and no more than a deck holds. */
export function ankiMaxCards(backend: StorageBackend): number {
  return Math.min(ankiCardCap(backend) ?? ANKI_CARD_CAP, LIMITS.cardsPerDeckHard);
}

/** The summary line of a read package: cards, notes, and photos and skipped notes when any. */
export function ankiSummary(anki: ApkgImport, locale: string): string {
  const { cardsImported, notes, withPhotos, skipped } = anki.stats;
  const counted = (count: number, one: TextKey, many: TextKey) =>
    `${formatCount(count, locale)} ${translate(count === 1 ? one : many)}`;
  return translate('importSheet.ankiSummary', {
    cardsPart: counted(cardsImported, 'importSheet.cardWordOne', 'importSheet.cardWordMany'),
    notesPart: counted(notes, 'importSheet.noteWordOne', 'importSheet.noteWordMany'),
    photosPart:
      withPhotos > 0
        ? `, ${translate('importSheet.withPhotosSuffix', { count: formatCount(withPhotos, locale) })}`
        : '',
    skippedPart:
      skipped > 0
        ? `, ${translate('importSheet.skippedSuffix', { count: formatCount(skipped, locale) })}`
        : '',
  });
}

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

/** The cards on offer: a loaded deck file's cards, else the rows of the pasted text. */
export function offeredCards(
  exportDeck: ImportedDeck | null,
  text: string,
  choice: DelimiterChoiceId,
): OfferedCards {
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
    count: outcome.leftOut,
    max: formatCount(LIMITS.cardsPerDeckHard, locale),
  });
  return translate('importSheet.importedWithLeftOut', { imported, leftOut });
}

/** Any field of a card as plain text for the preview. */
export function cardText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

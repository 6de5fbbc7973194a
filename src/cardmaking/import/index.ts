export { detectDelimiter, parseDelimited, type Delimiter, type ImportRow } from './delimited.ts';
export {
  EXPORT_APP,
  NOT_AN_EXPORT,
  parseExportJson,
  type DeckExportCard,
  type DeckExportDeck,
  type DeckExportFile,
  type ImportedCard,
  type ImportedDeck,
} from './exportFile.ts';
export { IMPORT_HEADER_PAIRS, rowsToCards, type RowCardInput } from './rows.ts';
export { cutImportText, decodeImportBytes } from './text.ts';
export {
  exportCard,
  exportCardType,
  exportDeckJson,
  type ExportableCard,
  type ExportableDeck,
} from './deckFile.ts';

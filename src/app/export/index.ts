export {
  deckJsonPieces,
  exportDeckJson,
  JSON_EXPORT_MAX_BYTES,
  utf8Length,
  writeDeckJson,
  type DeckExportCard,
  type DeckExportFile,
  type DeckJsonWrite,
  type ExportableCard,
  type ExportableDeck,
} from './deckJson.ts';
export { csvCell, DECK_CSV_HEADER, exportDeckCsv } from './deckCsv.ts';
export { downloadOrCopy, type ExportOutcome } from './downloadOrCopy.ts';
export {
  CSV_MEDIA_TYPE,
  deckFileBase,
  exportDeck,
  JSON_MEDIA_TYPE,
  type DeckExportEnv,
  type DeckExportResult,
} from './exportDeck.ts';

// The import sheet's pure parts and its props. The sheet itself is loaded on demand by path
// (./ImportSheet.tsx), so this face never pulls it into the start bundle.
export type { ImportSheetProps } from './ImportSheet.tsx';
export {
  ANKI_CARD_CAP_DATABASE,
  DELIMITER_CHOICES,
  ankiCardCap,
  ankiMaxCards,
  ankiSummary,
  delimiterWord,
  importToast,
  offeredCards,
  roomFor,
  type DelimiterChoice,
  type DelimiterChoiceId,
  type ImportKind,
  type ImportOutcome,
  type ImportTarget,
  type OfferedCards,
  type StorageBackend,
} from './model.ts';
export {
  DECK_FILE_MAX_BYTES,
  IMPORT_TEXT_MAX,
  nameFromFile,
  readImportFile,
  type ImportFileResult,
  type ReadImportOptions,
} from './read.ts';

// The Anki package reader. The reader and the engines it needs load on first use, by
// `loadAnkiReader`; what this face holds otherwise is small.
export { ANKI_CARD_CAP } from './limits.ts';
export type {
  AnkiCardInput,
  AnkiCardType,
  ApkgImport,
  ApkgInput,
  ApkgOptions,
  ApkgStats,
  ParseApkg,
} from './reader.ts';

type ReaderModule = typeof import('./browserReader.ts');

let pending: Promise<ReaderModule> | null = null;

/** The reader's module; one load shared by every caller, tried again after a failed load. */
export function loadAnkiReader(): Promise<ReaderModule> {
  pending ??= import('./browserReader.ts').catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}

// Picked files turned into what the import sheet shows: a deck file's deck, or rows of text.
import { cutText, LIMITS } from '../../study/records/index.ts';
import { cutImportText, decodeImportBytes, parseExportJson, type ImportedDeck } from '../import/index.ts';

/** The most text the sheet takes from a text file, in UTF-16 units. */
export const IMPORT_TEXT_MAX = 400_000;
/** Deck files above this size are refused before a byte is read. */
export const DECK_FILE_MAX_BYTES = 200 * 1024 * 1024;
// A UTF-8 character takes at most 4 bytes per unit of text, UTF-16 two; plus room for a mark.
const TEXT_SLICE_BYTES = IMPORT_TEXT_MAX * 4 + 4;

export type ImportFileResult =
  | { kind: 'deck'; deck: ImportedDeck; name?: string }
  | { kind: 'text'; text: string; cut: boolean; name?: string }
  | { kind: 'error'; error: 'importSheet.fileReadError' | 'importSheet.fileTooLarge' };

/** What a picked file needs of the sheet: only a sheet without an open deck names a new one. */
export interface ReadImportOptions {
  hasTarget: boolean;
}

const READ_ERROR = { kind: 'error', error: 'importSheet.fileReadError' } as const;
const TOO_LARGE = { kind: 'error', error: 'importSheet.fileTooLarge' } as const;

/**
 * Reads a text or deck file. A deck file (named `.json`, or text that begins with `{`) is parsed
 * whole; any other file gives at most `IMPORT_TEXT_MAX` units of text ending at a whole row, and
 * only the bytes that many units can take are read. Never fails: a failure is an error result.
 */
export async function readImportFile(
  file: File,
  { hasTarget }: ReadImportOptions,
): Promise<ImportFileResult> {
  try {
    if (/\.json$/i.test(file.name)) return await readDeckFile(file, hasTarget);
    const head = decodeImportBytes(await bytesOf(file.slice(0, TEXT_SLICE_BYTES)));
    if (head.trimStart().startsWith('{')) {
      return file.size > TEXT_SLICE_BYTES ? await readDeckFile(file, hasTarget) : deckFrom(head, hasTarget);
    }
    const { text, cut } = cutImportText(head, IMPORT_TEXT_MAX);
    return hasTarget
      ? { kind: 'text', text, cut }
      : { kind: 'text', text, cut, name: nameFromFile(file.name) };
  } catch {
    return READ_ERROR;
  }
}

async function readDeckFile(file: File, hasTarget: boolean): Promise<ImportFileResult> {
  if (file.size > DECK_FILE_MAX_BYTES) return TOO_LARGE;
  return deckFrom(decodeImportBytes(await bytesOf(file)), hasTarget);
}

function deckFrom(text: string, hasTarget: boolean): ImportFileResult {
  let deck: ImportedDeck;
  try {
    deck = parseExportJson(text).deck;
  } catch {
    return READ_ERROR;
  }
  // The whole name: the App cuts it when it makes the deck.
  const name = typeof deck.name === 'string' ? deck.name : '';
  return !hasTarget && name.trim() !== '' ? { kind: 'deck', deck, name } : { kind: 'deck', deck };
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** A file name without its last extension (a dot with at least one character after it), cut to a deck name. */
export function nameFromFile(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const base = dot >= 0 && dot < fileName.length - 1 ? fileName.slice(0, dot) : fileName;
  return cutText(base, LIMITS.deckName);
}

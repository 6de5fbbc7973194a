import { translate } from '../../i18n/index.ts';
import { safeFileName } from '../../study/progress/index.ts';
import type { Flash } from '../device/index.ts';
import { exportDeckCsv } from './deckCsv.ts';
import { exportDeckJson, JSON_EXPORT_MAX_BYTES, writeDeckJson, type ExportableDeck } from './deckJson.ts';
import { downloadOrCopy, type ExportOutcome } from './downloadOrCopy.ts';

export const JSON_MEDIA_TYPE = 'application/json';
export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8';

/** What the deck export needs of the App. */
export interface DeckExportEnv {
  flash?: Flash | null;
  /** The `export_done` event, told `json` or `csv`. */
  trackExportDone?: (kind: 'json' | 'csv') => void;
  /** The largest JSON file written, in bytes. */
  maxJsonBytes?: number;
}

/** Also `noDeck` (nothing open) and `tooLarge` (the JSON file would pass what the import reads). */
export type DeckExportResult = ExportOutcome | 'noDeck' | 'tooLarge';

/** The file base name of a deck: the deck name made file-safe. */
export function deckFileBase(name: unknown): string {
  return safeFileName(name, 'Quillory');
}

/**
 * Exports the open deck as `json` (any other kind means CSV): a download on the web, a copy in
 * the native shell, each told by a toast, and a toast too when nothing could be saved.
 */
export async function exportDeck(
  deck: ExportableDeck | null | undefined,
  kind: string,
  env: DeckExportEnv = {},
): Promise<DeckExportResult> {
  const flash = (key: 'toast.openDeckToExport' | 'toast.deckTooLargeForJson' | 'toast.deckCopyFailed') => {
    try {
      env.flash?.(translate(key));
    } catch {
      // The toast is the caller's.
    }
  };
  if (!deck) {
    flash('toast.openDeckToExport');
    return 'noDeck';
  }
  const base = deckFileBase(deck.name);
  let outcome: ExportOutcome;
  if (kind === 'json') {
    const written = writeDeckJson(exportDeckJson(deck), env.maxJsonBytes ?? JSON_EXPORT_MAX_BYTES);
    if (!written.ok) {
      flash('toast.deckTooLargeForJson');
      return 'tooLarge';
    }
    env.trackExportDone?.('json');
    outcome = await downloadOrCopy(
      written.parts,
      `${base}.json`,
      JSON_MEDIA_TYPE,
      env.flash,
      translate('toast.deckCopiedJson'),
    );
  } else {
    env.trackExportDone?.('csv');
    outcome = await downloadOrCopy(
      exportDeckCsv(deck),
      `${base}.csv`,
      CSV_MEDIA_TYPE,
      env.flash,
      translate('toast.deckCopiedCsv'),
    );
  }
  if (outcome === 'failed') flash('toast.deckCopyFailed');
  return outcome;
}

// The deck list and the history as read back from either backend: made fit record by record,
// with what cannot be a record kept in the recovery list under the key it was read from.
import { normalizeDeckList, rewriteDeckImages, type Deck } from '../records/index.ts';
import type { ReviewLog } from '../schedule/index.ts';
import { normalizeHistory } from './history.ts';
import { keepUnreadable, setAside } from './recovery.ts';
import { readPlainItem } from './storage.ts';

export function cleanStoredDecks(list: readonly unknown[], key: string, storage: Storage | null): Deck[] {
  const { decks, aside } = normalizeDeckList(rewriteDeckImages(list));
  setAside(key, aside, storage);
  return decks;
}

export function cleanStoredLogs(list: readonly unknown[], key: string, storage: Storage | null): ReviewLog[] {
  const { logs, aside } = normalizeHistory(list);
  setAside(key, aside, storage);
  return logs;
}

/** The names under which values read from the indexed database are set aside. */
export const DATABASE_RECORD_KEYS = Object.freeze({ decks: 'idb:decks', logs: 'idb:logs' });

/** Keeps the text of a stored item that cannot be read as its list, before anything replaces it. */
export function keepItemText(key: string, storage: Storage | null): void {
  const text = readPlainItem(storage, key);
  if (text) keepUnreadable(key, text, storage);
}

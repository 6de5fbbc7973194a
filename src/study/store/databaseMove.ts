// Carrying the deck list and the history from key-value storage into the indexed database: at
// start when the database is selected, and when key-value storage refuses them for lack of room.
import { mergeHistories } from './history.ts';
import { mirror } from './mirror.ts';
import { adoptDatabase } from './mirrorSync.ts';
import { setAside } from './recovery.ts';
import type { ReviewLog } from '../schedule/index.ts';
import { STORAGE_KEYS, STORE_IDB_FLAG } from './storageKeys.ts';
import { persistentStorage, readPlainItem } from './storage.ts';
import { DATABASE_RECORD_KEYS, cleanStoredDecks, cleanStoredLogs, keepItemText } from './storedLists.ts';
import type { Deck } from '../records/index.ts';

type Idb = typeof import('./idb.ts');

// The database code is fetched on first use and kept; every caller shares the one load.
let idbModule: Promise<Idb> | null = null;
export function loadIdb(): Promise<Idb> {
  idbModule ??= import('./idb.ts');
  return idbModule;
}

function removeItem(storage: Storage | null, key: string): boolean {
  try {
    storage?.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

type ItemRead =
  { kind: 'missing' } | { kind: 'invalid' } | { kind: 'other' } | { kind: 'list'; list: unknown[] };

function readListItem(storage: Storage | null, key: string): ItemRead {
  const text = readPlainItem(storage, key);
  if (text === null || text === '') return { kind: 'missing' };
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? { kind: 'list', list: value } : { kind: 'other' };
  } catch {
    return { kind: 'invalid' };
  }
}

const deckIds = (list: readonly unknown[]) =>
  list
    .map((d) => (typeof d === 'object' && d !== null ? (d as { id?: unknown }).id : undefined))
    .filter((id): id is string => typeof id === 'string' && id !== '');

/** Puts the decks and checks that the database gives every one of them back. */
async function putDecksChecked(idb: Idb, list: readonly unknown[]): Promise<boolean> {
  if (!(await idb.idbPutDecks(list))) return false;
  const stored = new Set((await idb.idbGetAllDecks()).map((d) => d.id));
  return deckIds(list).every((id) => stored.has(id));
}

/** Adds a history to the one in the database, keeping every entry once. */
async function storeHistory(idb: Idb, list: readonly unknown[]): Promise<ReviewLog[] | null> {
  const stored = await idb.idbGet('logs');
  const merged = mergeHistories(Array.isArray(stored) ? stored : [], list);
  return (await idb.idbSet('logs', merged)) ? merged : null;
}

/**
 * The start-up move. When the flag selects the database, moves the local deck list and history
 * into it (removing each local item only once it is safely stored) and fills the mirror. Never
 * fails: on any problem the store simply stays on key-value storage.
 */
export async function migrateToDatabase(storage: Storage | null = persistentStorage()): Promise<void> {
  try {
    if (readPlainItem(storage, STORE_IDB_FLAG) !== '1') return;
    const idb = await loadIdb();
    if (!idb.idbAvailable() || !(await idb.openStudyDatabase())) return;

    // What is moved is made fit first; what cannot be a record is set aside before its item goes.
    const decks = readListItem(storage, STORAGE_KEYS.decks);
    if (decks.kind === 'invalid') return;
    if (decks.kind === 'other') {
      keepItemText(STORAGE_KEYS.decks, storage);
      removeItem(storage, STORAGE_KEYS.decks);
    }
    if (decks.kind === 'list') {
      const clean = cleanStoredDecks(decks.list, STORAGE_KEYS.decks, storage);
      if (!(await putDecksChecked(idb, clean))) return;
      removeItem(storage, STORAGE_KEYS.decks);
    }

    const logs = readListItem(storage, STORAGE_KEYS.logs);
    // Unreadable history stays where it is for the next start; its text is kept aside all the same.
    if (logs.kind === 'invalid' || logs.kind === 'other') keepItemText(STORAGE_KEYS.logs, storage);
    if (logs.kind === 'other') removeItem(storage, STORAGE_KEYS.logs);
    if (
      logs.kind === 'list' &&
      (await storeHistory(idb, cleanStoredLogs(logs.list, STORAGE_KEYS.logs, storage)))
    ) {
      removeItem(storage, STORAGE_KEYS.logs);
    }

    // The stamps are read first: a write by another page in between is then found as theirs.
    const revisions = await idb.idbGetRevisions();
    const stored = await idb.idbGet('logs');
    mirror.decks = cleanStoredDecks(await idb.idbGetAllDecks(), DATABASE_RECORD_KEYS.decks, storage);
    if (stored !== undefined && !Array.isArray(stored)) {
      setAside(DATABASE_RECORD_KEYS.logs, [{ value: stored }], storage);
    }
    mirror.logs = Array.isArray(stored) ? cleanStoredLogs(stored, DATABASE_RECORD_KEYS.logs, storage) : [];
    mirror.ready = true;
    adoptDatabase(revisions);
  } catch {
    // Stay on key-value storage.
  }
}

/** What a move after a refused save carried into the database, and whether the flag stuck. */
export interface MoveResult {
  flagged: boolean;
  /** The deck list and the history as the move took them, before the database's were joined in. */
  carried: { decks: Deck[]; logs: ReviewLog[] };
}

/**
 * The move made when key-value storage refuses the deck list or the history: what the App holds
 * goes into the database, as if the database had been selected, and the mirror then holds it
 * joined with what the database held already. Answers null when it did not work, nothing then
 * being removed from key-value storage.
 */
export async function moveAfterRefusal(
  storage: Storage | null,
  held: { decks?: Deck[]; logs?: ReviewLog[] },
): Promise<MoveResult | null> {
  try {
    const idb = await loadIdb();
    if (!idb.idbAvailable() || !(await idb.openStudyDatabase())) return null;
    // A list not held in memory is read back from key-value storage and made fit as a load makes it.
    let decks = held.decks;
    if (!decks) {
      const local = readListItem(storage, STORAGE_KEYS.decks);
      if (local.kind === 'invalid') return null;
      decks = local.kind === 'list' ? cleanStoredDecks(local.list, STORAGE_KEYS.decks, storage) : [];
    }
    let logs = held.logs;
    if (!logs) {
      const local = readListItem(storage, STORAGE_KEYS.logs);
      if (local.kind === 'invalid') return null;
      logs = local.kind === 'list' ? cleanStoredLogs(local.list, STORAGE_KEYS.logs, storage) : [];
    }
    if (!(await putDecksChecked(idb, decks))) return null;
    const merged = await storeHistory(idb, logs);
    if (!merged) return null;
    // The flag must stick, or the next start would read the local items. Both are safely in the
    // database now, so their room may be freed for it.
    let flagged = setFlag(storage);
    removeItem(storage, STORAGE_KEYS.decks);
    removeItem(storage, STORAGE_KEYS.logs);
    flagged ||= setFlag(storage);
    // Even unflagged, this page goes on saving to the database rather than nowhere; the caller
    // reports that the next start may not find the records.
    const revisions = await idb.idbGetRevisions();
    // The mirror must hold what the database holds, or the next write would drop what only the
    // database had (decks and ratings from an earlier time on it).
    const carriedIds = new Set(deckIds(decks));
    const onlyStored = (await idb.idbGetAllDecks()).filter((d) => !carriedIds.has(d.id));
    mirror.decks = [...decks, ...cleanStoredDecks(onlyStored, DATABASE_RECORD_KEYS.decks, storage)];
    mirror.logs = cleanStoredLogs(merged, DATABASE_RECORD_KEYS.logs, storage);
    mirror.ready = true;
    adoptDatabase(revisions);
    return { flagged, carried: { decks, logs } };
  } catch {
    return null;
  }
}

function setFlag(storage: Storage | null): boolean {
  try {
    if (!storage) return false;
    storage.setItem(STORE_IDB_FLAG, '1');
    return true;
  } catch {
    return false;
  }
}

// The deck list and the review history: in key-value storage, or in the indexed database behind
// the in-memory mirror once that backend is in use.
import { moveAfterRefusal } from './databaseMove.ts';
import { setUnkeptRatings } from './keptRatings.ts';
import { mirror } from './mirror.ts';
import { resetMirrorSync, saveDecksToMirror, saveLogsToMirror } from './mirrorSync.ts';
import type { ReviewLog } from '../schedule/index.ts';
import { STORAGE_KEYS, STORE_IDB_FLAG } from './storageKeys.ts';
import { persistentStorage, readPlainItem, writePlainItem } from './storage.ts';
import {
  clearStoreFailure,
  publishOtherTabChange,
  reportStoreFailure,
  resetStoreNotices,
  type OtherTabChange,
  type StoredRecords,
} from './storeNotices.ts';
import { mergeDeckLists, mergeHistoryLists } from './tabMerge.ts';
import { loadTombstones } from './tombstones.ts';
import { readStoredRecordText } from './storedRecord.ts';
import { cleanStoredDecks, cleanStoredLogs } from './storedLists.ts';
import type { Deck } from '../records/index.ts';

export { subscribeStoreFailure, type StoredRecords, type StoreFailureListener } from './storeNotices.ts';

/** "idb" once decks and history are served from the database's mirror, else "local". */
export function storageBackend(): 'idb' | 'local' {
  return mirror.ready ? 'idb' : 'local';
}

export function loadDecks(storage: Storage | null = persistentStorage()): Deck[] {
  return mirror.ready ? mirror.decks : (loadList('decks', storage) as Deck[]);
}

export function loadLogs(storage: Storage | null = persistentStorage()): ReviewLog[] {
  return mirror.ready ? mirror.logs : (loadList('logs', storage) as ReviewLog[]);
}

/** A list from key-value storage, made fit, noted as this page's last sight of it. */
function loadList(records: StoredRecords, storage: Storage | null): StoredList {
  const key = STORAGE_KEYS[records];
  const clean = (value: unknown): StoredList | null => {
    if (!Array.isArray(value)) return null;
    return records === 'decks' ? cleanStoredDecks(value, key, storage) : cleanStoredLogs(value, key, storage);
  };
  // The text read once serves both the load and the later check for another page's writes.
  const { value, text } = readStoredRecordText<StoredList>(storage, key, clean, () => []);
  return noteSeen(storage, records, value, text);
}

export function saveDecks(list: readonly Deck[], storage: Storage | null = persistentStorage()): void {
  const decks = Array.isArray(list) ? (list as Deck[]) : [];
  if (mirror.ready) return saveDecksToMirror(decks);
  save('decks', decks, storage);
}

export function saveLogs(list: readonly ReviewLog[], storage: Storage | null = persistentStorage()): void {
  const logs = Array.isArray(list) ? (list as ReviewLog[]) : [];
  if (mirror.ready) return saveLogsToMirror(logs);
  save('logs', logs, storage);
}

type StoredList = Deck[] | ReviewLog[];

// Per storage, each list as this page last read or wrote it, text and value: a stored text that
// differs from it was written by another page, whose changes are taken in before the next save.
let seen = new WeakMap<Storage, Partial<Record<StoredRecords, { text: string | null; value: StoredList }>>>();
// Storages this page read its lists from while the database was not selected. Should another page
// select it meanwhile (moving the lists there and removing them here), this page must not write
// them back: its own writes would never be read again and would bring back what was removed.
let loadedLocal = new WeakSet<Storage>();
let movedListeners = new Set<() => void>();
let movedReported = false;

function movedByOtherPage(storage: Storage | null): boolean {
  if (!storage || !loadedLocal.has(storage) || readPlainItem(storage, STORE_IDB_FLAG) !== '1') return false;
  if (!movedReported) {
    movedReported = true;
    for (const listener of [...movedListeners]) {
      try {
        listener();
      } catch {
        // A listener's own fault must not stop the others.
      }
    }
  }
  return true;
}

/**
 * Tells the listener once when another open page has moved the decks and the history into the
 * database: this page then stops saving them and should be reloaded. Answers the unsubscribe.
 */
export function subscribeMovedByOtherPage(listener: () => void): () => void {
  movedListeners.add(listener);
  return () => movedListeners.delete(listener);
}

function seenIn(storage: Storage) {
  let entry = seen.get(storage);
  if (!entry) seen.set(storage, (entry = {}));
  return entry;
}

function noteSeen<T extends StoredList>(
  storage: Storage | null,
  records: StoredRecords,
  value: T,
  text: string | null,
): T {
  if (storage) seenIn(storage)[records] = { text, value };
  if (storage && readPlainItem(storage, STORE_IDB_FLAG) !== '1') loadedLocal.add(storage);
  if (records === 'logs') lastLogs = value as ReviewLog[];
  return value;
}

/** The stored list when its text is a readable list, made fit as a load makes it; else null. */
function storedList(records: StoredRecords, text: string | null, storage: Storage): StoredList | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const key = STORAGE_KEYS[records];
  return records === 'decks' ? cleanStoredDecks(value, key, storage) : cleanStoredLogs(value, key, storage);
}

function mergeList(
  records: StoredRecords,
  base: StoredList,
  mine: StoredList,
  theirs: StoredList,
  storage: Storage,
): StoredList {
  return records === 'decks'
    ? mergeDeckLists(base as Deck[], mine as Deck[], theirs as Deck[], loadTombstones(storage))
    : mergeHistoryLists(base as ReviewLog[], mine as ReviewLog[], theirs as ReviewLog[]);
}

/** The list to write: `mine`, with what another page stored since this page last looked. */
function foldInOtherPage(records: StoredRecords, mine: StoredList, storage: Storage | null): StoredList {
  const last = storage ? seenIn(storage)[records] : undefined;
  if (!storage || !last) return mine;
  const text = readPlainItem(storage, STORAGE_KEYS[records]);
  if (text === last.text) return mine;
  // Unreadable or gone: what this page holds replaces it, as any save does.
  const theirs = storedList(records, text, storage);
  return theirs ? mergeList(records, last.value, mine, theirs, storage) : mine;
}

/**
 * Takes in the lists another page wrote to key-value storage since this page last looked, and
 * tells the App. Called when the storage says an item changed, and once when the App starts
 * listening. Lists this page could not store are joined with them and stay to be saved.
 */
export function takeOtherPageWrites(storage: Storage | null = persistentStorage()): void {
  if (mirror.ready || moving || !storage || movedByOtherPage(storage)) return;
  const change: OtherTabChange = {};
  for (const records of ['decks', 'logs'] as const) {
    const last = seenIn(storage)[records];
    if (!last) continue;
    const text = readPlainItem(storage, STORAGE_KEYS[records]);
    if (text === last.text) continue;
    const theirs = storedList(records, text, storage);
    if (!theirs) continue;
    const mine = unsaved[records];
    const next = mine ? mergeList(records, last.value, mine, theirs, storage) : theirs;
    seenIn(storage)[records] = { text, value: theirs };
    if (mine) (unsaved as Record<StoredRecords, StoredList>)[records] = next;
    if (records === 'logs') lastLogs = next as ReviewLog[];
    (change as Record<StoredRecords, StoredList>)[records] = next;
  }
  publishOtherTabChange(change);
  if (change.logs) noteUnkept();
}

// When key-value storage refuses the decks or the history (it is full), they move to the
// database rather than being dropped; saves made meanwhile wait for the move.
let moving: Promise<void> | null = null;
let held: { decks?: Deck[]; logs?: ReviewLog[] } = {};
// The lists key-value storage refused, until a save of them works.
let unsaved: { decks?: Deck[]; logs?: ReviewLog[] } = {};
// History entries held in memory while their list, or the deck list, was not stored.
let unkeptKeys = new Set<string>();
// The history as this page last loaded or saved it; null before either.
let lastLogs: readonly ReviewLog[] | null = null;

const logKey = (l: ReviewLog) => `${String(l.cardId)}|${String(l.ts)}|${String(l.rating)}`;

/** Entries new since the last history save count as not kept while anything is refused. */
function trackKept(records: StoredRecords, value: StoredList): void {
  if (records === 'logs') {
    const logs = value as ReviewLog[];
    if (unsaved.decks || unsaved.logs || held.decks || held.logs) {
      const before = new Set((lastLogs ?? logs).map(logKey));
      const now = new Set(logs.map(logKey));
      for (const l of logs) if (!before.has(logKey(l))) unkeptKeys.add(logKey(l));
      for (const key of unkeptKeys) if (!now.has(key)) unkeptKeys.delete(key);
    }
    lastLogs = logs;
  }
  if (!unsaved.decks && !unsaved.logs && !held.decks && !held.logs && !moving) unkeptKeys = new Set();
  noteUnkept();
}

function noteUnkept(): void {
  const logs = unkeptKeys.size > 0 ? (lastLogs ?? []) : [];
  const unkept = logs.filter((l) => unkeptKeys.has(logKey(l)));
  setUnkeptRatings('local', unkept);
}

/** Writes the list to key-value storage; answers it as written, or null when it was refused. */
function writeLocal(records: StoredRecords, value: StoredList, storage: Storage | null): StoredList | null {
  const next = foldInOtherPage(records, value, storage);
  if (next !== value) publishOtherTabChange({ [records]: next });
  const text = JSON.stringify(next);
  if (writePlainItem(storage, STORAGE_KEYS[records], text)) {
    if (storage) seenIn(storage)[records] = { text, value: next };
    delete unsaved[records];
    clearStoreFailure();
    trackKept(records, next);
    return next;
  }
  unsaved = { ...unsaved, [records]: next };
  trackKept(records, next);
  return null;
}

function save(records: StoredRecords, value: StoredList, storage: Storage | null): void {
  if (moving) {
    held = { ...held, [records]: value };
    trackKept(records, value);
    return;
  }
  if (movedByOtherPage(storage)) {
    // Kept in memory only, and counted as not kept.
    unsaved = { ...unsaved, [records]: value };
    trackKept(records, value);
    return;
  }
  const refused = writeLocal(records, value, storage) === null;
  if (refused) startMove(records, storage);
}

/** Carries the lists into the database; saves made meanwhile follow them there. */
function startMove(records: StoredRecords, storage: Storage | null): void {
  const start: typeof held = { [records]: unsaved[records] };
  held = start;
  moving = (async () => {
    const moved = await moveAfterRefusal(storage, start);
    const latest = held;
    held = {};
    moving = null;
    if (moved && mirror.ready) {
      unsaved = {};
      takeInAfterMove(moved.carried, latest, storage);
      unkeptKeys = new Set();
      noteUnkept();
      if (!moved.flagged) reportStoreFailure(records, true);
      return;
    }
    // Nothing moved: saves made meanwhile are written as any save is, and what is still refused
    // stays unsaved for the next save to try again.
    for (const r of ['decks', 'logs'] as const) {
      const list = latest[r];
      if (list) writeLocal(r, list, storage);
    }
    if (unsaved.decks || unsaved.logs) reportStoreFailure(records, mirror.ready);
  })();
}

/**
 * After a move: the mirror holds the carried lists joined with what the database held; saves made
 * during the move are joined in on top, and the App is given the result to build on.
 */
function takeInAfterMove(
  carried: { decks: Deck[]; logs: ReviewLog[] },
  latest: typeof held,
  storage: Storage | null,
): void {
  const change: OtherTabChange = {};
  const decks = latest.decks
    ? mergeDeckLists(carried.decks, latest.decks, mirror.decks, loadTombstones(storage))
    : mirror.decks;
  if (decks !== mirror.decks) saveDecksToMirror(decks);
  if (decks !== latest.decks) change.decks = decks;
  const logs = latest.logs ? mergeHistoryLists(carried.logs, latest.logs, mirror.logs) : mirror.logs;
  if (logs !== mirror.logs) saveLogsToMirror(logs);
  if (logs !== latest.logs) change.logs = logs;
  publishOtherTabChange(change);
}

/** Settles once a move after a refused save has ended (for tests and the benchmark). */
export function storeMoveSettled(): Promise<void> {
  return moving ?? Promise.resolve();
}

/** For tests. */
export function resetRecordStore(): void {
  moving = null;
  held = {};
  unsaved = {};
  unkeptKeys = new Set();
  lastLogs = null;
  seen = new WeakMap();
  loadedLocal = new WeakSet();
  movedListeners = new Set();
  movedReported = false;
  resetStoreNotices();
  resetMirrorSync();
  setUnkeptRatings('local', []);
}

// The deck list and the review history: in key-value storage, or in the indexed database behind
// the in-memory mirror once that backend is in use.
import { moveAfterRefusal } from './databaseMove.ts';
import { setUnkeptRatings } from './keptRatings.ts';
import { mirror } from './mirror.ts';
import { resetMirrorSync, saveDecksToMirror, saveLogsToMirror } from './mirrorSync.ts';
import type { ReviewLog } from '../schedule/index.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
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
import { readStoredRecord } from './storedRecord.ts';
import { cleanStoredDecks, cleanStoredLogs } from './storedLists.ts';
import type { Deck } from '../records/index.ts';

export { subscribeStoreFailure, type StoredRecords, type StoreFailureListener } from './storeNotices.ts';

/** "idb" once decks and history are served from the database's mirror, else "local". */
export function storageBackend(): 'idb' | 'local' {
  return mirror.ready ? 'idb' : 'local';
}

export function loadDecks(storage: Storage | null = persistentStorage()): Deck[] {
  if (mirror.ready) return mirror.decks;
  const key = STORAGE_KEYS.decks;
  const clean = (value: unknown) => (Array.isArray(value) ? cleanStoredDecks(value, key, storage) : null);
  const list = readStoredRecord(storage, key, clean, () => []);
  return noteSeen(storage, 'decks', list);
}

export function loadLogs(storage: Storage | null = persistentStorage()): ReviewLog[] {
  if (mirror.ready) return mirror.logs;
  const key = STORAGE_KEYS.logs;
  const clean = (value: unknown) => (Array.isArray(value) ? cleanStoredLogs(value, key, storage) : null);
  const list = readStoredRecord(storage, key, clean, () => []);
  return noteSeen(storage, 'logs', list);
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

function seenIn(storage: Storage) {
  let entry = seen.get(storage);
  if (!entry) seen.set(storage, (entry = {}));
  return entry;
}

function noteSeen<T extends StoredList>(storage: Storage | null, records: StoredRecords, value: T): T {
  if (storage) seenIn(storage)[records] = { text: readPlainItem(storage, STORAGE_KEYS[records]), value };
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
  if (mirror.ready || moving || !storage) return;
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

function save(records: StoredRecords, value: StoredList, storage: Storage | null): void {
  if (moving) {
    held = { ...held, [records]: value };
    trackKept(records, value);
    return;
  }
  const next = foldInOtherPage(records, value, storage);
  if (next !== value) publishOtherTabChange({ [records]: next });
  const text = JSON.stringify(next);
  if (writePlainItem(storage, STORAGE_KEYS[records], text)) {
    if (storage) seenIn(storage)[records] = { text, value: next };
    delete unsaved[records];
    clearStoreFailure();
    trackKept(records, next);
    return;
  }
  unsaved = { ...unsaved, [records]: next };
  held = { [records]: next };
  trackKept(records, next);
  moving = (async () => {
    const moved = await moveAfterRefusal(storage, held);
    const latest = held;
    held = {};
    moving = null;
    if (mirror.ready) {
      unsaved = {};
      // Saves that came in during the move go through the mirror now.
      if (latest.decks && latest.decks !== mirror.decks) saveDecksToMirror(latest.decks);
      if (latest.logs && latest.logs !== mirror.logs) saveLogsToMirror(latest.logs);
      unkeptKeys = new Set();
      noteUnkept();
    }
    if (!moved) reportStoreFailure(records, mirror.ready);
  })();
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
  resetStoreNotices();
  resetMirrorSync();
  setUnkeptRatings('local', []);
}

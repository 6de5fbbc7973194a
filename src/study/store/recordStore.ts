// The deck list and the review history: in key-value storage, or in the indexed database behind
// the in-memory mirror once that backend is in use.
import { moveAfterRefusal, loadIdb } from './databaseMove.ts';
import { rewriteDeckImages } from '../records/index.ts';
import { diffDecks, enqueueIdbWrite, mirror } from './mirror.ts';
import type { ReviewLog } from '../schedule/index.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
import { persistentStorage, readJsonItem, writeJsonItem } from './storage.ts';
import type { Deck } from '../records/index.ts';

export type StoredRecords = 'decks' | 'logs';
export type StoreFailureListener = (records: StoredRecords) => void;

/** "idb" once decks and history are served from the database's mirror, else "local". */
export function storageBackend(): 'idb' | 'local' {
  return mirror.ready ? 'idb' : 'local';
}

export function loadDecks(storage: Storage | null = persistentStorage()): Deck[] {
  if (mirror.ready) return mirror.decks;
  const value = readJsonItem(storage, STORAGE_KEYS.decks, []);
  return rewriteDeckImages(Array.isArray(value) ? (value as Deck[]) : []);
}

export function loadLogs(storage: Storage | null = persistentStorage()): ReviewLog[] {
  if (mirror.ready) return mirror.logs;
  const value = readJsonItem(storage, STORAGE_KEYS.logs, []);
  return Array.isArray(value) ? (value as ReviewLog[]) : [];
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

function saveDecksToMirror(decks: Deck[]): void {
  const { puts, deletes } = diffDecks(mirror.decks, decks);
  mirror.decks = decks;
  if (puts.length === 0 && deletes.length === 0) return;
  void enqueueIdbWrite(async () => {
    const idb = await loadIdb();
    if (puts.length) await idb.idbPutDecks(puts);
    if (deletes.length) await idb.idbDeleteDecks(deletes);
  });
}

function saveLogsToMirror(logs: ReviewLog[]): void {
  mirror.logs = logs;
  void enqueueIdbWrite(async () => (await loadIdb()).idbSet('logs', logs));
}

// When key-value storage refuses the decks or the history (it is full), they move to the
// database rather than being dropped; saves made meanwhile wait for the move.
let moving: Promise<void> | null = null;
let held: { decks?: Deck[]; logs?: ReviewLog[] } = {};
let reported = false;
const listeners = new Set<StoreFailureListener>();

function save(records: StoredRecords, value: Deck[] | ReviewLog[], storage: Storage | null): void {
  if (moving) {
    held = { ...held, [records]: value };
    return;
  }
  if (writeJsonItem(storage, STORAGE_KEYS[records], value)) {
    reported = false;
    return;
  }
  held = { [records]: value };
  moving = (async () => {
    const moved = await moveAfterRefusal(storage, held);
    const latest = held;
    held = {};
    moving = null;
    if (mirror.ready) {
      // Saves that came in during the move go through the mirror now.
      if (latest.decks && latest.decks !== mirror.decks) saveDecksToMirror(latest.decks);
      if (latest.logs && latest.logs !== mirror.logs) saveLogsToMirror(latest.logs);
    }
    if (!moved) report(records);
  })();
}

function report(records: StoredRecords): void {
  if (reported) return;
  reported = true;
  for (const listener of [...listeners]) {
    try {
      listener(records);
    } catch {
      // A listener's own fault must not stop the others.
    }
  }
}

/**
 * Tells the listener when decks or history could be saved neither in key-value storage nor in the
 * database, so the App can say so; what is in memory is kept. Answers the unsubscribe function.
 */
export function subscribeStoreFailure(listener: StoreFailureListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Settles once a move after a refused save has ended (for tests and the benchmark). */
export function storeMoveSettled(): Promise<void> {
  return moving ?? Promise.resolve();
}

/** For tests. */
export function resetRecordStore(): void {
  moving = null;
  held = {};
  reported = false;
  listeners.clear();
}

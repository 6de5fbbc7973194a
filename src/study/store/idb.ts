// The indexed database of decks and history. Every operation runs in one transaction on one
// store, answers once that transaction has completed, and gives its fallback instead of failing.
import type { Deck } from '../records/index.ts';

const DB_NAME = 'quillory';
const DB_VERSION = 1;
const DECKS = 'decks';
const KV = 'kv';

let opening: Promise<IDBDatabase | null> | null = null;

export function idbAvailable(): boolean {
  try {
    return typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null;
  } catch {
    return false;
  }
}

/** Opens the database once per page; a failed open stands for the rest of the page. */
export function openStudyDatabase(): Promise<IDBDatabase | null> {
  opening ??= new Promise<IDBDatabase | null>((resolve) => {
    if (!idbAvailable()) return resolve(null);
    try {
      const req = indexedDB.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(DECKS)) db.createObjectStore(DECKS, { keyPath: 'id' });
        if (!db.objectStoreNames.contains(KV)) db.createObjectStore(KV, { keyPath: 'key' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return opening;
}

/** For tests: forget the connection so the next operation opens afresh. */
export function resetStudyDatabase(): void {
  void opening?.then((db) => db?.close());
  opening = null;
}

/** Runs `work` in one transaction and answers its result once the transaction completes. */
async function inTransaction<T>(
  store: string,
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => (() => T) | void,
  fallback: T,
  success: T,
): Promise<T> {
  const db = await openStudyDatabase();
  if (!db) return fallback;
  return new Promise<T>((resolve) => {
    try {
      const tx = db.transaction(store, mode);
      const result = work(tx.objectStore(store));
      tx.oncomplete = () => resolve(result ? result() : success);
      tx.onerror = () => resolve(fallback);
      tx.onabort = () => resolve(fallback);
    } catch {
      resolve(fallback);
    }
  });
}

export function idbGetAllDecks(): Promise<Deck[]> {
  return inTransaction<Deck[]>(
    DECKS,
    'readonly',
    (s) => {
      const req = s.getAll();
      return () => (Array.isArray(req.result) ? (req.result as Deck[]) : []);
    },
    [],
    [],
  );
}

const hasId = (d: unknown): d is Deck =>
  typeof d === 'object' &&
  d !== null &&
  typeof (d as { id?: unknown }).id === 'string' &&
  (d as Deck).id !== '';

export function idbPutDecks(list: unknown): Promise<boolean> {
  const decks = Array.isArray(list) ? list.filter(hasId) : [];
  return inTransaction(
    DECKS,
    'readwrite',
    (s) => {
      for (const deck of decks) s.put(deck);
    },
    false,
    true,
  );
}

export function idbDeleteDecks(ids: readonly string[]): Promise<boolean> {
  return inTransaction(
    DECKS,
    'readwrite',
    (s) => {
      for (const id of ids) s.delete(id);
    },
    false,
    true,
  );
}

export function idbGet(key: string): Promise<unknown> {
  return inTransaction<unknown>(
    KV,
    'readonly',
    (s) => {
      const req = s.get(key);
      return () => (req.result as { value?: unknown } | undefined)?.value;
    },
    undefined,
    undefined,
  );
}

export function idbSet(key: string, value: unknown): Promise<boolean> {
  return inTransaction(
    KV,
    'readwrite',
    (s) => {
      s.put({ key, value });
    },
    false,
    true,
  );
}

// The indexed database of decks and history. Every operation runs in one transaction (on one
// store, but for the reconcile of both), answers once that transaction has completed, and gives
// its fallback instead of failing.
import type { Deck } from '../records/index.ts';

const DB_NAME = 'quillory';
const DB_VERSION = 1;
const DECKS = 'decks';
const KV = 'kv';

let opening: Promise<IDBDatabase | null> | null = null;
// Once a connection has worked, losing it (closed by the browser, or for another page's upgrade)
// is not a failed start: the next operation opens again, so that retries can reach the records.
let hadConnection = false;

export function idbAvailable(): boolean {
  try {
    return typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null;
  } catch {
    return false;
  }
}

/**
 * Opens the database once per page and keeps the connection. A first open that fails stands for
 * the rest of the page; a connection lost after it worked is opened again by the next operation.
 */
export function openStudyDatabase(): Promise<IDBDatabase | null> {
  if (opening) return opening;
  const attempt: Promise<IDBDatabase | null> = new Promise<IDBDatabase | null>((resolve) => {
    if (!idbAvailable()) return resolve(null);
    let settled = false;
    const fail = () => {
      if (settled) return;
      settled = true;
      if (hadConnection && opening === attempt) opening = null;
      resolve(null);
    };
    try {
      const req = indexedDB.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(DECKS)) db.createObjectStore(DECKS, { keyPath: 'id' });
        if (!db.objectStoreNames.contains(KV)) db.createObjectStore(KV, { keyPath: 'key' });
      };
      req.onsuccess = () => {
        const db = req.result;
        // Answered already (blocked): this late connection is not used.
        if (settled) return db.close();
        settled = true;
        hadConnection = true;
        db.onclose = () => forgetConnection(db);
        db.onversionchange = () => {
          db.close();
          forgetConnection(db);
        };
        resolve(db);
      };
      req.onerror = fail;
      req.onblocked = fail;
    } catch {
      fail();
    }
  });
  opening = attempt;
  return attempt;
}

/** The connection is gone: the next operation opens a new one. */
function forgetConnection(db: IDBDatabase): void {
  const was = opening;
  void was?.then((open) => {
    if (open === db && opening === was) opening = null;
  });
}

/** An operation found the connection closed under it. */
function lostConnection(db: IDBDatabase, error: unknown): void {
  if ((error as { name?: unknown } | null)?.name === 'InvalidStateError') forgetConnection(db);
}

/** For tests: forget the connection so the next operation opens afresh, as on a new page. */
export function resetStudyDatabase(): void {
  void opening?.then((db) => db?.close());
  opening = null;
  hadConnection = false;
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
    } catch (error) {
      lostConnection(db, error);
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

/**
 * The revision stamps kept beside the records (the `kv` record under "revisions"): one per deck
 * id, and one for the history, each set anew by every write of that record. A page that finds a
 * stamp other than the one it last saw knows another page wrote the record meanwhile.
 */
export interface StoredRevisions {
  decks: Record<string, string>;
  logs?: string;
}

const REVISIONS = 'revisions';

function readRevisions(value: unknown): StoredRevisions {
  const v = (value as { value?: unknown } | undefined)?.value as
    { decks?: unknown; logs?: unknown } | undefined;
  // Deck ids are outside input: no id may reach the object's prototype.
  const decks: Record<string, string> = Object.create(null) as Record<string, string>;
  if (typeof v?.decks === 'object' && v.decks !== null && !Array.isArray(v.decks)) {
    for (const [id, stamp] of Object.entries(v.decks)) if (typeof stamp === 'string') decks[id] = stamp;
  }
  return typeof v?.logs === 'string' ? { decks, logs: v.logs } : { decks };
}

export async function idbGetRevisions(): Promise<StoredRevisions> {
  return readRevisions({ value: await idbGet(REVISIONS) });
}

export interface ReconcileRead {
  revisions: StoredRevisions;
  /** The decks asked for; undefined where the database holds none of that id. */
  decks: Map<string, Deck | undefined>;
  /** The stored history, when it was asked for. */
  logs: unknown;
}

export interface ReconcileWrite {
  puts: Deck[];
  deletes: string[];
  /** Written when given. */
  logs?: unknown;
  /** Written when given. */
  revisions?: StoredRevisions;
}

/**
 * One read-and-write transaction over both stores, so that no other page's write can fall between
 * what this page reads and what it writes: reads the revision stamps, then the decks (and the
 * history) that `want` asks for given those stamps, then writes what `decide` answers. Answers
 * whether the transaction completed; false when anything failed, nothing then being written.
 */
export async function idbReconcile(
  want: (revisions: StoredRevisions) => { decks: readonly string[]; logs: boolean },
  decide: (read: ReconcileRead) => ReconcileWrite,
): Promise<boolean> {
  const db = await openStudyDatabase();
  if (!db) return false;
  return new Promise<boolean>((resolve) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction([DECKS, KV], 'readwrite');
    } catch (error) {
      lostConnection(db, error);
      return resolve(false);
    }
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => resolve(false);
    tx.onabort = () => resolve(false);
    const abort = () => {
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      resolve(false);
    };
    const guarded = (step: () => void) => () => {
      try {
        step();
      } catch {
        abort();
      }
    };
    guarded(() => {
      const decks = tx.objectStore(DECKS);
      const kv = tx.objectStore(KV);
      const revisionsRead = kv.get(REVISIONS);
      revisionsRead.onsuccess = guarded(() => {
        const revisions = readRevisions(revisionsRead.result);
        const need = want(revisions);
        const read: ReconcileRead = { revisions, decks: new Map(), logs: undefined };
        let waiting = need.decks.length + (need.logs ? 1 : 0);
        const write = guarded(() => {
          const w = decide(read);
          for (const deck of w.puts.filter(hasId)) decks.put(deck);
          for (const id of w.deletes) decks.delete(id);
          if (w.logs !== undefined) kv.put({ key: 'logs', value: w.logs });
          if (w.revisions) kv.put({ key: REVISIONS, value: w.revisions });
        });
        const arrived = () => {
          if (--waiting === 0) write();
        };
        if (waiting === 0) return write();
        for (const id of need.decks) {
          const req = decks.get(id);
          req.onsuccess = guarded(() => {
            read.decks.set(id, req.result as Deck | undefined);
            arrived();
          });
        }
        if (need.logs) {
          const req = kv.get('logs');
          req.onsuccess = guarded(() => {
            read.logs = (req.result as { value?: unknown } | undefined)?.value;
            arrived();
          });
        }
      });
    })();
  });
}

// The document database in memory, for tests: the clients it hands out keep the same interface and
// rules as the device's client (a cache, the device's own writes over it, snapshots that say
// where they came from) without a server, timers or a network. Going offline holds writes until
// it comes back, as a device would.
import {
  DocError,
  TRANSACTION_ATTEMPTS,
  applyWrite,
  collectionRef,
  docBytes,
  docRef,
  fieldOps,
  microtaskBatch,
  pathKey,
  toWrite,
  type DocClient,
  type DocData,
  type DocFailure,
  type DocPath,
  type DocSnapshot,
  type CommitProof,
  type ListedDoc,
  type Transaction,
  type TransactionOptions,
  type WriteOp,
} from '../platform/docdb/index.ts';

export interface FakeDocDbOptions {
  now?: () => number;
  /** The largest document, in bytes of its JSON (8 MB unless told). */
  maxDocBytes?: number;
  /** Whether `uid` may read a document, or list a collection (a path of odd length). */
  canRead?: (uid: string | null, path: DocPath) => boolean;
  /** `proof`: what the writing client last gave `setProof`. */
  canWrite?: (uid: string | null, op: WriteOp, proof: CommitProof | null) => boolean;
}

export interface FakeDocDb {
  /** A client signed in as `uid` (null: signed out), as if on its own device. */
  client(uid?: string | null): DocClient;
  /** Offline, every client reads its cache and holds its writes; back online, they land. */
  setOnline(online: boolean): void;
  readonly online: boolean;
  /** What is stored now, by path text. */
  docs(): Map<string, DocData>;
}

interface Stored {
  data: DocData;
  /**
   * Taken from one counter shared by the whole database, so a document deleted and written again
   * doesn't get its old number back.
   */
  version: number;
}

interface View {
  exists: boolean;
  data: DocData | null;
  /**
   * 0 for a missing document. Stored ones start at 1, so a transaction that read "missing" notices
   * when the document has since been created.
   */
  version: number;
}

interface Listener {
  entry: Entry;
  onNext: (snapshot: DocSnapshot) => void;
  onError?: (error: DocFailure) => void;
  /**
   * True while the listener follows the server's view; its snapshots are marked as cached
   * otherwise.
   */
  synced: boolean;
  /**
   * Whether it may be shown cached views. A listener opened online waits for the server's first
   * answer instead.
   */
  cacheShown: boolean;
  /**
   * Data and flags of the last snapshot delivered, as text, to drop repeats.
   */
  last: string | null;
}

interface Entry {
  path: DocPath;
  /**
   * Null means nothing was ever read from the server, which differs from a view that says the
   * document doesn't exist.
   */
  server: View | null;
  /**
   * This client's own writes that have not landed, oldest first.
   */
  pending: WriteOp[];
  listeners: Set<Listener>;
}

interface FakeClient {
  api: DocClient;
  /** The server changed these documents. */
  changed(keys: readonly string[]): void;
  wentOffline(): void;
  cameOnline(): void;
}

const DEFAULT_MAX_DOC_BYTES = 8 * 1024 * 1024;
const denied = () => new DocError('permission-denied', 'Missing or insufficient permissions.');
const unavailable = () => new DocError('unavailable', 'the database cannot be reached');

export function createFakeDocDb(options: FakeDocDbOptions = {}): FakeDocDb {
  const now = options.now ?? Date.now;
  const maxBytes = options.maxDocBytes ?? DEFAULT_MAX_DOC_BYTES;
  const canRead = options.canRead ?? (() => true);
  const canWrite = options.canWrite ?? (() => true);
  const store = new Map<string, Stored>();
  const clients = new Set<FakeClient>();
  let version = 0;
  let online = true;
  // Transactions take turns, so concurrent ones never starve each other of attempts.
  let turn: Promise<unknown> = Promise.resolve();

  const read = (path: DocPath): View => {
    const stored = store.get(pathKey(path));
    // Clones on the way out, so changing a snapshot's data can't alter the store.
    return stored
      ? { exists: true, data: structuredClone(stored.data), version: stored.version }
      : { exists: false, data: null, version: 0 };
  };

  // Applies a group of writes as a whole or not at all. The connection, the rules, the versions
  // read and the sizes are checked first, and the store is touched once no check can fail any
  // more. A single write passes no reads and so can't be aborted.
  function commit(
    uid: string | null,
    proof: CommitProof | null,
    reads: readonly { path: DocPath; version: number }[],
    writes: readonly WriteOp[],
  ): void {
    if (!online) throw unavailable();
    for (const op of writes) if (!canWrite(uid, op, proof)) throw denied();
    for (const seen of reads) {
      if (read(seen.path).version !== seen.version)
        throw new DocError('aborted', 'a document read by the transaction has changed');
    }
    // Taken once, so server times in the same commit are equal.
    const time = now();
    const staged = new Map<string, Stored | null>();
    for (const op of writes) {
      const key = pathKey(op.path);
      // Asks `has` because a staged null means the document was deleted earlier in this commit;
      // falling back to the stored one would bring it back. Several writes to one document build
      // on each other this way.
      const before = staged.has(key) ? staged.get(key) : store.get(key);
      const after = applyWrite(before ? before.data : null, op, time);
      if (after !== null && docBytes(after) > maxBytes)
        throw new DocError('too-large', `a document may hold ${maxBytes} bytes`);
      staged.set(key, after === null ? null : { data: after, version: ++version });
    }
    for (const [key, doc] of staged) {
      if (doc) store.set(key, doc);
      else store.delete(key);
    }
    // Runs after the whole group is stored, so no client reads a half-applied commit. The writing
    // client is told as well.
    for (const client of clients) client.changed([...staged.keys()]);
  }

  function makeClient(uid: string | null): FakeClient {
    const entries = new Map<string, Entry>();
    const listeners = new Set<Listener>();
    const outbox: { op: WriteOp; resolve(): void; reject(error: unknown): void }[] = [];
    let pumping = false;
    let closed = false;
    let proof: CommitProof | null = null;

    // Entries stay once made, with or without listeners, and so form the cache that reads fall
    // back on when offline.
    const entryFor = (path: DocPath): Entry => {
      const key = pathKey(path);
      let entry = entries.get(key);
      if (!entry) {
        entry = { path, server: null, pending: [], listeners: new Set() };
        entries.set(key, entry);
      }
      return entry;
    };

    const snapshotOf = (entry: Entry, fromCache: boolean): DocSnapshot => {
      let data = entry.server?.data ?? null;
      // Replays the pending writes in order over the server's view without changing that view. No
      // time is passed, as the server has not set one yet.
      for (const op of entry.pending) data = applyWrite(data, op, null);
      return { exists: data !== null, data, fromCache, hasPendingWrites: entry.pending.length > 0 };
    };

    const schedule = microtaskBatch<Entry>((batch) => {
      for (const e of batch) {
        for (const listener of [...e.listeners]) {
          // Keeps a listener opened online silent until it has the server's answer, even if the
          // client writes to the document first.
          if (!listener.synced && !listener.cacheShown) continue;
          const snapshot = snapshotOf(e, !listener.synced);
          // The flags are part of the key, so writing the same data again still yields a pending
          // and a confirmed snapshot, while an exact repeat is dropped.
          const key = JSON.stringify([snapshot.data, snapshot.fromCache, snapshot.hasPendingWrites]);
          if (key === listener.last) continue;
          listener.last = key;
          listener.onNext(snapshot);
        }
      }
    });
    function notify(entry: Entry): void {
      if (entry.listeners.size > 0) schedule(entry);
    }

    function end(listener: Listener): void {
      listeners.delete(listener);
      listener.entry.listeners.delete(listener);
    }

    /** The listener starts, or starts again, on the server's view. */
    function subscribe(listener: Listener): void {
      // Often runs from a microtask, by which time the listener may have been stopped or the
      // connection lost.
      if (!online || !listeners.has(listener)) return;
      if (!canRead(uid, listener.entry.path)) {
        // Ended before the callback, so a refused listener gets no more snapshots and isn't tried
        // again on reconnect.
        end(listener);
        listener.onError?.(denied());
        return;
      }
      listener.entry.server = read(listener.entry.path);
      listener.synced = true;
      notify(listener.entry);
    }

    async function pump(): Promise<void> {
      // One loop at a time keeps the writes in order. A write added while it runs is picked up by
      // that loop.
      if (pumping) return;
      pumping = true;
      try {
        while (online && outbox.length > 0) {
          await Promise.resolve();
          const head = outbox[0];
          // Both are checked again because the connection may drop, or `close` may empty the
          // outbox, during the await above.
          if (!online || !head) break;
          outbox.shift();
          const entry = entryFor(head.op.path);
          try {
            commit(uid, proof, [], [head.op]);
            entry.server = read(head.op.path);
            // The new server view and the removal of the write belong together, with no await
            // between them. With `n` at 5 and an increment of 1, a view of 6 with the write still
            // pending would show 7.
            entry.pending.splice(entry.pending.indexOf(head.op), 1);
            notify(entry);
            head.resolve();
          } catch (error) {
            // A refused write leaves the pending list, so listeners fall back to what the server
            // holds.
            entry.pending.splice(entry.pending.indexOf(head.op), 1);
            notify(entry);
            head.reject(error);
          }
        }
      } finally {
        pumping = false;
      }
    }

    // The promise settles when the write lands or is refused, so it stays open while offline. The
    // write shows in this client's snapshots before that.
    function enqueue(op: WriteOp): Promise<void> {
      if (closed) return Promise.reject(unavailable());
      return new Promise<void>((resolve, reject) => {
        const entry = entryFor(op.path);
        entry.pending.push(op);
        outbox.push({ op, resolve, reject });
        notify(entry);
        void pump();
      });
    }

    async function runTransaction<T>(work: (tx: Transaction) => Promise<T>, attempts: number): Promise<T> {
      for (let attempt = 1; ; attempt++) {
        // Fresh for each attempt, since `work` runs again from the start and repeats its reads and
        // writes.
        const reads = new Map<string, { path: DocPath; version: number }>();
        const writes: WriteOp[] = [];
        const tx: Transaction = {
          async get(ref) {
            await Promise.resolve();
            if (!online) throw unavailable();
            if (!canRead(uid, ref.path)) throw denied();
            const view = read(ref.path);
            const key = pathKey(ref.path);
            // The first version read is the one that counts. If the document changes between two
            // reads in one attempt, the commit then sees the mismatch and aborts.
            if (!reads.has(key)) reads.set(key, { path: ref.path, version: view.version });
            return { exists: view.exists, data: view.data, fromCache: false, hasPendingWrites: false };
          },
          set(ref, data, writeOptions) {
            // Collected for the commit. A later `get` in the same transaction still returns the
            // stored document without this write.
            writes.push(toWrite(ref, data, writeOptions?.merge ?? false));
          },
          delete(ref) {
            writes.push({ kind: 'delete', path: ref.path });
          },
        };
        // Outside the try block, so an error thrown by `work` itself ends the transaction without
        // another attempt.
        const result = await work(tx);
        if (writes.length === 0) return result;
        await Promise.resolve();
        try {
          commit(uid, proof, [...reads.values()], writes);
          for (const op of writes) {
            const entry = entryFor(op.path);
            entry.server = read(op.path);
            notify(entry);
          }
          return result;
        } catch (error) {
          // Only a moved read is worth another attempt; a denied or oversized write would fail
          // again. After the last attempt the `aborted` error goes to the caller.
          if (!(error instanceof DocError && error.code === 'aborted') || attempt >= attempts) throw error;
        }
      }
    }

    const api: DocClient = {
      doc: (...segments) => docRef(segments),
      collection: (...segments) => collectionRef(segments),

      async get(ref) {
        await Promise.resolve();
        const entry = entryFor(ref.path);
        if (!online || closed) {
          // A document known to be missing counts as cached and is reported as such; one this
          // client has neither read nor written fails.
          if (entry.server || entry.pending.length > 0) return snapshotOf(entry, true);
          throw unavailable();
        }
        if (!canRead(uid, ref.path)) throw denied();
        entry.server = read(ref.path);
        notify(entry);
        return snapshotOf(entry, false);
      },

      async list(collection) {
        await Promise.resolve();
        if (!online || closed) throw unavailable();
        if (!canRead(uid, collection.path)) throw denied();
        const prefix = `${pathKey(collection.path)}/`;
        const listed: ListedDoc[] = [];
        for (const key of [...store.keys()].sort()) {
          const id = key.slice(prefix.length);
          // For collection `c`, the key `c/d` gives the id `d`, while `c/d/e/f` gives `d/e/f`,
          // which lies in a deeper collection and is skipped.
          if (!key.startsWith(prefix) || id.includes('/')) continue;
          const path = [...collection.path, id];
          const view = read(path);
          // Listing fills the cache too, so these documents can be read once offline.
          entryFor(path).server = view;
          listed.push({ id, data: view.data! });
        }
        return listed;
      },

      set(ref, data, writeOptions) {
        // Building the write may throw on bad data. Turning that into a rejection gives callers
        // one way to handle failures.
        try {
          return enqueue(toWrite(ref, data, writeOptions?.merge ?? false));
        } catch (error) {
          return Promise.reject(error as Error);
        }
      },

      delete: (ref) => enqueue({ kind: 'delete', path: ref.path }),

      transaction<T>(work: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
        if (closed) return Promise.reject(unavailable());
        const attempts = Math.max(1, options?.attempts ?? TRANSACTION_ATTEMPTS);
        // Waits for the transaction before it, from any client of this database. `work` must
        // therefore not await another transaction, which would be waiting for this one to end.
        const run = turn.then(() => runTransaction(work, attempts));
        // The failure is swallowed for the queue alone, so the next one still starts; the caller
        // gets it through `run`.
        turn = run.catch(() => undefined);
        return run;
      },

      listen(ref, onNext, onError) {
        const entry = entryFor(ref.path);
        const listener: Listener = { entry, onNext, onError, synced: false, cacheShown: !online, last: null };
        if (closed) {
          queueMicrotask(() => onError?.(unavailable()));
          return () => {};
        }
        listeners.add(listener);
        entry.listeners.add(listener);
        // Deferred so that no callback runs before the caller holds the stop function.
        queueMicrotask(() => (online ? subscribe(listener) : notify(entry)));
        return () => end(listener);
      },

      serverTime: fieldOps.serverTime,
      deleteField: fieldOps.deleteField,
      increment: fieldOps.increment,

      setProof(next) {
        // Copied, so later changes to the caller's object don't count. The value is used when a
        // write lands, so writes held offline go out with the proof set by then.
        proof = next ? structuredClone(next) : null;
      },

      authChanged() {
        // Puts each listener through the read rules again. One that is still allowed and sees
        // nothing new gets no extra snapshot.
        for (const listener of [...listeners]) subscribe(listener);
      },

      close() {
        // Set first, so calls made from the callbacks or rejections below already find the client
        // closed.
        closed = true;
        for (const listener of [...listeners]) end(listener);
        for (const held of outbox.splice(0)) {
          entryFor(held.op.path).pending.splice(0);
          held.reject(unavailable());
        }
        clients.delete(fake);
      },
    };

    const fake: FakeClient = {
      api,
      changed(keys) {
        if (!online) return;
        for (const listener of listeners) {
          // Listeners not yet synced are left out, as they read the current document when they
          // subscribe.
          if (listener.synced && keys.includes(pathKey(listener.entry.path))) {
            listener.entry.server = read(listener.entry.path);
            notify(listener.entry);
          }
        }
      },
      wentOffline() {
        for (const listener of listeners) {
          listener.synced = false;
          listener.cacheShown = true;
          notify(listener.entry);
        }
      },
      cameOnline() {
        // Over a copy, because a refused listener is removed on the way. Listeners start before
        // the held writes go out, so they follow the server again as those land.
        for (const listener of [...listeners]) subscribe(listener);
        void pump();
      },
    };
    return fake;
  }

  return {
    client(uid = null) {
      const made = makeClient(uid);
      clients.add(made);
      return made.api;
    },
    setOnline(next) {
      // A repeated call must not restart the listeners or mark them as cached again.
      if (next === online) return;
      // Changed before the clients are told, because their handlers read it.
      online = next;
      for (const client of [...clients]) {
        if (online) client.cameOnline();
        else client.wentOffline();
      }
    },
    // A getter, so it gives the present state and not the one at creation.
    get online() {
      return online;
    },
    docs() {
      return new Map([...store].map(([key, doc]) => [key, structuredClone(doc.data)]));
    },
  };
}

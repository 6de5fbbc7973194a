// The device's client of our document database. Reads and commits go over HTTP, live listeners
// share one socket. The client keeps the last server view of every document it has seen and lays
// its own unconfirmed writes over it, so a listener shows a write at once and an offline page
// still shows what it knew.
import { microtaskBatch } from './batch.ts';
import type {
  CollectionRef,
  DocClient,
  DocFailure,
  DocRef,
  DocSnapshot,
  FieldOp,
  ListedDoc,
  Transaction,
  TransactionOptions,
  Unlisten,
  WriteOptions,
} from './api.ts';
import {
  DOCDB_HTTP,
  DOCDB_SOCKET,
  type ClientMessage,
  type CommitAnswer,
  type CommitProof,
  type CommitRequest,
} from './wire.ts';
import {
  DocError,
  applyWrite,
  cleanValue,
  isCollectionPath,
  isDocPath,
  pathKey,
  type DocData,
  type DocErrorCode,
  type DocPath,
  type FieldPath,
  type Marker,
  type WriteOp,
} from './writes.ts';

// ---------------------------------------------------------------------------------------------
// Field operations and what a write sends

/** Only this module makes these, so no stored value or plain object can pass for one. */
class FieldOpValue implements FieldOp {
  /**
   * The markers that `lift` builds are copied from these fields, so `by` means something only for
   * an increment and stays 0 for the other two.
   */
  constructor(
    readonly fieldOp: FieldOp['fieldOp'],
    readonly by = 0,
  ) {
    Object.freeze(this);
  }
}

export const fieldOps = {
  serverTime: (): FieldOp => new FieldOpValue('serverTime'),
  deleteField: (): FieldOp => new FieldOpValue('delete'),
  increment: (by: number): FieldOp => {
    // NaN and the infinities are refused here because JSON would turn them into null on the way to
    // the server.
    if (typeof by !== 'number' || !Number.isFinite(by))
      throw new DocError('invalid-argument', 'increment by a finite number');
    return new FieldOpValue('increment', by);
  },
};

/**
 * Only plain objects count as maps: a Date or another class instance fails the prototype test and
 * is treated as a leaf value. Objects without a prototype pass as well.
 */
const isMap = (value: unknown): value is DocData =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof FieldOpValue) &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/**
 * A marker is addressed by a path of field names, which cannot point at a list element. The walk
 * also goes through maps and lists nested in the list.
 */
function refuseOpsInside(value: unknown): void {
  if (value instanceof FieldOpValue)
    throw new DocError('invalid-argument', 'a field operation inside a list');
  if (Array.isArray(value)) value.forEach(refuseOpsInside);
  else if (isMap(value)) Object.values(value).forEach(refuseOpsInside);
}

/** Lifts every field operation out of the data into a marker at its field path. */
function lift(data: DocData, at: FieldPath, markers: Marker[], merge: boolean): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) {
    const path = [...at, key];
    if (value instanceof FieldOpValue) {
      // A plain set replaces the whole document, so leaving a field out already removes it;
      // deleting a field makes sense only when merging.
      if (value.fieldOp === 'delete' && !merge)
        throw new DocError('invalid-argument', 'a field delete needs a merge');
      // For example `{ a: { n: increment(2) } }` leaves the data `{ a: {} }` and the marker `{
      // path: ['a', 'n'], op: 'increment', by: 2 }`.
      markers.push(
        value.fieldOp === 'increment' ? { path, op: 'increment', by: value.by } : { path, op: value.fieldOp },
      );
      continue;
    }
    if (Array.isArray(value)) refuseOpsInside(value);
    // Defined rather than assigned, because assigning a key named `__proto__` would change the
    // prototype of `out` instead of storing a field.
    Object.defineProperty(out, key, {
      value: isMap(value) ? lift(value, path, markers, merge) : value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** The write a `set` makes; refuses what the database would refuse before anything is sent. */
export function toWrite(ref: DocRef, data: DocData, merge: boolean): WriteOp {
  if (!isMap(data)) throw new DocError('invalid-argument', 'document data must be a map');
  const markers: Marker[] = [];
  // Lifting comes first, so `cleanValue` sees plain data without operation objects. The same call
  // fills `markers`, so they may be read only after it.
  const lifted = cleanValue(lift(data, [], markers, merge)) as DocData;
  const op: WriteOp = {
    kind: merge ? 'merge' : 'set',
    path: ref.path,
    data: lifted,
    ...(markers.length > 0 ? { markers } : {}),
  };
  // The same checks the server runs on it.
  applyWrite(null, op, null);
  // The result of `applyWrite` is dropped; it runs only so that a write it refuses throws here,
  // before the write reaches the queue.
  return op;
}

/**
 * The segments are copied before freezing, so a caller who later changes its own array does not
 * move the reference to another document.
 */
export function docRef(segments: readonly string[]): DocRef {
  if (!isDocPath(segments)) throw new DocError('invalid-argument', 'not a document path');
  const path = Object.freeze([...segments]);
  return Object.freeze({ path, id: path[path.length - 1]! });
}

export function collectionRef(segments: readonly string[]): CollectionRef {
  if (!isCollectionPath(segments)) throw new DocError('invalid-argument', 'not a collection path');
  return Object.freeze({ path: Object.freeze([...segments]) });
}

/** Tries a transaction gets before it fails `aborted`. */
export const TRANSACTION_ATTEMPTS = 8;

// ---------------------------------------------------------------------------------------------
// What comes in from the wire, checked once

const CODES: ReadonlySet<string> = new Set<DocErrorCode>([
  'invalid-argument',
  'aborted',
  'permission-denied',
  'too-large',
  'not-found',
  'unavailable',
  'unauthenticated',
]);

const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/**
 * The code is `unavailable`, so an unreadable answer is handled like an unreachable server: `get`
 * falls back to what it knows and a queued write is tried again.
 */
const badAnswer = () => new DocError('unavailable', 'the server sent an answer this client cannot read');

/**
 * `data` is null exactly when `exists` is false; `readView` and `foldConfirmed` both keep it so,
 * and `viewOf` relies on it by looking at `data` alone.
 */
interface ServerView {
  exists: boolean;
  data: DocData | null;
  version: number;
}

function readView(value: unknown): ServerView {
  const doc = asRecord(value);
  if (!doc || typeof doc.exists !== 'boolean' || typeof doc.version !== 'number') throw badAnswer();
  if (!doc.exists) return { exists: false, data: null, version: doc.version };
  if (!isMap(doc.data)) throw badAnswer();
  return { exists: true, data: doc.data, version: doc.version };
}

/**
 * A known code in the body wins over the HTTP status. Without one the status decides: 403 gives
 * `permission-denied`, 503 gives `unavailable`, and a 404 falls through to `invalid-argument`.
 */
function readFailure(payload: unknown, status: number): DocError {
  const error = asRecord(asRecord(payload)?.error);
  const code = error?.code;
  const message = typeof error?.message === 'string' ? error.message : undefined;
  if (typeof code === 'string' && CODES.has(code)) return new DocError(code as DocErrorCode, message);
  const byStatus: Record<number, DocErrorCode> = {
    401: 'unauthenticated',
    403: 'permission-denied',
    413: 'too-large',
  };
  return new DocError(byStatus[status] ?? (status >= 500 ? 'unavailable' : 'invalid-argument'), message);
}

// ---------------------------------------------------------------------------------------------
// The client

/** What the client needs of a WebSocket: the browser's, Node's own or the `ws` package's. */
export interface DocSocket {
  /**
   * The client compares this with 1, the WebSocket value for an open connection, before it sends.
   */
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (event: unknown) => void): void;
}
export type DocSocketClass = new (url: string) => DocSocket;

export interface DocClientOptions {
  /** Where the server is, e.g. `http://localhost:8787`; empty for the page's own origin. */
  origin: string;
  /** The session token (null when signed out); `forceRefresh` after the server refused one. */
  getToken(forceRefresh: boolean): Promise<string | null>;
  fetch?: typeof fetch;
  /** The browser's and Node 22's global by default. */
  WebSocket?: DocSocketClass;
  random?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/**
 * A write starts with `confirmed` null and stays in its entry's list until it fails, a server view
 * holds it, or it is folded into the cached view. `floor` is the highest version the client knew
 * of when the answer came.
 */
interface LocalWrite {
  op: WriteOp;
  /** Set once the server applied it, until a server view that holds it arrives. */
  confirmed: { time: number; version: number; floor: number } | null;
}

interface Listener {
  entry: Entry;
  onNext: (snapshot: DocSnapshot) => void;
  onError?: (error: DocFailure) => void;
  /** Its id on the current socket, null while not listening there. */
  socketId: number | null;
  /** The server answered since it was last (re)sent. */
  synced: boolean;
  /** Cached views may show: the server was out of reach at some point. */
  cacheShown: boolean;
  /**
   * JSON of the last snapshot handed out, so that `emit` can skip one that would look the same.
   */
  last: string | null;
}

/**
 * There is one entry per path and it stays in the map for the client's life, so listeners and
 * queued writes can hold on to it directly.
 */
interface Entry {
  path: DocPath;
  /**
   * Null means the client has no view of the document yet, which differs from a view saying that
   * it does not exist.
   */
  server: ServerView | null;
  /**
   * Oldest first, as `viewOf` applies them in this order. Filtering replaces the array, so read it
   * from the entry each time instead of keeping a reference.
   */
  writes: LocalWrite[];
  listeners: Set<Listener>;
  /** This document's writes go out one after another. */
  chain: Promise<unknown>;
}

const RECONNECT_FIRST_MS = 250;
const RECONNECT_MAX_MS = 30_000;
const WRITE_RETRY_MAX_MS = 30_000;
const TX_RETRY_FIRST_MS = 25;
const TX_RETRY_MAX_MS = 1_000;
/**
 * Someone who stops listening and starts again within this time, as on a page change, keeps the
 * same socket.
 */
const CLOSE_GRACE_MS = 1_000;

const closed = () => new DocError('unavailable', 'the client was closed');

/**
 * Only the leading `http` is replaced, so `https` turns into `wss` and keeps its encryption.
 */
function socketAddress(origin: string): string {
  const base = origin || (globalThis.location ? globalThis.location.origin : '');
  return `${base.replace(/^http/, 'ws')}${DOCDB_SOCKET}`;
}

function reportLater(error: unknown): void {
  // A caller's callback that throws must not break the client's own bookkeeping.
  queueMicrotask(() => {
    throw error;
  });
}

export function createDocClient(options: DocClientOptions): DocClient {
  const random = options.random ?? Math.random;
  const setTimer = options.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer =
    options.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  // `fetch` is looked up at each call, so a global replaced after the client was made is still
  // picked up.
  const doFetch: typeof fetch = (input, init) => (options.fetch ?? fetch)(input, init);
  // Gives between half and the full delay, so 250 becomes 125 to 250. Clients that lost the server
  // together then do not all return at the same moment.
  const jitter = (ms: number) => Math.round(ms * (0.5 + random() / 2));

  const entries = new Map<string, Entry>();
  // Membership here is what makes a listener live: `emit` skips one that has left, and `end` does
  // nothing for it.
  const listeners = new Set<Listener>();
  let isClosed = false;
  let proof: CommitProof | null = null;
  /** The server was last found out of reach. */
  let offline = false;

  // --- waiting that a reconnect or close cuts short

  const sleepers = new Set<() => void>();
  // The promise resolves both when the time is up and when it is woken early, so callers must look
  // at `isClosed` afterwards.
  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        sleepers.delete(done);
        clearTimer(timer);
        resolve();
      };
      // A `setTimer` passed in must not run its callback at once: `done` reads `timer`, which has
      // no value until this call returns.
      const timer = setTimer(done, ms);
      sleepers.add(done);
    });
  }
  const wakeAll = () => [...sleepers].forEach((done) => done());

  function markOnline(): void {
    // Sleepers are woken only on the change from offline to online, so ordinary successful
    // requests do not cut short a back-off.
    if (!offline) return;
    offline = false;
    wakeAll();
  }

  // --- the local view of a document

  function entryFor(path: DocPath): Entry {
    const key = pathKey(path);
    let entry = entries.get(key);
    if (!entry) {
      // The chain starts out resolved, so the first write to a document has nothing to wait for.
      entry = { path, server: null, writes: [], listeners: new Set(), chain: Promise.resolve() };
      entries.set(key, entry);
    }
    return entry;
  }

  // Starts from the server's data and applies the local writes in order. Confirmed writes use the
  // server's commit time, unconfirmed ones pass null because that time is not known yet.
  function viewOf(entry: Entry): { data: DocData | null; pending: boolean } {
    let data = entry.server?.data ?? null;
    let pending = false;
    for (const write of entry.writes) {
      data = applyWrite(data, write.op, write.confirmed ? write.confirmed.time : null);
      if (!write.confirmed) pending = true;
    }
    return { data, pending };
  }

  const snapshotOf = (entry: Entry, fromCache: boolean): DocSnapshot => {
    const { data, pending } = viewOf(entry);
    return { exists: data !== null, data, fromCache, hasPendingWrites: pending };
  };

  /** Confirmed writes no listener waits on go into the cached view. */
  function foldConfirmed(entry: Entry): void {
    // While someone listens, the server is expected to push the written document, and `dropHeld`
    // then removes the write. With nobody listening no push comes, so the write is folded in here.
    if (entry.listeners.size > 0) return;
    // Stops at the first unconfirmed write: folding a later one past it would change the order in
    // which they apply.
    for (let head = entry.writes[0]; head?.confirmed; head = entry.writes[0]) {
      entry.writes.shift();
      const { op, confirmed } = head;
      // A merge over a document never read would leave a cached view with just the merged fields,
      // which would pass for the whole document. The write is dropped and the view stays unknown.
      if (entry.server === null && op.kind === 'merge') continue;
      const data = applyWrite(entry.server?.data ?? null, op, confirmed.time);
      // A deleted document gets version 0, the same as the server reports for a missing one.
      entry.server = { exists: data !== null, data, version: data === null ? 0 : confirmed.version };
    }
  }

  /**
   * Drops the confirmed writes that the server's view already holds. A view that arrives after
   * the answer and shows no document was deleted since.
   */
  function dropHeld(entry: Entry, arrived: boolean): void {
    const view = entry.server;
    if (!view) return;
    entry.writes = entry.writes.filter(({ op, confirmed }) => {
      if (!confirmed) return true;
      // With a floor of 7, a view at version 7 is still the old document and the delete stays on
      // top; version 9 means it was created again, so the delete is spent. A set confirmed at
      // version 8 stays over a view at 7 and goes once 8 arrives.
      const held =
        op.kind === 'delete'
          ? !view.exists || view.version > confirmed.floor
          : view.version >= confirmed.version || (arrived && !view.exists);
      return !held;
    });
  }

  function acceptServer(entry: Entry, view: ServerView): void {
    // A read answered before a newer pushed change must not take the document back. Versions
    // only grow, but a missing document reads as 0, so only two existing views compare.
    const current = entry.server;
    // With version 5 known, a view at 4 is ignored, while another at 5 is taken. The early return
    // also leaves the confirmed writes in place.
    if (current?.exists && view.exists && view.version < current.version) return;
    entry.server = view;
    dropHeld(entry, true);
  }

  const schedule = microtaskBatch<Entry>((entries) => {
    // The listeners are copied because a callback may stop itself or add another listener to the
    // same document.
    for (const e of entries) for (const listener of [...e.listeners]) emit(listener);
  });
  function notify(entry: Entry): void {
    if (entry.listeners.size > 0) schedule(entry);
  }

  function emit(listener: Listener): void {
    // The listener may have ended between the scheduling and this run. One that is neither synced
    // nor allowed cached views stays silent until the server answers.
    if (!listeners.has(listener) || !(listener.synced || listener.cacheShown)) return;
    const snapshot = snapshotOf(listener.entry, !listener.synced);
    const key = JSON.stringify([snapshot.data, snapshot.fromCache, snapshot.hasPendingWrites]);
    if (key === listener.last) return;
    // Stored before the callback runs, so a callback that throws is not handed the same snapshot
    // again.
    listener.last = key;
    try {
      listener.onNext(snapshot);
    } catch (error) {
      reportLater(error);
    }
  }

  // --- HTTP

  async function token(force: boolean): Promise<string | null> {
    try {
      // The `await` is needed: without it a rejected token promise would pass by this `catch` and
      // reach the caller unconverted.
      return await options.getToken(force);
    } catch {
      throw new DocError('unavailable', 'no session token');
    }
  }

  async function post(name: 'get' | 'list' | 'commit', body: unknown): Promise<unknown> {
    if (isClosed) throw closed();
    let bearer = await token(false);
    // Runs at most twice: a second `unauthenticated` answer comes with `refreshed` set and is
    // thrown.
    for (let refreshed = false; ; refreshed = true) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (bearer) headers.authorization = `Bearer ${bearer}`;
      let response: Response;
      let payload: unknown;
      try {
        response = await doFetch(`${options.origin}${DOCDB_HTTP}/${name}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        });
        // A body that is not JSON becomes undefined. On a failure the status then decides; on
        // success the caller's own check of the answer refuses it.
        payload = await response.json().catch(() => undefined);
      } catch {
        offline = true;
        throw new DocError('unavailable', 'the server cannot be reached');
      }
      if (response.ok) {
        markOnline();
        return payload;
      }
      const failure = readFailure(payload, response.status);
      // Another failure code means the server did answer, so it counts as reachable even though it
      // refused the request.
      if (failure.code !== 'unavailable') markOnline();
      if (failure.code === 'unauthenticated' && !refreshed) {
        bearer = await token(true);
        continue;
      }
      throw failure;
    }
  }

  async function fetchDoc(path: DocPath): Promise<ServerView> {
    return readView(await post('get', { path }));
  }

  async function commit(request: CommitRequest): Promise<CommitAnswer> {
    // The proof is read at each try, so a write that is retried after `setProof` goes out with the
    // new one. Versions must match the writes in number, since `confirm` pairs them by index.
    const answer = asRecord(await post('commit', proof ? { ...request, proof } : request));
    const versions = answer?.versions;
    if (
      typeof answer?.time !== 'number' ||
      !Array.isArray(versions) ||
      versions.length !== request.writes.length ||
      !versions.every((v) => typeof v === 'number')
    )
      throw badAnswer();
    return { time: answer.time, versions };
  }

  /** The server applied these writes: listeners see them as the server will send them. */
  function confirm(writes: readonly LocalWrite[], answer: CommitAnswer): void {
    writes.forEach((write, i) => {
      const entry = entryFor(write.op.path);
      // Taken before this write is marked confirmed. With a server view at 4 and an earlier write
      // confirmed at 6 the floor is 6, so a late view at 5 or 6 does not cancel a delete.
      const floor = Math.max(
        entry.server?.version ?? 0,
        ...entry.writes.map((w) => w.confirmed?.version ?? 0),
      );
      write.confirmed = { time: answer.time, version: answer.versions[i]!, floor };
      // Queued writes are already in the list; those of a transaction join it only now, after the
      // commit.
      if (!entry.writes.includes(write)) entry.writes.push(write);
      // The socket may have brought the written document before the answer did.
      dropHeld(entry, false);
      // Must follow `dropHeld`, or a write that the server view already contains would be applied
      // to it a second time.
      foldConfirmed(entry);
      notify(entry);
    });
  }

  function enqueue(op: WriteOp): Promise<void> {
    if (isClosed) return Promise.reject(closed());
    const entry = entryFor(op.path);
    const write: LocalWrite = { op, confirmed: null };
    // Added before anything is sent, which is what lets listeners show the write at once.
    entry.writes.push(write);
    notify(entry);
    const done = entry.chain.then(() => send(entry, write));
    // The chain swallows the failure so the next write to this document still goes out; the caller
    // sees it through `done`.
    entry.chain = done.catch(() => undefined);
    return done;
  }

  async function send(entry: Entry, write: LocalWrite): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        confirm([write], await commit({ writes: [write.op] }));
        return;
      } catch (error) {
        const failure = error instanceof DocError ? error : new DocError('unavailable', String(error));
        if (failure.code === 'unavailable' && !isClosed) {
          // The base wait goes 250, 500, 1000 and so on up to the cap, which attempt 7 reaches
          // (32000 is cut to 30000). Later writes to the same document wait behind this one.
          await sleep(jitter(Math.min(WRITE_RETRY_MAX_MS, RECONNECT_FIRST_MS * 2 ** attempt)));
          if (!isClosed) continue;
        }
        // Taking the write out of the list undoes it in the view, so listeners go back to the
        // state without it.
        entry.writes = entry.writes.filter((w) => w !== write);
        notify(entry);
        throw isClosed ? closed() : failure;
      }
    }
  }

  // --- the socket

  const SocketClass = options.WebSocket ?? (globalThis as { WebSocket?: DocSocketClass }).WebSocket;
  let socket: DocSocket | null = null;
  // Raised whenever a socket is opened, lost or closed. Handlers keep the number they were made
  // with, so events of an older socket are ignored.
  let generation = 0;
  // True once the server has accepted the sign-in on this socket; only then may listens be sent.
  let ready = false;
  let authFailures = 0;
  let reconnects = 0;
  let reconnectTimer: unknown = null;
  let graceTimer: unknown = null;
  // Never reset, not even for a new socket, so an id belongs to a single listen and a late message
  // cannot reach the wrong listener.
  let nextId = 1;
  const bySocketId = new Map<number, Listener>();

  function sendMessage(message: ClientMessage): void {
    // A message is dropped when the socket is not open. Listens lost this way are sent again for
    // each listener on `ready`.
    if (socket && socket.readyState === 1) socket.send(JSON.stringify(message));
  }

  function ensureSocket(): void {
    if (isClosed || socket || reconnectTimer !== null || listeners.size === 0) return;
    const gen = ++generation;
    ready = false;
    let opened: DocSocket;
    try {
      // A missing WebSocket is treated like a lost connection: listeners get their cached views
      // and the back-off runs.
      if (!SocketClass) throw new Error('no WebSocket here');
      opened = new SocketClass(socketAddress(options.origin));
    } catch {
      socketLost(gen);
      return;
    }
    socket = opened;
    opened.addEventListener('open', () => {
      if (gen === generation) void sendAuth(gen, false);
    });
    opened.addEventListener('message', (event) => {
      if (gen === generation) onMessage((event as { data?: unknown }).data);
    });
    opened.addEventListener('close', () => socketLost(gen));
    // An error is usually followed by a close. The first one to arrive raises the generation,
    // which makes the second do nothing.
    opened.addEventListener('error', () => socketLost(gen));
  }

  async function sendAuth(gen: number, force: boolean): Promise<void> {
    let bearer: string | null;
    try {
      bearer = await options.getToken(force);
    } catch {
      // No token to be had (the network, most likely) is not a sign-out: the rules would end
      // every listener of the user. Start over with the back-off instead.
      socketLost(gen);
      return;
    }
    // The token may come after the socket was replaced, in which case it must not be sent on the
    // newer one.
    if (gen === generation) sendMessage({ t: 'auth', token: bearer || null });
  }

  function listenOn(listener: Listener): void {
    // Happens when `ready` comes again on the same socket after a user change: the old listen is
    // ended, and answers still under way for its id find no listener.
    if (listener.socketId !== null) {
      bySocketId.delete(listener.socketId);
      sendMessage({ t: 'unlisten', id: listener.socketId });
    }
    const id = nextId++;
    listener.socketId = id;
    bySocketId.set(id, listener);
    sendMessage({ t: 'listen', id, path: listener.entry.path });
  }

  function onMessage(raw: unknown): void {
    let message: Record<string, unknown> | null;
    try {
      message = asRecord(JSON.parse(typeof raw === 'string' ? raw : String(raw)));
    } catch {
      message = null;
    }
    if (!message) return;
    switch (message.t) {
      case 'ready':
        ready = true;
        authFailures = 0;
        reconnects = 0;
        markOnline();
        // Needed besides `markOnline`: a 5xx answer makes a write sleep without setting `offline`,
        // and such a write should also go out now.
        wakeAll();
        for (const listener of listeners) listenOn(listener);
        return;
      case 'auth-failed':
        authFailures++;
        // A refreshed token refused again: listen signed out and let the rules answer.
        if (authFailures === 1) void sendAuth(generation, true);
        else sendMessage({ t: 'auth', token: null });
        return;
      case 'doc': {
        const listener = typeof message.id === 'number' ? bySocketId.get(message.id) : undefined;
        // The listener has ended or was given a new id since the server sent this.
        if (!listener) return;
        let view: ServerView;
        try {
          view = readView(message);
        } catch {
          return;
        }
        acceptServer(listener.entry, view);
        listener.synced = true;
        notify(listener.entry);
        return;
      }
      case 'error': {
        const listener = typeof message.id === 'number' ? bySocketId.get(message.id) : undefined;
        if (!listener) return;
        // The message itself serves as the error body. The status 400 makes an unknown code come
        // out as `invalid-argument`.
        const failure = readFailure({ error: message }, 400);
        // Ended before the callback, so `onError` may start a new listen on the same document
        // without meeting the old one.
        end(listener);
        if (listener.onError) {
          try {
            listener.onError(failure);
          } catch (error) {
            reportLater(error);
          }
        }
        return;
      }
    }
  }

  function socketLost(gen: number): void {
    if (gen !== generation) return;
    // Raised before the socket is closed below, so the close event that follows is not taken for a
    // second loss.
    generation++;
    const lost = socket;
    socket = null;
    ready = false;
    bySocketId.clear();
    try {
      lost?.close();
    } catch {
      // already closing
    }
    if (isClosed || listeners.size === 0) return;
    offline = true;
    for (const listener of listeners) {
      listener.socketId = null;
      listener.synced = false;
      listener.cacheShown = true;
      notify(listener.entry);
    }
    // `reconnects++` gives the old value, so the first wait has a base of 250 ms and the next 500,
    // until `ready` sets the count back to 0.
    const delay = jitter(Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** reconnects++));
    reconnectTimer = setTimer(() => {
      // Cleared first, because `ensureSocket` returns at once while a reconnect timer is set.
      reconnectTimer = null;
      ensureSocket();
    }, delay);
  }

  // The deliberate counterpart of `socketLost`: it plans no reconnect and cancels one already
  // planned.
  function closeSocket(): void {
    generation++;
    if (reconnectTimer !== null) clearTimer(reconnectTimer);
    reconnectTimer = null;
    const open = socket;
    socket = null;
    ready = false;
    reconnects = 0;
    bySocketId.clear();
    try {
      open?.close();
    } catch {
      // already closing
    }
  }

  function end(listener: Listener): void {
    // Makes the function returned by `listen` harmless to call twice.
    if (!listeners.delete(listener)) return;
    const { entry } = listener;
    entry.listeners.delete(listener);
    if (listener.socketId !== null) {
      bySocketId.delete(listener.socketId);
      sendMessage({ t: 'unlisten', id: listener.socketId });
    }
    // Has to come after the listener left the entry, since folding is skipped while the entry has
    // listeners.
    foldConfirmed(entry);
    if (listeners.size === 0 && graceTimer === null) {
      graceTimer = setTimer(() => {
        graceTimer = null;
        if (listeners.size === 0) closeSocket();
      }, CLOSE_GRACE_MS);
    }
  }

  // --- the interface

  const client: DocClient = {
    doc: (...segments) => docRef(segments),
    collection: (...segments) => collectionRef(segments),

    async get(ref) {
      const entry = entryFor(ref.path);
      try {
        acceptServer(entry, await fetchDoc(ref.path));
      } catch (error) {
        // A local write alone is enough to answer from, even if the server's document was never
        // seen.
        const known = entry.server !== null || entry.writes.length > 0;
        if (error instanceof DocError && error.code === 'unavailable' && known)
          return snapshotOf(entry, true);
        throw error;
      }
      notify(entry);
      // Built from the entry rather than from the answer, so it includes unconfirmed writes and a
      // newer view the socket may have brought.
      return snapshotOf(entry, false);
    },

    async list(collection) {
      const answer = asRecord(await post('list', { collection: collection.path }));
      if (!answer || !Array.isArray(answer.docs)) throw badAnswer();
      const listed: ListedDoc[] = [];
      for (const raw of answer.docs as unknown[]) {
        const path = asRecord(raw)?.path;
        // Only direct children pass: for the collection `['rooms']`, `['rooms', 'a']` does, but
        // `['rooms', 'a', 'msgs', 'm']` does not. One wrong path refuses the whole answer.
        const inside =
          isDocPath(path) &&
          path.length === collection.path.length + 1 &&
          collection.path.every((segment, i) => path[i] === segment);
        if (!inside) throw badAnswer();
        const view = readView(raw);
        const entry = entryFor(path);
        acceptServer(entry, view);
        notify(entry);
        // The list carries the data as the server answered it, without local writes laid over it;
        // missing documents are left out.
        if (view.data) listed.push({ id: path[path.length - 1]!, data: view.data });
      }
      return listed;
    },

    set(ref, data, writeOptions?: WriteOptions) {
      let op: WriteOp;
      try {
        op = toWrite(ref, data, writeOptions?.merge ?? false);
      } catch (error) {
        // A refused write comes back as a rejected promise, so callers have one way to handle
        // failures.
        return Promise.reject(error as Error);
      }
      return enqueue(op);
    },

    delete: (ref) => enqueue({ kind: 'delete', path: ref.path }),

    async transaction<T>(work: (tx: Transaction) => Promise<T>, txOptions?: TransactionOptions): Promise<T> {
      const attempts = Math.max(1, txOptions?.attempts ?? TRANSACTION_ATTEMPTS);
      // Each try calls `work` again with empty reads and writes, so `work` must tolerate being run
      // several times. An error it throws itself is not retried.
      for (let attempt = 1; ; attempt++) {
        const reads = new Map<string, { path: DocPath; version: number }>();
        const writes: WriteOp[] = [];
        const tx: Transaction = {
          async get(ref) {
            const view = await fetchDoc(ref.path);
            const key = pathKey(ref.path);
            // The first version read is kept. If the document changes between two reads in one
            // try, the commit still names the version seen first.
            if (!reads.has(key)) reads.set(key, { path: ref.path, version: view.version });
            const entry = entryFor(ref.path);
            acceptServer(entry, view);
            notify(entry);
            return { exists: view.exists, data: view.data, fromCache: false, hasPendingWrites: false };
          },
          set(ref, data, writeOptions) {
            writes.push(toWrite(ref, data, writeOptions?.merge ?? false));
          },
          delete(ref) {
            writes.push({ kind: 'delete', path: ref.path });
          },
        };
        const result = await work(tx);
        // A transaction that only reads sends no commit, so the versions it read are not checked
        // against each other.
        if (writes.length === 0) return result;
        try {
          const answer = await commit({ reads: [...reads.values()], writes });
          confirm(
            writes.map((op) => ({ op, confirmed: null })),
            answer,
          );
          return result;
        } catch (error) {
          // Only `aborted` is tried again. After `unavailable` the commit may have been applied
          // with its answer lost, so the caller has to decide.
          if (!(error instanceof DocError && error.code === 'aborted') || attempt >= attempts) throw error;
          // `attempt` starts at 1, so the first wait has a base of 50 ms, and the sixth would
          // reach the 1000 ms cap.
          await sleep(jitter(Math.min(TX_RETRY_MAX_MS, TX_RETRY_FIRST_MS * 2 ** attempt)));
          if (isClosed) throw closed();
        }
      }
    },

    listen(ref, onNext, onError): Unlisten {
      if (isClosed) {
        queueMicrotask(() => onError?.(closed()));
        return () => {};
      }
      const entry = entryFor(ref.path);
      const listener: Listener = {
        entry,
        onNext,
        onError,
        socketId: null,
        synced: false,
        cacheShown: offline,
        last: null,
      };
      listeners.add(listener);
      entry.listeners.add(listener);
      if (graceTimer !== null) clearTimer(graceTimer);
      graceTimer = null;
      // If the socket is still signing in, nothing is sent here: the `ready` message starts a
      // listen for each listener in the set.
      if (ready) listenOn(listener);
      else ensureSocket();
      if (listener.cacheShown) notify(entry);
      return () => end(listener);
    },

    serverTime: fieldOps.serverTime,
    deleteField: fieldOps.deleteField,
    increment: fieldOps.increment,

    setProof(next) {
      // Copied, so later changes to the caller's object do not reach the commits.
      proof = next ? structuredClone(next) : null;
    },

    authChanged() {
      authFailures = 0;
      // A socket that is still opening needs nothing here, since its open handler asks for the
      // token itself.
      if (socket && socket.readyState === 1) {
        // Listens wait for the server's answer to the new user, or it would check them as the old.
        ready = false;
        void sendAuth(generation, false);
      }
    },

    close() {
      if (isClosed) return;
      // Set before the sleepers are woken below, so waiting writes and transactions find the
      // client closed and reject instead of trying again.
      isClosed = true;
      for (const listener of [...listeners]) {
        listeners.delete(listener);
        listener.entry.listeners.delete(listener);
      }
      if (graceTimer !== null) clearTimer(graceTimer);
      graceTimer = null;
      closeSocket();
      wakeAll();
    },
  };
  return client;
}

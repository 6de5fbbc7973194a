// The document database on the wire: reads, listings and commits over HTTP, live listeners on one
// socket per page. Every request runs as the caller its token names and passes the rules. Several
// processes on one PostgreSQL act as one: each tells the others what it wrote by NOTIFY.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  DOCDB_SOCKET,
  DocError,
  isCollectionPath,
  isDocPath,
  pathKey,
  type CommitAnswer,
  type CommitProof,
  type DocErrorCode,
  type DocPath,
  type GetAnswer,
  type ListAnswer,
  type Marker,
  type WireDoc,
  type WireFailure,
  type WriteOp,
} from '../../src/platform/docdb/index.ts';
import { clientAddress } from '../functions/index.ts';
import { errorKind, type Database } from '../storage/index.ts';
import { createHub } from './hub.ts';
import { ROOM_CODE, isSecret } from './roomRules.ts';
import { createDocRules, type Caller, type DocRules } from './rules.ts';
import { EXPIRY_GRACE_MS, serveSocket } from './socket.ts';
import { DEFAULT_MAX_DOC_BYTES, createDocStore, type StoredDoc } from './store.ts';

export interface DocDbServiceOptions {
  db: Database;
  /**
   * The user of a good session token, and when it expires (ms since the epoch) if known; a live
   * socket signs out then. Throws for a bad one: an error whose `code` is `unauthenticated` (or a
   * token error of jose's) refuses the token, any other is a failure to check it.
   */
  verifyToken: (token: string) => Promise<TokenUser>;
  maxDocBytes?: number;
  /** Whether the address a proxy appends to x-forwarded-for is the caller's. */
  trustProxy?: boolean;
  now?: () => number;
  rules?: DocRules;
  /** How long a socket has past its token's expiry to send a fresh token. */
  expiryGraceMs?: number;
}

export interface TokenUser {
  uid: string;
  expiresAt?: number;
}

export interface DocDbService {
  /** POST /get, /list and /commit, for mounting at DOCDB_HTTP. */
  routes: Hono;
  /** Takes the socket's upgrades on this server. */
  attach(server: Server): void;
  /** Deletes every document at or under `prefix` in one transaction; the number deleted. */
  deleteTree(prefix: DocPath): Promise<number>;
  close(): Promise<void>;
}

/** Socket messages from a client are small: an auth, a listen. */
export const MAX_SOCKET_MESSAGE = 64 * 1024;
const CHANNEL = 'qy_docs';
/** Below NOTIFY's 8000-byte payload limit. */
const NOTICE_BYTES = 7800;
const PING_MS = 30_000;
const MAX_WRITES = 500;
/** Written versions remembered, the oldest forgotten first. */
const WRITTEN_KEPT = 10_000;

const STATUS: Record<DocErrorCode, 400 | 401 | 403 | 404 | 409 | 413 | 503> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  aborted: 409,
  'too-large': 413,
  unavailable: 503,
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const invalid = (message: string) => new DocError('invalid-argument', message);

function parseMarker(raw: unknown): Marker {
  if (!isObject(raw) || !Array.isArray(raw.path) || !raw.path.every((k) => typeof k === 'string')) {
    throw invalid('bad marker');
  }
  const path = raw.path;
  if (raw.op === 'serverTime' || raw.op === 'delete') return { path, op: raw.op };
  if (raw.op === 'increment' && typeof raw.by === 'number') return { path, op: 'increment', by: raw.by };
  throw invalid('bad marker');
}

function parseWrite(raw: unknown): WriteOp {
  if (!isObject(raw) || !isDocPath(raw.path)) throw invalid('not a document path');
  const path = [...raw.path];
  if (raw.kind === 'delete') return { kind: 'delete', path };
  if (raw.kind !== 'set' && raw.kind !== 'merge') throw invalid('unknown write');
  if (!isObject(raw.data)) throw invalid('document data must be a map');
  if (raw.markers !== undefined && !Array.isArray(raw.markers)) throw invalid('bad markers');
  const markers = (raw.markers ?? []).map(parseMarker);
  return { kind: raw.kind, path, data: raw.data, markers };
}

/** Room codes a proof may name at once; past these the rest are dropped. */
const MAX_PROOF_HOSTS = 16;

/** Per code, the secrets of the right form, at most MAX_PROOF_HOSTS of them; null for none. */
function codeSecrets(raw: unknown): Record<string, string> | null {
  if (!isObject(raw)) return null;
  const found = Object.entries(raw)
    .filter(([code, secret]) => ROOM_CODE.test(code) && isSecret(secret))
    .slice(0, MAX_PROOF_HOSTS);
  // Codes are upper-case letters and digits, so no key here reaches a prototype.
  return found.length > 0 ? (Object.fromEntries(found) as Record<string, string>) : null;
}

/** The secrets beside a commit, with what is not a secret of the right form left out: never an error. */
function parseProof(raw: unknown): CommitProof {
  const proof: CommitProof = {};
  if (!isObject(raw)) return proof;
  if (isSecret(raw.device)) proof.device = raw.device;
  const host = codeSecrets(raw.host);
  if (host) proof.host = host;
  const publisher = codeSecrets(raw.publisher);
  if (publisher) proof.publisher = publisher;
  return proof;
}

function parseCommit(body: unknown): {
  reads: { path: DocPath; version: number }[];
  writes: WriteOp[];
  proof: CommitProof;
} {
  if (!isObject(body) || !Array.isArray(body.writes)) throw invalid('a commit holds writes');
  if (body.reads !== undefined && !Array.isArray(body.reads)) throw invalid('bad reads');
  const reads = (body.reads ?? []).map((read: unknown) => {
    if (!isObject(read) || !isDocPath(read.path)) throw invalid('not a document path');
    if (typeof read.version !== 'number' || !Number.isSafeInteger(read.version) || read.version < 0) {
      throw invalid('bad version');
    }
    return { path: [...read.path], version: read.version };
  });
  if (body.writes.length === 0) throw invalid('nothing to write');
  if (body.writes.length > MAX_WRITES || reads.length > MAX_WRITES) {
    throw invalid(`a commit may hold ${MAX_WRITES} writes and reads`);
  }
  return { reads, writes: body.writes.map(parseWrite), proof: parseProof(body.proof) };
}

/** The codes a verifier refuses a token itself with, as against failing to check it. */
const TOKEN_REFUSALS = new Set([
  'unauthenticated',
  'revoked',
  'ERR_JWT_EXPIRED',
  'ERR_JWT_INVALID',
  'ERR_JWT_CLAIM_VALIDATION_FAILED',
  'ERR_JWS_INVALID',
  'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
  'ERR_JOSE_ALG_NOT_ALLOWED',
  'ERR_JWKS_NO_MATCHING_KEY',
]);

function isTokenRefusal(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
  return typeof code === 'string' && TOKEN_REFUSALS.has(code);
}

const wireDoc = ({ path, exists, data, version }: StoredDoc): WireDoc => ({ path, exists, data, version });

/** NOTIFY payloads naming the changed paths, each below the payload limit. */
export function notices(origin: string, keys: readonly string[]): string[] {
  const out: string[] = [];
  const base = Buffer.byteLength(JSON.stringify({ o: origin, p: [] }));
  let batch: string[] = [];
  let size = base;
  for (const key of keys) {
    const bytes = Buffer.byteLength(JSON.stringify(key)) + 1;
    if (base + bytes > NOTICE_BYTES) {
      // A path too long for any notice: every process reads all its listeners again.
      out.push(JSON.stringify({ o: origin, all: true }));
      continue;
    }
    if (size + bytes > NOTICE_BYTES) {
      out.push(JSON.stringify({ o: origin, p: batch }));
      batch = [];
      size = base;
    }
    batch.push(key);
    size += bytes;
  }
  if (batch.length > 0) out.push(JSON.stringify({ o: origin, p: batch }));
  return out;
}

export function createDocDbService(options: DocDbServiceOptions): DocDbService {
  const { db, verifyToken, trustProxy = false, now = Date.now } = options;
  const maxDocBytes = options.maxDocBytes ?? DEFAULT_MAX_DOC_BYTES;
  const store = createDocStore(db, { maxDocBytes, now });
  const rules = options.rules ?? createDocRules({ now });
  const hub = createHub((path) => store.get(path));
  const origin = randomUUID();
  const shared = db.kind === 'postgres';
  let closed = false;

  // Versions of documents this process wrote, to refuse a commit built on an older read before
  // it costs a database transaction: thirty players buzzing at once make twenty-nine such
  // commits. Versions only grow, so a remembered one never makes a current read look stale.
  const written = new Map<string, number>();
  const remember = (key: string, version: number) => {
    const known = written.get(key) ?? 0;
    written.delete(key);
    // Answers may come back out of order: the newest version stays.
    if (version > 0 || known > 0) written.set(key, Math.max(version, known));
    if (written.size > WRITTEN_KEPT) written.delete(written.keys().next().value!);
  };

  // Hearing the other processes' writes.
  let stopListening: (() => Promise<void>) | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const onNotice = (payload: string) => {
    let notice: unknown;
    try {
      notice = JSON.parse(payload);
    } catch {
      return;
    }
    if (!isObject(notice) || notice.o === origin) return;
    if (notice.all === true) hub.changedAll();
    if (typeof notice.t === 'string') hub.changedUnder(notice.t);
    if (Array.isArray(notice.p)) hub.changed(notice.p.filter((k): k is string => typeof k === 'string'));
  };
  const startListening = async (delay: number): Promise<void> => {
    try {
      const stop = await db.listen(CHANNEL, onNotice, () => hub.changedAll());
      if (closed) return void (await stop());
      stopListening = stop;
      // Whatever was written while this process heard nothing.
      if (delay > 250) hub.changedAll();
    } catch (error) {
      console.error(`[docdb] cannot listen for changes: ${errorKind(error)}`);
      if (closed) return;
      retry = setTimeout(() => void startListening(Math.min(delay * 2, 5000)), delay);
    }
  };
  const firstListen = shared ? startListening(250) : Promise.resolve();

  async function announce(payloads: string[]): Promise<void> {
    if (!shared) return;
    for (const payload of payloads) {
      try {
        await db.query('select pg_notify($1, $2)', [CHANNEL, payload]);
      } catch (error) {
        // The write stands; the other processes' listeners catch up at their next change.
        console.error(`[docdb] cannot tell other processes of a write: ${errorKind(error)}`);
      }
    }
  }

  /** The token's user; null when the token is refused, throws when it cannot be checked now. */
  async function checkToken(token: string): Promise<TokenUser | null> {
    try {
      const { uid, expiresAt } = await verifyToken(token);
      return { uid, expiresAt };
    } catch (error) {
      if (isTokenRefusal(error)) return null;
      console.error(`[docdb] cannot check a session token: ${errorKind(error)}`);
      throw new DocError('unavailable', 'the session token cannot be checked now');
    }
  }

  async function callerOf(c: Context): Promise<Caller> {
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    const client = clientAddress(
      incoming?.socket?.remoteAddress,
      c.req.header('x-forwarded-for'),
      trustProxy,
    );
    const header = c.req.header('authorization');
    if (header === undefined) return { uid: null, client };
    const token = /^Bearer +(\S+)$/i.exec(header)?.[1];
    if (!token) throw new DocError('unauthenticated', 'bad authorization header');
    const user = await checkToken(token);
    if (!user) throw new DocError('unauthenticated', 'the session token was refused');
    return { uid: user.uid, client };
  }

  function failure(c: Context, error: unknown): Response {
    let code: DocErrorCode = 'unavailable';
    let message = 'the database is unavailable';
    if (error instanceof DocError) {
      code = error.code;
      message = error.message;
    } else {
      console.error(`[docdb] request failed: ${errorKind(error)}`);
    }
    const body: WireFailure = { error: { code, message } };
    return c.json(body, STATUS[code]);
  }

  const handle =
    <T>(work: (caller: Caller, body: unknown) => Promise<T>) =>
    async (c: Context) => {
      try {
        // The body is taken whole first, so that a refusal leaves the connection fit for the next.
        const text = await c.req.text();
        const caller = await callerOf(c);
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          throw invalid('the body is not JSON');
        }
        return c.json(await work(caller, body));
      } catch (error) {
        return failure(c, error);
      }
    };

  const routes = new Hono();
  routes.use('*', async (c, next) => {
    await next();
    c.res.headers.set('cache-control', 'no-store');
  });
  routes.use(
    '*',
    bodyLimit({
      // Room for the largest document and the writes around it.
      maxSize: maxDocBytes + 1024 * 1024,
      onError: (c) => {
        // The rest of the body is never read, so the connection cannot carry another request.
        c.header('connection', 'close');
        return failure(c, new DocError('too-large', 'the request is too large'));
      },
    }),
  );
  routes.post(
    '/get',
    handle(async (caller, body): Promise<GetAnswer> => {
      if (!isObject(body) || !isDocPath(body.path)) throw invalid('not a document path');
      rules.checkRead(caller, body.path);
      return wireDoc(await store.get(body.path));
    }),
  );
  routes.post(
    '/list',
    handle(async (caller, body): Promise<ListAnswer> => {
      if (!isObject(body) || !isCollectionPath(body.collection)) throw invalid('not a collection path');
      rules.checkList(caller, body.collection);
      return { docs: (await store.list(body.collection)).map(wireDoc) };
    }),
  );
  routes.post(
    '/commit',
    handle(async (caller, body): Promise<CommitAnswer> => {
      const commit = parseCommit(body);
      // What a transaction read it must be allowed to read, or versions would tell what it may not.
      for (const read of commit.reads) rules.checkRead(caller, read.path);
      rules.checkCommit?.(caller, commit.writes);
      for (const write of commit.writes) rules.checkWrite(caller, write);
      for (const read of commit.reads) {
        const key = pathKey(read.path);
        const known = written.get(key);
        // A read of an existing document older than a version written since can never commit:
        // the document has moved on, or gone. A read of a missing one may be current (the
        // document deleted since), so that one goes to the database.
        if (known !== undefined && read.version > 0 && read.version < known)
          throw new DocError('aborted', 'a document read by the transaction has changed');
      }
      const guard = rules.guardCommit?.(caller, commit.writes, commit.proof) ?? undefined;
      const result = await store.commit({ reads: commit.reads, writes: commit.writes }, guard);
      commit.writes.forEach((write, i) => remember(pathKey(write.path), result.versions[i] ?? 0));
      // Only the caller's own paths: the guard's writes go to documents nobody may read.
      const keys = [...new Set(commit.writes.map((w) => pathKey(w.path)))];
      hub.changed(keys);
      await announce(notices(origin, keys));
      return result;
    }),
  );

  // The socket.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE });
  const alive = new WeakMap<WebSocket, boolean>();
  const ping = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, PING_MS);
  ping.unref();
  const attached: {
    server: Server;
    onUpgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  }[] = [];

  const socketContext = {
    hub,
    rules,
    verify: checkToken,
    heard: () => firstListen,
    now,
    expiryGraceMs: options.expiryGraceMs ?? EXPIRY_GRACE_MS,
  };

  function attach(server: Server): void {
    const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      let pathname = '';
      try {
        pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      } catch {
        // An address that does not parse is nobody's.
      }
      if (pathname !== DOCDB_SOCKET || closed) {
        if (server.listenerCount('upgrade') === 1 || pathname === DOCDB_SOCKET) socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        alive.set(ws, true);
        ws.on('pong', () => alive.set(ws, true));
        const forwarded = req.headers['x-forwarded-for'];
        const client = clientAddress(
          req.socket.remoteAddress,
          Array.isArray(forwarded) ? forwarded.join(',') : forwarded,
          trustProxy,
        );
        serveSocket(ws, client, socketContext);
      });
    };
    server.on('upgrade', onUpgrade);
    attached.push({ server, onUpgrade });
  }

  return {
    routes,
    attach,

    async deleteTree(prefix) {
      const key = pathKey(prefix);
      const count = await store.deleteTree(prefix);
      hub.changedUnder(key);
      const notice = JSON.stringify({ o: origin, t: key });
      await announce([
        Buffer.byteLength(notice) > NOTICE_BYTES ? JSON.stringify({ o: origin, all: true }) : notice,
      ]);
      return count;
    },

    async close() {
      closed = true;
      clearInterval(ping);
      if (retry) clearTimeout(retry);
      for (const { server, onUpgrade } of attached.splice(0)) server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await firstListen;
      await stopListening?.();
      stopListening = null;
      await hub.idle();
    },
  };
}

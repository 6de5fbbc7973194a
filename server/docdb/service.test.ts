// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  DOCDB_HTTP,
  DOCDB_SOCKET,
  type ClientMessage,
  type DocPath,
  type ServerMessage,
  type WireFailure,
} from '../../src/platform/docdb/index.ts';
import { openDatabase, type Database } from '../storage/index.ts';
import type { Caller, DocRules } from './rules.ts';
import { createDocDbService, notices, type DocDbService, type DocDbServiceOptions } from './service.ts';

/**
 * Handed to the service by start(). The service allows a request body this size plus 1 MiB, so the
 * two too-large cases differ: 65,536 letters in one string pass the body limit but not the
 * document limit, while 1,114,112 letters fill the body allowance before the JSON around them is
 * counted.
 */
const MAX_DOC = 64 * 1024;

// Tokens for tests: `test:<uid>` is good, `expiring:<uid>:<ms>` is good for that long, `down:<uid>`
// cannot be checked (as when the database is out of reach), anything else is refused as the
// sign-in service refuses one.
const verifyToken = (token: string) => {
  const uid = /^test:(\w+)$/.exec(token)?.[1];
  if (uid) return Promise.resolve({ uid });
  const expiring = /^expiring:(\w+):(\d+)$/.exec(token);
  // The expiry counts from the moment of checking, not from when the token was made, so sending
  // the same token again gives it a new full term.
  if (expiring) return Promise.resolve({ uid: expiring[1]!, expiresAt: Date.now() + Number(expiring[2]) });
  // This error has no code, so checkToken takes it for a failure to check: 503 over HTTP, a closed
  // socket on the wire. The one below carries a code the service knows as a refusal, which gives
  // 401 or auth-failed.
  if (token.startsWith('down:')) return Promise.reject(new Error('connection refused'));
  return Promise.reject(Object.assign(new Error('bad token'), { code: 'unauthenticated' }));
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Running {
  service: DocDbService;
  base: string;
  socketUrl: string;
  stop(): Promise<void>;
}

/**
 * Runs a real HTTP server around one service, so the tests go through actual requests and
 * upgrades. The options in `extra` are spread last and win over the defaults. The database stays
 * the caller's to close, after stop().
 */
async function start(db: Database, extra: Partial<DocDbServiceOptions> = {}): Promise<Running> {
  const service = createDocDbService({ db, verifyToken, maxDocBytes: MAX_DOC, ...extra });
  const app = new Hono();
  app.route(DOCDB_HTTP, service.routes);
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await once(server, 'listening');
  // Socket upgrades are events of the node server and do not pass through Hono's fetch, so the
  // service has to be attached to the server as well as routed.
  service.attach(server);
  const { port } = server.address() as AddressInfo;
  return {
    service,
    base: `http://127.0.0.1:${port}${DOCDB_HTTP}`,
    socketUrl: `ws://127.0.0.1:${port}${DOCDB_SOCKET}`,
    async stop() {
      // The service goes first, ending its sockets and taking its upgrade handler off. Then the
      // HTTP connections fetch keeps open are cut, since server.close() calls back only when no
      // connection is left.
      await service.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * Posts to one route and parses the answer, which must be JSON even for a refusal. A string body
 * is sent as it stands, so that a test can send broken JSON; anything else is serialized. Without
 * a token no authorization header goes out, which makes the caller anonymous.
 */
async function call(run: Running, route: string, body: unknown, token?: string, headers = {}) {
  const res = await fetch(`${run.base}/${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, text, json: JSON.parse(text) as Record<string, unknown>, res };
}

/** A page's socket, with its messages taken in order by what a test waits for. */
async function openSocket(url: string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(url, { headers });
  // A message is either handed to a waiter or kept here, not both. What no test has asked for
  // stays in order and shows up in pending().
  const queue: ServerMessage[] = [];
  const waiting: { test: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }[] = [];
  ws.on('message', (data) => {
    const message = JSON.parse((data as Buffer).toString('utf8')) as ServerMessage;
    // The earliest waiter whose test accepts the message gets it and is removed, so one message
    // settles one next().
    const waiter = waiting.findIndex((w) => w.test(message));
    if (waiter >= 0) waiting.splice(waiter, 1)[0]!.resolve(message);
    else queue.push(message);
  });
  // Registered before the socket opens, so the code is kept even if the close comes before a test
  // looks at it.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await once(ws, 'open');
  return {
    ws,
    closed,
    send: (message: ClientMessage | string) =>
      ws.send(typeof message === 'string' ? message : JSON.stringify(message)),
    // Takes the earliest kept message that passes and leaves the others where they are, so a test
    // may read answers in another order than they came. With no match it waits with no limit of
    // its own; the test's timeout ends it.
    next(test: (m: ServerMessage) => boolean = () => true): Promise<ServerMessage> {
      const at = queue.findIndex(test);
      if (at >= 0) return Promise.resolve(queue.splice(at, 1)[0]!);
      return new Promise((resolve) => waiting.push({ test, resolve }));
    },
    // Settles on either answer, so a refusal is a value to compare and not a hang. An auth-failed
    // left untaken from earlier would be taken as the answer here, so take it first. It uses
    // `this`, so call it as a method of the page.
    async auth(token: string | null) {
      this.send({ t: 'auth', token });
      return this.next((m) => m.t === 'ready' || m.t === 'auth-failed');
    },
    /** What has come and not been taken. */
    pending: () => [...queue],
    close: () => ws.close(),
  };
}
type Page = Awaited<ReturnType<typeof openSocket>>;

/**
 * Errors match too: a listener refused by surprise then fails the comparison at once, where
 * waiting for a document alone would run into the timeout.
 */
const docOf = (id: number) => (m: ServerMessage) => (m.t === 'doc' || m.t === 'error') && m.id === id;
const deck = (uid: string, id: string): DocPath => ['qy_users', uid, 'decks', id];
const deckData = (n: number) => ({ deck: { n }, updatedAt: 1, deleted: false });
/**
 * A commit body without reads. Tests that need them spread this beside a `reads` list, and the
 * deletion test takes the single write out to join two in one commit.
 */
const setDeck = (path: DocPath, n: number) => ({ writes: [{ kind: 'set', path, data: deckData(n) }] });

/**
 * Creates an empty database of its own for each call, so that documents and notices of one suite
 * do not reach another. The name goes straight into the statement because CREATE DATABASE takes no
 * parameters; it is made of fixed letters and twelve hex digits and needs no quoting.
 */
async function freshPostgres(): Promise<string> {
  const url = inject('postgresUrl');
  if (!url) throw new Error('No PostgreSQL for tests: the run needs server/storage/postgresGlobalSetup.ts');
  const name = `qy_docdb_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const target = new URL(url);
  // Only the database name changes; user, host, port and query string stay those of the given URL.
  target.pathname = `/${name}`;
  return target.toString();
}

/**
 * Each engine is a row of its own because describe.each spreads a row into the callback's
 * arguments.
 */
const engines: ['pglite' | 'postgres'][] = [['pglite'], ['postgres']];

describe.each(engines)('the document database on the wire, over %s', (engine) => {
  let databaseUrl: string | undefined;
  let db: Database;
  let run: Running;
  const pages: Page[] = [];
  // Pages are remembered so that afterAll can close those a failed test left open.
  const page = async () => {
    const opened = await openSocket(run.socketUrl);
    pages.push(opened);
    return opened;
  };

  beforeAll(async () => {
    databaseUrl = engine === 'postgres' ? await freshPostgres() : undefined;
    db = await openDatabase({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'qy-docdb-wire-')), databaseUrl });
    // A short grace, so the expiry test sees a sign-out about 500 ms after signing in with a 300
    // ms token.
    run = await start(db, { expiryGraceMs: 200 });
  }, 60_000);
  afterAll(async () => {
    for (const p of pages) p.close();
    // Optional, as beforeAll may have failed before setting them. The database closes last because
    // stopping the service waits for its listeners' reads to finish.
    await run?.stop();
    await db?.close();
  });

  it('writes, reads and lists a document, uncached', async () => {
    const at = deck('alice', 'round');
    const written = await call(run, 'commit', setDeck(at, 1), 'test:alice');
    expect(written.status).toBe(200);
    expect(written.res.headers.get('cache-control')).toBe('no-store');
    const { versions } = written.json as { versions: number[] };
    const read = await call(run, 'get', { path: at }, 'test:alice');
    expect(read.json).toEqual({ path: at, exists: true, data: deckData(1), version: versions[0] });
    // The first three parts of the path are its collection, here qy_users, alice, decks. The exact
    // comparison below holds only while this is alice's sole deck, so tests that write others must
    // come later in this suite.
    const listed = await call(run, 'list', { collection: at.slice(0, 3) }, 'test:alice');
    expect(listed.json).toEqual({
      docs: [{ path: at, exists: true, data: deckData(1), version: versions[0] }],
    });
    // A missing document is an ordinary answer with version 0, not a not-found error. A commit can
    // name that 0 as the version it read.
    const missing = await call(run, 'get', { path: deck('alice', 'none') }, 'test:alice');
    expect(missing.json).toMatchObject({ exists: false, data: null, version: 0 });
  });

  // Each row gives a name, route, body, token, and the status and code expected. The order of
  // checks decides which code comes: body size, then the token, then whether the body parses and
  // has the right form, then the rules. A forged token therefore gives 401 whatever the rules
  // would say about the path.
  it.each([
    ['no token, on a user’s deck', 'get', { path: deck('bob', 'x') }, undefined, 403, 'permission-denied'],
    ['another user’s deck', 'get', { path: deck('bob', 'x') }, 'test:alice', 403, 'permission-denied'],
    [
      'another user’s listing',
      'list',
      { collection: ['qy_users', 'bob', 'decks'] },
      'test:alice',
      403,
      'permission-denied',
    ],
    [
      'a write the rules refuse',
      'commit',
      { writes: [{ kind: 'set', path: deck('alice', 'x'), data: { x: 1 } }] },
      'test:alice',
      403,
      'permission-denied',
    ],
    [
      'a read of another user’s deck in a commit',
      'commit',
      { reads: [{ path: deck('bob', 'x'), version: 0 }], ...setDeck(deck('alice', 'x'), 1) },
      'test:alice',
      403,
      'permission-denied',
    ],
    ['a forged token', 'get', { path: deck('alice', 'x') }, 'forged-secret-token', 401, 'unauthenticated'],
    ['an expired token', 'get', { path: deck('alice', 'x') }, 'expired:alice', 401, 'unauthenticated'],
    [
      'a NUL in a value',
      'commit',
      {
        writes: [{ kind: 'set', path: deck('alice', 'x'), data: { ...deckData(1), deck: { s: 'a\u0000' } } }],
      },
      'test:alice',
      400,
      'invalid-argument',
    ],
    [
      'a lone surrogate in a key',
      'commit',
      {
        writes: [{ kind: 'set', path: deck('alice', 'x'), data: { ...deckData(1), deck: { '\udc00': 1 } } }],
      },
      'test:alice',
      400,
      'invalid-argument',
    ],
    [
      'a token that cannot be checked now',
      'get',
      { path: deck('alice', 'x') },
      'down:alice',
      503,
      'unavailable',
    ],
    [
      'two counter bumps in one commit',
      'commit',
      {
        writes: ['a', 'b'].map((id) => ({
          kind: 'merge',
          path: ['qy_catalog_stats', id],
          data: { updatedAt: 1 },
          markers: [{ path: ['adds'], op: 'increment', by: 1 }],
        })),
      },
      undefined,
      403,
      'permission-denied',
    ],
    ['a body that is not JSON', 'get', '{"path":', 'test:alice', 400, 'invalid-argument'],
    ['a collection path to get', 'get', { path: ['qy_users'] }, 'test:alice', 400, 'invalid-argument'],
    ['a commit without writes', 'commit', { writes: [] }, 'test:alice', 400, 'invalid-argument'],
    [
      'an unknown write',
      'commit',
      { writes: [{ kind: 'drop', path: deck('alice', 'x') }] },
      'test:alice',
      400,
      'invalid-argument',
    ],
    [
      'a bad read version',
      'commit',
      { reads: [{ path: deck('alice', 'x'), version: -1 }], ...setDeck(deck('alice', 'x'), 1) },
      'test:alice',
      400,
      'invalid-argument',
    ],
    [
      'a document over the limit',
      'commit',
      {
        writes: [
          {
            kind: 'set',
            path: deck('alice', 'big'),
            data: { deck: { s: 'x'.repeat(MAX_DOC) }, updatedAt: 1, deleted: false },
          },
        ],
      },
      'test:alice',
      413,
      'too-large',
    ],
    [
      'a body over the limit',
      'commit',
      {
        writes: [
          {
            kind: 'set',
            path: deck('alice', 'big'),
            data: { deck: { s: 'x'.repeat(MAX_DOC + 1024 * 1024) } },
          },
        ],
      },
      'test:alice',
      413,
      'too-large',
    ],
  ] as const)('refuses %s', async (_, route, body, token, status, code) => {
    const answer = await call(run, route, body, token);
    expect(answer.status).toBe(status);
    const { error } = answer.json as unknown as WireFailure;
    // The whole answer is the error, with nothing of the document beside it. The last check below
    // matters for the forged token row: its text must not be echoed back.
    expect(Object.keys(answer.json)).toEqual(['error']);
    expect(error.code).toBe(code);
    expect(typeof error.message).toBe('string');
    expect(answer.text).not.toContain('forged-secret-token');
  });

  it('refuses a commit whose read has moved, writing nothing', async () => {
    const at = deck('alice', 'stale');
    await call(run, 'commit', setDeck(at, 1), 'test:alice');
    const seen = (await call(run, 'get', { path: at }, 'test:alice')).json as { version: number };
    await call(run, 'commit', setDeck(at, 2), 'test:alice');
    // The read names the version of the first write while the second has already replaced it. This
    // process remembers the newer version it wrote, so it answers aborted before opening a
    // database transaction.
    const stale = await call(
      run,
      'commit',
      { reads: [{ path: at, version: seen.version }], ...setDeck(at, 3) },
      'test:alice',
    );
    expect(stale.status).toBe(409);
    expect(stale.json).toMatchObject({ error: { code: 'aborted' } });
    // Still 2, from the second write: the 3 offered with the stale read was not stored.
    expect((await call(run, 'get', { path: at }, 'test:alice')).json).toMatchObject({ data: deckData(2) });
  });

  it('sends a listener the document at once, then each change, until it stops', async () => {
    const at = deck('alice', 'live');
    const p = await page();
    expect(await p.auth('test:alice')).toEqual({ t: 'ready' });
    p.send({ t: 'listen', id: 1, path: at });
    // A listener on a missing document is told so at once, in the same form a deletion takes
    // later.
    expect(await p.next(docOf(1))).toEqual({ t: 'doc', id: 1, exists: false, data: null, version: 0 });
    await call(run, 'commit', setDeck(at, 1), 'test:alice');
    expect(await p.next(docOf(1))).toMatchObject({ t: 'doc', exists: true, data: deckData(1) });
    await call(run, 'commit', { writes: [{ kind: 'delete', path: at }] }, 'test:alice');
    expect(await p.next(docOf(1))).toMatchObject({ exists: false, data: null, version: 0 });
    p.send({ t: 'unlisten', id: 1 });
    // A second listener after the first has stopped sees the next write; the first sees nothing.
    p.send({ t: 'listen', id: 2, path: at });
    // Waiting for the first answer makes sure the second listener is in place, so the write that
    // follows reaches it as a change.
    await p.next(docOf(2));
    await call(run, 'commit', setDeck(at, 5), 'test:alice');
    expect(await p.next(docOf(2))).toMatchObject({ data: deckData(5) });
    // Used as a fence. Messages on one socket arrive in the order sent, so once ready is here,
    // anything the server sent earlier for listener 1 would be here too, and the empty result
    // below means something.
    await p.auth('test:alice');
    expect(p.pending().filter(docOf(1))).toEqual([]);
  });

  it('answers a bad token on the socket, and checks every listener again at each auth', async () => {
    const mine = deck('alice', 'mine');
    const p = await page();
    expect(await p.auth('forged')).toEqual({ t: 'auth-failed' });
    p.send({ t: 'listen', id: 1, path: mine });
    // A refused token leaves the socket open with no user; the listen is then judged by the rules
    // as an anonymous caller's.
    expect(await p.next(docOf(1))).toMatchObject({ t: 'error', code: 'permission-denied' });
    expect(await p.auth('test:alice')).toEqual({ t: 'ready' });
    p.send({ t: 'listen', id: 2, path: mine });
    expect(await p.next(docOf(2))).toMatchObject({ t: 'doc' });
    // A refreshed token for the same user keeps the listener; another user's ends it.
    expect(await p.auth('test:alice')).toEqual({ t: 'ready' });
    expect(await p.auth('test:bob')).toEqual({ t: 'ready' });
    // Changing the user succeeds by itself, and the listener that bob may not have ends with an
    // error of its own under its own id.
    expect(await p.next(docOf(2))).toMatchObject({ t: 'error', id: 2, code: 'permission-denied' });
    // One part names a collection, not a document, so this fails on its form whoever is signed in.
    p.send({ t: 'listen', id: 3, path: ['qy_users'] });
    expect(await p.next(docOf(3))).toMatchObject({ t: 'error', code: 'invalid-argument' });
  });

  it('closes the socket for a token that cannot be checked now, rather than refusing it', async () => {
    const p = await page();
    // Sent directly, not with auth(), which would wait for a ready or auth-failed that does not
    // come.
    p.send({ t: 'auth', token: 'down:alice' });
    expect(await p.closed).toBe(1011);
    // Nothing was sent before the close. An auth-failed here would tell the page its token is bad,
    // when it just could not be checked.
    expect(p.pending()).toEqual([]);
  });

  it('asks for a fresh token at expiry and signs the socket out without one, through a refused token', async () => {
    const mine = deck('alice', 'expiring');
    // Three pages with the same short token: one does nothing more, one offers a bad token, one
    // renews in time.
    const [ends, refused, renewed] = [await page(), await page(), await page()];
    for (const p of [ends, refused, renewed]) {
      expect(await p.auth('expiring:alice:300')).toEqual({ t: 'ready' });
      p.send({ t: 'listen', id: 1, path: mine });
      expect(await p.next(docOf(1))).toMatchObject({ t: 'doc' });
    }
    // This takes the auth-failed that answers the forged token. The refusal does not replace the
    // user signed in before, nor does it lengthen the stay, so the page gets a second auth-failed
    // at expiry.
    expect(await refused.auth('forged')).toEqual({ t: 'auth-failed' });
    // Must arrive within the 300 ms of the first token, or an auth-failed would already be waiting
    // on this page. The new token names no expiry.
    expect(await renewed.auth('test:alice')).toEqual({ t: 'ready' });
    for (const p of [ends, refused]) {
      // The request for a fresh token comes at expiry; the listener's error follows when the 200
      // ms of grace have passed without one.
      expect(await p.next((m) => m.t === 'auth-failed')).toEqual({ t: 'auth-failed' });
      expect(await p.next(docOf(1))).toMatchObject({ t: 'error', code: 'permission-denied' });
      // Signed out: a listen now is refused, and nothing else came.
      p.send({ t: 'listen', id: 2, path: mine });
      expect(await p.next(docOf(2))).toMatchObject({ t: 'error', code: 'permission-denied' });
      expect(p.pending()).toEqual([]);
    }
    // The renewed page signed in last, so its old deadline falls slightly after those just
    // awaited. The pause carries the test past it before checking that nothing came.
    await sleep(100);
    expect(renewed.pending()).toEqual([]);
  });

  // All three are sent before any auth. The first two are closed by the service as policy
  // violations; the third is 70,000 letters against a limit of 65,536 bytes, and ws itself closes
  // it with 1009.
  it.each([
    ['a message that is not JSON', 'listen me', 1008],
    ['an unknown message', JSON.stringify({ t: 'shout', id: 1 }), 1008],
    ['a message over 64 KB', JSON.stringify({ t: 'auth', token: 'x'.repeat(70_000) }), 1009],
  ])('closes the socket on %s', async (_, text, code) => {
    const p = await page();
    p.send(text);
    expect(await p.closed).toBe(code);
  });

  it('ends a listener over the socket’s limit with a clear failure', async () => {
    const p = await page();
    await p.auth('test:alice');
    // Ids 0 to 500 make 501 listeners. The first 500 fit, so id 500 is the one refused; the
    // documents answered for the others stay in the queue unread.
    for (let id = 0; id <= 500; id++) p.send({ t: 'listen', id, path: deck('alice', `many${id}`) });
    const over = await p.next((m) => m.t === 'error');
    expect(over).toMatchObject({ id: 500, code: 'invalid-argument' });
    // The comparison with 'error' narrows the type so that `message` can be read.
    expect(over.t === 'error' && over.message).toContain('500');
  });

  it('deletes a user’s tree and tells its listeners', async () => {
    const p = await page();
    await p.auth('test:carol');
    await call(
      run,
      'commit',
      { writes: [1, 2].map((n) => setDeck(deck('carol', `d${n}`), n).writes[0]) },
      'test:carol',
    );
    // The name carola begins with carol, so a deletion that matched the path as plain text would
    // take this deck too. The count of 2 and the listing at the end show that it matches whole
    // path parts.
    await call(run, 'commit', setDeck(deck('carola', 'd1'), 1), 'test:carola');
    p.send({ t: 'listen', id: 1, path: deck('carol', 'd1') });
    // The first answer has to be taken before the deletion; otherwise the listener might start on
    // the already missing document and no change would be seen.
    expect(await p.next(docOf(1))).toMatchObject({ exists: true });
    expect(await run.service.deleteTree(['qy_users', 'carol'])).toBe(2);
    expect(await p.next(docOf(1))).toMatchObject({ exists: false, version: 0 });
    const left = await call(run, 'list', { collection: ['qy_users', 'carola', 'decks'] }, 'test:carola');
    expect((left.json as { docs: unknown[] }).docs).toHaveLength(1);
  });
});

describe('the caller the rules see', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabase({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'qy-docdb-caller-')) });
  }, 30_000);
  afterAll(() => db?.close());

  it.each([
    [false, undefined, 'test:alice', { uid: 'alice', client: '127.0.0.1' }],
    [false, '203.0.113.9', undefined, { uid: null, client: '127.0.0.1' }],
    [true, '198.51.100.1, 203.0.113.9', 'test:bob', { uid: 'bob', client: '203.0.113.9' }],
  ])('with trustProxy %s and x-forwarded-for %s', async (trustProxy, forwarded, token, expected) => {
    const seen: Caller[] = [];
    const rules: DocRules = {
      // Records the caller and lets the read through; `void` drops the new length that push
      // returns.
      checkRead: (caller) => void seen.push(caller),
      checkList: () => undefined,
      checkWrite: () => undefined,
    };
    const run = await start(db, { trustProxy, rules });
    try {
      const headers: Record<string, string> = forwarded ? { 'x-forwarded-for': forwarded } : {};
      await call(run, 'get', { path: ['qy_any', 'x'] }, token, headers);
      const p = await openSocket(run.socketUrl, headers);
      // A null token is the socket's way to be anonymous, matching a request with no authorization
      // header. It goes before the listen, since a later auth would check the listener again and
      // record another caller.
      await p.auth(token ?? null);
      p.send({ t: 'listen', id: 1, path: ['qy_any', 'x'] });
      // The answer shows that the rules have run for the listener, so both records exist when they
      // are compared.
      await p.next(docOf(1));
      p.close();
      // One record from the HTTP get and one from the listen: both ways in must work out the same
      // user and address.
      expect(seen).toEqual([expected, expected]);
    } finally {
      await run.stop();
    }
  });
});

describe('several processes on one PostgreSQL', () => {
  let dbs: Database[] = [];
  let runs: Running[] = [];
  const pages: Page[] = [];

  beforeAll(async () => {
    const databaseUrl = await freshPostgres();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qy-docdb-two-'));
    // Two handles on one database stand for two processes. Each service has its own listeners,
    // remembered versions and origin id, so the two learn of each other's writes only through
    // PostgreSQL.
    dbs = [await openDatabase({ dataDir, databaseUrl }), await openDatabase({ dataDir, databaseUrl })];
    runs = await Promise.all(dbs.map((db) => start(db)));
  }, 60_000);
  afterAll(async () => {
    for (const p of pages) p.close();
    // Services stop before their databases close, because stopping also ends the LISTEN, which
    // runs on the database handle.
    for (const run of runs) await run.stop();
    for (const db of dbs) await db.close();
  });

  // Returns once the first answer has been taken, so the next document message on the page is a
  // change.
  const listenOn = async (run: Running, uid: string, id: number, at: DocPath) => {
    const p = await openSocket(run.socketUrl);
    pages.push(p);
    await p.auth(`test:${uid}`);
    p.send({ t: 'listen', id, path: at });
    await p.next(docOf(id));
    return p;
  };

  it('hands a write through one to a listener on the other', async () => {
    const at = deck('dana', 'shared');
    const p = await listenOn(runs[1]!, 'dana', 1, at);
    await call(runs[0]!, 'commit', setDeck(at, 1), 'test:dana');
    expect(await p.next(docOf(1))).toMatchObject({ exists: true, data: deckData(1) });
    // A tree deletion is announced by its prefix and not by a list of paths, so this covers a
    // different kind of notice from the commit above.
    await runs[0]!.service.deleteTree(['qy_users', 'dana']);
    expect(await p.next(docOf(1))).toMatchObject({ exists: false });
  });

  it('adds up concurrent read-then-increment transactions through both exactly', async () => {
    const at = deck('erin', 'counter');
    await call(runs[0]!, 'commit', setDeck(at, 0), 'test:erin');
    const p = await listenOn(runs[1]!, 'erin', 1, at);
    let refused = 0;
    // Adds one by optimistic retry: read, commit with the version read, and on aborted start over
    // from a fresh read. Any other failure fails the test at once.
    const bump = async (run: Running) => {
      for (let attempt = 0; attempt < 200; attempt++) {
        const seen = (await call(run, 'get', { path: at }, 'test:erin')).json as {
          version: number;
          data: { deck: { n: number } };
        };
        const answer = await call(
          run,
          'commit',
          { reads: [{ path: at, version: seen.version }], ...setDeck(at, seen.data.deck.n + 1) },
          'test:erin',
        );
        if (answer.status === 200) return;
        expect(answer.json).toMatchObject({ error: { code: 'aborted' } });
        refused += 1;
      }
      throw new Error('gave up');
    };
    // Sixteen bumps, eight through each process. Each succeeds once and adds 1 to a counter that
    // starts at 0, so a lost update would leave fewer than 16.
    await Promise.all(Array.from({ length: 16 }, (_, i) => bump(runs[i % 2]!)));
    expect((await call(runs[0]!, 'get', { path: at }, 'test:erin')).json).toMatchObject({
      data: deckData(16),
    });
    // Shows that the bumps did collide; had they run one after another, the total would prove
    // nothing about concurrency.
    expect(refused).toBeGreaterThan(0);
    // The listener's versions only grow, and it reaches the last.
    const versions: number[] = [];
    // Reads until the count of 16 arrives, without expecting one message for each commit.
    for (;;) {
      const m = await p.next(docOf(1));
      if (m.t !== 'doc') throw new Error(m.t === 'error' ? m.message : m.t);
      versions.push(m.version);
      if ((m.data as { deck: { n: number } }).deck.n === 16) break;
    }
    // Sorted as a copy, since sort works in place, and by number, since the default order compares
    // text and would put 10 before 9.
    expect([...versions].sort((a, b) => a - b)).toEqual(versions);
  });

  // An idle connection still shows its last statement in pg_stat_activity, which is how the query
  // below finds those that ran LISTEN. It begins with select itself, so it does not match its own
  // connection.
  it('catches up after its listening connection drops', async () => {
    const at = deck('finn', 'drop');
    const p = await listenOn(runs[1]!, 'finn', 1, at);
    // Every LISTEN connection of this database is cut; each process connects again.
    await dbs[0]!.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query ilike 'listen%'",
    );
    // The notice of this write may go out while the other process is not listening. The listener
    // can still learn of it, because the service has its hub look at all listeners again when the
    // connection is back.
    await call(runs[0]!, 'commit', setDeck(at, 7), 'test:finn');
    expect(await p.next(docOf(1))).toMatchObject({ exists: true, data: deckData(7) });
  });
});

describe('the notices other processes hear', () => {
  it('splits many paths below the payload limit and names a path too long for any as all', () => {
    // With quotes and comma the keys take 62 to 66 bytes, 26,180 in all. At 7,800 bytes a notice
    // they need four, and the long path adds a fifth.
    const keys = Array.from({ length: 400 }, (_, i) => `qy_users/u${i}/decks/${'d'.repeat(40)}${i}`);
    // The letter é takes two bytes in UTF-8, so this path of 4,009 characters is 8,009 bytes.
    // Counted in characters it would seem to fit.
    const long = `qy_users/${'é'.repeat(4000)}`;
    // The long path sits in the middle to show that the batch being filled goes on after it.
    const sent = notices('me', [...keys.slice(0, 200), long, ...keys.slice(200)]);
    expect(sent.every((payload) => Buffer.byteLength(payload) < 8000)).toBe(true);
    const told = sent.map((payload) => JSON.parse(payload) as { o: string; p?: string[]; all?: true });
    expect(told.every((n) => n.o === 'me')).toBe(true);
    // The notice marked all has no paths and adds nothing here. The exact comparison shows that no
    // key is lost, repeated or moved by the splitting.
    expect(told.flatMap((n) => n.p ?? [])).toEqual(keys);
    expect(told.filter((n) => n.all)).toHaveLength(1);
    expect(told.length).toBeGreaterThan(2);
  });
});

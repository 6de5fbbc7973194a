/*
 * Drives the document client against a scripted server that speaks both the HTTP endpoints and the
 * socket in memory. `setup` joins the two, handing the client the server's `fetch` and socket, a
 * token source and timers that run only when the test fires them. Commits and direct
 * `server.write` calls land in one versioned store, and each write is pushed to the sockets
 * listening on its path. A test typically flips a switch such as `down`, `held` or `intercept`,
 * then compares the recorded requests and messages with the snapshots `watch` collected.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDocClient, fieldOps, type DocSocket } from './client.ts';
import type { DocClient, DocSnapshot } from './api.ts';
import type { ClientMessage, CommitRequest, ServerMessage } from './wire.ts';
import { applyWrite, pathKey, type DocData, type DocPath, type WriteOp } from './writes.ts';

/** A tiny server speaking the wire in memory, with switches for the faults under test. */
function scriptedServer() {
  const docs = new Map<string, { data: DocData; version: number }>();
  // One counter for the whole server, not one per document: writes to two documents get versions 1
  // and 2. A number is never used twice, even if a document is deleted and written again, and 0
  // stays free to mean a missing document.
  let version = 0;
  const slowGets = { until: null as Promise<void> | null };
  const server = {
    down: false,
    goodTokens: new Set<string | null>(['good', null]),
    /** Answers a commit before the store does, e.g. with a refusal. */
    intercept: null as null | ((request: CommitRequest) => Response | null),
    requests: [] as { name: string; body: unknown; auth: string | null }[],
    received: [] as ClientMessage[],
    sockets: new Set<FakeSocket>(),
    deniedListen: new Set<string>(),
    /** Answers to `get` wait for `until` while it is set, read before they wait. */
    slowGets,
    /** Socket messages wait here while set, as on a slow link. */
    held: null as null | (() => void)[],
    // `held` goes null before the queue runs. A message pushed during delivery then takes the
    // usual microtask route; otherwise it would join an array whose `forEach` no longer reaches
    // new entries, and be lost.
    release() {
      const waiting = server.held ?? [];
      server.held = null;
      waiting.forEach((deliver) => deliver());
    },
    // A missing document has version 0, so a transaction that found nothing can still be checked:
    // once somebody creates the document its version is at least 1, and the commit is refused.
    view(path: DocPath) {
      const doc = docs.get(pathKey(path));
      return doc
        ? { exists: true, data: doc.data, version: doc.version }
        : { exists: false, data: null, version: 0 };
    },
    // Serves the commit endpoint and also tests that play another device. It returns what `view`
    // would now report as the version: the new number, or 0 when the write left no document. The
    // default time matches the one in the commit answer, so an applied server time reads as 1000
    // in the expectations.
    write(op: WriteOp, time = 1000) {
      const after = applyWrite(docs.get(pathKey(op.path))?.data ?? null, op, time);
      if (after) docs.set(pathKey(op.path), { data: after, version: ++version });
      else docs.delete(pathKey(op.path));
      for (const socket of server.sockets) socket.changed(op.path);
      return after ? version : 0;
    },
    /** Every socket closes from the server's side. */
    drop() {
      // Walks a copy: a client that reconnected from its close handler would add a socket to the
      // live set, and the walk would close that one as well.
      for (const socket of [...server.sockets]) socket.close();
    },
    fetch: (async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
      await Promise.resolve();
      // A network failure rejects with a TypeError, as a real `fetch` does, while a refusal is an
      // answer with a status. Throwing here, ahead of the recording below, also keeps requests
      // made while down out of `requests`.
      if (server.down) throw new TypeError('fetch failed');
      const name = (input as string).split('/').pop()!;
      const body = JSON.parse(init?.body as string) as Record<string, unknown>;
      const auth = new Headers(init?.headers).get('authorization');
      // Recorded before the token is checked, so refused requests are counted too.
      server.requests.push({ name, body, auth });
      const json = (status: number, value: unknown) => new Response(JSON.stringify(value), { status });
      // A request without the header counts as token null, which `goodTokens` holds from the
      // start, so a signed-out client is let in.
      if (!server.goodTokens.has(auth?.replace('Bearer ', '') ?? null))
        return json(401, { error: { code: 'unauthenticated', message: 'token' } });
      if (name === 'get') {
        const answer: Response = json(200, { path: body.path, ...server.view(body.path as DocPath) });
        if (slowGets.until) await slowGets.until;
        return answer;
      }
      const request = body as unknown as CommitRequest;
      const refused = server.intercept?.(request);
      if (refused) return refused;
      // All reads are compared before the first write is applied, so a commit lands whole or not
      // at all.
      for (const read of request.reads ?? []) {
        if (server.view(read.path).version !== read.version)
          return json(409, { error: { code: 'aborted', message: 'moved' } });
      }
      // The writes queue their socket pushes before this answer is returned. A test that needs the
      // client to act on the answer alone must set `held` first.
      return json(200, { time: 1000, versions: request.writes.map((op) => server.write(op)) });
    }) as typeof fetch,
  };

  class FakeSocket implements DocSocket {
    /**
     * Uses the numbers of the standard WebSocket: 0 connecting, 1 open, 3 closed. Closing (2)
     * never occurs, because `close` finishes at once.
     */
    readyState = 0;
    private handlers = new Map<string, ((event: unknown) => void)[]>();
    private listens = new Map<number, DocPath>();
    constructor(readonly url: string) {
      server.sockets.add(this);
      // Opening waits one microtask so that the client can add its handlers after constructing the
      // socket. With the server down, `error` comes first and then `close`, the order of a failed
      // real connection.
      queueMicrotask(() => {
        if (server.down) {
          this.fire('error');
          this.close();
          return;
        }
        this.readyState = 1;
        this.fire('open');
      });
    }
    addEventListener(type: string, listener: (event: unknown) => void) {
      this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
    }
    private fire(type: string, data?: unknown) {
      for (const handler of this.handlers.get(type) ?? []) handler({ data });
    }
    private push(message: ServerMessage) {
      // The state is looked at on delivery, not on push, so a message still queued or held when
      // the socket closes is dropped.
      const deliver = () => this.readyState === 1 && this.fire('message', JSON.stringify(message));
      if (server.held) server.held.push(deliver);
      else queueMicrotask(deliver);
    }
    send(text: string) {
      const message = JSON.parse(text) as ClientMessage;
      server.received.push(message);
      if (message.t === 'auth')
        this.push({ t: server.goodTokens.has(message.token) ? 'ready' : 'auth-failed' });
      else if (message.t === 'unlisten') this.listens.delete(message.id);
      else if (server.deniedListen.has(pathKey(message.path)))
        this.push({ t: 'error', id: message.id, code: 'permission-denied', message: 'no' });
      else {
        // Only an accepted listen is entered here, so a denied path gets no later pushes either.
        // The first snapshot follows at once, even for a missing document.
        this.listens.set(message.id, message.path);
        this.push({ t: 'doc', id: message.id, ...server.view(message.path) });
      }
    }
    changed(path: DocPath) {
      for (const [id, listened] of this.listens)
        if (pathKey(listened) === pathKey(path)) this.push({ t: 'doc', id, ...server.view(path) });
    }
    close() {
      // A second `close` must not fire the event again.
      if (this.readyState === 3) return;
      this.readyState = 3;
      server.sockets.delete(this);
      this.fire('close');
    }
  }
  return { server, Socket: FakeSocket };
}

/** Timers the test fires itself, so back-off runs without waiting. */
function manualTimers() {
  const due = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  return {
    // The comma expression stores the timer and then yields its id, which `clearTimer` takes back.
    setTimer: (run: () => void, ms: number) => (due.set(++next, { run, ms }), next),
    clearTimer: (id: unknown) => void due.delete(id as number),
    delays: () => [...due.values()].map((t) => t.ms),
    fire() {
      // The due timers are copied and cleared before any runs. One that sets a new timer leaves it
      // for the next `fire`, so each call is a single round of back-off.
      const all = [...due.values()];
      due.clear();
      all.forEach((t) => t.run());
    },
  };
}

function setup(token: (force: boolean) => string | null = () => 'good') {
  const { server, Socket } = scriptedServer();
  const timers = manualTimers();
  // Calls `token` anew each time, so a test can change the user midway by changing the variable
  // behind it.
  const getToken = vi.fn((force: boolean) => Promise.resolve(token(force)));
  const client = createDocClient({
    origin: 'http://db.test',
    getToken,
    fetch: server.fetch,
    WebSocket: Socket,
    // A constant in place of chance makes the back-off delays exact, so tests can expect 250 and
    // then 500.
    random: () => 1,
    setTimer: timers.setTimer,
    clearTimer: timers.clearTimer,
  });
  return { server, timers, getToken, client };
}

function watch(client: DocClient, path: DocPath) {
  const seen: DocSnapshot[] = [];
  const errors: { code: string }[] = [];
  const stop = client.listen(
    client.doc(...path),
    (s) => seen.push(s),
    (e) => errors.push(e),
  );
  // A function, because `seen` keeps growing; it gives undefined until the first snapshot, hence
  // the `?.` in the waits.
  const last = () => seen[seen.length - 1];
  return { seen, errors, stop, last };
}

const commits = (server: ReturnType<typeof scriptedServer>['server']) =>
  server.requests.filter((r) => r.name === 'commit').map((r) => (r.body as CommitRequest).writes);

describe('document client: writes', () => {
  it('lifts field operations out of the data into markers at their paths', async () => {
    const { server, client } = setup();
    const doc = client.doc('rooms', 'r1');
    await client.set(
      doc,
      {
        present: { me: client.serverTime(), gone: client.deleteField() },
        score: client.increment(2),
        looksLikeOne: { fieldOp: 'serverTime' },
        list: [1, { a: 2 }],
      },
      { merge: true },
    );
    // `present` gives up both its fields to markers and stays behind as an empty map.
    // `looksLikeOne` has the shape of an operation but was not made by the client, so it has to
    // travel as plain data: shape alone must not decide.
    expect(commits(server)).toEqual([
      [
        {
          kind: 'merge',
          path: ['rooms', 'r1'],
          data: { present: {}, looksLikeOne: { fieldOp: 'serverTime' }, list: [1, { a: 2 }] },
          markers: [
            { path: ['present', 'me'], op: 'serverTime' },
            { path: ['present', 'gone'], op: 'delete' },
            { path: ['score'], op: 'increment', by: 2 },
          ],
        },
      ],
    ]);
  });

  // The last column is `merge`. The field delete is refused for being in a whole write, while the
  // others are refused even when merging. `JSON.parse` is needed for the `__proto__` case, since
  // an object literal would set the prototype instead of creating a field of that name.
  it.each([
    ['a field delete in a whole write', (c: DocClient) => ({ a: c.deleteField() }), false],
    ['a field operation inside a list', (c: DocClient) => ({ a: [c.serverTime()] }), true],
    ['a __proto__ field', () => JSON.parse('{"a":{"__proto__":{"x":1}}}') as DocData, true],
    ['a number JSON cannot hold', () => ({ a: Number.NaN }), true],
    ['a value that is not JSON', () => ({ a: new Date(0) }), true],
  ])('refuses %s before anything is sent', async (_name, data, merge) => {
    const { server, client } = setup();
    await expect(client.set(client.doc('c', 'd'), data(client), { merge })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(() => client.increment(Number.POSITIVE_INFINITY)).toThrow();
    expect(server.requests).toEqual([]);
  });

  it('asks for a fresh token once when the server refuses one', async () => {
    const { server, client, getToken } = setup((force) => (force ? 'good' : 'stale'));
    expect((await client.get(client.doc('c', 'd'))).exists).toBe(false);
    expect(server.requests.map((r) => r.auth)).toEqual(['Bearer stale', 'Bearer good']);
    expect(getToken.mock.calls).toEqual([[false], [true]]);

    // If the forced token is refused as well, the client gives up after the second request instead
    // of going round again.
    const refused = setup(() => 'stale');
    await expect(refused.client.get(refused.client.doc('c', 'd'))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(refused.server.requests).toHaveLength(2);
  });

  it('answers a get from the cache when offline, and fails one it never read', async () => {
    const { server, client } = setup();
    server.write({ kind: 'set', path: ['c', 'd'], data: { v: 1 } });
    await client.get(client.doc('c', 'd'));
    server.down = true;
    expect(await client.get(client.doc('c', 'd'))).toEqual({
      exists: true,
      data: { v: 1 },
      fromCache: true,
      hasPendingWrites: false,
    });
    // With nothing cached the read fails rather than reporting a missing document, as the client
    // cannot know which is true.
    await expect(client.get(client.doc('c', 'other'))).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('drops a refused write from the view and rejects it with its code', async () => {
    const { server, client } = setup();
    server.write({ kind: 'set', path: ['c', 'd'], data: { v: 1 } });
    const w = watch(client, ['c', 'd']);
    await vi.waitFor(() => expect(w.last()?.data).toEqual({ v: 1 }));
    server.intercept = () =>
      new Response(JSON.stringify({ error: { code: 'permission-denied', message: 'no' } }), { status: 403 });
    const write = client.set(client.doc('c', 'd'), { v: 2 });
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    // The rejection does not promise that the listener has already been told, so the test waits
    // for the third snapshot: the server's value, the pending write, then the server's value
    // again.
    await vi.waitFor(() => expect(w.seen.length).toBe(3));
    expect(w.seen.map((s) => [s.data, s.hasPendingWrites])).toEqual([
      [{ v: 1 }, false],
      [{ v: 2 }, true],
      [{ v: 1 }, false],
    ]);
  });

  it.each([
    ['a whole write', { v: 2, n: 1 }, false, { v: 2, n: 1 }],
    ['an increment', { n: fieldOps.increment(1) }, true, { v: 1, n: 2 }],
  ])(
    'shows %s as confirmed once answered, before and after the socket brings it',
    async (_n, data, merge, after) => {
      const { server, client } = setup();
      server.write({ kind: 'set', path: ['c', 'd'], data: { v: 1, n: 1 } });
      const w = watch(client, ['c', 'd']);
      await vi.waitFor(() => expect(w.seen).toHaveLength(1));
      // With pushes held back, the commit's answer is all the client has to go by, so it must work
      // out the confirmed view itself: the increment takes `n` from 1 to 2 and leaves `v` alone.
      server.held = [];
      await client.set(client.doc('c', 'd'), data, { merge });
      await vi.waitFor(() => expect(w.seen).toHaveLength(3));
      // The held push and the read after it both bring the state already shown, so neither may add
      // a fourth snapshot.
      server.release();
      await client.get(client.doc('c', 'd'));
      expect(w.seen.map((s) => [s.data, s.hasPendingWrites])).toEqual([
        [{ v: 1, n: 1 }, false],
        [after, true],
        [after, false],
      ]);
    },
  );

  // Unlike `get`, which fails for a document it never read, a listener reports it as missing and
  // marks the view `fromCache`.
  it('shows an empty cached view at once when the socket cannot open', async () => {
    const { server, client } = setup();
    server.down = true;
    const w = watch(client, ['c', 'd']);
    await vi.waitFor(() => expect(w.seen).toHaveLength(1));
    expect(w.seen[0]).toEqual({ exists: false, data: null, fromCache: true, hasPendingWrites: false });
  });

  it('keeps writes pending while offline and lands them in order once back', async () => {
    const { server, timers, client } = setup();
    const w = watch(client, ['c', 'd']);
    await vi.waitFor(() => expect(w.last()?.fromCache).toBe(false));
    server.down = true;
    server.drop();
    const first = client.set(client.doc('c', 'd'), { n: 1, at: client.serverTime() });
    const second = client.set(client.doc('c', 'd'), { n: client.increment(5) }, { merge: true });
    // Both unsent writes are layered over the cache in order: `n` is set to 1 and raised by 5, and
    // the server time reads as null until the server applies it.
    await vi.waitFor(() =>
      expect(w.last()).toEqual({
        exists: true,
        data: { n: 6, at: null },
        fromCache: true,
        hasPendingWrites: true,
      }),
    );
    // Nothing runs a timer but `fire`, so wait until more than one is due; a retry scheduled after
    // the single call below would be left hanging.
    await vi.waitFor(() => expect(timers.delays().length).toBeGreaterThan(1));
    server.down = false;
    timers.fire();
    await Promise.all([first, second]);
    // The order shows in the result: had the merge gone first, the whole write would have replaced
    // it and left `n` at 1 instead of 6.
    expect(commits(server).map((writes) => writes[0]!.kind)).toEqual(['set', 'merge']);
    await vi.waitFor(() =>
      expect(w.last()).toEqual({
        exists: true,
        data: { n: 6, at: 1000 },
        fromCache: false,
        hasPendingWrites: false,
      }),
    );
  });
});

describe('document client: transactions', () => {
  it('tries again with fresh reads when the commit finds a read moved', async () => {
    const { server, timers, client } = setup();
    server.write({ kind: 'set', path: ['c', 'n'], data: { n: 1 } });
    let runs = 0;
    const done = client.transaction(async (tx) => {
      runs++;
      const seen = await tx.get(client.doc('c', 'n'));
      // Moves the document between the read and the commit, in the first run only. That run read
      // version 1, the store is now at 2, so the commit gets a 409. The second run reads 10 at
      // version 2 and commits 11.
      if (runs === 1) server.write({ kind: 'set', path: ['c', 'n'], data: { n: 10 } });
      tx.set(client.doc('c', 'n'), { n: (seen.data!.n as number) + 1 });
      return seen.data!.n;
    });
    // The second try waits behind a timer; without the `fire` below, `done` would never settle.
    await vi.waitFor(() => expect(timers.delays()).toHaveLength(1));
    timers.fire();
    expect(await done).toBe(10);
    expect(server.view(['c', 'n']).data).toEqual({ n: 11 });
    const sent = server.requests
      .filter((r) => r.name === 'commit')
      .map((r) => (r.body as CommitRequest).reads);
    expect(sent).toEqual([[{ path: ['c', 'n'], version: 1 }], [{ path: ['c', 'n'], version: 2 }]]);
  });

  it('commits nothing when the work writes nothing', async () => {
    const { server, client } = setup();
    expect(await client.transaction(async (tx) => (await tx.get(client.doc('c', 'n'))).exists)).toBe(false);
    expect(commits(server)).toEqual([]);
  });
});

describe('document client: listeners', () => {
  it('authenticates first, refreshes a refused token, then listens', async () => {
    const { server, client, getToken } = setup((force) => (force ? 'good' : 'stale'));
    const w = watch(client, ['c', 'd']);
    await vi.waitFor(() => expect(w.seen).toHaveLength(1));
    expect(w.seen[0]).toEqual({ exists: false, data: null, fromCache: false, hasPendingWrites: false });
    // No `listen` stands between the two `auth` messages: the client holds it back until the
    // server has accepted a token.
    expect(server.received).toEqual([
      { t: 'auth', token: 'stale' },
      { t: 'auth', token: 'good' },
      { t: 'listen', id: expect.any(Number) as number, path: ['c', 'd'] },
    ]);
    expect(getToken.mock.calls).toEqual([[false], [true]]);
  });

  it('shows the cache once when the socket drops, backs off, and listens again', async () => {
    const { server, timers, client } = setup();
    server.write({ kind: 'set', path: ['c', 'd'], data: { v: 1 } });
    const w = watch(client, ['c', 'd']);
    await vi.waitFor(() => expect(w.seen).toHaveLength(1));
    server.down = true;
    server.drop();
    await vi.waitFor(() => expect(w.seen).toHaveLength(2));
    expect(w.seen[1]).toEqual({ exists: true, data: { v: 1 }, fromCache: true, hasPendingWrites: false });
    // The drop schedules a first retry after 250. Firing it while the server is still down fails,
    // and the delay doubles to 500.
    expect(timers.delays()).toEqual([250]);
    timers.fire();
    await vi.waitFor(() => expect(timers.delays()).toEqual([500]));
    server.down = false;
    // No socket is listening at this moment, so the change can reach the client only through the
    // first snapshot of the new listen.
    server.write({ kind: 'merge', path: ['c', 'd'], data: { w: 2 } });
    timers.fire();
    await vi.waitFor(() => expect(w.seen).toHaveLength(3));
    // The server's view being the third snapshot also shows that the failed retry did not repeat
    // the cached one.
    expect(w.seen[2]).toEqual({
      exists: true,
      data: { v: 1, w: 2 },
      fromCache: false,
      hasPendingWrites: false,
    });
    expect(server.received.filter((m) => m.t === 'listen')).toHaveLength(2);
  });

  it('ends a listener the server refuses, and only that one', async () => {
    const { server, client } = setup();
    server.deniedListen.add('c/secret');
    const denied = watch(client, ['c', 'secret']);
    const open = watch(client, ['c', 'open']);
    await vi.waitFor(() =>
      expect(denied.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]),
    );
    await vi.waitFor(() => expect(open.seen).toHaveLength(1));
    // The open listener's second snapshot proves that pushes still flow on the shared socket while
    // the refused listener stays silent.
    server.write({ kind: 'set', path: ['c', 'open'], data: { v: 1 } });
    server.write({ kind: 'set', path: ['c', 'secret'], data: { v: 1 } });
    await vi.waitFor(() => expect(open.seen).toHaveLength(2));
    expect(denied.seen).toEqual([]);
  });

  it('signs the socket in again on a change of user and listens again, new listens after it', async () => {
    let token = 'good';
    const { server, client } = setup(() => token);
    server.goodTokens.add('other');
    const w = watch(client, ['c', 'd']);
    await vi.waitFor(() => expect(w.seen).toHaveLength(1));
    token = 'other';
    client.authChanged();
    // Made while the new token is on its way: checked as the new user, never the old.
    const late = watch(client, ['c', 'e']);
    await vi.waitFor(() => expect(server.received.filter((m) => m.t === 'listen')).toHaveLength(3));
    await vi.waitFor(() => expect(late.seen).toHaveLength(1));
    // `slice(1)` drops the first `auth` and the empty slot skips the first `listen`. What remains
    // must start with the new token, so neither the repeated listen nor the late one was sent
    // under the old user.
    const [, secondAuth, ...rest] = server.received.slice(1);
    expect(secondAuth).toEqual({ t: 'auth', token: 'other' });
    expect(rest.map((m) => m.t)).toEqual(['unlisten', 'listen', 'listen']);
  });

  it('keeps a pushed change over a read that was answered before it', async () => {
    const { server, client } = setup();
    server.write({ kind: 'set', path: ['c', 'd'], data: { n: 5 } });
    const w = watch(client, ['c', 'd']);
    await vi.waitFor(() => expect(w.last()?.data).toEqual({ n: 5 }));
    let answer!: () => void;
    // `get` builds its answer before waiting on this promise, so it carries `n: 5` at version 1
    // while the write below pushes `n: 6` at version 2. Arriving last, the older version must
    // still lose.
    server.slowGets.until = new Promise((resolve) => (answer = resolve));
    const read = client.get(client.doc('c', 'd'));
    // Once the request is recorded its answer is built in the same run, so the write that follows
    // cannot slip into it.
    await vi.waitFor(() => expect(server.requests.some((r) => r.name === 'get')).toBe(true));
    server.write({ kind: 'set', path: ['c', 'd'], data: { n: 6 } });
    await vi.waitFor(() => expect(w.last()?.data).toEqual({ n: 6 }));
    answer();
    await read;
    // A timer turn lets the queued microtasks finish, so a stale snapshot wrongly shown would be
    // in `seen` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.seen.map((s) => s.data)).toEqual([{ n: 5 }, { n: 6 }]);
  });

  it('starts the socket over, instead of signing it out, when no token can be had', async () => {
    let fail = false;
    const { server, timers, client, getToken } = setup(() => 'good');
    getToken.mockImplementation(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve('good'),
    );
    const w = watch(client, ['c', 'd']);
    await vi.waitFor(() => expect(w.seen).toHaveLength(1));
    fail = true;
    client.authChanged();
    await vi.waitFor(() => expect(w.last()?.fromCache).toBe(true));
    // Still the one `auth` from the start: the client must not send a null token here, because the
    // server would accept it and check the listeners as a signed-out user.
    expect(server.received.filter((m) => m.t === 'auth')).toHaveLength(1);
    fail = false;
    timers.fire();
    await vi.waitFor(() => expect(w.last()?.fromCache).toBe(false));
    expect(w.errors).toEqual([]);
  });

  it('closes the socket after the last listener ends', async () => {
    const { server, timers, client } = setup();
    const w = watch(client, ['c', 'd']);
    await vi.waitFor(() => expect(w.seen).toHaveLength(1));
    w.stop();
    // Stopping the last listener does not close the socket by itself; that happens only when the
    // timer fires.
    expect(server.sockets.size).toBe(1);
    timers.fire();
    expect(server.sockets.size).toBe(0);
    expect(server.received.map((m) => m.t)).toEqual(['auth', 'listen', 'unlisten']);
  });
});

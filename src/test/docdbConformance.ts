// One set of cases for every document database behind the DocClient interface: the in-memory
// fake and the server over either of its databases. Nothing here knows which one it runs on; it
// waits on snapshots and answers, never on the clock.
import type {
  DocClient,
  DocData,
  DocFailure,
  DocPath,
  DocRef,
  DocSnapshot,
} from '../platform/docdb/index.ts';

/** The test functions of the runner in use (Vitest's fit), passed in so this loads anywhere. */
export interface ConformanceRunner {
  describe: (name: string, body: () => void) => void;
  /**
   * `timeout` is in milliseconds. Cases that pass none run under the runner's own default.
   */
  it: (name: string, body: () => Promise<void>, timeout?: number) => void;
  beforeAll: (body: () => Promise<void>, timeout?: number) => void;
  afterAll: (body: () => Promise<void>, timeout?: number) => void;
}

/**
 * What a database has to supply to be put through the cases. One target serves the whole suite, so
 * whatever a case stores is still there for the cases after it.
 */
export interface ConformanceTarget {
  client(uid: string | null): DocClient;
  /** A second independent client, as if in another process. */
  otherClient?(uid: string | null): DocClient;
  /** The server out of reach, and back; resolves once that is so. */
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
  /** Stops and starts the server, keeping what it stores. */
  restart?(): Promise<void>;
  /** A document `uid` may read, write and list (its collection) with any fields; one per name. */
  allowedPath(uid: string, name: string): DocPath;
  /** A document the rules refuse to the suite's user for reads and writes. */
  deniedPath: DocPath;
  /** The largest document the target stores (8 MB unless told). */
  maxDocBytes?: number;
  /**
   * Called last, after both clients have been closed.
   */
  close(): Promise<void>;
}

/**
 * Both clients sign in as this user, so the same document name leads both to the same path.
 */
const USER = 'conformance-user';
/**
 * Limit for one wait on a snapshot or failure. It is shorter than the limit for a slow case, so a
 * wait that hangs can fail with the name of what it waited for before the runner cuts the case
 * off.
 */
const WAIT_MS = 10_000;
const SLOW_CASE_MS = 30_000;

/** JSON text with sorted keys, so stores that reorder keys still compare equal. */
function canonical(value: unknown): string {
  // JSON.stringify goes on into the object the replacer returns, so nested maps are sorted as
  // well: `{b: 1, a: {d: 1, c: 2}}` becomes `{"a":{"c":2,"d":1},"b":1}`. Lists keep their order,
  // since order counts there. Fields that are undefined drop out, so `{a: undefined}` equals `{}`.
  return JSON.stringify(value, (_key, item: unknown) =>
    item && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : item,
  );
}

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (canonical(actual) !== canonical(expected))
    throw new Error(`${what}: expected ${canonical(expected)}, got ${canonical(actual)}`);
}

function expectTrue(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

/**
 * An error without a `code` fails the comparison too, with undefined as the actual value.
 */
async function expectCode(promise: Promise<unknown>, code: string, what: string): Promise<void> {
  try {
    await promise;
  } catch (error) {
    expectEqual((error as DocFailure).code, code, what);
    return;
  }
  // Stands after the try block, because inside it this error would be caught and compared as if
  // the operation had failed.
  throw new Error(`${what}: expected a failure with ${code}`);
}

/**
 * Races the promise against a timer. The timer is cleared on either outcome, so a finished wait
 * leaves nothing running that could hold up the end of the test run.
 */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`waited too long for ${what}`)), WAIT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** A listener whose snapshots a case waits on in order. */
function watch(client: DocClient, ref: DocRef) {
  const seen: DocSnapshot[] = [];
  // Index of the first snapshot not yet looked at. It moves past each snapshot tested, fitting or
  // not, so a later wait can't be met by an older one: after matching the confirmed snapshot at
  // index 2, the next wait starts at index 3.
  let cursor = 0;
  let failure: DocFailure | null = null;
  // Called after each snapshot or failure is recorded. There is one slot, so a case must finish
  // one wait before it starts another.
  let wake = () => {};
  const stop = client.listen(
    ref,
    (snapshot) => {
      seen.push(snapshot);
      wake();
    },
    (error) => {
      failure = error;
      wake();
    },
  );
  return {
    stop,
    seen,
    /** The next snapshot, from the last one matched on, that fits `test`. */
    next(test: (snapshot: DocSnapshot) => boolean, what: string): Promise<DocSnapshot> {
      return within(
        new Promise<DocSnapshot>((resolve, reject) => {
          const look = () => {
            // The backlog is worked through before the failure is considered, so snapshots that
            // arrived ahead of a failure can still be matched.
            while (cursor < seen.length) {
              const snapshot = seen[cursor++]!;
              if (test(snapshot)) {
                // Unhooks the finished wait. Otherwise the next snapshot to arrive would run
                // `look` again and push the cursor past something the following wait needs.
                wake = () => {};
                return resolve(snapshot);
              }
            }
            if (failure) reject(failure);
          };
          // Has to be set before the first `look()`. A match in the backlog resets `wake` to a
          // no-op, and the reverse order would put the finished `look` back.
          wake = look;
          look();
        }),
        what,
      );
    },
    failed(what: string): Promise<DocFailure> {
      return within(
        new Promise<DocFailure>((resolve) => {
          // Run once straight away as well, because the failure may have arrived before the case
          // began to wait for it. Snapshots wake it too but leave it waiting.
          wake = () => failure && resolve(failure);
          wake();
        }),
        what,
      );
    },
  };
}

const fromServer = (s: DocSnapshot) => !s.fromCache && !s.hasPendingWrites;
/**
 * Undefined for a missing document or field, which keeps both apart from null, the value a pending
 * server time shows.
 */
const fieldOf = (s: DocSnapshot, field: string): unknown => s.data?.[field];

/**
 * Registers the cases and returns at once; `setup` runs later, in `beforeAll`. The cases share one
 * target and two clients, so each uses document names of its own.
 */
export function describeDocDbConformance(
  name: string,
  setup: () => Promise<ConformanceTarget>,
  { describe, it, beforeAll, afterAll }: ConformanceRunner,
): void {
  describe(`document database: ${name}`, () => {
    let target: ConformanceTarget;
    let a: DocClient;
    let b: DocClient;
    // A random suffix for document names, so a run against a store that kept its data doesn't meet
    // documents from an earlier run.
    const run = Math.random().toString(36).slice(2, 8);
    // Builds the reference from the client that will use it. It reads `target` when called, so it
    // works inside cases but not while they are being registered.
    const ref = (client: DocClient, doc: string) => client.doc(...target.allowedPath(USER, `${doc}-${run}`));

    beforeAll(async () => {
      target = await setup();
      a = target.client(USER);
      // Without a second client, `b` is `a` itself. The cases still run, and closing the suite
      // then calls `close` twice on the same client.
      b = target.otherClient?.(USER) ?? a;
    }, SLOW_CASE_MS);
    afterAll(async () => {
      // The optional calls cover a `setup` that failed before these were assigned, so its error
      // isn't followed by a second one from here.
      a?.close();
      b?.close();
      await target?.close();
    }, SLOW_CASE_MS);

    /** Runs `body` with the target offline, and always brings it back. */
    async function offline(body: () => Promise<void>): Promise<void> {
      await target.goOffline();
      try {
        await body();
      } finally {
        // In a finally block because the later cases share this target and would wait in vain on
        // one left offline.
        await target.goOnline();
      }
    }

    it('replaces on a whole write and merges nested maps key by key, lists replaced', async () => {
      const doc = ref(a, 'merge');
      await a.set(doc, { a: { x: 1, y: { p: 1 } }, list: [1, 2], keep: true });
      // `a.x` and `a.y.p` are not named here and must survive, `q` and `z` are added beside them,
      // and the list `[1, 2]` becomes `[3]` rather than `[3, 2]`.
      await a.set(doc, { a: { y: { q: 2 }, z: 3 }, list: [3] }, { merge: true });
      expectEqual(
        (await b.get(ref(b, 'merge'))).data,
        { a: { x: 1, y: { p: 1, q: 2 }, z: 3 }, list: [3], keep: true },
        'merged',
      );
      await a.set(doc, { b: { c: 1 } });
      expectEqual((await b.get(ref(b, 'merge'))).data, { b: { c: 1 } }, 'replaced whole');
    });

    it('reads a missing document, deletes one and lists a collection', async () => {
      const [one, two] = [ref(a, 'list-one'), ref(a, 'list-two')];
      const missing = await a.get(ref(a, 'never-written'));
      expectEqual([missing.exists, missing.data, missing.fromCache], [false, null, false], 'missing');
      await a.set(one, { n: 1 });
      await a.set(two, { n: 2 });
      await a.delete(two);
      expectEqual((await b.get(ref(b, 'list-two'))).exists, false, 'deleted');
      const listed = await b.list(b.collection(...one.path.slice(0, -1)));
      // The collection also holds documents of other cases, so the check is narrowed to the two
      // written here.
      const mine = listed.filter((d) => d.id === one.id || d.id === two.id);
      expectEqual(mine, [{ id: one.id, data: { n: 1 } }], 'listed');
    });

    it('fills a server time in: none while the write is pending, a time once confirmed', async () => {
      const doc = ref(a, 'time');
      await a.delete(doc);
      const w = watch(a, doc);
      try {
        await w.next((s) => fromServer(s) && !s.exists, 'the first snapshot');
        const write = a.set(doc, { at: a.serverTime(), nested: { at: a.serverTime() } });
        // A pending time has to be present as null. A field left out altogether would read as
        // undefined and not match.
        await w.next(
          (s) =>
            s.hasPendingWrites &&
            fieldOf(s, 'at') === null &&
            canonical(fieldOf(s, 'nested')) === '{"at":null}',
          'the pending write',
        );
        await write;
        const done = await w.next((s) => fromServer(s) && typeof fieldOf(s, 'at') === 'number', 'the time');
        expectEqual((done.data!.nested as DocData).at, done.data!.at, 'one time for the write');
        const elsewhere = await b.get(ref(b, 'time'));
        // Compares the exact numbers, so a time the listening client had estimated for itself
        // would show up as a difference.
        expectEqual(elsewhere.data, done.data, 'as the server keeps it');
      } finally {
        w.stop();
      }
    });

    it('deletes fields in a merge and refuses a field delete in a whole write', async () => {
      const doc = ref(a, 'field-delete');
      await a.set(doc, { a: 1, b: { c: 1, d: 2 }, e: 3 });
      // `c` goes while its neighbour `d` stays, so a delete reaches into nested maps. Deleting
      // `gone`, which was never there, has to pass without effect.
      await a.set(
        doc,
        { a: a.deleteField(), b: { c: a.deleteField() }, gone: a.deleteField() },
        { merge: true },
      );
      expectEqual((await b.get(ref(b, 'field-delete'))).data, { b: { d: 2 }, e: 3 }, 'after deletes');
      await expectCode(a.set(doc, { a: a.deleteField() }), 'invalid-argument', 'whole write with a delete');
    });

    it('increments missing, numeric and non-numeric values', async () => {
      const doc = ref(a, 'increment');
      await a.set(doc, { n: 5, s: 'text' });
      // A value that is not a number counts as 0: `n` goes 5 + 2 = 7 and then to 8 with the next
      // write, `s` turns from text into 3, and the missing `m.k` becomes -1.5.
      await a.set(
        doc,
        { n: a.increment(2), s: a.increment(3), m: { k: a.increment(-1.5) } },
        { merge: true },
      );
      await a.set(doc, { n: a.increment(1) }, { merge: true });
      expectEqual((await b.get(ref(b, 'increment'))).data, { n: 8, s: 3, m: { k: -1.5 } }, 'counted');
      const fresh = ref(a, 'increment-fresh');
      await a.delete(fresh);
      await a.set(fresh, { n: a.increment(4) }, { merge: true });
      expectEqual((await a.get(fresh)).data, { n: 4 }, 'from nothing');
    });

    it(
      'adds up concurrent read-then-write transactions exactly',
      async () => {
        const doc = ref(a, 'counter');
        await a.set(doc, { n: 0 });
        const bump = (client: DocClient, label: string) =>
          client.transaction(async (tx) => {
            const seen = await tx.get(ref(client, 'counter'));
            tx.set(ref(client, 'counter'), { n: (seen.data!.n as number) + 1, last: label });
            return seen.data!.n as number;
          });
        // Ten transactions start before any is awaited, the even ones through `a` and the odd ones
        // through `b`.
        const before = await Promise.all(Array.from({ length: 10 }, (_, i) => bump(i % 2 ? b : a, `t${i}`)));
        expectEqual((await a.get(doc)).data!.n, 10, 'the count');
        // They may finish in any order, hence the sort. A lost update would show as a count seen
        // twice and a total below 10.
        expectEqual(
          [...before].sort((x, y) => x - y),
          [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
          'each saw its own count',
        );
      },
      SLOW_CASE_MS,
    );

    it(
      'lets only the first of concurrent buzzes on a card win',
      async () => {
        const doc = ref(a, 'buzz');
        await a.set(doc, { idx: -1 });
        const buzz = (client: DocClient, pid: string) =>
          client.transaction(async (tx) => {
            const seen = await tx.get(ref(client, 'buzz'));
            // A loser returns without writing, so the stored `pid` and time stay those of the
            // winner.
            if (seen.exists && seen.data!.idx === 3) return false;
            tx.set(ref(client, 'buzz'), { idx: 3, pid, ts: client.serverTime() });
            return true;
          });
        const won = await Promise.all(
          ['p0', 'p1', 'p2', 'p3', 'p4'].map((pid, i) => buzz(i % 2 ? b : a, pid)),
        );
        expectEqual(won.filter(Boolean).length, 1, 'winners');
        const stored = (await a.get(doc)).data!;
        // The position in `won` is the player number: `[false, false, true, false, false]` means
        // `p2` must be stored.
        expectEqual(stored.pid, `p${won.indexOf(true)}`, 'the winner is stored');
        expectTrue(typeof stored.ts === 'number', 'the buzz has a time');
      },
      SLOW_CASE_MS,
    );

    it(
      'fails a transaction aborted when its read keeps moving',
      async () => {
        const doc = ref(a, 'moving');
        await a.set(doc, { n: 0 });
        let runs = 0;
        const tx = a.transaction(async (t) => {
          runs++;
          const seen = await t.get(doc);
          // Writes from outside the transaction between its read and its commit, on every attempt.
          // The first run reads 0, then 100 is stored and its write of 1 is refused; the second
          // reads 100, then 200 is stored, and so on until the attempts run out.
          await b.set(ref(b, 'moving'), { n: runs * 100 });
          t.set(doc, { n: (seen.data!.n as number) + 1 });
        });
        await expectCode(tx, 'aborted', 'the transaction');
        expectTrue(runs > 1, 'it was tried again');
        expectEqual((await a.get(doc)).data, { n: runs * 100 }, 'nothing of it was written');
      },
      SLOW_CASE_MS,
    );

    it(
      'reports pending, confirmed, cached and metadata-only snapshots',
      async () => {
        const doc = ref(a, 'listen');
        await a.set(doc, { v: 1 });
        const w = watch(a, doc);
        try {
          await w.next((s) => fromServer(s) && fieldOf(s, 'v') === 1, 'the first snapshot');
          // The data stays the same, so only the metadata can change. The listener must still
          // report the write as pending and then as confirmed.
          const same = a.set(doc, { v: 1 });
          await w.next((s) => s.hasPendingWrites && fieldOf(s, 'v') === 1, 'pending, same data');
          await same;
          await w.next((s) => fromServer(s) && fieldOf(s, 'v') === 1, 'confirmed, same data');
          await b.set(ref(b, 'listen'), { v: 2 });
          await w.next((s) => fromServer(s) && fieldOf(s, 'v') === 2, 'the other client’s write');
          // Kept outside the offline block and awaited after it: the write can't be confirmed
          // while offline, so awaiting it inside would hang.
          let held: Promise<void> | undefined;
          await offline(async () => {
            await w.next((s) => s.fromCache && fieldOf(s, 'v') === 2, 'the cached view');
            const cached = await a.get(doc);
            expectEqual([cached.fromCache, cached.data], [true, { v: 2 }], 'a get from the cache');
            // With nothing in the cache the client can't tell whether the document exists, so it
            // has to fail rather than report it missing.
            await expectCode(a.get(ref(a, 'never-read')), 'unavailable', 'a get of an unknown document');
            held = a.set(doc, { w: a.serverTime() }, { merge: true });
            await w.next(
              (s) => s.fromCache && s.hasPendingWrites && canonical(s.data) === '{"v":2,"w":null}',
              'the offline write over the cache',
            );
          });
          await held;
          const landed = await w.next(
            (s) => fromServer(s) && typeof fieldOf(s, 'w') === 'number',
            'it landed',
          );
          expectEqual(landed.data!.v, 2, 'merged over the stored fields');
          expectEqual((await b.get(ref(b, 'listen'))).data, landed.data, 'on the server');
        } finally {
          w.stop();
        }
      },
      SLOW_CASE_MS,
    );

    it(
      'listens again after the server restarts',
      async () => {
        // Targets that can't restart have nothing to show here, and the case passes at once.
        if (!target.restart) return;
        const doc = ref(a, 'restart');
        await a.set(doc, { v: 1 });
        const w = watch(a, doc);
        try {
          await w.next((s) => fromServer(s) && fieldOf(s, 'v') === 1, 'the first snapshot');
          await target.restart();
          // The listener was opened before the restart and is not renewed by the case, so it sees
          // this write only if the client attached it again.
          await b.set(ref(b, 'restart'), { v: 2 });
          await w.next((s) => fromServer(s) && fieldOf(s, 'v') === 2, 'a change after the restart');
        } finally {
          w.stop();
        }
      },
      SLOW_CASE_MS,
    );

    it('refuses a read, a write and a listener the rules deny', async () => {
      const denied = a.doc(...target.deniedPath);
      await expectCode(a.get(denied), 'permission-denied', 'the read');
      await expectCode(a.set(denied, { x: 1 }), 'permission-denied', 'the write');
      const w = watch(a, denied);
      try {
        expectEqual((await w.failed('the listener’s failure')).code, 'permission-denied', 'the listener');
      } finally {
        w.stop();
      }
    });

    it('keeps a 1 MB document whole and refuses one over the limit', async () => {
      const doc = ref(a, 'big');
      // The four characters take 2 + 3 + 4 + 1 = 10 bytes in UTF-8, so the text comes to 1,000,000
      // bytes. The mixed widths would reveal a transfer that cuts a character in two.
      const text = 'ä€😀x'.repeat(100_000);
      await a.set(doc, { text, list: Array.from({ length: 1000 }, (_, i) => ({ i })) });
      const back = await b.get(ref(b, 'big'));
      expectTrue(back.data!.text === text, 'the text came back whole');
      expectEqual((back.data!.list as unknown[]).length, 1000, 'the list came back whole');
      const max = target.maxDocBytes ?? 8 * 1024 * 1024;
      // The text alone is as long as the limit, and the JSON around it, `{"text":""}`, adds 11
      // bytes.
      await expectCode(a.set(ref(a, 'too-big'), { text: 'x'.repeat(max) }), 'too-large', 'oversize');
      expectEqual((await b.get(ref(b, 'too-big'))).exists, false, 'nothing stored');
    });

    it('refuses a __proto__ field', async () => {
      const doc = ref(a, 'proto');
      for (const data of ['{"__proto__":{"polluted":true}}', '{"a":{"__proto__":{"polluted":true}}}']) {
        // JSON.parse makes `__proto__` an ordinary own field. In an object literal it would set
        // the prototype instead, and there would be no such field to refuse.
        const parsed = JSON.parse(data) as DocData;
        await expectCode(a.set(doc, parsed), 'invalid-argument', `whole ${data}`);
        await expectCode(a.set(doc, parsed, { merge: true }), 'invalid-argument', `merge ${data}`);
      }
      // A fresh object inherits from Object.prototype, so a value leaked there would be visible on
      // it.
      expectTrue(({} as { polluted?: boolean }).polluted === undefined, 'no prototype was touched');
      expectEqual((await a.get(doc)).exists, false, 'nothing stored');
    });
  });
}

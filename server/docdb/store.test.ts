// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocError, type DocPath } from '../../src/platform/docdb/index.ts';
import { openDatabase, type Database } from '../storage/index.ts';
import { createDocStore, type CommitGuard, type DocStore, type GuardedDoc } from './store.ts';

/**
 * One database serves the whole run and nothing is cleared between tests, so a test that needs a
 * fresh document must use an id of its own.
 */
let db: Database;
let store: DocStore;
/**
 * A commit reads the time once, after its version checks, and each reading adds 1, so two
 * successful commits in a row get times exactly 1 apart.
 */
let clock = 1_000;
const doc = (id: string): DocPath => ['qy_test', id];

beforeAll(async () => {
  db = await openDatabase({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'qy-docdb-')) });
  // A 2 MB limit, below the default, lets the size tests go over it with a short string.
  store = createDocStore(db, { maxDocBytes: 2 * 1024 * 1024, now: () => ++clock });
}, 30_000);
// If opening the database failed, db is still undefined here, and the optional call keeps that
// first error from being joined by a second.
afterAll(() => db?.close());

/**
 * Turns an outcome into a string to compare: 'ok', a DocError's code, or the text of any other
 * error, so an unexpected failure shows its message in the assertion.
 */
const code = async (work: Promise<unknown>) => {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return error instanceof DocError ? error.code : String(error);
  }
};

describe('the document store', () => {
  it('writes whole, merges key by key at every depth, and deletes', async () => {
    const at = doc('merge');
    await store.commit({
      writes: [{ kind: 'set', path: at, data: { a: 1, m: { x: 1, deep: { p: 1, q: 1 } }, l: [1] } }],
    });
    // Maps are merged at each level, so m.x and deep.p survive, while a list is replaced as one
    // value: [1] becomes [2, 3], not [1, 2, 3].
    await store.commit({
      writes: [{ kind: 'merge', path: at, data: { b: 2, m: { y: 2, deep: { q: 2 } }, l: [2, 3] } }],
    });
    expect((await store.get(at)).data).toEqual({
      a: 1,
      b: 2,
      m: { x: 1, y: 2, deep: { p: 1, q: 2 } },
      l: [2, 3],
    });
    await store.commit({ writes: [{ kind: 'set', path: at, data: { only: true } }] });
    expect((await store.get(at)).data).toEqual({ only: true });
    await store.commit({ writes: [{ kind: 'delete', path: at }] });
    expect(await store.get(at)).toMatchObject({ exists: false, data: null, version: 0 });
  });

  it('applies markers beside the data, and stores marker-like text as text', async () => {
    const at = doc('markers');
    // Markers travel in their own list, so the `note` map that looks like one stays plain data.
    // The marker path ['stamp', 'at'] also creates the missing `stamp` map.
    await store.commit({
      writes: [
        {
          kind: 'set',
          path: at,
          data: { n: 5, gone: 'x', note: { op: 'serverTime' }, text: '__increment__' },
          markers: [{ path: ['stamp', 'at'], op: 'serverTime' }],
        },
      ],
    });
    // An increment adds to the stored number, 5 + 2 = 7, and counts a missing field as 0, so
    // `fresh` becomes 1.
    const { time } = await store.commit({
      writes: [
        {
          kind: 'merge',
          path: at,
          data: {},
          markers: [
            { path: ['n'], op: 'increment', by: 2 },
            { path: ['fresh'], op: 'increment', by: 1 },
            { path: ['gone'], op: 'delete' },
            { path: ['updatedAt'], op: 'serverTime' },
          ],
        },
      ],
    });
    const { data } = await store.get(at);
    // `stamp.at` was set by the commit just before, one tick earlier, hence time - 1. Another
    // commit placed between the two would break this sum.
    expect(data).toEqual({
      n: 7,
      fresh: 1,
      note: { op: 'serverTime' },
      text: '__increment__',
      stamp: { at: time - 1 },
      updatedAt: time,
    });
  });

  it('lists a collection with each document', async () => {
    await store.commit({
      writes: [
        { kind: 'set', path: ['qy_list', 'b'], data: { v: 2 } },
        { kind: 'set', path: ['qy_list', 'a'], data: { v: 1 } },
        { kind: 'set', path: ['qy_list', 'a', 'sub', 'c'], data: { v: 3 } },
      ],
    });
    // Rows come back ordered by path although b was written first. The document under `sub` has
    // 'qy_list/a/sub' as its parent, so it is not listed here.
    const listed = await store.list(['qy_list']);
    expect(listed.map((d) => [d.path.join('/'), d.data])).toEqual([
      ['qy_list/a', { v: 1 }],
      ['qy_list/b', { v: 2 }],
    ]);
  });

  it('adds up concurrent read-then-increment transactions exactly, retrying the stale ones', async () => {
    const at = doc('counter');
    await store.commit({ writes: [{ kind: 'set', path: at, data: { count: 0 } }] });
    let refused = 0;
    // get takes no lock, so several bumps can read the same version. The first to commit changes
    // it and the rest are refused, then read again. Each refusal means another bump has committed
    // since the read, so with 12 bumps one can be refused at most 11 times, well within 100
    // attempts.
    const bump = async () => {
      for (let attempt = 0; attempt < 100; attempt++) {
        const seen = await store.get(at);
        try {
          await store.commit({
            reads: [{ path: at, version: seen.version }],
            writes: [{ kind: 'set', path: at, data: { count: (seen.data?.count as number) + 1 } }],
          });
          return;
        } catch (error) {
          // A stale read is the one failure worth repeating; anything else is rethrown so that it
          // fails the test at once.
          if (!(error instanceof DocError && error.code === 'aborted')) throw error;
          refused += 1;
        }
      }
      throw new Error('gave up');
    };
    await Promise.all(Array.from({ length: 12 }, bump));
    expect((await store.get(at)).data).toEqual({ count: 12 });
    // Without at least one refusal the bumps would have run one after another, and the total of 12
    // would say nothing about the version check.
    expect(refused).toBeGreaterThan(0);
  });

  // Versions come from one database sequence, not from a count per document. A count restarting at
  // 1 would give the second document the version already read, and the stale delete would go
  // through.
  it('tells a document made again at a path from the one a transaction read', async () => {
    const at = doc('again');
    await store.commit({ writes: [{ kind: 'set', path: at, data: { v: 1 } }] });
    const seen = await store.get(at);
    await store.commit({ writes: [{ kind: 'delete', path: at }] });
    await store.commit({ writes: [{ kind: 'set', path: at, data: { v: 1 } }] });
    expect(
      await code(
        store.commit({
          reads: [{ path: at, version: seen.version }],
          writes: [{ kind: 'delete', path: at }],
        }),
      ),
    ).toBe('aborted');
  });

  // The emoji is two UTF-16 code units, each a surrogate. The storable-text check must reject just
  // an unpaired half, in keys as well as in values.
  it('keeps a surrogate pair whole', async () => {
    await store.commit({ writes: [{ kind: 'set', path: doc('pair'), data: { '😀': '😀' } }] });
    expect((await store.get(doc('pair'))).data).toEqual({ '😀': '😀' });
  });

  it('round-trips a 1 MB document and refuses one over the limit', async () => {
    const big = 'x'.repeat(1024 * 1024);
    await store.commit({ writes: [{ kind: 'set', path: doc('big'), data: { big } }] });
    expect(((await store.get(doc('big'))).data?.big as string).length).toBe(big.length);
    // One byte more than the limit in the text alone, before the JSON around it is counted.
    const over = 'y'.repeat(2 * 1024 * 1024 + 1);
    expect(await code(store.commit({ writes: [{ kind: 'set', path: doc('over'), data: { over } }] }))).toBe(
      'too-large',
    );
    expect((await store.get(doc('over'))).exists).toBe(false);
  });

  it('deletes a tree at and under a path, and nothing beside it', async () => {
    // `_` and `%` are LIKE wildcards but must match literally. 'a_%x' begins with the same text as
    // the deleted path, and survives because descendants are matched with a trailing slash.
    const paths: DocPath[] = [
      ['qy_tree', 'a_%'],
      ['qy_tree', 'a_%', 'sub', 'x'],
      ['qy_tree', 'a_%', 'sub', 'x', 'deeper', 'y'],
      ['qy_tree', 'a_%x'],
      ['qy_tree', 'ab%'],
      ['qy_tree', 'a_'],
    ];
    await store.commit({ writes: paths.map((path) => ({ kind: 'set', path, data: {} })) });
    expect(await store.deleteTree(['qy_tree', 'a_%'])).toBe(3);
    const left = await Promise.all(paths.map(async (path) => (await store.get(path)).exists));
    expect(left).toEqual([false, false, false, true, true, true]);
    // An empty path names no document or collection, and is refused before a delete statement is
    // sent.
    expect(await code(store.deleteTree([]))).toBe('invalid-argument');
  });

  // The prototype keys go through JSON.parse because it makes `__proto__` an ordinary own key,
  // whereas an object literal would set the prototype and leave no key to refuse.
  it.each([
    ['a collection path', { kind: 'set', path: ['qy_test'], data: {} }],
    ['a segment with a slash', { kind: 'set', path: ['qy_test', 'a/b'], data: {} }],
    [
      'a prototype key',
      { kind: 'set', path: doc('p'), data: JSON.parse('{"__proto__": {"x": 1}}') as object },
    ],
    [
      'a nested prototype key',
      { kind: 'merge', path: doc('p'), data: JSON.parse('{"m": {"__proto__": 1}}') as object },
    ],
    [
      'a marker on a prototype key',
      { kind: 'merge', path: doc('p'), data: {}, markers: [{ path: ['__proto__'], op: 'serverTime' }] },
    ],
    [
      'a field delete in a whole write',
      { kind: 'set', path: doc('p'), data: {}, markers: [{ path: ['a'], op: 'delete' }] },
    ],
    ['a value JSON cannot hold', { kind: 'set', path: doc('p'), data: { n: Number.NaN } }],
    ['a NUL in a value', { kind: 'set', path: doc('p'), data: { s: ['a\u0000b'] } }],
    ['a lone surrogate in a key', { kind: 'merge', path: doc('p'), data: { m: { '\ud800': 1 } } }],
    [
      'a NUL in a marker key',
      { kind: 'merge', path: doc('p'), data: {}, markers: [{ path: ['a\u0000'], op: 'serverTime' }] },
    ],
  ])('refuses %s, writing nothing of the commit', async (_, write) => {
    // A valid write goes first, so its absence afterwards shows that the later bad one stopped the
    // commit before anything was stored.
    const first = { kind: 'set' as const, path: doc(`first-${clock}`), data: { v: 1 } };
    expect(await code(store.commit({ writes: [first, write as never] }))).toBe('invalid-argument');
    expect((await store.get(first.path)).exists).toBe(false);
    // Had a `__proto__` key been merged into Object.prototype, a new empty object would now have
    // an `x`.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // These tests share both documents and depend on their order: the first expects neither to exist
  // yet, and the refusal cases start from what it leaves.
  describe('with a guard', () => {
    const counted = doc('guarded');
    const tally = doc('tally');
    /** Counts the commits to `counted` in a private document, or refuses when `refuse` says so. */
    const guard = (refuse: (seen: GuardedDoc, time: number) => Error | void): CommitGuard => ({
      lock: [tally],
      // Runs once the commit's own writes are worked out in memory. `counted` can be looked up
      // because the commit writes it, `tally` because `lock` names it; asking for any other
      // document would throw.
      check(docs, time) {
        const seen = docs(counted);
        const error = refuse(seen, time);
        if (error) throw error;
        // `tally` does not exist on the first commit, so `before` is null and the count starts at
        // 0 + 1.
        const n = ((docs(tally).before?.n as number | undefined) ?? 0) + 1;
        return [{ kind: 'set', path: tally, data: { n, last: seen.after } }];
      },
    });
    const write = (v: unknown) => ({
      writes: [
        {
          kind: 'merge' as const,
          path: counted,
          data: { v },
          markers: [{ path: ['at'], op: 'serverTime' as const }],
        },
      ],
    });

    it('shows the documents before and after the writes, and applies its own writes with them', async () => {
      const seen: [GuardedDoc, number][] = [];
      // `void` matters: push returns the new length, and the guard would throw that number as if
      // it were a refusal.
      const first = await store.commit(
        write(1),
        guard((doc, time) => void seen.push([doc, time])),
      );
      const second = await store.commit(
        write(2),
        guard((doc, time) => void seen.push([doc, time])),
      );
      // Server time markers are already resolved in `after`, and the second commit's `before`
      // equals the first one's `after`.
      expect(seen).toEqual([
        [{ before: null, after: { v: 1, at: first.time } }, first.time],
        [{ before: { v: 1, at: first.time }, after: { v: 2, at: second.time } }, second.time],
      ]);
      // Versions for the commit's own writes only.
      expect(second.versions).toHaveLength(1);
      expect((await store.get(tally)).data).toEqual({ n: 2, last: { v: 2, at: second.time } });
    });

    // The second case fails later than the first: the check returns normally, and its oversized
    // write is refused while results are still being worked out, before any row is changed.
    it.each([
      ['a refusal', guard(() => new DocError('permission-denied')), 'permission-denied'],
      [
        'a write of its own over the size limit',
        {
          check: () => [
            { kind: 'set' as const, path: tally, data: { big: 'x'.repeat(2 * 1024 * 1024 + 1) } },
          ],
          lock: [tally],
        },
        'too-large',
      ],
    ])('writes nothing of the commit after %s', async (_, refusing, expected) => {
      const before = await Promise.all([store.get(counted), store.get(tally)]);
      expect(await code(store.commit(write('refused'), refusing))).toBe(expected);
      // The comparison covers version and updatedAt too, so even a rewrite with identical data
      // would be noticed.
      expect(await Promise.all([store.get(counted), store.get(tally)])).toEqual(before);
    });
  });
});

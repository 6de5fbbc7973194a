/*
 * Covers the life of an alias: a name is claimed, pointed at a code under a key that changes with
 * each update, and resolved. `fakeFs` keeps the rule that all of this rests on, that a stored
 * document can be replaced just by presenting the key whose hash it holds. `recorder` logs the
 * keyrings handed to `save`, because a fresh key has to be saved before the write that puts it in
 * force. Key rotation is tested alone with scripted outcomes first, then through the chain, and at
 * the end over a document client.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocError } from '../../platform/docdb/index.ts';
import { createFakeDocDb } from '../../test/index.ts';
import {
  ALIAS_TIMEOUT_MS,
  aliasDocId,
  aliasDocRef,
  createAliasChain,
  randomKeyHex,
  rotateAliasKey,
  sha256HexUpper,
  type AliasFs,
  type AliasTimers,
} from './index.ts';

type Data = Record<string, unknown>;

/** Stored alias documents by name, refusing a replacement that does not present the held key. */
function fakeFs(initial: Record<string, Data> = {}) {
  const docs = new Map(Object.entries(initial));
  const writes: Data[] = [];
  let fail: Error | null = null;
  // A free name takes any document. A held one needs `kp` to hash to the stored `kh`, so a
  // document in the plain-key form, which has no `kh`, can't be replaced at all.
  const put = async (name: string, data: Data) => {
    if (fail) throw fail;
    const held = docs.get(name);
    if (held && (typeof data.kp !== 'string' || (await sha256HexUpper(data.kp)) !== held.kh)) {
      throw new DocError('permission-denied');
    }
    // Refused writes never get here, so the length of `writes` counts real changes.
    writes.push(data);
    docs.set(name, data);
  };
  // A set failure is thrown before `get` has a promise to return, so a direct `fs.get` throws at
  // once instead of rejecting. Inside `transaction` it becomes a rejection, since that method is
  // async.
  const read = (name: string) => {
    if (fail) throw fail;
    const data = docs.get(name);
    return { exists: !!data, data: data ?? null };
  };
  const fs: AliasFs<string> = {
    get: (name) => Promise.resolve(read(name)),
    set: (name, data) => put(name, data),
    async transaction(work) {
      // Writes wait until `work` has finished, so nothing is stored when it throws; each one then
      // passes the same key check as a plain `set`.
      const pending: [string, Data][] = [];
      const result = await work({
        get: (name) => Promise.resolve(read(name)),
        set: (n, d) => pending.push([n, d]),
      });
      for (const [name, data] of pending) await put(name, data);
      return result;
    },
  };
  return {
    fs,
    docs,
    writes,
    // The failure stays in force for every later read and write until it is set back to null.
    failWith: (error: Error | null) => (fail = error),
  };
}

/**
 * References are the plain names here, which is why the fake can use them as map keys.
 */
const chainOver = (fs: AliasFs<string> | null, timers?: AliasTimers) =>
  createAliasChain({ loadFs: () => fs, aliasRef: (_fs, name) => name, timers });

const recorder = () => {
  const saves: string[][] = [];
  // The array itself is kept, not a copy, so the expected lists hold only if the chain leaves an
  // array alone once it has been saved.
  return { saves, save: (keys: string[]) => void saves.push(keys) };
};

// Several tests take `crypto` away; without this the ones after them would run without it too.
afterEach(() => vi.unstubAllGlobals());

describe('keys and hashes', () => {
  it('draws 32 lower-case hex from the cryptographic source, else from the fallback', () => {
    const a = randomKeyHex();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(randomKeyHex()).not.toBe(a);
    vi.stubGlobal('crypto', undefined);
    // A draw of 0.5 is byte 128, hex 80, and sixteen bytes make the 32 digits.
    expect(randomKeyHex(() => 0.5)).toBe('80'.repeat(16));
  });

  // The lengths sit on the edges of SHA-256's 64-byte blocks: 55 bytes still fit in one with the
  // marker byte and the 8-byte length (55 + 1 + 8 = 64), 56 spill into a second, and 64 fill one
  // before any padding. The last text mixes characters of 2, 3 and 4 UTF-8 bytes, so counting
  // characters instead of bytes would give a wrong hash.
  it.each(['', 'abc', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'é漢🙂'.repeat(100)])(
    'hashes %# like node, with and without crypto.subtle',
    async (text) => {
      const want = createHash('sha256').update(text, 'utf8').digest('hex').toUpperCase();
      expect(await sha256HexUpper(text)).toBe(want);
      vi.stubGlobal('crypto', undefined);
      expect(await sha256HexUpper(text)).toBe(want);
    },
  );
});

describe('rotateAliasKey', () => {
  // A refusal is known by this code or, as in the second row below, by a message that speaks of
  // permissions in any letter case. Only a refusal moves on to an older key.
  const permission = () => Object.assign(new Error('x'), { code: 'permission-denied' });
  // Each row gives the keyring with the newest key last, the outcome of each write (null is
  // accepted), the answer, the saves and the keys presented. In the last row six keys and `f1`
  // make seven, so `a` is dropped. `f` is refused, `f2` pushes out `b`, and `e` is presented and
  // accepted, after which `f2` alone is kept.
  it.each([
    ['newest accepted', ['k1', 'k2'], [null], true, [['k1', 'k2', 'f1'], ['f1']], ['k2']],
    [
      'permission by message, then accepted',
      ['k1', 'k2'],
      [new Error('Missing PERMISSIONS'), null],
      true,
      [['k1', 'k2', 'f1'], ['k1', 'k2', 'f1', 'f2'], ['f2']],
      ['k2', 'k1'],
    ],
    ['other failure stops', ['k1', 'k2'], [new Error('offline')], false, [['k1', 'k2', 'f1']], ['k2']],
    [
      'all refused',
      ['k1', 'k2'],
      [permission(), permission()],
      false,
      [
        ['k1', 'k2', 'f1'],
        ['k1', 'k2', 'f1', 'f2'],
      ],
      ['k2', 'k1'],
    ],
    [
      'cut to six',
      ['a', 'b', 'c', 'd', 'e', 'f'],
      [permission(), null],
      true,
      [['b', 'c', 'd', 'e', 'f', 'f1'], ['c', 'd', 'e', 'f', 'f1', 'f2'], ['f2']],
      ['f', 'e'],
    ],
  ])('%s', async (_label, keys, outcomes, answer, wantSaves, wantPresented) => {
    let n = 0;
    const { saves, save } = recorder();
    const presented: string[] = [];
    const ok = await rotateAliasKey({
      keys,
      // A counter in place of random keys gives every attempt a fresh key that can be named in the
      // table.
      rand: () => `f${++n}`,
      hash: (text) => `H(${text})`,
      save,
      write: (key, newHash) => {
        presented.push(key);
        expect(newHash).toBe(`H(f${n})`);
        // The key whose hash is being written must already be the last one saved. Otherwise a
        // write that landed while its answer was lost would leave a name whose key nobody holds.
        expect(saves.at(-1)?.at(-1)).toBe(`f${n}`);
        const outcome = outcomes[presented.length - 1];
        return outcome ? Promise.reject(outcome) : Promise.resolve();
      },
    });
    expect(ok).toBe(answer);
    expect(saves).toEqual(wantSaves);
    expect(presented).toEqual(wantPresented);
  });
});

describe('createAliasChain', () => {
  // The last row has both options but neither is a function, so being present is not enough.
  it.each([
    [undefined],
    [{}],
    [{ loadFs: () => null }],
    [{ aliasRef: () => 'x' }],
    [{ loadFs: 1, aliasRef: 2 }],
  ])('refuses %j', (options) => {
    expect(() => createAliasChain(options as never)).toThrow(
      'createAliasChain: loadFs and aliasRef are required',
    );
  });
});

describe('claimAlias', () => {
  it('creates a free name with an empty code and answers one key', async () => {
    const { fs, docs } = fakeFs();
    const { saves, save } = recorder();
    const keys = await chainOver(fs).claimAlias('deck', null, save);
    expect(keys).toHaveLength(1);
    expect(docs.get('deck')).toEqual({
      code: '',
      kh: await sha256HexUpper(keys[0]!),
      ts: expect.any(Number) as number,
    });
    expect(saves).toEqual([keys]);
  });

  it('answers the same keys and writes nothing when claimed again with them', async () => {
    const { fs, writes } = fakeFs();
    const chain = chainOver(fs);
    const keys = await chain.claimAlias('deck', null);
    // The ring is searched beyond its first key: `old` does not match, the claimed key does. The
    // ring comes back whole, and the single write is the one from the first claim.
    const again = await chain.claimAlias('deck', { name: 'deck', keys: ['old', ...keys] });
    expect(again).toEqual(['old', ...keys]);
    expect(writes).toHaveLength(1);
  });

  // In the first two rows the ring does hold the right key. It fails because it was made for
  // another name, or because the document keeps no hash to compare with.
  it.each([
    ['a keyring for another name', { kh: 'OWNED' }, (key: string) => ({ name: 'other', keys: [key] })],
    ['the plain-key form', { key: 'k' }, (key: string) => ({ name: 'deck', keys: [key] })],
    ['another owner', { kh: 'OWNED' }, () => ({ name: 'deck', keys: ['mine'] })],
  ])('fails "taken" against %s', async (_label, held, keyring) => {
    const key = 'k';
    const stored: Data = { code: 'C', ts: 1, ...held };
    // `OWNED` is swapped for the real hash here because hashing is asynchronous and the table is
    // built before any test runs.
    if ('kh' in stored) stored.kh = await sha256HexUpper(key);
    const { fs, writes } = fakeFs({ deck: stored });
    await expect(chainOver(fs).claimAlias('deck', keyring(key))).rejects.toThrow('taken');
    expect(writes).toHaveLength(0);
  });

  it.each([
    ['no name', fakeFs().fs, ''],
    ['no database', null, 'deck'],
  ])('fails "unavailable" with %s', async (_label, fs, name) => {
    await expect(chainOver(fs).claimAlias(name, null)).rejects.toThrow('unavailable');
  });

  it('fails "unavailable" when the database fails', async () => {
    const { fs, failWith } = fakeFs();
    failWith(new Error('offline'));
    await expect(chainOver(fs).claimAlias('deck', null)).rejects.toThrow('unavailable');
  });
});

describe('updateAlias', () => {
  it('falls back to an older key when the newest is refused, then keeps just the fresh one', async () => {
    // The document is held by the older `k1`, so the newest key `k2` is refused first.
    const { fs, docs } = fakeFs({ deck: { code: '', kh: await sha256HexUpper('k1'), ts: 1 } });
    const saves: string[][] = [];
    const savedAtWrite: string[][] = [];
    const set = fs.set.bind(fs);
    // Notes the latest save at the moment each write starts, which proves the order: both writes
    // found their own fresh key already saved.
    fs.set = (ref, data) => {
      savedAtWrite.push(saves.at(-1)!);
      return set(ref, data);
    };
    const ok = await chainOver(fs).updateAlias(
      'deck',
      { name: 'deck', keys: ['k1', 'k2'] },
      'ROOM1',
      (keys) => {
        saves.push(keys);
      },
    );
    expect(ok).toBe(true);
    // The fresh keys are random, so they are picked out of the saves: third in the first one,
    // fourth in the second.
    const [f1, f2] = [saves[0]![2]!, saves[1]![3]!];
    expect(saves).toEqual([['k1', 'k2', f1], ['k1', 'k2', f1, f2], [f2]]);
    expect(savedAtWrite).toEqual(saves.slice(0, 2));
    // `kp` is the spent key. It stays readable in the document but opens nothing any more, since
    // `kh` now belongs to `f2`.
    expect(docs.get('deck')).toEqual({
      code: 'ROOM1',
      kh: await sha256HexUpper(f2),
      kp: 'k1',
      ts: expect.any(Number) as number,
    });
  });

  it('answers false on another failure, having saved the fresh key beside the old ones', async () => {
    const { fs, failWith } = fakeFs({ deck: { code: '', kh: await sha256HexUpper('k1'), ts: 1 } });
    failWith(new Error('offline'));
    const { saves, save } = recorder();
    expect(await chainOver(fs).updateAlias('deck', { name: 'deck', keys: ['k1'] }, 'R', save)).toBe(false);
    // One save means one attempt: a failure that is not a refusal says nothing about the key, so
    // no older one is tried, and `k1` stays in the ring beside the fresh key.
    expect(saves).toHaveLength(1);
    expect(saves[0]!.slice(0, 1)).toEqual(['k1']);
    expect(saves[0]![1]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('cuts the saved keyring to six', async () => {
    // No key hashes to `NOBODY`, so all eight are tried and refused, with one save each. Every
    // save adds a fresh key and drops the oldest, so by the eighth the six places hold fresh keys
    // only.
    const { fs } = fakeFs({ deck: { code: '', kh: 'NOBODY', ts: 1 } });
    const { saves, save } = recorder();
    const keys = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    expect(await chainOver(fs).updateAlias('deck', { name: 'deck', keys }, 'R', save)).toBe(false);
    expect(saves).toHaveLength(8);
    expect(saves.every((s) => s.length === 6)).toBe(true);
    expect(saves.at(-1)!.some((k) => keys.includes(k))).toBe(false);
  });

  it('ignores a failing save', async () => {
    const { fs } = fakeFs({ deck: { code: '', kh: await sha256HexUpper('k1'), ts: 1 } });
    // Saving is best effort: the rotation goes on and still answers true.
    const save = () => Promise.reject(new Error('disk full'));
    expect(await chainOver(fs).updateAlias('deck', { name: 'deck', keys: ['k1'] }, 'R', save)).toBe(true);
  });

  it.each([
    ['no name', '', { name: 'deck', keys: ['k1'] }, fakeFs().fs],
    ['no keyring', 'deck', null, fakeFs().fs],
    ['no keys', 'deck', { name: 'deck', keys: [] }, fakeFs().fs],
    ['no database', 'deck', { name: 'deck', keys: ['k1'] }, null],
  ])('answers false with %s', async (_label, name, keyring, fs) => {
    expect(await chainOver(fs).updateAlias(name, keyring, 'R')).toBe(false);
  });
});

describe('resolveAlias', () => {
  it.each([
    ['a code', { deck: { code: 'ROOM1', kh: 'X', ts: 1 } }, 'deck', 'ROOM1'],
    ['an empty code', { deck: { code: '', kh: 'X', ts: 1 } }, 'deck', null],
    ['a code of another type', { deck: { code: 7, kh: 'X', ts: 1 } }, 'deck', null],
    ['no document', {}, 'deck', null],
    ['no name', { '': { code: 'ROOM1' } }, '', null],
  ])('answers %s', async (_label, initial: Record<string, Data>, name, want) => {
    expect(await chainOver(fakeFs(initial).fs).resolveAlias(name)).toBe(want);
  });

  it('answers null without a database or when it fails', async () => {
    expect(await chainOver(null).resolveAlias('deck')).toBe(null);
    // The name would resolve if it could be read, so the null comes from the failure.
    const { fs, failWith } = fakeFs({ deck: { code: 'ROOM1' } });
    failWith(new Error('offline'));
    expect(await chainOver(fs).resolveAlias('deck')).toBe(null);
  });
});

describe('time limit', () => {
  // None of these ever settles, so each call can end only through the timer.
  const stalled: AliasFs<string> = {
    get: () => new Promise(() => {}),
    set: () => new Promise(() => {}),
    transaction: () => new Promise(() => {}),
  };
  const timers: AliasTimers = {
    setTimeout: (run, ms) => {
      expect(ms).toBe(ALIAS_TIMEOUT_MS);
      // Fires without any real waiting, after checking that the chain asked for the agreed limit.
      queueMicrotask(run);
      return 0;
    },
    clearTimeout: () => {},
  };
  it('gives up after the limit', async () => {
    const chain = chainOver(stalled, timers);
    // Running out of time looks like any other database failure: a claim throws, an update answers
    // false, a resolve answers null.
    await expect(chain.claimAlias('deck', null)).rejects.toThrow('unavailable');
    expect(await chain.updateAlias('deck', { name: 'deck', keys: ['k1'] }, 'R')).toBe(false);
    expect(await chain.resolveAlias('deck')).toBe(null);
  });
});

describe('with a DocClient', () => {
  it('claims, updates and resolves through the client as it is', async () => {
    const client = createFakeDocDb().client('u1');
    // The client is handed over without a wrapper, so its `get`, `set` and `transaction` must keep
    // fitting what the chain calls.
    const chain = createAliasChain({ loadFs: () => client, aliasRef: aliasDocRef });
    const keys = await chain.claimAlias('deck', null);
    expect(await chain.updateAlias('deck', { name: 'deck', keys }, 'ROOM1')).toBe(true);
    expect(await chain.resolveAlias('deck')).toBe('ROOM1');
    // Read past the chain, to pin down the collection and document id the alias is stored under.
    expect((await client.get(client.doc('quillory', aliasDocId('deck')))).data).toMatchObject({
      code: 'ROOM1',
    });
  });
});

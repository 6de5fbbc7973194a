/*
 * Runs the room adapter against a fake document database with a fixed clock. Writes go in through
 * the adapter and are compared with the raw stored documents, while listeners are judged by what
 * their callbacks collect, awaited because snapshots arrive asynchronously. The secrets are caught
 * in the database's write check, which receives the proof that came with each commit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommitProof, WriteOp } from '../../platform/docdb/index.ts';
import { createFakeDocDb, fixedClock } from '../../test/index.ts';
import { createRoomAdapter, type BuzzDoc } from './index.ts';

const T = 1_800_000_000_000;
const CODE = 'ROOM5';

/**
 * `stored` reads the raw document past the adapter and looks it up anew on each call, so it shows
 * the state at that moment. It takes the id without the room code, such as `qy_players`.
 */
function room() {
  const db = createFakeDocDb({ now: fixedClock(T).now });
  const docs = db.client();
  const adapter = createRoomAdapter({ docs });
  const stored = (id: string) => db.docs().get(`quillory/${id}_${CODE}`);
  return { db, docs, adapter, stored };
}

// The stubbed `crypto` would otherwise stay missing for later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('players and the buzz', () => {
  it('keeps what the player and the host each wrote, and delivers the map', async () => {
    const { adapter, stored } = room();
    const seen: unknown[] = [];
    const end = adapter.connectPlayers(CODE, (players) => seen.push(players));
    // The absent document arrives as an empty map. Waiting for it here proves that the listener is
    // open before the first write.
    await vi.waitFor(() => expect(seen).toEqual([{}]));
    await adapter.setPlayer(CODE, 'p1', { name: 'Ada', team: 'a' });
    await adapter.setPlayer(CODE, 'p2', {});
    await adapter.setScores(CODE, { p1: 300 });
    // The score write merges only `score` into p1, so name and team survive it. p2 was written
    // with no fields and gets empty strings, and has no score because no score write named it.
    const players = { p1: { name: 'Ada', team: 'a', score: 300 }, p2: { name: '', team: '' } };
    expect(stored('qy_players')).toEqual({ players });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(players));
    end();
  });

  it('lets the first buzz on a card win until the buzz is cleared', async () => {
    const { adapter, stored } = room();
    const seen: (BuzzDoc | null)[] = [];
    adapter.connectBuzz(CODE, (buzz) => seen.push(buzz));
    await vi.waitFor(() => expect(seen).toEqual([null]));
    // The steps depend on their order, each meeting the buzz that the one before left. Only a
    // stored buzz with the same index blocks a new one, so card 4 wins over the stored card 3
    // without a clear.
    const steps: [string, () => Promise<unknown>, unknown][] = [
      ['first on card 3', () => adapter.tryBuzz(CODE, 3, { pid: 'p1', name: 'Ada' }), { won: true }],
      ['second on card 3', () => adapter.tryBuzz(CODE, 3, { pid: 'p2', name: 'Bo' }), { won: false }],
      ['clear', () => adapter.clearBuzz(CODE), undefined],
      ['card 3 after the clear', () => adapter.tryBuzz(CODE, 3, { pid: 'p2', name: 'Bo' }), { won: true }],
      ['card 4 over card 3', () => adapter.tryBuzz(CODE, 4, { pid: 'p1', name: 'Ada' }), { won: true }],
    ];
    // Comparing the step name along with the answer makes a failure say which step broke.
    for (const [step, run, answer] of steps) expect([step, await run()]).toEqual([step, answer]);
    expect(stored('qy_buzz')).toEqual({ idx: 4, pid: 'p1', name: 'Ada', ts: T });
    await adapter.clearBuzz(CODE);
    // Clearing replaces the whole document instead of merging, so the winner's pid, name and time
    // are gone too.
    expect(stored('qy_buzz')).toEqual({ idx: -1 });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ idx: -1 }));
  });

  it('loses a buzz whose transaction fails, and never fails a write towards the caller', async () => {
    // With writes refused, the buzz transaction rejects and counts as lost. The other three writes
    // swallow their rejection, so awaiting them must not throw.
    const db = createFakeDocDb({ canWrite: () => false });
    const adapter = createRoomAdapter({ docs: db.client() });
    expect(await adapter.tryBuzz(CODE, 0, { pid: 'p1', name: '' })).toEqual({ won: false });
    await adapter.setPlayer(CODE, 'p1', { name: 'Ada' });
    await adapter.setScores(CODE, { p1: 1 });
    await adapter.clearBuzz(CODE);
    expect(db.docs().size).toBe(0);
  });

  it('gives the empty answers without a database', async () => {
    const adapter = createRoomAdapter({ docs: null });
    const callback = vi.fn();
    expect(adapter.syncAvailable()).toBe(false);
    expect(adapter.db()).toBeNull();
    adapter.connectPlayers(CODE, callback)();
    adapter.connectBuzz(CODE, callback)();
    expect(await adapter.tryBuzz(CODE, 0, { pid: 'p1', name: '' })).toEqual({ won: false });
    expect(await adapter.boardExists(CODE)).toBe(false);
    await adapter.setPlayer(CODE, 'p1', { name: 'Ada' });
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('boardExists', () => {
  it.each([
    ['a stored room', true, true],
    ['no room', false, true],
    ['an unreadable room', true, false],
  ])('answers for %s', async (_n, made, readable) => {
    const db = createFakeDocDb({ canRead: () => readable });
    const docs = db.client();
    if (made) await docs.set(docs.doc('quillory', `qy_room_${CODE}`), { idx: 0 });
    // A failed read answers false, the same as a missing room: in the third row the room is
    // stored, yet true && false gives false.
    expect(await createRoomAdapter({ docs }).boardExists(CODE)).toBe(made && readable);
  });
});

describe('the secrets writes present', () => {
  function proofs(cryptoRandom?: (bytes: Uint8Array) => void) {
    const seen: (CommitProof | null)[] = [];
    const db = createFakeDocDb({
      canWrite: (_uid: string | null, _op: WriteOp, proof: CommitProof | null) => {
        seen.push(proof);
        return true;
      },
    });
    const docs = db.client();
    // The spy has to be in place before the adapter is created, because creation already presents
    // a first proof.
    const setProof = vi.spyOn(docs, 'setProof');
    const adapter = createRoomAdapter({ docs, ...(cryptoRandom ? { cryptoRandom } : {}) });
    const write = async () => {
      await adapter.setPlayer(CODE, 'p1', { name: 'Ada' });
      return seen.at(-1);
    };
    return { adapter, write, setProof };
  }

  it('presents a device secret from the cryptographic source and the host keys as they change', async () => {
    // Byte i becomes i * 17, so the sixteen bytes run 0x00, 0x11 up to 0xff (15 * 17 = 255), which
    // gives the hex string below.
    const { adapter, write, setProof } = proofs((bytes) => bytes.forEach((_, i) => (bytes[i] = i * 17)));
    const device = '00112233445566778899aabbccddeeff';
    expect(await write()).toEqual({ device, host: {} });
    adapter.setHostKey(CODE, 'k'.repeat(32));
    adapter.setHostKey('OTHER', 'o'.repeat(32));
    expect(await write()).toEqual({ device, host: { [CODE]: 'k'.repeat(32), OTHER: 'o'.repeat(32) } });
    // Setting the key that is already held changes nothing, so no new proof is presented and the
    // call count stays put.
    const calls = setProof.mock.calls.length;
    adapter.setHostKey(CODE, 'k'.repeat(32));
    expect(setProof).toHaveBeenCalledTimes(calls);
    adapter.setHostKey(CODE, null);
    expect(await write()).toEqual({ device, host: { OTHER: 'o'.repeat(32) } });
  });

  it('draws the page’s source by default and has no device secret without one', async () => {
    expect((await proofs().write())?.device).toMatch(/^[0-9a-f]{32}$/);
    // The source is looked up and the device secret drawn when an adapter is created, so the stub
    // must come before the second `proofs()` call.
    vi.stubGlobal('crypto', undefined);
    expect(await proofs().write()).toEqual({ host: {} });
  });
});

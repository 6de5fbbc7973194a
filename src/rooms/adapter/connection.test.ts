/*
 * Drives board connections over a fake database shared by two clients, one under the adapter and
 * one playing the other devices. The server clock moves only by hand and the adapter's own clock
 * can be set off from it, which shows whose time decides presence. Results are read from the spied
 * callbacks and from the stored documents. The last group replaces the timers to measure the waits
 * between listener retries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDocDb, fixedClock, type FakeDocDbOptions } from '../../test/index.ts';
import { createRoomAdapter, retryDelay, type BoardOptions, type PresenceMode } from './index.ts';

const T = 1_800_000_000_000;
const CODE = 'ROOM5';
const ME = 'cmeeeeeee';

/** A room on the fake database; `skew` is how far this device's clock runs ahead of the server's. */
function room(skew = 0, dbOptions: FakeDocDbOptions = {}) {
  const server = fixedClock(T);
  const db = createFakeDocDb({ now: server.now, ...dbOptions });
  const docs = db.client();
  const other = db.client();
  // A random value of 0.5 sits in the middle of the jitter, so retry waits come out as round
  // numbers: 1,000 ms, then 2,000 ms.
  const adapter = createRoomAdapter({ docs, now: () => server.now() + skew, random: () => 0.5 });
  const stored = (id: string) => db.docs().get(`quillory/${id}_${CODE}`);
  // Seeding goes through the second client, so the adapter's listener sees the data as a change
  // from outside.
  const seed = (id: string, data: Record<string, unknown>) =>
    other.set(other.doc('quillory', `${id}_${CODE}`), data);
  return { db, docs, other, adapter, server, stored, seed };
}

function spies() {
  return {
    onBoard: vi.fn(),
    onMissing: vi.fn(),
    onStatus: vi.fn(),
    onError: vi.fn(),
    onPresence: vi.fn(),
    onServerTime: vi.fn(),
  } satisfies BoardOptions;
}

// Restores the real timers even when the back-off test fails halfway, since the `waitFor` calls
// elsewhere rely on them.
afterEach(() => {
  vi.useRealTimers();
});

describe('connectBoard', () => {
  it.each([
    ['without a code', true, ''],
    ['without a database', false, CODE],
  ])('is inert %s', async (_name, withDocs, code) => {
    const { db, adapter: real } = room();
    const adapter = withDocs ? real : createRoomAdapter({ docs: null });
    const options = spies();
    const conn = adapter.connectBoard(code, ME, options);
    // An inert connection can still be used like a real one: its methods resolve, write nothing
    // and report no status.
    expect(conn.ok).toBe(false);
    await conn.setBoard({ idx: 1 });
    await conn.heartbeat();
    await conn.leave();
    conn.stop();
    expect(db.docs().size).toBe(0);
    expect(options.onStatus).not.toHaveBeenCalled();
  });

  it('writes the stored fields with the patch over them, and passes on only other devices’ boards', async () => {
    const { adapter, stored, seed } = room();
    await seed('qy_room', { idx: 1, front: 'a', extra: 'kept', scores: { p1: 100 }, by: 'cother' });
    const options = spies();
    const conn = adapter.connectBoard(CODE, ME, options);
    // The stored fields must have arrived before the patch is sent, as the write below is expected
    // to carry them along.
    await vi.waitFor(() => expect(options.onBoard).toHaveBeenCalledTimes(1));

    // A map the patch empties stays empty: the scores of a new table start from nothing.
    await conn.setBoard({ idx: 2, back: 'b', scores: {} });
    await vi.waitFor(() => expect(options.onStatus).toHaveBeenLastCalledWith(true));
    await vi.waitFor(() => expect(stored('qy_room')).toMatchObject({ idx: 2 }));
    // `front` and the unknown `extra` come from the stored record, `idx`, `back` and `scores` from
    // the patch. `by` changes from the other device to this one, and `ts` is the server's time.
    expect(stored('qy_room')).toEqual({
      idx: 2,
      front: 'a',
      back: 'b',
      extra: 'kept',
      scores: {},
      by: ME,
      ts: T,
    });
    // Its own write coming back is not a board from elsewhere.
    expect(options.onBoard).toHaveBeenCalledTimes(1);
    expect(options.onError).not.toHaveBeenCalled();
  });

  it('hands a received record on as it is, a missing `by` counting as another device', async () => {
    const { adapter, seed } = room();
    const options = spies();
    adapter.connectBoard(CODE, ME, options);
    // Waiting for the report of a missing room makes sure that the odd record arrives as a later
    // change, not as the first snapshot.
    await vi.waitFor(() => expect(options.onMissing).toHaveBeenCalled());
    const odd = { idx: 'three', junk: { deep: [1] }, scores: 5 };
    await seed('qy_room', odd);
    await vi.waitFor(() => expect(options.onBoard).toHaveBeenCalledWith(odd));
  });

  it.each([
    ['the server', true, 1],
    ['only the cache', false, 0],
  ])(
    'without a room document, a snapshot from %s gives onStatus(%s) and onMissing %i times',
    async (_n, up, missing) => {
      const { db, adapter } = room();
      // The database goes offline before the connection opens, so the first snapshot can come only
      // from the cache. A cache without the room does not prove that the room is missing, hence no
      // `onMissing` in that row.
      db.setOnline(up);
      const options = spies();
      adapter.connectBoard(CODE, ME, options);
      await vi.waitFor(() => expect(options.onStatus.mock.calls.flat()).toEqual([up]));
      expect(options.onMissing).toHaveBeenCalledTimes(missing);
    },
  );
});

describe('presence', () => {
  const BEAT_MS = 10_000;
  /** Other devices' entries as of server time `t`; only the fresh one counts. */
  const others = (t: number) => ({
    cfresh: t - 5_000,
    // Stale, but within the margin a prune leaves for the estimate's error.
    cmargin: t - 27_000,
    cgone: t - 31_000,
    cjunk: 'yesterday',
  });

  it.each<[PresenceMode, number]>([
    ['listen', 0],
    ['listen', 30_000],
    ['listen', -30_000],
    ['poll', 30_000],
    ['none', 30_000],
  ])(
    'in %s mode with the local clock %i ms ahead, counts and prunes by the server clock',
    async (mode, skew) => {
      // A clock 30 s ahead would make the 5 s old entry look 35 s old and drop it, while one 30 s
      // behind would make the 31 s old entry look 1 s old and keep it. The same results for every
      // skew show that server time decides.
      const { adapter, stored, other, server } = room(skew);
      const options = spies();
      const conn = adapter.connectBoard(CODE, ME, { ...options, presence: mode });
      for (let beat = 1; beat <= 5; beat++) {
        server.advance(BEAT_MS);
        await conn.heartbeat();
      }
      const fifth = server.now();
      server.advance(BEAT_MS);
      const t = server.now();
      const ref = other.doc('quillory', `qy_present_${CODE}`);
      await other.set(ref, { present: others(t) }, { merge: true });
      // The merge leaves this device's entry from its fifth beat in place. Nothing is pruned yet,
      // because pruning comes with this device's next beat.
      expect(stored('qy_present')).toEqual({ present: { [ME]: fifth, ...others(t) } });
      // In listen mode the count follows from the snapshot alone, without a beat. It is 1 because
      // only `cfresh` counts: the own entry, the two stale ones and the one that is not a number
      // are left out.
      if (mode === 'listen') await vi.waitFor(() => expect(options.onPresence).toHaveBeenLastCalledWith(1));

      await conn.heartbeat();
      // The sixth beat renews the own entry and drops `cgone` and `cjunk`. `cmargin`, 27 s old, is
      // no longer counted but stays stored.
      expect(stored('qy_present')).toEqual({ present: { [ME]: t, cfresh: t - 5_000, cmargin: t - 27_000 } });
      if (mode !== 'none') {
        await vi.waitFor(() => expect(options.onPresence).toHaveBeenLastCalledWith(1));
        expect(options.onServerTime).toHaveBeenLastCalledWith(t, t + skew, 0);
      }
    },
  );

  it('removes its own entry on leaving and keeps the others', async () => {
    const { adapter, stored, seed } = room();
    await seed('qy_present', { present: { cfresh: T } });
    const conn = adapter.connectBoard(CODE, ME, { presence: 'none' });
    await conn.heartbeat();
    expect(stored('qy_present')).toEqual({ present: { cfresh: T, [ME]: T } });
    await conn.leave();
    // The clock has not moved, so both entries carried the same time and only the client id tells
    // which one to remove.
    expect(stored('qy_present')).toEqual({ present: { cfresh: T } });
  });
});

describe('a failed board listener', () => {
  // The wait doubles with each failure and jitter scales it from 0.8 upwards: 0.99 gives 1,000 *
  // 1.196 = 1,196 ms. The 30 s cap holds for the final value, since even a jitter of 1 does not
  // exceed it.
  it.each([
    [0, 0.5, 1_000],
    [1, 0.5, 2_000],
    [4, 0.5, 16_000],
    [0, 0, 800],
    [0, 0.99, 1_196],
    [5, 0.5, 30_000],
    [30, 1, 30_000],
  ])('after %i earlier failures with jitter %f waits %i ms', (failures, random, wait) => {
    expect(retryDelay(failures, () => random)).toBe(wait);
  });

  it('reports each failure, opens again with back-off, resets after a good snapshot and stops', async () => {
    // Only the timeout functions are faked. Advancing by 0 ms, as below, lets pending promises
    // settle without letting a retry wait run out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The database asks this flag at each read check, so the test can break and mend the listener
    // midway.
    let readable = false;
    const { docs, adapter } = room(0, { canRead: () => readable });
    const listen = vi.spyOn(docs, 'listen');
    const options = spies();
    const conn = adapter.connectBoard(CODE, ME, { ...options, presence: 'none' });
    await vi.advanceTimersByTimeAsync(0);
    expect(options.onStatus.mock.calls.flat()).toEqual([false]);
    expect(options.onError).toHaveBeenCalledTimes(1);

    // Stopping 1 ms short and then taking the last one pins the wait at exactly 1,000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(listen).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(listen).toHaveBeenCalledTimes(2);
    expect(options.onError).toHaveBeenCalledTimes(2);

    // The second wait is twice the first.
    readable = true;
    await vi.advanceTimersByTimeAsync(1_999);
    expect(listen).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(options.onStatus.mock.calls.flat()).toEqual([false, false, true]);
    expect(options.onMissing).toHaveBeenCalledTimes(1);

    // After a good snapshot the next failure waits the shortest time again.
    readable = false;
    // The auth change makes the open listener meet the refused read, so it fails without having
    // been opened again: the third error comes while `listen` still stands at three calls.
    docs.authChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(options.onError).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(listen).toHaveBeenCalledTimes(4);

    conn.stop();
    // The fourth listener has failed as well, which leaves a retry due. A minute is longer than
    // the 30 s cap, so unchanged counts show that `stop` cancelled it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listen).toHaveBeenCalledTimes(4);
    expect(options.onError).toHaveBeenCalledTimes(4);
  });
});

/*
 * Checks how the backend facade behaves before its adapter has loaded, after a load has failed and
 * once a later load succeeds. Each test installs its own loader through `resetRoomBackend`, makes
 * calls while the load is still open, then settles that load by hand and looks at what reached the
 * fake adapter. The facade keeps its state at module level, so the loader has to be installed
 * before the first call, and that state is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoomAdapter } from '../adapter/index.ts';
import {
  LOAD_RETRY_MS,
  connectBoard,
  fetchDeck,
  getBrand,
  publishDeck,
  setBrand,
  connectPlayers,
  loadRoomAdapter,
  makeUniqueCode,
  resetRoomBackend,
  setHostKey,
  syncAvailable,
  tryBuzz,
} from './backend.ts';

/** A loader the test settles when it wants. */
function gate() {
  const calls: { resolve(adapter: RoomAdapter): void; reject(error: Error): void }[] = [];
  // Each run of the loader adds an entry, so `calls.length` counts loads and `calls[1]` is the
  // retry after a first failure.
  const loader = () =>
    new Promise<RoomAdapter>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { loader, calls };
}

function fakeAdapter(ok = true) {
  const real = {
    ok,
    setBoard: vi.fn(() => Promise.resolve()),
    heartbeat: vi.fn(() => Promise.resolve()),
    leave: vi.fn(() => Promise.resolve()),
    stop: vi.fn(),
  };
  // Holds just the operations these tests reach after a successful load; the cast hides the rest
  // from the type checker, so a test that calls `fetchDeck` on a loaded adapter must add it here
  // first.
  const spies = {
    syncAvailable: () => true,
    db: () => null,
    connectBoard: vi.fn(() => real),
    connectPlayers: vi.fn(() => vi.fn()),
    connectBuzz: vi.fn(() => vi.fn()),
    setPlayer: vi.fn(() => Promise.resolve()),
    setScores: vi.fn(() => Promise.resolve()),
    tryBuzz: vi.fn(() => Promise.resolve({ won: true })),
    clearBuzz: vi.fn(() => Promise.resolve()),
    boardExists: vi.fn(() => Promise.resolve(false)),
    makeUniqueCode: vi.fn(() => Promise.resolve('QQQQQQ')),
    setHostKey: vi.fn(),
  };
  return { adapter: spies as unknown as RoomAdapter, spies, real };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the whole load chain
 * finish. It needs real timers; under fake ones it would wait until the clock is advanced.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => resetRoomBackend());

describe('the room backend before its adapter', () => {
  it('hands a deferred connection on once, with the patches merged and one heartbeat', async () => {
    const { loader, calls } = gate();
    resetRoomBackend(loader);
    const onStatus = vi.fn();
    const conn = connectBoard('ROOM5', 'c1', { onStatus });
    expect(conn.ok).toBe(true);
    await conn.setBoard({ idx: 1, front: 'a' });
    await conn.setBoard({ idx: 2 });
    await conn.setBoard({ back: 'b' });
    await conn.heartbeat();
    await conn.heartbeat();
    // With no adapter loaded the key waits in a map, and the load hands it on before the deferred
    // connection opens.
    setHostKey('ROOM5', 'k'.repeat(32));
    const { adapter, spies, real } = fakeAdapter();
    // `connectBoard` runs the loader synchronously, so the first entry already exists here.
    calls[0]!.resolve(adapter);
    await settled();
    expect(calls).toHaveLength(1);
    expect(spies.connectBoard).toHaveBeenCalledWith('ROOM5', 'c1', { onStatus });
    expect(real.setBoard.mock.calls).toEqual([[{ idx: 2, front: 'a', back: 'b' }]]);
    expect(real.heartbeat).toHaveBeenCalledTimes(1);
    expect(spies.setHostKey).toHaveBeenCalledWith('ROOM5', 'k'.repeat(32));
    // From now on the real connection answers.
    await conn.setBoard({ idx: 3 });
    expect(real.setBoard).toHaveBeenLastCalledWith({ idx: 3 });
    expect(onStatus).not.toHaveBeenCalled();
  });

  it('opens nothing for a connection stopped before the load, and its leave writes nothing', async () => {
    const { loader, calls } = gate();
    resetRoomBackend(loader);
    const conn = connectBoard('ROOM5', 'c1', {});
    conn.stop();
    await conn.leave();
    // Joins the load that `connectBoard` began, so settling `calls[0]` answers both.
    const unsubscribe = connectPlayers('ROOM5', vi.fn());
    unsubscribe();
    const { adapter, spies } = fakeAdapter();
    calls[0]!.resolve(adapter);
    await settled();
    expect(spies.connectBoard).not.toHaveBeenCalled();
    expect(spies.connectPlayers).not.toHaveBeenCalled();
  });

  it('reports offline when the real connection cannot open', async () => {
    const { loader, calls } = gate();
    resetRoomBackend(loader);
    const onStatus = vi.fn();
    connectBoard('ROOM5', 'c1', { onStatus });
    // The deferred connection has already said `ok: true`, so `onStatus` is the way left to report
    // the refusal.
    calls[0]!.resolve(fakeAdapter(false).adapter);
    await settled();
    expect(onStatus).toHaveBeenCalledWith(false);
  });

  it('answers an empty code with an inert connection and never loads', () => {
    const loader = vi.fn(() => new Promise<RoomAdapter>(() => undefined));
    resetRoomBackend(loader);
    const conn = connectBoard('', 'c1', {});
    expect(conn.ok).toBe(false);
    expect(connectPlayers('', vi.fn())).toBeTypeOf('function');
    expect(loader).not.toHaveBeenCalled();
  });
});

describe('a failed adapter load', () => {
  it('answers as offline, then forgets the failure once a load succeeds', async () => {
    const { loader, calls } = gate();
    resetRoomBackend(loader);
    const onStatus = vi.fn();
    connectBoard('ROOM5', 'c1', { onStatus });
    const buzz = tryBuzz('ROOM5', 0, { pid: 'p1', name: 'Ada' });
    const code = makeUniqueCode();
    const published = publishDeck({ name: 'D' }, 'DECK5');
    // Catching at once turns the rejection into its message, which can then be compared in the
    // array below.
    const fetched = fetchDeck('DECK5').catch((error: Error) => error.message);
    const brand = getBrand('ROOM5');
    const branded = setBrand('ROOM5', '', 0);
    // All the calls above share one pending load, so this single rejection sends each to its
    // offline answer.
    calls[0]!.reject(new Error('chunk'));
    expect(await buzz).toEqual({ won: false });
    // Five symbols mark the offline code; the fake adapter's has six, so the two can't be
    // confused.
    expect(await code).toMatch(/^[A-Z0-9]{5}$/);
    expect([await published, await fetched, await brand, await branded]).toEqual([
      undefined,
      'unreachable',
      null,
      undefined,
    ]);
    expect(onStatus).toHaveBeenCalledWith(false);
    expect(syncAvailable()).toBe(false);

    // The next call loads again.
    const again = loadRoomAdapter();
    expect(calls).toHaveLength(2);
    const { adapter } = fakeAdapter();
    calls[1]!.resolve(adapter);
    await again;
    expect(syncAvailable()).toBe(true);
    expect(await tryBuzz('ROOM5', 0, { pid: 'p1', name: 'Ada' })).toEqual({ won: true });
    expect(await makeUniqueCode()).toBe('QQQQQQ');
  });

  it('lets an open room come back once a later load succeeds', async () => {
    // Must come before `connectPlayers`, whose retry timer has to be created on the fake clock.
    vi.useFakeTimers();
    try {
      const { loader, calls } = gate();
      resetRoomBackend(loader);
      const onStatus = vi.fn();
      const conn = connectBoard('ROOM5', 'c1', { onStatus });
      const players = vi.fn();
      connectPlayers('ROOM5', players);
      calls[0]!.reject(new Error('chunk'));
      await vi.waitFor(() => expect(onStatus).toHaveBeenCalledWith(false));
      // The next heartbeat asks again; the listener asks again after a while.
      await conn.heartbeat();
      // The failed load is no longer pending, so the heartbeat runs the loader a second time.
      expect(calls).toHaveLength(2);
      const { adapter, spies, real } = fakeAdapter();
      calls[1]!.resolve(adapter);
      await vi.waitFor(() => expect(spies.connectBoard).toHaveBeenCalledTimes(1));
      expect(real.heartbeat).toHaveBeenCalledTimes(1);
      // A full delay reaches the listener's retry, which finds the adapter already loaded.
      await vi.advanceTimersByTimeAsync(LOAD_RETRY_MS);
      expect(spies.connectPlayers).toHaveBeenCalledWith('ROOM5', players);
    } finally {
      // Restored even when an assertion fails, or later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

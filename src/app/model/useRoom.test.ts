import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EMPTY_BOARD,
  makeBoard,
  snapshotBoard,
  type BoardOptions,
  type BuzzDoc,
  type PlayerEntry,
  type RoomBoard,
} from '../../rooms/index.ts';
import { card, deck } from '../../test/index.ts';
import * as runtime from './roomRuntime.ts';
import { ROOM_HEARTBEAT_MS, ROOM_STATUS_WAIT_MS, useRoom, type RoomLink, type RoomState } from './useRoom.ts';

/** A room backend whose callbacks the test fires itself. */
function fakeLink(ok = true) {
  const opened: { code: string; options: BoardOptions }[] = [];
  const conn = {
    ok,
    setBoard: vi.fn((_patch: unknown) => Promise.resolve()),
    heartbeat: vi.fn(() => Promise.resolve()),
    leave: vi.fn(() => Promise.resolve()),
    stop: vi.fn(),
  };
  let players: ((value: Record<string, PlayerEntry>) => void) | null = null;
  let buzz: ((value: BuzzDoc | null) => void) | null = null;
  const link: RoomLink = {
    connectBoard: vi.fn((code: string, _clientId: string, options: BoardOptions = {}) => {
      opened.push({ code, options });
      return conn;
    }),
    connectPlayers: vi.fn((_code: string, callback: (value: Record<string, PlayerEntry>) => void) => {
      players = callback;
      return () => (players = null);
    }),
    connectBuzz: vi.fn((_code: string, callback: (value: BuzzDoc | null) => void) => {
      buzz = callback;
      return () => (buzz = null);
    }),
    setHostKey: vi.fn(),
  };
  const last = () => opened[opened.length - 1]!.options;
  return {
    link,
    conn,
    opened,
    board: (data: Record<string, unknown>) => act(() => last().onBoard?.(data)),
    missing: () => act(() => last().onMissing?.()),
    status: (up: boolean) => act(() => last().onStatus?.(up)),
    presence: (n: number) => act(() => last().onPresence?.(n)),
    players: (value: Record<string, PlayerEntry>) => act(() => players?.(value)),
    buzz: (value: BuzzDoc | null) => act(() => buzz?.(value)),
    listening: () => ({ players: players !== null, buzz: buzz !== null }),
  };
}

const DECK = deck([card({ front: 'Q1', back: 'A1' }), card({ front: 'Q2', back: 'A2' })]);
const SETTINGS = { tvTheme: 'paper', brand: '' };

function viewer(link: RoomLink) {
  return renderHook(
    (props: { settings: typeof SETTINGS }) =>
      useRoom({
        start: { roomCode: 'ROOM5', isHost: false, hostKey: '' },
        displayMode: false,
        settings: props.settings,
        link,
        runtime,
      }),
    { initialProps: { settings: SETTINGS } },
  );
}

/** A host live under ROOM5 with a board of its own, as going live leaves it. */
function host(link: RoomLink, board: RoomBoard | null = makeBoard(DECK, 'buzzer')) {
  const hook = renderHook(
    (props: { settings: typeof SETTINGS }) =>
      useRoom({
        start: { roomCode: '', isHost: true, hostKey: 'a'.repeat(32) },
        displayMode: false,
        settings: props.settings,
        link,
        runtime,
      }),
    { initialProps: { settings: SETTINGS } },
  );
  act(() => {
    hook.result.current.page().writer = true;
    hook.result.current.setRoom((r) => ({ ...r, board, code: 'ROOM5' }));
  });
  return hook;
}

const room = (hook: { result: { current: { room: RoomState } } }) => hook.result.current.room;
const setBoard = (
  hook: { result: { current: ReturnType<typeof useRoom> } },
  change: (b: RoomBoard) => RoomBoard,
) => act(() => hook.result.current.setRoom((r) => ({ ...r, board: change(r.board!) })));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the room connection', () => {
  it('tells a missing room from an unreachable one, and keeps a seen room seen', () => {
    const a = fakeLink();
    const missing = viewer(a.link);
    expect(room(missing).online).toBeNull();
    expect(a.opened[0]!.options.presence).toBe('none');
    a.status(true);
    a.missing();
    expect(room(missing)).toMatchObject({ online: true, seen: 'missing' });

    const b = fakeLink();
    const unreachable = viewer(b.link);
    act(() => void vi.advanceTimersByTime(ROOM_STATUS_WAIT_MS));
    expect(room(unreachable)).toMatchObject({ online: false, seen: null });

    const c = fakeLink();
    const seen = viewer(c.link);
    c.status(true);
    c.board({ ...snapshotBoard(makeBoard(DECK)), by: 'cother', ts: 1 });
    c.status(false);
    c.missing();
    expect(room(seen)).toMatchObject({ online: false, seen: 'seen' });
    expect(room(seen).board?.front).toBe('Q1');
  });

  it('is offline at once when the connection cannot open', () => {
    const a = fakeLink(false);
    const hook = viewer(a.link);
    expect(room(hook).online).toBe(false);
    expect(a.conn.heartbeat).not.toHaveBeenCalled();
  });

  it('beats at once, every ten seconds and when the page comes back, and leaves on a new code', () => {
    const a = fakeLink();
    const hook = viewer(a.link);
    expect(a.conn.heartbeat).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(ROOM_HEARTBEAT_MS * 2));
    expect(a.conn.heartbeat).toHaveBeenCalledTimes(3);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(a.conn.heartbeat).toHaveBeenCalledTimes(4);
    act(() => hook.result.current.setRoom((r) => ({ ...r, code: '' })));
    expect(a.conn.leave).toHaveBeenCalledTimes(1);
    expect(a.conn.stop).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(ROOM_HEARTBEAT_MS * 2));
    expect(a.conn.heartbeat).toHaveBeenCalledTimes(4);
    expect(room(hook)).toMatchObject({ online: true, seen: null });
  });

  it('never makes a viewer a writer, even for a board that says it is open', () => {
    const a = fakeLink();
    const hook = viewer(a.link);
    a.board({ ...snapshotBoard(makeBoard(DECK)), open: true, by: 'cother' });
    expect(hook.result.current.page().writer).toBe(false);
    setBoard(hook, (b) => ({ ...b, idx: 1 }));
    expect(a.conn.setBoard).not.toHaveBeenCalled();
  });
});

describe('the board push', () => {
  it('sends the host board at once and every change, but never a board just received', () => {
    const a = fakeLink();
    const hook = host(a.link);
    expect(a.opened[0]!.options.presence).toBe('listen');
    expect(a.link.setHostKey).toHaveBeenCalledWith('ROOM5', 'a'.repeat(32));
    expect(a.conn.setBoard).toHaveBeenCalledTimes(1);
    setBoard(hook, (b) => ({ ...b, revealed: true, phase: 'reveal' }));
    setBoard(hook, (b) => ({ ...b, revealed: false, phase: 'card' }));
    // A change back to an earlier board still goes: nothing was received.
    expect(a.conn.setBoard).toHaveBeenCalledTimes(3);
    expect(a.conn.setBoard.mock.calls[2]![0]).toMatchObject({ revealed: false, phase: 'card' });

    const received = { ...snapshotBoard(room(hook).board), idx: 1, front: 'Q2', by: 'cold', ts: 1 };
    a.board(received);
    expect(a.conn.setBoard).toHaveBeenCalledTimes(3);
    setBoard(hook, (b) => ({ ...b, revealed: true, phase: 'reveal' }));
    expect(a.conn.setBoard).toHaveBeenCalledTimes(4);
    // Back to the received board: an echo, not sent.
    setBoard(hook, (b) => ({ ...b, revealed: false, phase: 'card' }));
    expect(a.conn.setBoard).toHaveBeenCalledTimes(4);
  });

  it('lets a reloaded host send nothing until it has taken the room board', () => {
    const a = fakeLink();
    const hook = renderHook(() =>
      useRoom({
        start: { roomCode: 'ROOM5', isHost: true, hostKey: 'b'.repeat(32) },
        displayMode: false,
        settings: SETTINGS,
        link: a.link,
        runtime,
      }),
    );
    expect(room(hook).board).toEqual(EMPTY_BOARD);
    expect(a.conn.setBoard).not.toHaveBeenCalled();
    a.board({ ...snapshotBoard(makeBoard(DECK, 'buzzer')), by: 'cold', ts: 5 });
    expect(hook.result.current.page().writer).toBe(true);
    expect(a.conn.setBoard).not.toHaveBeenCalled();
    act(() => hook.result.current.setRoom((r) => ({ ...r, board: { ...r.board!, revealed: true } })));
    expect(a.conn.setBoard).toHaveBeenCalledTimes(1);
  });
});

describe('players, buzzes and the host upkeep', () => {
  it('turns the first buzz on the shown card into a pending buzz named from the players', () => {
    const a = fakeLink();
    const hook = host(a.link);
    a.players({ p1: { name: 'Ada', team: 'a', score: 0 } });
    a.buzz({ idx: 1, pid: 'p1', name: 'Ada', ts: 1 });
    a.buzz({ idx: -1 });
    expect(room(hook).board?.buzz).toBeNull();
    a.buzz({ idx: 0, pid: 'p1', name: 'Someone else', ts: 1 });
    expect(room(hook).board?.buzz).toEqual({ pid: 'p1', name: 'Ada', team: 'a' });
    a.buzz({ idx: 0, pid: 'p2', name: 'Bo', ts: 2 });
    expect(room(hook).board?.buzz?.pid).toBe('p1');
  });

  it.each([
    ['study mode', (b: RoomBoard) => ({ ...b, mode: 'study' as const })],
    ['another card shown', (b: RoomBoard) => ({ ...b, idx: 1 })],
  ])('ignores a buzz in %s', (_, change) => {
    const a = fakeLink();
    const hook = host(a.link);
    setBoard(hook, change);
    a.buzz({ idx: 0, pid: 'p9', name: 'Zed', ts: 1 });
    expect(room(hook).board?.buzz).toBeNull();
  });

  it('follows buzzes on the host only, and players everywhere', () => {
    const a = fakeLink();
    const hook = viewer(a.link);
    expect(a.listening()).toEqual({ players: true, buzz: false });
    a.players(JSON.parse('{"p1":{"name":"Ada"},"__proto__":{"name":"x"}}') as Record<string, PlayerEntry>);
    expect(room(hook).players).toEqual({ p1: { name: 'Ada', team: '', score: 0 } });
  });

  it('keeps the host board on the TV theme, the brand and the players names', () => {
    const a = fakeLink();
    const hook = host(a.link);
    hook.rerender({ settings: { tvTheme: 'chalk', brand: 'Room 4' } });
    expect(room(hook).board).toMatchObject({ theme: 'chalk', brand: 'Room 4' });
    expect(a.conn.setBoard).toHaveBeenLastCalledWith(expect.objectContaining({ theme: 'chalk' }));
    const many = Object.fromEntries(
      Array.from({ length: 205 }, (_, i) => [`p${i}`, { name: `N${i}`, team: '' as const, score: 0 }]),
    );
    a.players(many);
    const names = room(hook).board!.names;
    expect(Object.keys(names)).toHaveLength(200);
    expect(names.p0).toBe('N0');
    expect(names.p200).toBeUndefined();
  });
});

// The App's room: its state, the per-page values beside it, and the effects that keep a room
// with a code connected (board, presence, players, buzzes) and the host's board in step with the
// settings and the players. Nothing here runs on the display page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { sharedLoad } from '../../platform/index.ts';
import {
  EMPTY_BOARD,
  connectBoard,
  connectBuzz,
  connectPlayers,
  makeClientId,
  setHostKey,
  type BoardConnection,
  type BoardSnapshot,
  type BoardTeam,
  type PlayerEntry,
  type RoomBoard,
} from '../../rooms/backend/index.ts';

/** A room with no status this long after connecting counts as offline. */
export const ROOM_STATUS_WAIT_MS = 10_000;
export const ROOM_HEARTBEAT_MS = 10_000;

export interface RoundTally {
  right: number;
  wrong: number;
  skipped: number;
  rated: number;
}

export const EMPTY_TALLY: RoundTally = Object.freeze({ right: 0, wrong: 0, skipped: 0, rated: 0 });

export interface RoomIdentity {
  name: string;
  team: BoardTeam;
}

export interface RoomState {
  board: RoomBoard | null;
  /** Empty: no room. */
  code: string;
  isHost: boolean;
  /** The secret this host writes its room's board with; empty when none. */
  hostKey: string;
  watching: number;
  /** Null while the connection has not said. */
  online: boolean | null;
  seen: 'seen' | 'missing' | null;
  players: Record<string, PlayerEntry>;
  presenting: boolean;
  tvControls: boolean;
  round: RoundTally;
  me: RoomIdentity | null;
  /** The open share sheet: the room's, or a deck's. */
  shareSheet: 'room' | 'deck' | null;
}

/** Per-page values: never saved or rendered, read and set by the room verbs. */
export interface RoomPage {
  clientId: string;
  playerId: string;
  /** This device sends its board to the room. */
  writer: boolean;
  joinedCode: string;
  received: BoardSnapshot[];
  lastSent: BoardSnapshot | null;
  connection: BoardConnection | null;
}

/** What the room effects need of the room backend. */
export interface RoomLink {
  connectBoard: typeof connectBoard;
  connectPlayers: typeof connectPlayers;
  connectBuzz: typeof connectBuzz;
  setHostKey: typeof setHostKey;
}

const FACADE: RoomLink = { connectBoard, connectPlayers, connectBuzz, setHostKey };

export function initialRoomState(start: { roomCode: string; isHost: boolean; hostKey: string }): RoomState {
  return {
    board: start.roomCode ? EMPTY_BOARD : null,
    code: start.roomCode,
    isHost: start.isHost,
    hostKey: start.isHost ? start.hostKey : '',
    watching: 0,
    online: true,
    seen: null,
    players: {},
    presenting: false,
    tvControls: false,
    round: EMPTY_TALLY,
    me: null,
    shareSheet: null,
  };
}

export function newRoomPage(roomCode: string): RoomPage {
  return {
    clientId: makeClientId(),
    playerId: makeClientId().slice(0, 20),
    writer: false,
    joinedCode: roomCode,
    received: [],
    lastSent: null,
    connection: null,
  };
}

export type RoomUpdate = RoomState | ((room: RoomState) => RoomState);

type RoomRuntime = typeof import('./roomRuntime.ts');
type RoomContext = import('./roomRuntime.ts').RoomContext;

const loadRuntime = sharedLoad(() => import('./roomRuntime.ts'));
let loadedRuntime: RoomRuntime | null = null;

/** Runs `run` on the room runtime: at once when it is here, else once it comes (unless ended first). */
function withRuntime(
  given: RoomRuntime | undefined,
  run: (rt: RoomRuntime) => (() => void) | void,
): () => void {
  const ready = given ?? loadedRuntime;
  if (ready) {
    const cleanup = run(ready);
    return () => cleanup?.();
  }
  let ended = false;
  let cleanup: (() => void) | void;
  loadRuntime().then(
    (rt) => {
      loadedRuntime = rt;
      if (!ended) cleanup = run(rt);
    },
    // The next effect run asks again.
    () => undefined,
  );
  return () => {
    ended = true;
    cleanup?.();
  };
}

export function useRoom({
  start,
  displayMode,
  settings,
  link = FACADE,
  runtime: given,
}: {
  start: { roomCode: string; isHost: boolean; hostKey: string };
  displayMode: boolean;
  settings: { tvTheme: string; brand: string };
  link?: RoomLink;
  /** The room runtime at hand (tests); else it loads when first needed. */
  runtime?: RoomRuntime;
}) {
  const [room, keepRoom] = useState(() => initialRoomState(start));
  // The latest room, so that callbacks of the connection chain their changes within one tick.
  const latest = useRef(room);
  // Drawn once, on first use: never read while rendering.
  const pageRef = useRef<RoomPage | null>(null);
  const startCode = displayMode ? '' : start.roomCode;
  const pageOf = useCallback(() => (pageRef.current ??= newRoomPage(startCode)), [startCode]);
  const setRoom = useCallback((update: RoomUpdate) => {
    const next = typeof update === 'function' ? update(latest.current) : update;
    if (next === latest.current) return;
    latest.current = next;
    keepRoom(next);
  }, []);

  const { code, board, isHost, players } = room;
  const runtime = useCallback(
    (run: (rt: RoomRuntime, ctx: RoomContext) => (() => void) | void) => {
      const ctx: RoomContext = { link, page: pageOf(), latest: () => latest.current, setRoom };
      return withRuntime(given, (rt) => run(rt, ctx));
    },
    [given, link, pageOf, setRoom],
  );

  // The connection, for as long as the room code stays.
  useEffect(() => {
    if (displayMode) return;
    if (!code) {
      setRoom((r) => (r.online === true && r.seen === null ? r : { ...r, online: true, seen: null }));
      return;
    }
    setRoom((r) => ({ ...r, online: null, seen: null }));
    // Here, so that a connection whose code never came still ends undecided as offline.
    const undecided = setTimeout(
      () => setRoom((r) => (r.online === null ? { ...r, online: false } : r)),
      ROOM_STATUS_WAIT_MS,
    );
    const close = runtime((rt, ctx) => rt.openRoom(ctx, code));
    return () => {
      clearTimeout(undecided);
      close();
    };
  }, [code, displayMode, runtime, setRoom]);

  // Every change of a writer's board goes to the room, but never one it has just received.
  useEffect(() => {
    if (!board || !pageOf().writer) return;
    return runtime((rt, ctx) => rt.pushBoard(ctx));
  }, [board, pageOf, runtime]);

  useEffect(() => {
    if (displayMode || !code) return;
    return runtime((rt, ctx) => rt.followPlayers(ctx, code));
  }, [code, displayMode, runtime]);

  useEffect(() => {
    if (displayMode || !code || !isHost) return;
    return runtime((rt, ctx) => rt.followBuzz(ctx, code));
  }, [code, displayMode, isHost, runtime]);

  // The host's board follows this device's TV settings and the room's players.
  const theme = settings.tvTheme || 'paper';
  const brand = settings.brand || '';
  useEffect(() => {
    if (!isHost || !board) return;
    return runtime((rt) => {
      const shown = latest.current.board;
      if (!shown) return;
      const next = rt.keptHostBoard(shown, latest.current.players, theme, brand);
      if (next !== shown) setRoom((r) => ({ ...r, board: next }));
    });
  }, [board, brand, isHost, players, runtime, setRoom, theme]);

  const current = useCallback(() => latest.current, []);
  /** `page()`: this page's room values, for the room verbs; `latest()`: the room as last set. */
  return { room, setRoom, page: pageOf, latest: current };
}

export type RoomModel = ReturnType<typeof useRoom>;

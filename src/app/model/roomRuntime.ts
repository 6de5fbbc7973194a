// The room's effects, loaded once a room code or a host board appears: most pages never open a
// room, so none of this is in the start bundle. Each function does the work of one effect of
// `useRoom` and returns its cleanup where it has one.
import {
  EMPTY_BOARD,
  buzzBoard,
  isBoardEcho,
  mergeBoardPatch,
  readPlayers,
  rememberBoard,
  sameBoard,
  snapshotBoard,
  type PlayerEntry,
  type RoomBoard,
} from '../../rooms/index.ts';
import {
  ROOM_HEARTBEAT_MS,
  type RoomLink,
  type RoomPage,
  type RoomState,
  type RoomUpdate,
} from './useRoom.ts';

/** Names the board carries for the TV's leaderboard. */
const BOARD_NAMES_MAX = 200;

export interface RoomContext {
  link: RoomLink;
  page: RoomPage;
  /** The room as it stands now, changes of this tick included. */
  latest: () => RoomState;
  setRoom: (update: RoomUpdate) => void;
}

/** Opens the room's board link, marks this device present and follows the board. */
export function openRoom(ctx: RoomContext, code: string): () => void {
  const { link, page, latest, setRoom } = ctx;
  const host = latest().isHost;
  if (host && latest().hostKey) link.setHostKey(code, latest().hostKey);
  const connection = link.connectBoard(code, page.clientId, {
    presence: host ? 'listen' : 'none',
    onBoard(data) {
      const r = latest();
      const merged = mergeBoardPatch(r.board ?? EMPTY_BOARD, data);
      page.received = rememberBoard(page.received, snapshotBoard(merged));
      // Only the host writes the room's board, whatever a received board says.
      page.writer = r.isHost;
      setRoom({ ...r, board: merged, seen: 'seen' });
    },
    onMissing() {
      setRoom((r) => (r.isHost || r.seen === 'seen' ? r : { ...r, seen: 'missing' }));
    },
    onPresence(count) {
      setRoom((r) => (r.watching === count ? r : { ...r, watching: count }));
    },
    onStatus(up) {
      setRoom((r) => {
        if (up) return r.online === true ? r : { ...r, online: true };
        return r.online === true ? { ...r, online: false } : r;
      });
    },
    onError: () => undefined,
  });
  page.connection = connection;
  let beat: ReturnType<typeof setInterval> | null = null;
  const onVisible = () => {
    if (document.visibilityState === 'visible') void connection.heartbeat();
  };
  if (connection.ok) {
    const now = latest().board;
    if (page.writer && now) {
      const snapshot = snapshotBoard(now);
      void connection.setBoard(snapshot);
      page.lastSent = snapshot;
    }
    void connection.heartbeat();
    beat = setInterval(() => void connection.heartbeat(), ROOM_HEARTBEAT_MS);
    document.addEventListener('visibilitychange', onVisible);
  } else {
    setRoom((r) => (r.online === false ? r : { ...r, online: false }));
  }
  return () => {
    if (beat !== null) clearInterval(beat);
    document.removeEventListener('visibilitychange', onVisible);
    if (page.connection === connection) page.connection = null;
    connection.leave().catch(() => undefined);
    try {
      connection.stop();
    } catch {
      // Already stopped.
    }
  };
}

/** Sends a writer's board, unless it is one just received or the one sent last. */
export function pushBoard({ page, latest }: RoomContext): void {
  const { board } = latest();
  if (!board || !page.writer) return;
  const snapshot = snapshotBoard(board);
  if (isBoardEcho(page.received, snapshot) || sameBoard(page.lastSent, snapshot)) return;
  const connection = page.connection;
  if (!connection?.ok) return;
  void connection.setBoard(snapshot);
  page.lastSent = snapshot;
}

export function followPlayers({ link, setRoom }: RoomContext, code: string): () => void {
  return link.connectPlayers(code, (value) => {
    setRoom((r) => ({ ...r, players: readPlayers(value) }));
  });
}

/** The host turns the room's first buzz on the shown card into the board's pending buzz. */
export function followBuzz({ link, latest, setRoom }: RoomContext, code: string): () => void {
  return link.connectBuzz(code, (buzz) => {
    if (!buzz || !Number.isInteger(buzz.idx) || buzz.idx < 0) return;
    if (typeof buzz.pid !== 'string' || buzz.pid === '') return;
    const r = latest();
    const shown = r.board;
    if (!shown || shown.mode !== 'buzzer' || shown.phase !== 'card' || shown.buzz) return;
    if (shown.idx !== buzz.idx) return;
    const player = Object.hasOwn(r.players, buzz.pid) ? r.players[buzz.pid] : undefined;
    // The name the player joined with comes first: a buzz cannot pose as someone else.
    const name = player?.name || (typeof buzz.name === 'string' ? buzz.name : '') || 'Player';
    setRoom({ ...r, board: buzzBoard(shown, { pid: buzz.pid, name, team: player?.team ?? '' }) });
  });
}

function boardNames(players: Readonly<Record<string, PlayerEntry>>): Record<string, string> {
  const names: Record<string, string> = {};
  for (const pid of Object.keys(players).slice(0, BOARD_NAMES_MAX)) names[pid] = players[pid]?.name ?? '';
  return names;
}

/**
 * The host's board with this device's TV theme and brand and the players' names (the TVs'
 * leaderboard takes its names from there); the same board when nothing differs.
 */
export function keptHostBoard(
  board: RoomBoard,
  players: Readonly<Record<string, PlayerEntry>>,
  theme: string,
  brand: string,
): RoomBoard {
  let next = board;
  if (next.theme !== theme || next.brand !== brand) next = { ...next, theme, brand };
  const names = boardNames(players);
  if (JSON.stringify(names) !== JSON.stringify(next.names ?? {})) next = { ...next, names };
  return next;
}

// The room board: the one small record every screen of a room shows, changed by the host with
// the pure operations below and merged by every other device from what it receives. Also the
// rules that keep a writer from sending back a board it has only just received.
import { cardFaces, safeImage, type Deck } from '../../study/records/index.ts';
import {
  EMPTY_BOARD,
  type BoardBuzz,
  type BoardMode,
  type BoardTeam,
  type BoardSnapshot,
  type LeaderRow,
  type PlayerEntry,
  type RoomBoard,
} from '../record/index.ts';
import { FORBIDDEN_KEYS, boardFieldOk, isPlayerName, isRoomId } from '../shape/index.ts';

/** The board's fields in snapshot order; a snapshot holds these and no others. */
export const BOARD_FIELDS = [
  'v',
  'name',
  'theme',
  'accent',
  'logoRev',
  'brand',
  'mode',
  'deckName',
  'idx',
  'total',
  'front',
  'back',
  'hint',
  'image',
  'options',
  'revealed',
  'phase',
  'buzz',
  'scores',
  'names',
  'teams',
  'open',
] as const satisfies readonly (keyof RoomBoard)[];

/** Copied deeply and compared by their JSON text; the other fields are plain values. */
export const BOARD_DEEP_FIELDS: ReadonlySet<string> = /* @__PURE__ */ new Set([
  'buzz',
  'scores',
  'names',
  'teams',
  'options',
]);

/** How many received boards a device remembers to tell its own echo. */
export const BOARDS_REMEMBERED = 24;

/** In buzzer mode, moving next onto a card whose index is a positive multiple of this shows the leaderboard first. */
export const AUTO_LEADERBOARD_EVERY = 5;

/** A right verdict's points. */
export const BUZZ_POINTS = 100;

type DeckLike = Pick<Deck, 'name' | 'cards'>;

export function makeBoard(deck: DeckLike, mode: BoardMode = 'study'): RoomBoard {
  const board: RoomBoard = {
    ...EMPTY_BOARD,
    name: deck.name,
    mode,
    deckName: deck.name,
    image: '',
    options: null,
    scores: {},
    names: {},
  };
  return boardToCard(board, deck, 0);
}

export function boardToCard(board: RoomBoard, deck: DeckLike, index: number): RoomBoard {
  const n = deck.cards.length;
  const wanted = Number.isNaN(index) ? 0 : Math.trunc(index);
  const idx = n === 0 ? 0 : Math.min(n - 1, Math.max(0, wanted));
  const card = deck.cards[idx];
  const faces = card ? cardFaces(card) : null;
  return {
    ...board,
    idx,
    total: n,
    front: faces?.front ?? '',
    back: faces?.back ?? '',
    hint: card?.hint ?? '',
    image: card?.image ?? '',
    options: faces?.options ? [...faces.options] : null,
    revealed: false,
    phase: 'card',
    buzz: null,
  };
}

export const revealBoard = (board: RoomBoard): RoomBoard => ({ ...board, revealed: true, phase: 'reveal' });

export function nextBoardCard(board: RoomBoard, deck: DeckLike): RoomBoard {
  if (board.idx + 1 >= deck.cards.length) return { ...board, phase: 'end' };
  return boardToCard(board, deck, board.idx + 1);
}

export const prevBoardCard = (board: RoomBoard, deck: DeckLike): RoomBoard =>
  boardToCard(board, deck, Math.max(0, board.idx - 1));

/** A pending buzz wins: a second one leaves the board as it is. */
export function buzzBoard(board: RoomBoard, buzz: { pid: string; name?: string; team?: string }): RoomBoard {
  if (board.buzz !== null) return board;
  const team: BoardTeam = buzz.team === 'a' || buzz.team === 'b' ? buzz.team : '';
  return { ...board, buzz: { pid: buzz.pid, name: buzz.name || '', team } };
}

/** The verdict on the pending buzz: 100 points (and to the team) when right; never negative. */
export function settleBuzz(board: RoomBoard, right: boolean): RoomBoard {
  const buzz = board.buzz;
  if (!buzz) return board;
  const scores = { ...board.scores };
  let teams = board.teams ? { ...board.teams } : null;
  if (right) {
    scores[buzz.pid] = (Object.hasOwn(scores, buzz.pid) ? scores[buzz.pid]! : 0) + BUZZ_POINTS;
    if (teams && (buzz.team === 'a' || buzz.team === 'b'))
      teams = { ...teams, [buzz.team]: (teams[buzz.team] || 0) + BUZZ_POINTS };
  }
  return { ...board, scores, teams, buzz: null, phase: right ? 'reveal' : 'card' };
}

export const showBoardLeaders = (board: RoomBoard): RoomBoard => ({ ...board, phase: 'leader' });

export const endBoard = (board: RoomBoard): RoomBoard => ({ ...board, phase: 'end', open: false });

/** The scored players, highest first (equal scores in the order of the scores map), the first `n`. */
export function boardLeaders(
  board: RoomBoard,
  players: Readonly<Record<string, Partial<PlayerEntry>>> | null | undefined,
  n = 10,
): LeaderRow[] {
  const rows = Object.entries(board.scores).map(([pid, score]): LeaderRow => ({
    pid,
    name: (Object.hasOwn(board.names, pid) ? board.names[pid] : undefined) || playerName(players, pid),
    score,
  }));
  // Array sort is stable: ties keep the map's order.
  return rows.sort((a, b) => b.score - a.score).slice(0, Math.max(0, n));
}

function playerName(players: Readonly<Record<string, Partial<PlayerEntry>>> | null | undefined, pid: string) {
  const entry = players && Object.hasOwn(players, pid) ? players[pid] : undefined;
  return typeof entry?.name === 'string' ? entry.name : '';
}

const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export function snapshotBoard(board: Partial<RoomBoard> | null | undefined): BoardSnapshot {
  const snapshot: Record<string, unknown> = {};
  if (!board) return snapshot;
  for (const field of BOARD_FIELDS) {
    if (!(field in board)) continue;
    const value = board[field];
    if (value === undefined) continue;
    snapshot[field] = BOARD_DEEP_FIELDS.has(field) && value !== null ? deepCopy(value) : value;
  }
  return snapshot;
}

export function sameBoard(
  a: Partial<RoomBoard> | null | undefined,
  b: Partial<RoomBoard> | null | undefined,
): boolean {
  if (!a || !b) return false;
  return BOARD_FIELDS.every((field) =>
    BOARD_DEEP_FIELDS.has(field)
      ? JSON.stringify(a[field] ?? null) === JSON.stringify(b[field] ?? null)
      : a[field] === b[field],
  );
}

export function rememberBoard(
  list: readonly BoardSnapshot[] | null | undefined,
  snapshot: BoardSnapshot | null | undefined,
): BoardSnapshot[] {
  if (!snapshot) return list ? (list as BoardSnapshot[]) : [];
  const kept = list ? [...list] : [];
  kept.push(snapshot);
  return kept.length > BOARDS_REMEMBERED ? kept.slice(kept.length - BOARDS_REMEMBERED) : kept;
}

export function isBoardEcho(
  list: readonly BoardSnapshot[] | null | undefined,
  snapshot: BoardSnapshot | null | undefined,
): boolean {
  if (!list || !snapshot) return false;
  for (let i = list.length - 1; i >= 0; i--) if (sameBoard(list[i], snapshot)) return true;
  return false;
}

/** The fields a received record sets whenever it has a value; the flags and deep fields have rules of their own. */
const PLAIN_FIELDS = BOARD_FIELDS.filter(
  (field) => !BOARD_DEEP_FIELDS.has(field) && field !== 'revealed' && field !== 'open',
);

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function receivedBuzz(value: unknown): BoardBuzz | null {
  if (!isMap(value) || typeof value.pid !== 'string' || value.pid === '') return null;
  const team = value.team === 'a' || value.team === 'b' ? value.team : '';
  return { pid: value.pid, name: typeof value.name === 'string' ? value.name : '', team };
}

function receivedTeams(value: unknown): RoomBoard['teams'] {
  if (!isMap(value)) return null;
  const points = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  return { a: points(value.a), b: points(value.b) };
}

/** A received map copied afresh: its good entries only, never a prototype key. */
function receivedMap<T>(
  value: Record<string, unknown>,
  fits: (item: unknown) => item is T,
): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [key, item] of Object.entries(value)) {
    if (FORBIDDEN_KEYS.has(key) || !isRoomId(key) || !fits(item)) continue;
    out[key] = item;
  }
  return out;
}

const isScore = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isName = (value: unknown): value is string => isPlayerName(value);

/** The board with a received record merged in; nothing but the board's own fields enters it. */
export function mergeBoardPatch(
  board: RoomBoard,
  received: Record<string, unknown> | null | undefined,
): RoomBoard {
  if (!received) return board;
  const has = (key: string) => Object.hasOwn(received, key);
  const next: Record<string, unknown> = { ...board };
  for (const field of PLAIN_FIELDS) {
    const value = has(field) ? received[field] : undefined;
    if (value === null || value === undefined) continue;
    // A picture is read against this page, as a card's is; one it may not show reads as none.
    if (field === 'image') next.image = safeImage(value) ?? '';
    else if (boardFieldOk(field, value)) next[field] = value;
  }
  for (const field of ['revealed', 'open'] as const) {
    const value = has(field) ? received[field] : undefined;
    next[field] = typeof value === 'boolean' ? value : (board[field] ?? false);
  }
  // Another device's record: a buzz or team totals of the wrong shape count as none.
  if (has('buzz')) next.buzz = receivedBuzz(received.buzz);
  if (has('teams')) next.teams = receivedTeams(received.teams);
  if (has('options')) {
    const options = received.options;
    if (options === null || !Array.isArray(options)) next.options = null;
    else if (boardFieldOk('options', options)) next.options = [...(options as string[])];
  }
  if (has('scores') && isMap(received.scores)) next.scores = receivedMap(received.scores, isScore);
  if (has('names') && isMap(received.names)) next.names = receivedMap(received.names, isName);
  return next as unknown as RoomBoard;
}

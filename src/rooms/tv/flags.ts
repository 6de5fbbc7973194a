// What the TV reads of a board, with every missing or malformed field made empty, and the
// switches worked out from it on every drawing.
import type { LeaderRow, RoomBoard } from '../record/index.ts';
import { teamLeader } from '../finale/index.ts';

/** A board's fields as the TV reads them. */
export interface TvBoard {
  buzzer: boolean;
  phase: string;
  idx: number;
  total: number;
  deckName: string;
  name: string;
  front: string;
  back: string;
  hint: string;
  image: string;
  options: string[];
  revealed: boolean;
  buzzName: string;
  teams: { a: number; b: number } | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const optionText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Reads a board that may come from another device, missing fields counting as empty. */
export function readTvBoard(room: Partial<RoomBoard> | null | undefined): TvBoard {
  const r: Partial<Record<keyof RoomBoard, unknown>> = room ?? {};
  const buzz = r.buzz as { name?: unknown } | null | undefined;
  const teams = r.teams as { a?: unknown; b?: unknown } | null | undefined;
  return {
    buzzer: r.mode === 'buzzer',
    phase: text(r.phase),
    idx: count(r.idx),
    total: count(r.total),
    deckName: text(r.deckName),
    name: text(r.name),
    front: text(r.front),
    back: text(r.back),
    hint: text(r.hint),
    image: text(r.image),
    options: Array.isArray(r.options) ? r.options.map(optionText) : [],
    revealed: r.revealed === true,
    buzzName: text(buzz?.name),
    teams: teams && typeof teams === 'object' ? { a: count(teams.a), b: count(teams.b) } : null,
  };
}

export interface TvFlags {
  joinStrip: boolean;
  scoresShown: boolean;
  finale: boolean;
  buzzBanner: boolean;
}

export function tvFlags(board: TvBoard, leaders: readonly LeaderRow[], joinCode: string): TvFlags {
  const scoresShown = board.phase === 'leader' || board.phase === 'end';
  const ended = board.buzzer && board.phase === 'end';
  const someoneWon = board.teams
    ? teamLeader(board.teams) !== ''
    : leaders.some((row) => (row.score ?? 0) > 0);
  return {
    joinStrip: board.buzzer && joinCode !== '' && board.phase !== 'end',
    scoresShown,
    finale: ended && someoneWon,
    buzzBanner: board.buzzer && board.buzzName !== '' && !scoresShown,
  };
}

/** The 1-based card number for the progress line, never past the last card. */
export function shownCardNumber(board: TvBoard): number {
  return Math.min(Math.max(0, Math.floor(board.idx)) + 1, board.total);
}

/** The letter of an option by its position: A, B, C, ... */
export function optionLetter(index: number): string {
  return index < 26 ? String.fromCharCode(65 + index) : String(index + 1);
}

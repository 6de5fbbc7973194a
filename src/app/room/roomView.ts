// What the room screens show, worked out from the App's room state: the leaders, this device as
// a player, its rank and place, and the interval of each rating for the board's card.
import { formatInterval } from '../../i18n/index.ts';
import { boardLeaders, type LeaderRow, type RoomBoard } from '../../rooms/index.ts';
import { rankWithTies } from '../../rooms/finale/index.ts';
import type { PlayerMe } from '../../rooms/player/index.ts';
import { previewIntervals } from '../../study/fsrs/index.ts';
import type { Deck } from '../../study/records/index.ts';
import { withExamSettings, type IntervalPreviews } from '../../study/schedule/index.ts';
import type { RoomState } from '../model/index.ts';

export const NO_INTERVALS: IntervalPreviews = Object.freeze({ again: '', hard: '', good: '', easy: '' });

export interface RoomView {
  leaders: LeaderRow[];
  me: PlayerMe | null;
  /** 1-based among the leaders; 0 when not among them or not a player. */
  rank: number;
  place: number;
  playerCount: number;
}

export function roomView(room: RoomState, playerId: string): RoomView {
  const { board, players } = room;
  const leaders = board ? boardLeaders(board, players, 10) : [];
  const entry = Object.hasOwn(players, playerId) ? players[playerId] : undefined;
  const me: PlayerMe | null = entry
    ? { pid: playerId, name: entry.name, team: entry.team ?? '', score: entry.score ?? 0 }
    : room.me
      ? { pid: playerId, name: room.me.name, team: room.me.team, score: 0 }
      : null;
  const rank = me ? leaders.findIndex((row) => row.pid === playerId) + 1 : 0;
  const place = rank > 0 ? (rankWithTies(leaders)[rank - 1] ?? 0) : 0;
  return { leaders, me, rank, place, playerCount: Object.keys(players).length };
}

/** The interval each rating would give the board's card; empty texts without one. */
export function boardIntervals(board: RoomBoard | null, deck: Deck | null, now: number): IntervalPreviews {
  const card = board && deck ? deck.cards[board.idx] : undefined;
  if (!deck || !card) return NO_INTERVALS;
  try {
    return previewIntervals(withExamSettings(deck, now), card, now, (ms) => formatInterval(ms));
  } catch {
    return NO_INTERVALS;
  }
}

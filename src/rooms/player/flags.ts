import { teamLeader } from '../finale/index.ts';
import type { PlayerEntry, RoomBoard } from '../record/index.ts';

/** This device's player: its entry of the players map and its id. */
export type PlayerMe = PlayerEntry & { pid: string };

export interface PlayerFlags {
  joined: boolean;
  /** The pending buzz is this player's own. */
  mine: boolean;
  /** Someone else's buzz is pending. */
  blocked: boolean;
  ended: boolean;
  /** 1, 2 or 3 when a medal is shown; 0 otherwise. */
  medalPlace: 0 | 1 | 2 | 3;
  celebrate: boolean;
}

/** What the screen shows for a board and a player, worked out afresh on every render. */
export function playerFlags(
  room: RoomBoard,
  me: PlayerMe | null,
  place: number,
  teamsOn: boolean,
): PlayerFlags {
  const joined = me !== null && me.name !== '';
  const buzz = room.buzz;
  const mine = buzz !== null && me !== null && buzz.pid === me.pid;
  const blocked = buzz !== null && !mine;
  const ended = room.phase === 'end';
  const medalPlace = ended && !teamsOn && (place === 1 || place === 2 || place === 3) ? place : 0;
  let celebrate = false;
  if (ended) {
    if (teamsOn) {
      const team = me?.team ?? '';
      celebrate = team !== '' && team === teamLeader(room.teams);
    } else {
      celebrate = place === 1;
    }
  }
  return { joined, mine, blocked, ended, medalPlace, celebrate };
}

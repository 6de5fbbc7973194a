// The players document as another device wrote it: read as outside input, so only well-formed
// entries under plain id keys come through, into a record no key can reach the prototype of.
import type { BoardTeam, PlayerEntry } from '../record/index.ts';
import { NAME_MAX, isRoomId } from '../shape/index.ts';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const teamOf = (value: unknown): BoardTeam => (value === 'a' || value === 'b' ? value : '');

export function readPlayers(value: unknown): Record<string, PlayerEntry> {
  const players: Record<string, PlayerEntry> = {};
  if (!isMap(value)) return players;
  for (const [pid, entry] of Object.entries(value)) {
    // Room ids leave out `__proto__`, `constructor` and their kin.
    if (!isRoomId(pid) || !isMap(entry)) continue;
    const { name, team, score } = entry;
    players[pid] = {
      name: typeof name === 'string' ? name.slice(0, NAME_MAX) : '',
      team: teamOf(team),
      score: typeof score === 'number' && Number.isFinite(score) ? score : 0,
    };
  }
  return players;
}

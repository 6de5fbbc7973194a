// @vitest-environment node
// A whole room on the real server over loopback: a host, a TV and thirty players.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { card, deck } from '../test/index.ts';
import {
  hostRoom,
  openRoom,
  roomDevice,
  startRoomServer,
  until,
  type RoomDevice,
  type RoomHost,
  type RoomServer,
} from '../test/rooms/index.ts';
import { makeBoard, nextBoardCard, revealBoard, settleBuzz } from './board/index.ts';

const PLAYERS = 30;
const DECK = deck(Array.from({ length: 6 }, (_, i) => card({ front: `Q${i}`, back: `A${i}` })));

let server: RoomServer;
const devices: RoomDevice[] = [];
/**
 * Records each device so afterAll can close it even when the test fails midway. `now` gives a
 * device a clock of its own.
 */
const device = (name: string, now?: () => number) => {
  const made = roomDevice(server.origin, name, { now });
  devices.push(made);
  return made;
};

beforeAll(async () => {
  server = await startRoomServer();
});
afterAll(async () => {
  for (const made of devices) made.close();
  await server.close();
});

describe('a room of thirty players', () => {
  it('gives one winner among simultaneous buzzes, seen alike by every screen, round after round', async () => {
    const room = await openRoom(device, makeBoard(DECK, 'buzzer'), PLAYERS, (i) => (i % 2 ? 'b' : 'a'));
    // Reassigned after the reload; round and judgeAndMove read this variable, so they then drive
    // the new host.
    let host: RoomHost = room.host;
    const { tv, players } = room;
    const { code } = host;
    const screens = [tv, ...players];
    await Promise.all([tv, ...players, host.device].map((d) => d.connection!.heartbeat()));
    await until('every screen on the first card', () => screens.every((d) => d.board.front === 'Q0'));
    await until('the host knowing every player', () => Object.keys(host.players).length === PLAYERS);
    // Thirty players and the TV make 31; the host is not in its own count.
    await until('the host counting the others present', () => host.device.watching === PLAYERS + 1);

    // Needs a board without a pending buzz and leaves the winner's buzz on it, for the caller to
    // clear or judge.
    const round = async () => {
      const { idx } = host.device.board;
      // All thirty calls start before any is awaited, so they compete for the same idx.
      // Promise.all keeps the order, so results[i] belongs to players[i].
      const results = await Promise.all(
        players.map((p) => p.adapter.tryBuzz(code, idx, { pid: p.playerId, name: 'someone else' })),
      );
      const winners = players.filter((_, i) => results[i]!.won);
      expect(winners).toHaveLength(1);
      const winner = winners[0]!;
      const all = [host.device, ...screens];
      await until('every screen showing the buzz', () =>
        all.every((d) => d.board.buzz?.pid === winner.playerId),
      );
      // Named from the players document, never from the buzz itself.
      expect(host.device.board.buzz?.name).toBe(winner.name.replace('p', 'Player '));
      return winner;
    };
    const judgeAndMove = async () => {
      // Settled first, while the buzz is still on the host's board; the scores and the next card
      // both come from this result.
      const settled = settleBuzz(host.device.board, true);
      await host.device.adapter.setScores(code, settled.scores);
      await host.device.adapter.clearBuzz(code);
      await host.show(nextBoardCard(settled, DECK));
      const idx = host.device.board.idx;
      await until('every screen on the next card', () =>
        screens.every((d) => d.board.idx === idx && d.board.buzz === null),
      );
    };

    const first = await round();
    // Cleared: the same card takes a buzz again.
    await host.device.adapter.clearBuzz(code);
    // The buzz is nulled by hand, so the board shown cannot carry the old one even if the host's
    // copy still does.
    const cleared = { ...host.device.board, buzz: null };
    await host.show(cleared);
    await until('the buzz gone everywhere', () => screens.every((d) => d.board.buzz === null));
    await round();
    await judgeAndMove();
    await round();
    await until('the scores on the players document', () => (host.players[first.playerId]?.score ?? 0) > 0);

    // The host reloads: a new page, a new client id, the saved code and key.
    const saved = { code, key: host.key };
    // The code and key are saved above, before the old host is stopped, leaves and is closed.
    host.stop();
    await host.device.connection!.leave();
    host.device.close();
    // Its clock is 30 s fast, too.
    const fast = device('host again', () => Date.now() + 30_000);
    // Starts from a new board, on card 0 with no buzz. Two rounds were played on card 0 and one on
    // card 1, left unjudged, so seeing idx 1 with a buzz shows that the room's board was taken
    // over.
    host = await hostRoom(fast, makeBoard(DECK, 'buzzer'), saved);
    await until(
      'the reloaded host adopting the board',
      () => fast.board.idx === 1 && fast.board.buzz !== null,
    );
    await host.show(revealBoard(fast.board));
    await until('every screen seeing its write', () => screens.every((d) => d.board.revealed));

    // Counted and pruned by the server's clock, not its own.
    for (let beat = 0; beat < 6; beat++) await fast.connection!.heartbeat();
    await Promise.all(screens.map((d) => d.connection!.heartbeat()));
    await until('the fast host counting every screen', () => fast.watching === PLAYERS + 1);
    // Judges the buzz left from before the reload, moving from card 1 to card 2, where the last
    // round is played.
    await judgeAndMove();
    await round();
  }, 120_000);
});

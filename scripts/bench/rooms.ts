// A room on the real document server on PGlite, over this machine's loopback, with the server's
// own access rules: a host, a TV and 30 players, each its own client and socket. Each round the
// 30 players buzz at once on the shown card; the time is from the buzzes going out until every
// one of the 32 screens shows the winner on its board (the host turns the buzz into the board's
// pending buzz and writes the board, which every other screen hears). Then the host judges,
// clears the buzz and moves on, and the next round starts once every screen is on the new card.
//   ROUNDS=50 PLAYERS=30 node --import tsx scripts/bench/rooms.ts
import { performance } from 'node:perf_hooks';
// The board's operations alone: the rooms face brings in the TV screen and its styles.
import { makeBoard, nextBoardCard, settleBuzz } from '../../src/rooms/board/index.ts';
import { makeCard, newDeck, type Deck } from '../../src/study/records/index.ts';
import { openRoom, roomDevice, until, type RoomDevice } from '../../src/test/rooms/index.ts';
import { percentile, startRoomServerProcess } from './lib/index.ts';

const ROUNDS = Math.max(50, Number(process.env.ROUNDS ?? 50));
const PLAYERS = Math.max(1, Number(process.env.PLAYERS ?? 30));
const BUDGET = { p50: 100, p99: 300 };

const row = (label: string, value: string, budget = '') =>
  console.log(`${label.padEnd(44)} ${value.padStart(14)}  ${budget}`);

function quizDeck(cards: number): Deck {
  const deck = newDeck('Bench room', [], 1);
  return {
    ...deck,
    cards: Array.from({ length: cards }, (_, i) =>
      makeCard({ front: `Question ${i + 1}`, back: `Answer ${i + 1}` }, undefined, 1),
    ),
  };
}

async function main(): Promise<void> {
  const server = await startRoomServerProcess();
  const devices: RoomDevice[] = [];
  const device = (name: string) => {
    const made = roomDevice(server.origin, name);
    devices.push(made);
    return made;
  };
  try {
    const deck = quizDeck(ROUNDS + 1);
    const { host, tv, players } = await openRoom(device, makeBoard(deck, 'buzzer'), PLAYERS);
    const { code } = host;
    const screens = [host.device, tv, ...players];
    await until('every screen on the first card', () => screens.every((d) => d.board.idx === 0));
    await until('the host knowing every player', () => Object.keys(host.players).length === PLAYERS);

    const latencies: number[] = [];
    const firstSeen: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const { idx } = host.device.board;
      const seen = new Map<RoomDevice, number>();
      let winner = '';
      for (const screen of screens) {
        screen.onBoard = (board) => {
          if (winner && board.buzz?.pid === winner && !seen.has(screen)) seen.set(screen, performance.now());
        };
      }
      const start = performance.now();
      const results = await Promise.all(
        players.map((p) => p.adapter.tryBuzz(code, idx, { pid: p.playerId, name: p.name })),
      );
      const won = players.filter((_, i) => results[i]!.won);
      if (won.length !== 1) throw new Error(`round ${round}: ${won.length} winners`);
      winner = won[0]!.playerId;
      // Screens that had the buzz before the answers came back count from now on.
      for (const screen of screens)
        if (screen.board.buzz?.pid === winner && !seen.has(screen)) seen.set(screen, performance.now());
      await until(`round ${round}: every screen showing the buzz`, () => seen.size === screens.length);
      const times = [...seen.values()].map((t) => t - start);
      latencies.push(Math.max(...times));
      firstSeen.push(Math.min(...times));

      const settled = settleBuzz(host.device.board, true);
      await host.device.adapter.setScores(code, settled.scores);
      await host.device.adapter.clearBuzz(code);
      await host.show(nextBoardCard(settled, deck));
      const next = host.device.board.idx;
      await until(`round ${round}: every screen on the next card`, () =>
        screens.every((d) => d.board.idx === next && d.board.buzz === null),
      );
    }
    latencies.sort((a, b) => a - b);
    firstSeen.sort((a, b) => a - b);
    const p50 = percentile(latencies, 0.5);
    const p99 = percentile(latencies, 0.99);
    console.log(`${ROUNDS} rounds, ${PLAYERS} players, a TV and the host; ms from the buzzes to the screens`);
    row(
      'first screen showing the winner, p50',
      firstSeen.length ? percentile(firstSeen, 0.5).toFixed(1) : '-',
    );
    row('every screen showing the winner, p50', p50.toFixed(1), `budget ${BUDGET.p50}`);
    row('every screen showing the winner, p99', p99.toFixed(1), `budget ${BUDGET.p99}`);
    row('every screen showing the winner, max', Math.max(...latencies).toFixed(1));
    if (p50 > BUDGET.p50 || p99 > BUDGET.p99) {
      console.log('over budget');
      process.exitCode = 1;
    }
  } finally {
    for (const made of devices) made.close();
    await server.close();
  }
}

await main();

// The room's TV screens for scripts/bench/room-screens.ts: the TV display and the finale confetti
// at TV size, timed in the browser. Sets window.__bench once the screen texts are loaded.
import { createRef, useImperativeHandle, useMemo, useState, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../../src/app/theme.css';
import { installLocaleEnv, loadScreenTexts } from '../../../src/i18n/index.ts';
import { intervalBucket } from '../../../src/study/schedule/index.ts';
import { settingsLocaleStore } from '../../../src/study/store/index.ts';
import { makeCard, newDeck } from '../../../src/study/records/index.ts';
import {
  boardLeaders,
  boardToCard,
  makeBoard,
  showBoardLeaders,
  TableDisplay,
} from '../../../src/rooms/index.ts';
import {
  PodiumConfetti,
  burstPieces,
  drawPieces,
  manualConfettiEnv,
  stepPieces,
  type ConfettiPiece,
} from '../../../src/rooms/finale/index.ts';
import type { RoomBoard } from '../../../src/rooms/record/index.ts';
import { tvThemeClass } from '../../../src/rooms/themes/index.ts';

/** Times in ms, warm-up left out. */
export interface TvTimes {
  firstMount: number;
  scores: number[];
  card: number[];
}

export interface ConfettiTimes {
  /** stepPieces and drawPieces on a bare canvas: the calls, and the calls with the canvas rastered. */
  calls: number[];
  frames: number[];
  /** Whole frames of a PodiumConfetti run, the same two ways. */
  runCalls: number[];
  runFrames: number[];
  /** Pieces drawn in each timed run frame, and how many runs the frames took. */
  drawn: number[];
  runs: number;
}

export interface RoomBench {
  tvUpdates: (n: number) => Promise<TvTimes>;
  confettiFrames: (n: number) => Promise<ConfettiTimes>;
  /** Whether performance.now() has its fine resolution here. */
  isolated: boolean;
}

const WARMUP = 50;
const TV = { width: 1920, height: 1080 };
const PLAYERS = 10;

/** A seeded random source, so every run bursts the same confetti. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Each timed step starts from a painted frame, as on a TV that shows every board.
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/** Forces style and layout of the whole document. */
const layout = () => document.body.offsetHeight;

/** A 1-pixel read makes the canvas raster what it has recorded so far. */
const raster = (ctx: CanvasRenderingContext2D) => ctx.getImageData(0, 0, 1, 1);

function stage(): HTMLDivElement {
  const el = document.createElement('div');
  el.style.cssText = `position:fixed;inset:0;width:${TV.width}px;height:${TV.height}px;overflow:hidden`;
  document.body.append(el);
  return el;
}

// ---- The TV display

const deck = {
  ...newDeck('Capitals of the world', [], 1),
  cards: Array.from({ length: 60 }, (_, i) =>
    i % 2 === 0
      ? makeCard(
          { front: `Capital of country ${i + 1}?`, back: `City ${i + 1}`, hint: 'Think of the coast' },
          undefined,
          1,
        )
      : makeCard(
          {
            front: `Which city is the capital of country ${i + 1}?`,
            back: `City ${i + 1}`,
            type: 'mcq',
            choices: [`Town ${i + 1}a`, `Town ${i + 1}b`, `Town ${i + 1}c`],
          },
          undefined,
          1,
        ),
  ),
};
const players = Array.from({ length: PLAYERS }, (_, i) => `p${i}`);
const start: RoomBoard = {
  ...makeBoard(deck, 'buzzer'),
  scores: Object.fromEntries(players.map((pid, i) => [pid, 100 * (PLAYERS - i)])),
  names: Object.fromEntries(players.map((pid, i) => [pid, `Player number ${i + 1}`])),
};
// A QR image that is ready at once and keeps its identity, so no update waits for one.
const QR =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const qrRender = () => Promise.resolve(QR);

interface TvControl {
  show: (board: RoomBoard) => void;
}

const tvControl = createRef<TvControl>();

function Tv({ first, ref }: { first: RoomBoard; ref: Ref<TvControl> }) {
  const [room, show] = useState(first);
  useImperativeHandle(ref, () => ({ show }), []);
  const leaders = useMemo(() => boardLeaders(room, null), [room]);
  return (
    <TableDisplay
      room={room}
      leaders={leaders}
      joinCode="QX7K"
      joinUrl="http://localhost/r/QX7K"
      isDisplay
      qrRender={qrRender}
    />
  );
}

/** One board change: React's render and commit, then the layout of the frame. */
function show(next: RoomBoard): number {
  const t0 = performance.now();
  flushSync(() => tvControl.current?.show(next));
  layout();
  return performance.now() - t0;
}

async function timeEach(runs: number, step: (i: number) => number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + runs; i++) {
    await nextFrame();
    const ms = step(i);
    if (i >= WARMUP) times.push(ms);
  }
  return times;
}

async function tvUpdates(n: number): Promise<TvTimes> {
  const host = stage();
  const root = createRoot(host);
  const count = (selector: string) => host.querySelectorAll(selector).length;
  try {
    let board = showBoardLeaders(start);
    let t0 = performance.now();
    flushSync(() => root.render(<Tv first={board} ref={tvControl} />));
    layout();
    const firstMount = performance.now() - t0;
    if (count('.qy-tvlb-row') !== PLAYERS) throw new Error(`the scores show ${count('.qy-tvlb-row')} rows`);
    // The QR image comes in a promise; let it land before the timing starts.
    t0 = performance.now();
    while (!host.querySelector(`img.qy-tv-qr`) && performance.now() - t0 < 2000) await nextFrame();

    const scores = await timeEach(n, (i) => {
      // A right answer for a player low down, who climbs.
      const pid = players[(i * 7) % PLAYERS]!;
      board = { ...board, scores: { ...board.scores, [pid]: board.scores[pid]! + 100 } };
      return show(board);
    });
    const top = boardLeaders(board, null)[0]!;
    if (!host.querySelector('.qy-tvlb-row')?.textContent?.includes(String(top.score)))
      throw new Error('the scores on screen are not the last ones');

    board = boardToCard(board, deck, 0);
    show(board);
    if (!host.querySelector('.qy-tv-front')) throw new Error('the card is not shown');
    let options = 0;
    const card = await timeEach(n, (i) => {
      board = boardToCard(board, deck, (i + 1) % deck.cards.length);
      const ms = show(board);
      if (count('.qy-tv-option') > 0) options++;
      return ms;
    });
    if (options === 0) throw new Error('no card showed its options');
    if (host.querySelector('.qy-tv-front')?.textContent !== board.front)
      throw new Error('the card on screen is not the last one');
    return { firstMount, scores, card };
  } finally {
    root.unmount();
    host.remove();
  }
}

// ---- The finale confetti

const palette = ['#FFD23F', '#2B3BBF', '#3B7D4F', '#C97A12', '#E0554A', '#141A38'];

/** stepPieces and drawPieces alone on a canvas of the TV's size, with the whole burst every frame. */
async function bareFrames(n: number): Promise<{ calls: number[]; frames: number[] }> {
  const canvas = document.createElement('canvas');
  canvas.width = TV.width;
  canvas.height = TV.height;
  canvas.style.cssText = 'position:fixed;inset:0';
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  const area = { width: TV.width, height: TV.height, x: TV.width / 2, y: TV.height * 0.6, spread: 400 };
  const random = seeded(7);
  let pieces: ConfettiPiece[] = [];
  const calls: number[] = [];
  const frames: number[] = [];
  try {
    for (let i = 0; i < WARMUP + n; i++) {
      if (pieces.length < 150) pieces = burstPieces(area, false, palette, random);
      await nextFrame();
      const t0 = performance.now();
      stepPieces(pieces, 1 / 60, TV.height);
      drawPieces(ctx, pieces, 1, [TV.width, TV.height]);
      const t1 = performance.now();
      raster(ctx);
      const t2 = performance.now();
      if (i >= WARMUP) {
        calls.push(t1 - t0);
        frames.push(t2 - t0);
      }
    }
    if (pieces.length === 0) throw new Error('the burst fell off at once');
  } finally {
    canvas.remove();
  }
  return { calls, frames };
}

/** The component's own run, a frame at a time: the burst, then the rain that follows it. */
async function runFrames(n: number) {
  const host = stage();
  const root = createRoot(host);
  const env = manualConfettiEnv(seeded(11));
  const confetti = (active: boolean) =>
    flushSync(() =>
      root.render(<PodiumConfetti active={active} reduced={false} origin=".none" at={0} env={env} />),
    );
  try {
    confetti(true);
    const canvas = host.querySelector('canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) throw new Error('no confetti canvas');
    if (canvas.width !== TV.width || canvas.height !== TV.height)
      throw new Error(`the confetti canvas is ${canvas.width}×${canvas.height}`);
    // Counts the pieces drawn, on the run's own context; a few ns a piece.
    let painted = 0;
    const fillRect = ctx.fillRect.bind(ctx);
    const fill = ctx.fill.bind(ctx) as (...args: unknown[]) => void;
    ctx.fillRect = (...args) => {
      painted++;
      fillRect(...args);
    };
    ctx.fill = (...args: unknown[]) => {
      painted++;
      fill(...args);
    };
    env.advance(0);

    const runCalls: number[] = [];
    const runFrames: number[] = [];
    const drawn: number[] = [];
    let runs = 1;
    for (let i = 0; i < WARMUP + n; i++) {
      if (env.waiting().frames === 0) {
        // The run has ended: start another one.
        confetti(false);
        confetti(true);
        env.advance(0);
        runs++;
      }
      await nextFrame();
      const before = painted;
      const t0 = performance.now();
      env.runFrame(16);
      const t1 = performance.now();
      raster(ctx);
      const t2 = performance.now();
      if (i >= WARMUP) {
        runCalls.push(t1 - t0);
        runFrames.push(t2 - t0);
        drawn.push(painted - before);
      }
    }
    return { runCalls, runFrames, drawn, runs };
  } finally {
    root.unmount();
    host.remove();
  }
}

async function confettiFrames(n: number): Promise<ConfettiTimes> {
  const bare = await bareFrames(n);
  const run = await runFrames(n);
  if (Math.max(...run.drawn) < 150) throw new Error('the run never drew the whole burst');
  return { ...bare, ...run };
}

// As the App does at start-up, so the screen shows its real texts.
document.documentElement.dataset.theme = 'light';
document.documentElement.classList.add(tvThemeClass('paper'));
installLocaleEnv({ store: settingsLocaleStore(), intervalBucket });
void loadScreenTexts().then(() => {
  const bench: RoomBench = { tvUpdates, confettiFrames, isolated: window.crossOriginIsolated };
  (window as unknown as { __bench: RoomBench }).__bench = bench;
});

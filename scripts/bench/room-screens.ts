// The room's TV screens in plain Node on happy-dom (the unit tests' DOM; no layout or paint), with
// React's production build as the site ships it:
// - the TV display with 10 leaders: time per update on the scores (a score changes and the rows
//   re-sort) and on a card (the next card, every other one with four options); budget 16 ms;
// - the finale confetti, 150 pieces: time per frame step, the pieces' stepping and drawing alone
//   and then whole frames of the PodiumConfetti run driven by a manual env; budget 4 ms.
// happy-dom has no 2D canvas, so the canvas gets a context with no-op drawing methods: the
// figure is the per-piece physics and the draw calls, not the browser's rasterising.
//   UPDATES=200 FRAMES=300 node --import tsx scripts/bench/room-screens.ts
import { register } from 'node:module';
import { Window } from 'happy-dom';
import { percentile } from './lib/index.ts';

const UPDATES = Math.max(200, Number(process.env.UPDATES ?? 200));
const FRAMES = Math.max(300, Number(process.env.FRAMES ?? 300));
const WARMUP = 50;
const BUDGET = { update: 16, frame: 4 };
const TV = { width: 1920, height: 1080 };

// Before React loads: the site runs the production build, and Node cannot load the stylesheets.
process.env.NODE_ENV = 'production';
register(
  'data:text/javascript,' +
    encodeURIComponent(
      `export async function load(url, context, next) {
        return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context);
      }`,
    ),
);

/** A 2D context that draws nothing and counts the pieces it is asked to draw. */
function stubContext() {
  const ctx = {
    drawn: 0,
    fillStyle: '' as string | CanvasGradient | CanvasPattern,
    setTransform() {},
    clearRect() {},
    beginPath() {},
    arc() {},
    fillRect() {
      ctx.drawn++;
    },
    fill() {
      ctx.drawn++;
    },
  };
  return ctx;
}
const canvasContext = stubContext();

const dom = new Window({
  url: 'http://localhost/',
  width: TV.width,
  height: TV.height,
  settings: {
    canvasAdapter: {
      getContext: (_caller, type) => (type === '2d' ? (canvasContext as never) : null),
      toDataURL: () => 'data:,',
      toBlob: (_caller, callback) => callback(null),
    },
  },
});
// The window's names as globals, as a test DOM installs them; Node's own stay, bar the navigator.
const names = dom as unknown as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(dom)) {
  if (key in globalThis && key !== 'navigator') continue;
  Object.defineProperty(globalThis, key, { configurable: true, get: () => names[key] });
}
// No layout here: the confetti canvas measures as a TV-sized overlay.
Object.defineProperties(dom.HTMLCanvasElement.prototype, {
  clientWidth: { configurable: true, get: () => TV.width },
  clientHeight: { configurable: true, get: () => TV.height },
});

const [{ createElement }, { createRoot }, { flushSync }] = await Promise.all([
  import('react'),
  import('react-dom/client'),
  import('react-dom'),
]);
const { installLocaleEnv, loadScreenTexts } = await import('../../src/i18n/index.ts');
const { intervalBucket } = await import('../../src/study/schedule/index.ts');
const { settingsLocaleStore } = await import('../../src/study/store/index.ts');
const { makeCard, newDeck } = await import('../../src/study/records/index.ts');
const { boardToCard, boardLeaders, makeBoard, showBoardLeaders } = await import('../../src/rooms/index.ts');
const { TableDisplay } = await import('../../src/rooms/TableDisplay.tsx');
const { PodiumConfetti, burstPieces, drawPieces, manualConfettiEnv, stepPieces } =
  await import('../../src/rooms/finale/index.ts');
type RoomBoard = import('../../src/rooms/record/index.ts').RoomBoard;
type TableDisplayProps = import('../../src/rooms/TableDisplay.tsx').TableDisplayProps;

// As the App does at start-up, so the screen shows its real texts.
installLocaleEnv({ store: settingsLocaleStore(), intervalBucket });
await loadScreenTexts();

const row = (label: string, value: string, budget = '') =>
  console.log(`${label.padEnd(48)} ${value.padStart(26)}  ${budget}`);

interface Stats {
  median: number;
  p95: number;
  worst: number;
}

/** Times each call after the warm-up calls; `between` runs untimed before each call. */
function timeEach(runs: number, fn: (i: number) => void, between?: (i: number) => void): Stats {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + runs; i++) {
    between?.(i);
    const t0 = performance.now();
    fn(i);
    const ms = performance.now() - t0;
    if (i >= WARMUP) times.push(ms);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95), worst: times.at(-1) ?? NaN };
}

let failed = false;
function report(label: string, stats: Stats, budget: number): void {
  const ok = stats.p95 < budget;
  if (!ok) failed = true;
  const figures = [stats.median, stats.p95, stats.worst].map((ms) => ms.toFixed(3)).join(' / ');
  row(label, figures, `${ok ? 'PASS' : 'FAIL'} (p95 under ${budget} ms)`);
}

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
const PLAYERS = 10;
const players = Array.from({ length: PLAYERS }, (_, i) => `p${i}`);
const start: RoomBoard = {
  ...makeBoard(deck, 'buzzer'),
  scores: Object.fromEntries(players.map((pid, i) => [pid, 100 * (PLAYERS - i)])),
  names: Object.fromEntries(players.map((pid, i) => [pid, `Player number ${i + 1}`])),
};
// A QR image that is ready at once and keeps its identity, so no update waits for one.
const qrRender = () => Promise.resolve('data:image/png;base64,');

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);
const show = (room: RoomBoard) => {
  const props: TableDisplayProps = {
    room,
    leaders: boardLeaders(room, null),
    joinCode: 'QX7K',
    joinUrl: 'http://localhost/r/QX7K',
    isDisplay: true,
    qrRender,
  };
  flushSync(() => root.render(createElement(TableDisplay, props)));
};
const q = (selector: string) => host.querySelectorAll(selector).length;

console.log(
  `happy-dom ${TV.width}×${TV.height}, React production build; ms median / p95 / worst, ` +
    `${WARMUP} warm-up then ${UPDATES} updates or ${FRAMES} frames`,
);

/** One call's time, cold. */
const once = (fn: () => void) => {
  const t0 = performance.now();
  fn();
  return `${(performance.now() - t0).toFixed(3)} ms`;
};

let board = showBoardLeaders(start);
row(
  'TV display, first mount on the scores (cold)',
  once(() => show(board)),
);
if (q('.qy-tvlb-row') !== PLAYERS) throw new Error(`the scores show ${q('.qy-tvlb-row')} rows, not 10`);
report(
  'TV display, scores (10 leaders), one score up',
  timeEach(UPDATES, (i) => {
    // A right answer for a player low down, who climbs.
    const pid = players[(i * 7) % PLAYERS]!;
    board = { ...board, scores: { ...board.scores, [pid]: board.scores[pid]! + 100 } };
    show(board);
  }),
  BUDGET.update,
);
const top = boardLeaders(board, null)[0]!;
if (!host.querySelector('.qy-tvlb-row')?.textContent?.includes(String(top.score)))
  throw new Error('the scores on screen are not the last ones');

board = boardToCard(board, deck, 0);
show(board);
if (!host.querySelector('.qy-tv-front')) throw new Error('the card is not shown');
let options = 0;
report(
  'TV display, card, next card',
  timeEach(UPDATES, (i) => {
    board = boardToCard(board, deck, (i + 1) % deck.cards.length);
    show(board);
    if (q('.qy-tv-option') > 0) options++;
  }),
  BUDGET.update,
);
if (options === 0) throw new Error('no card showed its options');
if (host.querySelector('.qy-tv-front')?.textContent !== board.front)
  throw new Error('the card on screen is not the last one');
root.unmount();

// ---- The finale confetti

const area = { width: TV.width, height: TV.height, x: TV.width / 2, y: TV.height * 0.6, spread: 400 };
const palette = ['#FFD23F', '#2B3BBF', '#3B7D4F', '#C97A12', '#E0554A', '#141A38'];
const random = seeded(7);
let pieces = burstPieces(area, false, palette, random);
if (pieces.length !== 150) throw new Error(`a burst of ${pieces.length} pieces, not 150`);
report(
  'confetti, step and draw, 150 pieces',
  timeEach(
    FRAMES,
    () => {
      stepPieces(pieces, 1 / 60, TV.height);
      drawPieces(canvasContext, pieces, 1, [TV.width, TV.height]);
    },
    // Every timed frame has the whole burst: a new one once a piece has fallen off.
    () => {
      if (pieces.length < 150) pieces = burstPieces(area, false, palette, random);
    },
  ),
  BUDGET.frame,
);

// The component's own run: the burst, then the rain that follows it for 2.4 s.
const env = manualConfettiEnv(seeded(11));
const stage = document.createElement('div');
document.body.append(stage);
const confettiRoot = createRoot(stage);
const confetti = (active: boolean) =>
  flushSync(() =>
    confettiRoot.render(
      createElement(PodiumConfetti, { active, reduced: false, origin: '.none', at: 0, env }),
    ),
  );
row(
  'confetti, PodiumConfetti mount (cold)',
  once(() => confetti(true)),
);
env.advance(0);
const drawnPerFrame: number[] = [];
let runs = 1;
const frames = timeEach(
  FRAMES,
  () => {
    const before = canvasContext.drawn;
    env.runFrame(16);
    drawnPerFrame.push(canvasContext.drawn - before);
  },
  () => {
    if (env.waiting().frames > 0) return;
    // The run has ended: start another one.
    confetti(false);
    confetti(true);
    env.advance(0);
    runs++;
  },
);
confettiRoot.unmount();
drawnPerFrame.sort((a, b) => a - b);
if ((drawnPerFrame.at(-1) ?? 0) < 150) throw new Error('the run never drew the whole burst');
report('confetti, PodiumConfetti frame (burst and rain)', frames, BUDGET.frame);
row(
  '  pieces drawn a frame, median / max',
  `${percentile(drawnPerFrame, 0.5)} / ${drawnPerFrame.at(-1)}`,
  `${runs} run${runs === 1 ? '' : 's'}`,
);
console.log('confetti drawn on a stub 2D context (happy-dom has no canvas): physics and draw calls only');

if (failed) {
  console.log('over budget');
  process.exitCode = 1;
}
await dom.happyDOM.close();

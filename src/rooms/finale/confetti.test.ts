/*
 * Drives the confetti engine by hand on a fake canvas and checks what is painted and when. Time
 * and randomness come from the manual env, so a test advances the clock past the start delay and
 * then runs frames one at a time. The fake context, rebuilt before each test, is the shared state:
 * pieces show up in it as counts or as recorded matrices. The later suites skip the loop and call
 * the burst, step and palette functions directly with fixed inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../test/index.ts';
import { burstPieces, confettiPalette, startConfetti, stepPieces, type ConfettiPiece } from './confetti.ts';
import { manualConfettiEnv } from './manualEnv.ts';

const W = 800;
const H = 600;

/** A 2D context that counts what is painted. */
function paintCounter() {
  const ctx = {
    fillStyle: '',
    pieces: 0,
    clears: 0,
    setTransform: vi.fn(),
    clearRect: vi.fn(() => {
      ctx.clears++;
    }),
    fillRect: vi.fn(() => {
      // A rectangle is painted by fillRect and a disc by fill, so adding to one counter in both
      // counts a drawn piece exactly once.
      ctx.pieces++;
    }),
    beginPath: vi.fn(),
    arc: vi.fn(),
    fill: vi.fn(() => {
      ctx.pieces++;
    }),
  };
  return ctx;
}

let ctx: ReturnType<typeof paintCounter>;

beforeEach(() => {
  ctx = paintCounter();
  // The context must be in place before startConfetti runs: given null, it returns an empty stop
  // and does nothing else.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(W);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(H);
});

afterEach(() => {
  document.body.innerHTML = '';
});

function stage() {
  const box = document.createElement('div');
  const canvas = document.createElement('canvas');
  box.append(canvas);
  document.body.append(box);
  return { box, canvas };
}

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top } as DOMRect;
}

/** Runs frames of 16 ms until the loop stops; returns the pieces painted per frame. */
function runOut(env: ReturnType<typeof manualConfettiEnv>, limit = 2000): number[] {
  const painted: number[] = [];
  for (let i = 0; i < limit; i++) {
    // The counter is a running total, so the difference is this frame's share. The closing frame,
    // which only clears, still counts as run and adds a final 0.
    const before = ctx.pieces;
    if (!env.runFrame()) return painted;
    painted.push(ctx.pieces - before);
  }
  throw new Error('the frame loop never stopped');
}

describe('startConfetti', () => {
  it('waits for its start, bursts once, rains for 2400 ms, then clears and stops', () => {
    const { canvas } = stage();
    const env = manualConfettiEnv(seededRandom(3));
    startConfetti(canvas, { origin: '.none', at: 2800, light: false }, env);

    env.advance(2799);
    expect(env.waiting()).toEqual({ timers: 1, frames: 0 });
    env.advance(1);
    expect(env.waiting().frames).toBe(1);

    const burstAt = env.now();
    const painted = runOut(env);
    // The first frame paints the burst plus one or two drops of rain.
    expect(painted[0]).toBeGreaterThanOrEqual(151);
    expect(painted[0]).toBeLessThanOrEqual(152);
    expect(env.now() - burstAt).toBeGreaterThan(2400);
    // Rain stopped adding at 2400 ms: from then on the count only falls.
    const rainFrames = Math.floor(2400 / 16);
    // Entry i is painted (i + 1) × 16 ms after the burst. Rain needs a time below 2400, so entry
    // 148 at 2384 ms is the last to get any, and the slice from entry 150 at 2416 ms holds no new
    // drops.
    const after = painted.slice(rainFrames);
    expect(after.every((n, i) => i === 0 || n <= (after[i - 1] ?? 0))).toBe(true);
    expect(ctx.clearRect).toHaveBeenLastCalledWith(0, 0, canvas.width, canvas.height);
    expect(env.waiting()).toEqual({ timers: 0, frames: 0 });
  });

  it('in the light form shoots 70 pieces, adds no rain and stops once they have fallen out', () => {
    const { canvas } = stage();
    const env = manualConfettiEnv(seededRandom(5));
    startConfetti(canvas, { origin: '.none', at: 450, light: true }, env);
    env.advance(450);

    const painted = runOut(env);
    // The light form ends its rain at the burst time itself, so even the first frame adds nothing
    // and the count is exactly 70.
    expect(painted[0]).toBe(70);
    expect(painted.every((n, i) => i === 0 || n <= (painted[i - 1] ?? 0))).toBe(true);
    expect(env.waiting().frames).toBe(0);
  });

  // At 100 ms the start timer is still pending; at 3000 ms it has fired and a frame is waiting.
  // Stop has to cancel a different handle in each case.
  it.each([
    ['before the burst', 100],
    ['while drawing', 3000],
  ])('stops %s, leaving no timer, frame or resize watch', (_when, ms) => {
    const { canvas } = stage();
    const env = manualConfettiEnv(seededRandom(1));
    const removed = vi.spyOn(window, 'removeEventListener');
    const stop = startConfetti(canvas, { origin: '.none', at: 2800, light: false }, env);
    env.advance(ms);
    if (env.waiting().frames) env.runFrame();

    stop();
    expect(env.waiting()).toEqual({ timers: 0, frames: 0 });
    expect(removed).toHaveBeenCalledWith('resize', expect.any(Function));
    const painted = ctx.pieces;
    env.advance(5000);
    expect(env.runFrame()).toBe(false);
    expect(ctx.pieces).toBe(painted);
  });

  it('caps the frame step, so a long pause does not throw every piece off the screen', () => {
    const { canvas } = stage();
    const env = manualConfettiEnv(seededRandom(2));
    startConfetti(canvas, { origin: '.none', at: 0, light: true }, env);
    env.advance(0);
    const before = ctx.pieces;
    // The step is held to 0.05 s. Taken whole, 10 s of pull at 960 per second squared would carry
    // all 70 pieces past the cut-off at 640, and the frame would paint none.
    env.runFrame(10_000);
    expect(ctx.pieces - before).toBe(70);
  });

  it('caps the pixel ratio at 1.5 and measures again on resize', () => {
    const { canvas } = stage();
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    startConfetti(canvas, { origin: '.none', at: 0, light: false }, manualConfettiEnv(seededRandom(1)));
    expect([canvas.width, canvas.height]).toEqual([1200, 900]);

    // 401 × 1.5 is 601.5, which rounds up to 602.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(401);
    window.dispatchEvent(new Event('resize'));
    expect(canvas.width).toBe(602);
  });

  it.each([
    ['an element inside the parent', '.winner', { x: 300, y: 100, spread: 120 }, 1],
    ['a preview drawn at half size', '.winner', { x: 300, y: 100, spread: 120 }, 0.5],
    ['a selector that matches nothing', '.gone', { x: W / 2, y: H / 2, spread: 40 }, 1],
    ['a selector that does not parse', '[[', { x: W / 2, y: H / 2, spread: 40 }, 1],
  ])('bursts from %s', (_what, origin, expected, scale) => {
    const { box, canvas } = stage();
    const winner = document.createElement('div');
    winner.className = 'winner';
    box.append(winner);
    // At scale 0.5 the winner's top centre lies at (160, 70) on the page. Less the canvas corner
    // (10, 20) that is (150, 50), and divided by 0.5 it is (300, 100) again. The spread is 0.6 ×
    // 100 / 0.5 = 120.
    vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue(rect(10, 20, W * scale, H * scale));
    // 200 wide with its top centre at (300, 100) in the canvas when drawn at full size.
    vi.spyOn(winner, 'getBoundingClientRect').mockReturnValue(
      rect(10 + 200 * scale, 20 + 100 * scale, 200 * scale, 40 * scale),
    );
    const xs: number[] = [];
    const ys: number[] = [];
    ctx.setTransform.mockImplementation((...m: number[]) => {
      // drawPieces resets to the identity matrix before and after the pieces; those calls are
      // skipped. Elements 4 and 5 of the others are a piece's position on the canvas.
      if (m[0] !== 1 || m[4] !== 0) {
        xs.push(m[4] ?? 0);
        ys.push(m[5] ?? 0);
      }
    });
    const env = manualConfettiEnv(seededRandom(4));
    startConfetti(canvas, { origin, at: 0, light: true }, env);
    env.advance(0);
    env.runFrame(0);

    // A zero step draws the pieces where they were shot from (ratio 1 here).
    expect(xs).toHaveLength(70);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(expected.x - expected.spread / 2);
    expect(Math.max(...xs)).toBeLessThan(expected.x + expected.spread / 2);
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(expected.spread * 0.8);
    expect(new Set(ys)).toEqual(new Set([expected.y]));
  });
});

describe('burstPieces', () => {
  it('shoots upwards within 0.95 rad of vertical, at 0.45 to 1.2 times the base speed', () => {
    const pieces = burstPieces(
      { width: W, height: H, x: 400, y: 300, spread: 40 },
      false,
      ['#000'],
      seededRandom(9),
    );
    expect(pieces).toHaveLength(150);
    const base = H * 1.35;
    for (const p of pieces) {
      const speed = Math.hypot(p.vx, p.vy);
      expect(speed / base).toBeGreaterThanOrEqual(0.45 - 1e-9);
      expect(speed / base).toBeLessThan(1.2);
      // Swapping the arguments and negating vy measures the angle from straight up, as y grows
      // downwards; 1.9 × (random − 0.5) bounds it at 0.95. The 1e-9 absorbs floating-point
      // rounding.
      expect(Math.abs(Math.atan2(p.vx, -p.vy))).toBeLessThanOrEqual(0.95 + 1e-9);
    }
  });

  it('sizes pieces from the smaller side: ÷ 70, ÷ 55 in the light form, never under 5', () => {
    const widest = (light: boolean, width: number, height: number) =>
      Math.max(
        ...burstPieces({ width, height, x: 0, y: 0, spread: 0 }, light, ['#000'], seededRandom(1)).map(
          (p) => p.w,
        ),
      );
    // Widths run up to 1.3 units.
    expect(widest(false, 1400, 700) / 10).toBeLessThan(1.3);
    // Width is unit × (0.7 + 0.6 × random), so passing 1.2 takes one draw above 5/6 among the
    // pieces. The units are 700 / 70 = 10, 550 / 55 = 10, and 100 / 70 raised to the floor of 5.
    expect(widest(false, 1400, 700) / 10).toBeGreaterThan(1.2);
    expect(widest(true, 1100, 550) / 10).toBeGreaterThan(1.2);
    expect(widest(false, 100, 100) / 5).toBeGreaterThan(1.2);
  });
});

describe('stepPieces', () => {
  const piece = (y: number): ConfettiPiece => ({
    x: 0,
    y,
    vx: 100,
    vy: 0,
    w: 5,
    h: 5,
    disc: false,
    spin: 0,
    spinV: 2,
    rot: 0,
    rotV: 1,
    sway: 0,
    color: '#000',
  });

  it('pulls down, drags sideways and drops pieces more than 40 below the bottom', () => {
    // The cut-off is tested after the move. With dt 0.01 a piece gains vy = 9.6 and falls 0.096,
    // so 639.8 ends at 639.896 and stays, while 640.2 is already past 640.
    const pieces = [piece(100), piece(H + 39.8), piece(H + 40.2)];
    stepPieces(pieces, 0.01, H);
    expect(pieces).toHaveLength(2);
    const [p] = pieces;
    expect(p?.vy).toBeCloseTo(H * 1.6 * 0.01);
    expect(p?.vx).toBeCloseTo(100 - 100 * 2.6 * 0.01);
    expect(p?.spin).toBeCloseTo(0.02);
    expect(p?.sway).toBeCloseTo(0.03);
  });
});

describe('confettiPalette', () => {
  const style = (vars: Record<string, string>) => ({ getPropertyValue: (name: string) => vars[name] ?? '' });

  // The leading spaces in the dark case must be trimmed away. There the ground also decides the
  // last colour: white replaces the ink even though --fxink is set.
  it.each([
    [
      'defaults on the light default ground',
      {},
      ['#FFD23F', '#2B3BBF', '#3B7D4F', '#C97A12', '#E0554A', '#141A38'],
    ],
    [
      'the theme on a dark ground',
      { '--fxink': '#f3f6f0', '--fxground': ' #24322b', '--fxaccent': ' #8fd9c8' },
      ['#FFD23F', '#8fd9c8', '#3B7D4F', '#C97A12', '#E0554A', '#FFFFFF'],
    ],
    [
      'ink on a light ground',
      { '--fxink': '#1b2040', '--fxground': '#fffdf6' },
      ['#FFD23F', '#2B3BBF', '#3B7D4F', '#C97A12', '#E0554A', '#1b2040'],
    ],
  ])('%s', (_what, vars, palette) => {
    expect(confettiPalette(style(vars))).toEqual(palette);
  });
});

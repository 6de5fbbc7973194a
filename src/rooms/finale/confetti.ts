// The confetti engine: one canvas, one frame loop. Time, randomness, timers and frames come in
// through an env so that tests and benchmarks can drive it step by step.
import { isLightColor } from './rules/index.ts';

/** One particle; positions in logical pixels, rates per second. */
export interface ConfettiPiece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  w: number;
  h: number;
  disc: boolean;
  /** Flip about the horizontal axis (radians) and its rate. */
  spin: number;
  spinV: number;
  /** Rotation in the plane (radians) and its rate. */
  rot: number;
  rotV: number;
  /** Phase of the sideways swing. */
  sway: number;
  color: string;
}

/** What the engine asks of its surroundings. */
export interface ConfettiEnv {
  random: () => number;
  now: () => number;
  requestFrame: (run: () => void) => number;
  cancelFrame: (id: number) => void;
  setTimer: (run: () => void, ms: number) => number;
  clearTimer: (id: number) => void;
}

export interface ConfettiOptions {
  /** Selector of the element to burst from, looked up inside the canvas's parent. */
  origin: string;
  /** Delay before the burst, ms. */
  at: number;
  /** The phone's short form: fewer, larger pieces and no rain. */
  light: boolean;
}

export const RAIN_MS = 2400;
const MAX_RATIO = 1.5;
const MAX_STEP_S = 0.05;
const DRAG = 2.6;

export function browserConfettiEnv(): ConfettiEnv {
  return {
    random: Math.random,
    now: () => performance.now(),
    requestFrame: (run) => requestAnimationFrame(run),
    cancelFrame: (id) => cancelAnimationFrame(id),
    setTimer: (run, ms) => window.setTimeout(run, ms),
    clearTimer: (id) => window.clearTimeout(id),
  };
}

const PALETTE_DEFAULTS: readonly [string, string][] = [
  ['--hi', '#FFD23F'],
  ['--fxaccent', '#2B3BBF'],
  ['--good', '#3B7D4F'],
  ['--again', '#C97A12'],
  ['--margin', '#E0554A'],
];

/** The six piece colours from the canvas's style; the last is ink on a light ground, else white. */
export function confettiPalette(style: Pick<CSSStyleDeclaration, 'getPropertyValue'>): string[] {
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  const ink = read('--fxink', '#141A38');
  const ground = read('--fxground', '#FAF6EC');
  return [
    ...PALETTE_DEFAULTS.map(([name, fallback]) => read(name, fallback)),
    isLightColor(ground) ? ink : '#FFFFFF',
  ];
}

/** The piece size unit for a drawing area. */
export function pieceUnit(width: number, height: number, light: boolean): number {
  return Math.max(5, Math.min(width, height) / (light ? 55 : 70));
}

/** A new piece at a point with a velocity; its look is drawn from `random`. */
export function makePiece(
  x: number,
  y: number,
  vx: number,
  vy: number,
  unit: number,
  palette: readonly string[],
  random: () => number,
): ConfettiPiece {
  const w = unit * (0.7 + 0.6 * random());
  const h = random() < 0.7 ? unit * 0.45 : unit;
  const disc = random() < 0.18;
  const spin = 2 * Math.PI * random();
  const spinV = 14 * (random() - 0.5);
  const rot = Math.PI * random();
  const rotV = 5 * (random() - 0.5);
  const sway = 2 * Math.PI * random();
  const color = palette[Math.floor(random() * palette.length)] ?? '#FFFFFF';
  return { x, y, vx, vy, w, h, disc, spin, spinV, rot, rotV, sway, color };
}

export interface BurstArea {
  width: number;
  height: number;
  /** Burst point and sideways spread, in canvas units. */
  x: number;
  y: number;
  spread: number;
}

/** The pieces of one burst: shot upwards within ±0.95 rad from the burst point. */
export function burstPieces(
  area: BurstArea,
  light: boolean,
  palette: readonly string[],
  random: () => number,
) {
  const unit = pieceUnit(area.width, area.height, light);
  const base = area.height * (light ? 1.1 : 1.35);
  const pieces: ConfettiPiece[] = [];
  for (let i = 0, n = light ? 70 : 150; i < n; i++) {
    const x = area.x + area.spread * (random() - 0.5);
    const angle = -Math.PI / 2 + 1.9 * (random() - 0.5);
    const speed = base * (0.45 + 0.75 * random());
    pieces.push(
      makePiece(x, area.y, Math.cos(angle) * speed, Math.sin(angle) * speed, unit, palette, random),
    );
  }
  return pieces;
}

/** A piece falling in from just above the top edge. */
export function rainPiece(width: number, height: number, palette: readonly string[], random: () => number) {
  const x = random() * width;
  const vx = width * 0.05 * (random() - 0.5);
  const vy = height * (0.05 + 0.1 * random());
  return makePiece(x, -20, vx, vy, pieceUnit(width, height, false), palette, random);
}

/** Moves every piece by dt seconds under pull and drag, in place; drops those below the bottom. */
export function stepPieces(pieces: ConfettiPiece[], dt: number, height: number): void {
  const pull = height * 1.6;
  const swing = height * 0.04;
  let kept = 0;
  for (const p of pieces) {
    p.vx -= p.vx * DRAG * dt;
    p.vy += (pull - p.vy * DRAG) * dt;
    p.sway += 3 * dt;
    p.x += (p.vx + Math.sin(p.sway) * swing) * dt;
    p.y += p.vy * dt;
    p.spin += p.spinV * dt;
    p.rot += p.rotV * dt;
    if (p.y <= height + 40) pieces[kept++] = p;
  }
  pieces.length = kept;
}

type Drawing = Pick<
  CanvasRenderingContext2D,
  'setTransform' | 'clearRect' | 'fillRect' | 'beginPath' | 'arc' | 'fill' | 'fillStyle'
>;

/** Clears the canvas and draws every piece, its height scaled by cos(spin) so that it flips. */
export function drawPieces(
  ctx: Drawing,
  pieces: readonly ConfettiPiece[],
  ratio: number,
  size: [number, number],
) {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, size[0], size[1]);
  for (const p of pieces) {
    const cos = Math.cos(p.rot) * ratio;
    const sin = Math.sin(p.rot) * ratio;
    const flip = Math.cos(p.spin);
    // One matrix per piece: scale by the ratio, move to the point, turn, then squash for the flip.
    ctx.setTransform(cos, sin, -sin * flip, cos * flip, p.x * ratio, p.y * ratio);
    ctx.fillStyle = p.color;
    if (p.disc) {
      ctx.beginPath();
      ctx.arc(0, 0, p.h / 2 + 1, 0, Math.PI * 2);
      ctx.fill();
    } else {
      ctx.fillRect(-p.w / 2, -p.h / 2, p.w, p.h);
    }
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/** Where the burst comes from: the origin's top centre, else the canvas centre with a spread of 40. */
export function findBurstPoint(canvas: HTMLCanvasElement, origin: string, width: number, height: number) {
  let el: Element | null = null;
  try {
    el = canvas.parentElement?.querySelector(origin) ?? null;
  } catch {
    // A selector the page cannot parse matches nothing.
  }
  if (!el) return { x: width / 2, y: height / 2, spread: 40 };
  const box = canvas.getBoundingClientRect();
  // A scaled preview draws the canvas smaller than its logical size; undo that scale.
  const scale = width > 0 && box.width > 0 ? box.width / width : 1;
  const r = el.getBoundingClientRect();
  return {
    x: (r.left + r.width / 2 - box.left) / scale,
    y: (r.top - box.top) / scale,
    spread: 0.6 * Math.min(r.width / scale, width),
  };
}

/** Runs one activation on a canvas and returns its stop; a stopped run leaves the canvas clear. */
export function startConfetti(
  canvas: HTMLCanvasElement,
  options: ConfettiOptions,
  env: ConfettiEnv,
): () => void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return () => {};
  let width = 0;
  let height = 0;
  let ratio = 1;
  const measure = () => {
    ratio = Math.min(MAX_RATIO, window.devicePixelRatio || 1);
    width = canvas.clientWidth;
    height = canvas.clientHeight;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  };
  measure();
  window.addEventListener('resize', measure);

  const palette = confettiPalette(getComputedStyle(canvas));
  let pieces: ConfettiPiece[] = [];
  let rainUntil = 0;
  let last = 0;
  let frame: number | null = null;
  let timer: number | null = null;

  const clear = () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
  };

  const tick = () => {
    frame = null;
    const t = env.now();
    const dt = Math.min(MAX_STEP_S, Math.max(0, (t - last) / 1000));
    last = t;
    if (t < rainUntil) {
      const n = env.random() < 0.65 ? 1 : 2;
      for (let i = 0; i < n; i++) pieces.push(rainPiece(width, height, palette, env.random));
    }
    stepPieces(pieces, dt, height);
    if (pieces.length === 0 && t >= rainUntil) {
      clear();
      return;
    }
    drawPieces(ctx, pieces, ratio, [canvas.width, canvas.height]);
    frame = env.requestFrame(tick);
  };

  timer = env.setTimer(() => {
    timer = null;
    const point = findBurstPoint(canvas, options.origin, width, height);
    pieces = burstPieces({ width, height, ...point }, options.light, palette, env.random);
    last = env.now();
    rainUntil = options.light ? last : last + RAIN_MS;
    frame = env.requestFrame(tick);
  }, options.at);

  return () => {
    if (timer !== null) env.clearTimer(timer);
    if (frame !== null) env.cancelFrame(frame);
    timer = frame = null;
    window.removeEventListener('resize', measure);
    pieces = [];
    clear();
  };
}

/*
 * Gives two confetti effects, both of which show nothing under reduced motion. The rain is a fixed
 * set of elements whose timing is handed to CSS, while the burst draws random pieces on a canvas
 * it adds to the page body. The burst component renders nothing itself: its effect starts the
 * animation and hands React the stop function as cleanup, so unmounting takes the canvas away
 * early.
 */
import { useEffect, type CSSProperties } from 'react';
import { useReducedMotion } from './useReducedMotion.ts';

export interface ConfettiPiece {
  /** Left edge, in percent of the band's width. */
  left: number;
  /** Seconds. */
  delay: number;
  duration: number;
  /** End rotation in degrees. */
  rotation: number;
  /** 1 accent, 2 good, 3 again, 4 ink. */
  colour: 1 | 2 | 3 | 4;
}

/**
 * Fixed values keep the layout the same on every render. A row reads left, delay, duration,
 * rotation, colour: the second one sits at 11%, starts after 0.12s, runs for 2.2s, turns to -60
 * degrees and takes class `c3`.
 */
export const CONFETTI_PIECES: readonly ConfettiPiece[] = Object.freeze(
  (
    [
      [4, 0, 1.9, 40, 1],
      [11, 0.12, 2.2, -60, 3],
      [18, 0.04, 2, 90, 2],
      [26, 0.2, 2.4, -30, 4],
      [34, 0.08, 1.8, 70, 1],
      [42, 0.24, 2.1, -80, 3],
      [50, 0, 2.3, 20, 2],
      [58, 0.16, 1.9, -50, 4],
      [66, 0.06, 2.2, 60, 1],
      [74, 0.28, 2, -20, 3],
      [82, 0.1, 2.4, 80, 2],
      [90, 0.18, 1.8, -70, 4],
      [96, 0.02, 2.1, 30, 1],
      [14, 0.22, 2.3, -40, 2],
      [62, 0.14, 1.9, 50, 3],
      [86, 0.26, 2, -90, 4],
    ] as const
  ).map(([left, delay, duration, rotation, colour]) =>
    Object.freeze({ left, delay, duration, rotation, colour }),
  ),
);

/** The falling pieces along the top of the session end: declared animations, no per-frame work. */
export function ConfettiRain() {
  const reduced = useReducedMotion();
  if (reduced) return null;
  return (
    <div className="qy-rain" aria-hidden="true">
      {CONFETTI_PIECES.map((piece, i) => (
        <span
          key={i}
          className={`qy-rain-piece c${piece.colour}`}
          style={
            {
              left: `${piece.left}%`,
              animationDelay: `${piece.delay}s`,
              animationDuration: `${piece.duration}s`,
              '--qy-rain-turn': `${piece.rotation}deg`,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}

/**
 * Milliseconds; both the fade and the end of the burst are measured against it.
 */
export const BURST_MS = 2600;
const BURST_PIECES = 140;
const BURST_COLOURS = ['#f59e0b', '#eab308', '#fbbf24', '#d97706', '#fde68a'] as const;

export interface ConfettiBurstProps {
  /** The draws of the burst; the platform's uniform source by default. */
  random?: () => number;
}

/** One burst over the whole window each time it is shown; nothing under reduced motion. */
export function ConfettiBurst({ random = Math.random }: ConfettiBurstProps) {
  const reduced = useReducedMotion();
  // `random` is a dependency, so a caller that passes a new function on each render would stop the
  // burst and start another every time.
  useEffect(() => {
    if (reduced || typeof window === 'undefined') return;
    return playBurst(window, random);
  }, [reduced, random]);
  return null;
}

/** Lays a canvas over the window and plays the burst on it; answers the stop that removes it. */
export function playBurst(win: Window, random: () => number = Math.random): () => void {
  const doc = win.document;
  const canvas = doc.createElement('canvas');
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  // Without a 2D context nothing has been added to the page yet, so the stop has nothing to undo.
  if (!ctx) return () => undefined;
  // Two canvas pixels per window unit at most, whatever the device's ratio.
  const ratio = Math.min(2, win.devicePixelRatio || 1);
  const width = win.innerWidth;
  const height = win.innerHeight;
  // Setting a canvas's size resets its context, so the scaling transform has to come after these
  // lines. At ratio 2 an 800-unit window gets 1600 canvas pixels, and drawing still uses window
  // units.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.className = 'qy-burst';
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${width}px`,
    height: `${height}px`,
    pointerEvents: 'none',
    zIndex: '1100',
  });
  doc.body.appendChild(canvas);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);

  // Pieces start above the top edge at different heights, so they enter one after another: in a
  // window 1000 high, `y` begins between -20 and -620.
  const pieces = Array.from({ length: BURST_PIECES }, (_, k) => ({
    x: random() * width,
    y: -20 - random() * 0.6 * height,
    vx: (random() - 0.5) * 2.4,
    vy: 2 + random() * 3.4,
    size: 5 + random() * 7,
    angle: random() * 6.28,
    turn: (random() - 0.5) * 0.34,
    colour: BURST_COLOURS[k % BURST_COLOURS.length] ?? BURST_COLOURS[0],
    rect: random() < 0.55,
  }));

  const start = win.performance.now();
  let frame = 0;
  let done = false;
  // Runs both when the burst ends by itself and when the effect is cleaned up; `done` makes the
  // second call do nothing.
  const stop = () => {
    if (done) return;
    done = true;
    win.cancelAnimationFrame(frame);
    canvas.remove();
  };
  const draw = (time: number) => {
    // A frame's timestamp can be slightly earlier than `start`, hence the floor at zero.
    const elapsed = Math.max(0, time - start);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    // Opacity falls from 1 to 0.4 over the burst, passing 0.7 at 1300 ms; the canvas is then
    // removed.
    ctx.globalAlpha = Math.max(0, 1 - (0.6 * elapsed) / BURST_MS);
    for (const p of pieces) {
      p.x += p.vx;
      p.y += p.vy;
      p.vy += 0.035;
      p.vx *= 0.995;
      p.angle += p.turn;
      // Save and restore confine the shift and turn to one piece; otherwise they would add up from
      // piece to piece.
      ctx.save();
      ctx.translate(p.x, p.y);
      ctx.rotate(p.angle);
      ctx.fillStyle = p.colour;
      if (p.rect) {
        ctx.fillRect(-p.size / 2, -p.size / 2, p.size, 0.62 * p.size);
      } else {
        ctx.beginPath();
        ctx.arc(0, 0, p.size / 2, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.restore();
    }
    // `frame` is renewed with each request, so `stop` cancels the one still pending.
    if (elapsed < BURST_MS) frame = win.requestAnimationFrame(draw);
    else stop();
  };
  frame = win.requestAnimationFrame(draw);
  return stop;
}

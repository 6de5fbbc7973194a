import type { ConfettiEnv } from './confetti.ts';

/** A confetti env that only moves when told to, for tests, previews and benchmarks. */
export interface ManualConfettiEnv extends ConfettiEnv {
  /** Moves the clock by `ms`, running the timers that fall due. */
  advance: (ms: number) => void;
  /** Moves the clock by `ms` and runs the waiting frame; false when none was waiting. */
  runFrame: (ms?: number) => boolean;
  /** How many timers and frames are waiting. */
  waiting: () => { timers: number; frames: number };
}

export function manualConfettiEnv(random: () => number, start = 0): ManualConfettiEnv {
  let t = start;
  let nextId = 1;
  const timers = new Map<number, { due: number; run: () => void }>();
  const frames = new Map<number, () => void>();
  const advance = (ms: number) => {
    const end = t + ms;
    for (;;) {
      let first: [number, { due: number; run: () => void }] | null = null;
      for (const entry of timers)
        if (entry[1].due <= end && (!first || entry[1].due < first[1].due)) first = entry;
      if (!first) break;
      timers.delete(first[0]);
      t = Math.max(t, first[1].due);
      first[1].run();
    }
    t = end;
  };
  return {
    random,
    now: () => t,
    requestFrame: (run) => {
      const id = nextId++;
      frames.set(id, run);
      return id;
    },
    cancelFrame: (id) => frames.delete(id),
    setTimer: (run, ms) => {
      const id = nextId++;
      timers.set(id, { due: t + Math.max(0, ms), run });
      return id;
    },
    clearTimer: (id) => timers.delete(id),
    advance,
    runFrame: (ms = 16) => {
      advance(ms);
      const waiting = [...frames];
      frames.clear();
      for (const [, run] of waiting) run();
      return waiting.length > 0;
    },
    waiting: () => ({ timers: timers.size, frames: frames.size }),
  };
}

/** A clock that only moves when told to; hand `clock.now` where an operation takes the time. */
export interface FixedClock {
  now: () => number;
  set: (t: number) => void;
  advance: (ms: number) => number;
}

export function fixedClock(start: number | string | Date = '2026-03-02T10:00:00'): FixedClock {
  let t = typeof start === 'number' ? start : new Date(start).getTime();
  return {
    now: () => t,
    set: (next) => {
      t = next;
    },
    advance: (ms) => (t += ms),
  };
}

/** Local time in ms for a wall-clock reading, so tests say what they mean across time zones. */
export function localTime(y: number, month: number, d: number, h = 0, min = 0, s = 0): number {
  return new Date(y, month - 1, d, h, min, s).getTime();
}

export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;

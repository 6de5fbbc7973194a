// Posts the payload text to the connected screen: only changes, and only the last of a burst.

export const DISPLAY_POST_DELAY_MS = 50;

export interface PosterTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface DisplayPoster {
  /** The text to show now; null when no screen is connected, so the next text posts again. */
  update(text: string | null): void;
  stop(): void;
}

const globalTimers: PosterTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

export function makeDisplayPoster(
  post: (text: string) => unknown,
  timers: PosterTimers = globalTimers,
): DisplayPoster {
  let last: string | null = null;
  let pending: { id: unknown } | null = null;
  const send = (text: string) => {
    try {
      // A screen that misses one payload gets the next one whole.
      void Promise.resolve(post(text)).catch(() => undefined);
    } catch {
      // Likewise for a post that throws at once.
    }
  };
  const cancel = () => {
    if (pending) timers.clearTimeout(pending.id);
    pending = null;
  };
  return {
    update(text) {
      if (text === last) return;
      last = text;
      // A screen that went away gets nothing more, not even the post still waiting.
      cancel();
      if (text === null) return;
      const entry: { id: unknown } = { id: null };
      entry.id = timers.setTimeout(() => {
        if (pending === entry) pending = null;
        send(text);
      }, DISPLAY_POST_DELAY_MS);
      pending = entry;
    },
    stop: cancel,
  };
}

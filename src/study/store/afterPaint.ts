// Writes that wait until the frame showing their change is painted. A rating puts the next card on
// screen first; its saves run right after that frame, as the next task, not at some later idle
// time. While one waits, a newer write of the same record takes its place, so two ratings before
// the frame are saved once, with both in. Leaving the page or hiding it writes everything at once.

type Write = () => void;

interface Held {
  write: Write;
  /** Run after the next frame; else only when its owner, or leaving the page, runs it. */
  onFrame: boolean;
}

// Key to the latest write of that record, in the order the records were last changed.
const pending = new Map<string, Held>();
let waiting = false;
let fallback: ReturnType<typeof setTimeout> | null = null;
let listening = false;

/** Without a frame (the page hidden, or no rendering at all) the writes run after this long. */
export const SAVE_FALLBACK_MS = 250;

function pageHidden(): boolean {
  try {
    return globalThis.document?.visibilityState === 'hidden';
  } catch {
    return false;
  }
}

function onVisibility(): void {
  if (pageHidden()) flushSaves();
}

function listen(): void {
  if (listening || typeof globalThis.addEventListener !== 'function') return;
  listening = true;
  globalThis.addEventListener('pagehide', flushSaves);
  globalThis.document?.addEventListener('visibilitychange', onVisibility);
}

/** Runs `then` as the next task after the coming frame is painted; never without a frame. */
export function afterNextPaint(then: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function') return;
  raf(() => {
    // Animation callbacks run before the frame is drawn; a message posted now is taken after it.
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        then();
      };
      channel.port2.postMessage(null);
    } else {
      setTimeout(then, 0);
    }
  });
}

function hold(key: string, held: Held): void {
  // Written after whatever changed before it.
  pending.delete(key);
  pending.set(key, held);
  listen();
}

/**
 * Holds `write` as the pending save of `key` (replacing any held one) until the next frame has been
 * painted. While the page is hidden no frame comes, so it is written at once.
 */
export function saveAfterPaint(key: string, write: Write): void {
  hold(key, { write, onFrame: true });
  if (pageHidden()) return flushSaves();
  if (waiting) return;
  waiting = true;
  afterNextPaint(writeFrameSaves);
  fallback = setTimeout(writeFrameSaves, SAVE_FALLBACK_MS);
}

/**
 * Holds `write` under `key` for its owner to run with `flushSave`; leaving or hiding the page runs
 * it at once, like every held write.
 */
export function holdUntilFlushed(key: string, write: Write): void {
  hold(key, { write, onFrame: false });
  if (pageHidden()) flushSaves();
}

/** Runs held writes in order, until none that `due` picks is left. */
function run(due: (held: Held) => boolean): void {
  for (;;) {
    const next = [...pending].find(([, held]) => due(held));
    if (!next) return;
    pending.delete(next[0]);
    try {
      next[1].write();
    } catch {
      // The store's writes report their own failures; nothing may be left unwritten behind one.
    }
  }
}

function writeFrameSaves(): void {
  waiting = false;
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
  run((held) => held.onFrame);
}

/** Runs every held write now, in order. A write's own fault does not stop the others. */
export function flushSaves(): void {
  waiting = false;
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
  run(() => true);
}

/** Runs the held write of `key` now, if there is one. */
export function flushSave(key: string): void {
  const held = pending.get(key);
  if (!held) return;
  pending.delete(key);
  held.write();
}

/** Forgets the held write of `key`: a newer write made at once has taken its place. */
export function dropSave(key: string): void {
  pending.delete(key);
}

export function hasPendingSaves(): boolean {
  return pending.size > 0;
}

/** For tests: drops what is held, unwritten. */
export function resetPendingSaves(): void {
  pending.clear();
  waiting = false;
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
}

import type { ReviewLog } from '../schedule/index.ts';
import type { Deck } from '../records/index.ts';

/** The in-memory copy of decks and history that the database backend serves reads from. */
export interface StoreMirror {
  ready: boolean;
  decks: Deck[];
  logs: ReviewLog[];
}

export const mirror: StoreMirror = { ready: false, decks: [], logs: [] };

let tail: Promise<void> = Promise.resolve();

/**
 * Appends a task to the one write chain: it runs when the task before it has finished, whether
 * that one succeeded or failed. The answer settles when this task has finished.
 */
export function enqueueIdbWrite(task: () => unknown): Promise<void> {
  const next = tail.then(task).then(
    () => undefined,
    () => undefined,
  );
  tail = next;
  return next;
}

/** Settles once every write appended so far has finished. */
export function idbWritesSettled(): Promise<void> {
  return tail;
}

const idOf = (d: unknown): string | null =>
  typeof d === 'object' &&
  d !== null &&
  !Array.isArray(d) &&
  typeof (d as Deck).id === 'string' &&
  (d as Deck).id
    ? (d as Deck).id
    : null;

/**
 * What a save must write: the decks that are new, replaced (records are immutable, so another
 * object means a change) or restamped, and the ids that are gone.
 */
export function diffDecks(old: unknown, next: unknown): { puts: Deck[]; deletes: string[] } {
  const before = new Map<string, Deck>();
  for (const d of Array.isArray(old) ? old : []) {
    const id = idOf(d);
    if (id !== null && !before.has(id)) before.set(id, d as Deck);
  }
  const seen = new Set<string>();
  const puts: Deck[] = [];
  for (const d of Array.isArray(next) ? next : []) {
    const id = idOf(d);
    if (id === null) continue;
    seen.add(id);
    const prev = before.get(id);
    if (prev === undefined || prev !== d || prev.updatedAt !== (d as Deck).updatedAt) puts.push(d as Deck);
  }
  const deletes = new Set<string>();
  for (const d of Array.isArray(old) ? old : []) {
    const id = idOf(d);
    if (id !== null && !seen.has(id)) deletes.add(id);
  }
  return { puts, deletes: [...deletes] };
}

/** For tests: back to a page that has not started. */
export function resetMirror(): void {
  mirror.ready = false;
  mirror.decks = [];
  mirror.logs = [];
  tail = Promise.resolve();
}

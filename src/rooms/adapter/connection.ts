// One device's live link to a room: the board document it follows (and, as host, writes), and
// the presence map it beats into. Presence is judged by the server's clock, estimated from this
// device's own entry, so a device whose clock runs wrong still counts and prunes right.
import type { DocClient, DocData, DocRef, Unlisten } from '../../platform/docdb/index.ts';
import type { BoardSnapshot } from '../record/index.ts';
import { makeWriteQueue } from '../links/index.ts';
import {
  LISTEN_RETRY_MAX_MS,
  LISTEN_RETRY_MIN_MS,
  PRUNE_EVERY,
  ROOM_COLLECTION,
  countWatchers,
  keptEntries,
  presentDocId,
  presentMap,
  readTime,
  roomDocId,
  type BoardConnection,
  type BoardOptions,
  type PresenceMode,
} from './model.ts';

export interface ConnectionEnv {
  docs: DocClient;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  random: () => number;
}

export const INERT_CONNECTION: BoardConnection = Object.freeze({
  ok: false,
  setBoard: () => Promise.resolve(),
  heartbeat: () => Promise.resolve(),
  leave: () => Promise.resolve(),
  stop: () => undefined,
});

const modeOf = (value: unknown): PresenceMode => (value === 'poll' || value === 'none' ? value : 'listen');

/** The wait before the listener's next try after `failures` failed ones, jittered by ±20%. */
export function retryDelay(failures: number, random: () => number): number {
  const base = LISTEN_RETRY_MIN_MS * 2 ** Math.min(failures, 10);
  return Math.min(LISTEN_RETRY_MAX_MS, Math.round(base * (0.8 + 0.4 * random())));
}

function quietly(end: Unlisten | null): void {
  try {
    end?.();
  } catch {
    // Already ended.
  }
}

export function openBoardConnection(
  env: ConnectionEnv,
  code: string,
  clientId: string,
  options: BoardOptions,
): BoardConnection {
  const { docs, now } = env;
  const roomRef: DocRef = docs.doc(ROOM_COLLECTION, roomDocId(code));
  const presentRef: DocRef = docs.doc(ROOM_COLLECTION, presentDocId(code));
  const mode = modeOf(options.presence);

  let stopped = false;
  let beats = 0;
  let polls = 0;
  /** Local time at which the latest heartbeat began, and at which the latest one that landed did. */
  let beganAt: number | null = null;
  let landedAt: number | null = null;
  let lastReported: number | null = null;
  /** Server clock minus local clock, and the own entry time it was taken from. */
  let offset = 0;
  let offsetFrom: number | null = null;

  const serverNow = () => now() + offset;

  function learnOffset(own: number, startedAt: number | null): void {
    if (startedAt === null || own === offsetFrom) return;
    offsetFrom = own;
    offset = own - startedAt;
  }

  /** The own entry as listened to or polled: the clock estimate and the server time report. */
  function readOwnEntry(present: DocData, local: number): void {
    const own = readTime(present[clientId]);
    if (own === null) return;
    learnOffset(own, beganAt);
    if (!options.onServerTime || own === lastReported) return;
    lastReported = own;
    options.onServerTime(own, local, beganAt === null ? 0 : Math.max(0, local - beganAt));
  }

  function presenceReading(present: DocData, pending: boolean, local: number): void {
    if (!pending) readOwnEntry(present, local);
    options.onPresence?.(countWatchers(present, clientId, serverNow()));
  }

  // The board listener, opened again after each failure until stopped.
  let boardSession = 0;
  let endBoard: Unlisten | null = null;
  let failures = 0;
  let retry: unknown = null;

  function boardFailed(session: number, error: unknown): void {
    if (stopped || session !== boardSession) return;
    endBoard = null;
    options.onStatus?.(false);
    options.onError?.(error);
    const wait = retryDelay(failures, env.random);
    failures += 1;
    retry = env.setTimer(() => {
      retry = null;
      if (!stopped) listenBoard();
    }, wait);
  }

  function listenBoard(): void {
    const session = ++boardSession;
    try {
      endBoard = docs.listen(
        roomRef,
        (snapshot) => {
          if (stopped || session !== boardSession) return;
          const fromServer = !snapshot.fromCache;
          if (fromServer) failures = 0;
          options.onStatus?.(fromServer);
          if (!snapshot.exists || !snapshot.data) {
            // An absence in the cache proves nothing.
            if (fromServer) options.onMissing?.();
            return;
          }
          if (snapshot.data.by !== clientId) options.onBoard?.(snapshot.data);
        },
        (error) => boardFailed(session, error),
      );
    } catch (error) {
      boardFailed(session, error);
    }
  }

  let endPresence: Unlisten | null = null;
  function listenPresence(): void {
    try {
      endPresence = docs.listen(
        presentRef,
        (snapshot) => {
          if (!stopped) presenceReading(presentMap(snapshot.data), snapshot.hasPendingWrites, now());
        },
        () => undefined,
      );
    } catch {
      // Presence is a nicety; the board goes on without it.
    }
  }

  const writeBoard = makeWriteQueue<BoardSnapshot>(async (patch) => {
    try {
      await docs.transaction(async (tx) => {
        const stored = await tx.get(roomRef);
        const fields = Object.entries(patch).filter(([, value]) => value !== undefined);
        // Whole, not merged: a merge would keep the keys of a map the patch has dropped, such
        // as the scores of the table before.
        tx.set(roomRef, {
          ...(stored.data ?? {}),
          ...Object.fromEntries(fields),
          by: clientId,
          ts: docs.serverTime(),
        });
      });
      options.onStatus?.(true);
    } catch (error) {
      options.onError?.(error);
    }
  });

  async function prune(): Promise<void> {
    await docs.transaction(async (tx) => {
      const present = presentMap((await tx.get(presentRef)).data);
      // The own entry here is the one the latest landed heartbeat wrote.
      const own = readTime(present[clientId]);
      if (own !== null) learnOffset(own, landedAt);
      const kept = Object.fromEntries(keptEntries(present, clientId, serverNow()));
      tx.set(presentRef, { present: { ...kept, [clientId]: docs.serverTime() } });
    });
  }

  async function poll(): Promise<void> {
    if (mode !== 'poll') return;
    polls += 1;
    if (polls > 3 && polls % PRUNE_EVERY !== 0) return;
    const local = now();
    const snapshot = await docs.get(presentRef);
    presenceReading(presentMap(snapshot.data), snapshot.hasPendingWrites, local);
  }

  async function heartbeat(): Promise<void> {
    const startedAt = now();
    beganAt = startedAt;
    beats += 1;
    try {
      if (beats % PRUNE_EVERY === 0) await prune();
      else await docs.set(presentRef, { present: { [clientId]: docs.serverTime() } }, { merge: true });
      landedAt = startedAt;
      await poll();
    } catch {
      // A missed beat is made up by the next.
    }
  }

  async function leave(): Promise<void> {
    try {
      await docs.set(presentRef, { present: { [clientId]: docs.deleteField() } }, { merge: true });
    } catch {
      // The entry goes stale and the next prune drops it.
    }
  }

  function stop(): void {
    stopped = true;
    if (retry !== null) env.clearTimer(retry);
    retry = null;
    quietly(endBoard);
    quietly(endPresence);
    endBoard = endPresence = null;
  }

  listenBoard();
  if (mode === 'listen') listenPresence();

  return { ok: true, setBoard: writeBoard, heartbeat, leave, stop };
}

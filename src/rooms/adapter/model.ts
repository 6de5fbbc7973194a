// The room documents' names, shapes and clocks, and the presence arithmetic every connection
// shares.
import type { DocData } from '../../platform/docdb/index.ts';
import type { BoardSnapshot } from '../record/index.ts';

export const ROOM_COLLECTION = 'quillory';

/** A presence entry is fresh while the server's clock is less than this past its time. */
export const PRESENCE_WINDOW_MS = 25_000;
/**
 * A prune keeps entries this much longer than the window: the server refuses one that drops an
 * entry still fresh by its own clock, and this device only estimates that clock.
 */
export const PRUNE_MARGIN_MS = 5_000;
/** Every this many heartbeats, the presence map is filtered instead of merged into. */
export const PRUNE_EVERY = 6;
/** A failed board listener opens again after this long, doubling up to the most. */
export const LISTEN_RETRY_MIN_MS = 1_000;
export const LISTEN_RETRY_MAX_MS = 30_000;
/** Fresh codes are tried at these lengths, one candidate each; `normalizeCode` keeps at most 8. */
export const CODE_LENGTHS: readonly number[] = [5, 6, 7, 8];

export const roomDocId = (code: string) => `qy_room_${code}`;
export const presentDocId = (code: string) => `qy_present_${code}`;
export const playersDocId = (code: string) => `qy_players_${code}`;
export const buzzDocId = (code: string) => `qy_buzz_${code}`;
export const deckDocId = (code: string) => `qy_deck_${code}`;
export const brandDocId = (code: string) => `qy_brand_${code}`;

export type PresenceMode = 'listen' | 'poll' | 'none';

export interface BoardOptions {
  /** A board document that another device wrote: its data, board fields with `by` and `ts`. */
  onBoard?: (data: Record<string, unknown>) => void;
  /** The server has no board document. */
  onMissing?: () => void;
  /** Online flag: each board snapshot, a listener failure, a board write that landed. */
  onStatus?: (online: boolean) => void;
  onError?: (error: unknown) => void;
  /** Other devices with a fresh presence entry. */
  onPresence?: (count: number) => void;
  /** This device's own entry got a new server time. */
  onServerTime?: (server: number, local: number, sinceBeat: number) => void;
  /** `listen` unless `poll` or `none`. */
  presence?: PresenceMode;
}

export interface BoardConnection {
  readonly ok: boolean;
  setBoard(patch: BoardSnapshot): Promise<void>;
  heartbeat(): Promise<void>;
  leave(): Promise<void>;
  stop(): void;
}

/** The buzz document as stored; a cleared one holds only `idx` (−1). */
export interface BuzzDoc {
  idx: number;
  pid?: string;
  name?: string;
  ts?: number | null;
}

export interface PlayerWrite {
  name?: string;
  team?: string;
}

export const isMap = (value: unknown): value is DocData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored time in ms, or null: a server time not yet applied, or anything not a number. */
export const readTime = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export const presentMap = (data: DocData | null): DocData =>
  data && isMap(data.present) ? data.present : {};

/** Other devices whose entry is fresh by the estimated server clock; a future time is fresh. */
export function countWatchers(present: DocData, self: string, serverNow: number): number {
  let count = 0;
  for (const [id, value] of Object.entries(present)) {
    const t = readTime(value);
    if (id !== self && t !== null && serverNow - t < PRESENCE_WINDOW_MS) count += 1;
  }
  return count;
}

/** The entries a prune keeps, with their stored times; this device's own is left to the caller. */
export function keptEntries(present: DocData, self: string, serverNow: number): [string, number][] {
  const kept: [string, number][] = [];
  for (const [id, value] of Object.entries(present)) {
    const t = readTime(value);
    if (id !== self && t !== null && serverNow - t < PRESENCE_WINDOW_MS + PRUNE_MARGIN_MS) kept.push([id, t]);
  }
  return kept;
}

// The user's cloud tree, read and written: a document per deck or tombstone under
// `qy_users/<uid>/decks`, and the settings, history and goal record under `meta`. The history and
// the goal record are joined with what the cloud holds in one transaction, never written over it.
import type { DocClient } from '../platform/docdb/index.ts';
import type { MotivationRecord } from '../study/progress/index.ts';
import { mergeMotivation } from '../study/progress/sync/index.ts';
import { normalizeDeck, type Deck } from '../study/records/index.ts';
import type { ReviewLog } from '../study/schedule/index.ts';
import {
  joinUndone,
  logKey,
  mergeHistories,
  normalizeReviewLog,
  normalizeUndone,
} from '../study/store/index.ts';
import { fitDeckForCloud, fitLogsForCloud, type SyncEntry } from './merge.ts';

export const cloudRefs = (docs: DocClient, uid: string) => ({
  decks: docs.collection('qy_users', uid, 'decks'),
  deck: (id: string) => docs.doc('qy_users', uid, 'decks', id),
  settings: docs.doc('qy_users', uid, 'meta', 'settings'),
  logs: docs.doc('qy_users', uid, 'meta', 'logs'),
  motivation: docs.doc('qy_users', uid, 'meta', 'motivation'),
});

/** A deck's document: the whole deck, or a tombstone that carries none. */
export type CloudDeckDoc =
  | { deck: Deck | null; updatedAt: number; deleted: false; deletedAt: null }
  | { updatedAt: number; deleted: true; deletedAt: number };

/** One of the three `meta` documents: a whole record under its field, and when it last changed. */
export type CloudMetaDoc<K extends 'settings' | 'logs' | 'motivation', V> = Record<K, V> & {
  updatedAt: number;
};

const time = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const stamp = (at: number | undefined, now: () => number) => (at ? at : now());

/**
 * A pulled deck is outside input: it is read as a deck record would be from storage, and one that
 * cannot be, or that names another id, is read as no deck (which never replaces the device's).
 */
function pulledDeck(id: string, value: unknown): Deck | null {
  if (typeof value !== 'object' || value === null) return null;
  // Storage repairs two cards of one id; here such a deck is refused, as some device wrote it wrong.
  const raw = (value as { cards?: unknown }).cards;
  if (Array.isArray(raw)) {
    const ids = raw.map((c) =>
      typeof c === 'object' && c !== null ? (c as { id?: unknown }).id : undefined,
    );
    if (new Set(ids).size !== ids.length) return null;
  }
  const deck = normalizeDeck(value);
  return deck && deck.id === id ? deck : null;
}

/** Every deck document of the user, by id. */
export async function pullDeckEntries(docs: DocClient, uid: string): Promise<Map<string, SyncEntry>> {
  const listed = await docs.list(cloudRefs(docs, uid).decks);
  const entries = new Map<string, SyncEntry>();
  for (const { id, data } of listed) {
    const deleted = data.deleted === true;
    const deletedAt = typeof data.deletedAt === 'number' ? data.deletedAt : null;
    entries.set(id, {
      id,
      updatedAt: time(data.updatedAt),
      deleted,
      deletedAt,
      deck: deleted ? null : pulledDeck(id, data.deck),
    });
  }
  return entries;
}

/** Writes one entry's document whole; a deck over the size rule goes up without its images. */
export async function pushDeckEntry(
  docs: DocClient,
  uid: string,
  entry: SyncEntry,
): Promise<{ stripped: boolean }> {
  const ref = cloudRefs(docs, uid).deck(entry.id);
  if (entry.deleted) {
    const at = entry.deletedAt ?? entry.updatedAt;
    const tombstone: CloudDeckDoc = { deleted: true, deletedAt: at, updatedAt: at };
    await docs.set(ref, tombstone);
    return { stripped: false };
  }
  const fitted = fitDeckForCloud(entry.deck);
  const live: CloudDeckDoc = {
    deck: fitted.deck,
    updatedAt: entry.updatedAt,
    deleted: false,
    deletedAt: null,
  };
  await docs.set(ref, live);
  return { stripped: fitted.stripped };
}

export async function pushSettings(
  docs: DocClient,
  uid: string,
  settings: object | null | undefined,
  at?: number,
  now: () => number = Date.now,
): Promise<void> {
  // Settings never saved keep their time of 0: any real change elsewhere is newer.
  const doc: CloudMetaDoc<'settings', object> = { settings: settings ?? {}, updatedAt: at ?? now() };
  await docs.set(cloudRefs(docs, uid).settings, doc);
}

const keysOf = (value: unknown): string[] => normalizeUndone(value) ?? [];

export interface PushedLogs {
  /** The joined history, as the device should now hold it. */
  logs: ReviewLog[];
  /** Every undone key known on either side. */
  undone: string[];
  /** The cloud's copy lost its oldest entries to the size rule. */
  capped: boolean;
}

/**
 * Joins the device's history with the cloud's (each rating once, none that either side undid) and
 * writes the join, in one transaction so that another device's write in between is not lost.
 */
export async function pushLogs(
  docs: DocClient,
  uid: string,
  logs: readonly ReviewLog[],
  undone: readonly string[] = [],
  at?: number,
  now: () => number = Date.now,
  /** False once the run that asked is over (the user signed out): then nothing is written. */
  live: () => boolean = () => true,
): Promise<PushedLogs> {
  const ref = cloudRefs(docs, uid).logs;
  return docs.transaction(async (tx) => {
    const snapshot = await tx.get(ref);
    const cloud = snapshot.data ?? {};
    const known = joinUndone(keysOf(cloud.undone), undone);
    const gone = new Set(known);
    // The cloud's entries are outside input: only readable ratings are joined.
    const keep = (list: readonly unknown[]) =>
      list.flatMap((entry) => {
        const log = normalizeReviewLog(entry);
        return log && !gone.has(logKey(log)) ? [log] : [];
      });
    const stored = Array.isArray(cloud.logs) ? cloud.logs : [];
    const kept = keep(stored);
    const joined = mergeHistories(kept, keep(logs));
    const fitted = fitLogsForCloud<ReviewLog>(joined);
    // Nothing new on either side: the cloud's copy stays as it is, unwritten.
    const same =
      snapshot.exists &&
      kept.length === stored.length &&
      fitted.logs.length === kept.length &&
      fitted.logs.every((log, i) => logKey(log) === logKey(kept[i]!)) &&
      known.length === keysOf(cloud.undone).length;
    if (!same && live()) {
      tx.set(ref, {
        logs: fitted.logs,
        undone: known,
        updatedAt: stamp(at, now),
      });
    }
    return { logs: joined, undone: known, capped: fitted.capped };
  });
}

/**
 * Joins the device's goal record with the cloud's (the device's first) and writes the join back
 * when the cloud has none or another, in one transaction. A failed write is ignored: the join is
 * still the answer; a failed read fails.
 */
export async function syncMotivation(
  docs: DocClient,
  uid: string,
  device: MotivationRecord,
  live: () => boolean = () => true,
): Promise<{ changed: boolean; value: MotivationRecord }> {
  const ref = cloudRefs(docs, uid).motivation;
  let value: MotivationRecord | null = null;
  try {
    await docs.transaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const cloud = snapshot.exists ? snapshot.data?.motivation : undefined;
      value = mergeMotivation(device, cloud);
      if (live() && (!snapshot.exists || JSON.stringify(value) !== JSON.stringify(cloud))) {
        tx.set(ref, { motivation: value, updatedAt: value.updatedAt || Date.now() });
      }
    });
  } catch (error) {
    if (value === null) throw error;
  }
  const merged = value as MotivationRecord | null;
  if (!merged) throw new Error('the goal record was not read');
  return { changed: JSON.stringify(merged) !== JSON.stringify(device), value: merged };
}

/** The goal record's push joins with the cloud's as the full sync does. */
export async function pushMotivation(
  docs: DocClient,
  uid: string,
  device: MotivationRecord,
): Promise<MotivationRecord> {
  return (await syncMotivation(docs, uid, device)).value;
}

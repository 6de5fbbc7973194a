// Keeps the device's records in step with the signed-in user's cloud tree: a full two-way sync
// at start and whenever the page comes back into view, and between them a push of what the host
// reports as changed, 2500 ms after the last report. The engine owns no records: the host hands
// it a snapshot and takes back what the merge brought down.
import type { DocClient } from '../platform/docdb/index.ts';
import type { MotivationRecord } from '../study/progress/index.ts';
import { mergeMotivation } from '../study/progress/sync/index.ts';
import type { ReviewLog } from '../study/schedule/index.ts';
import {
  mergeHistories,
  normalizeSettings,
  type AppSettings,
  type TombstoneMap,
} from '../study/store/index.ts';
import type { Deck } from '../study/records/index.ts';
import {
  cloudRefs,
  pullDeckEntries,
  pushDeckEntry,
  pushLogs,
  pushMotivation,
  pushSettings,
  syncMotivation,
} from './cloudDocs.ts';
import { settleWithin } from './settle.ts';
import {
  applyCloudEntries,
  entriesToPush,
  localSyncEntries,
  mergeEntries,
  newerDoc,
  type SyncEntry,
} from './merge.ts';

export const PUSH_DELAY_MS = 2500;
/** How long deleting the cloud copy may take before it counts as failed. */
export const DELETE_COPY_MS = 20_000;

export type SyncChangeKind = 'deck' | 'deckDeleted' | 'settings' | 'logs' | 'motivation';
export type SyncStatus = 'syncing' | 'synced' | 'error';
export type SyncNote = 'photosStayed' | 'historyStayed';

export interface SyncSnapshot {
  decks: Deck[];
  tombstones: TombstoneMap;
  settings: AppSettings;
  settingsUpdatedAt: number;
  logs: ReviewLog[];
  logsUpdatedAt: number;
  motivation: MotivationRecord;
  /** Keys of undone ratings, which no join may bring back. */
  undone?: string[];
}

export interface SyncHost {
  getSnapshot(): SyncSnapshot;
  applyPull(snapshot: SyncSnapshot): void | Promise<void>;
  onStatus?(status: SyncStatus): void;
  onNote?(note: SyncNote): void;
}

export interface SyncEnv {
  /** The document client, loaded on first use. */
  docs(): Promise<DocClient>;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Calls back each time the page becomes visible; the page's own by default. */
  onVisible?: (run: () => void) => void;
  deleteLimitMs?: number;
}

export interface SyncEngine {
  start(uid: string | null): void;
  stop(): void;
  notifyLocalChange(kind: SyncChangeKind, deckId?: string): void;
  syncNow(): Promise<void>;
  deleteCloudCopy(uid?: string): Promise<void>;
  getLastSyncedAt(): number | null;
}

interface Marks {
  decks: Set<string>;
  settings: boolean;
  logs: boolean;
  motivation: boolean;
}

const noMarks = (): Marks => ({ decks: new Set(), settings: false, logs: false, motivation: false });

function pageVisibility(run: () => void): void {
  const doc = globalThis.document as Document | undefined;
  doc?.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') run();
  });
}

export function createSyncEngine(host: SyncHost, env: SyncEnv): SyncEngine {
  const now = env.now ?? Date.now;
  const setTimer = env.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = env.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const deleteLimitMs = env.deleteLimitMs ?? DELETE_COPY_MS;

  let uid: string | null = null;
  // Each start is a new run: work begun for an earlier one writes and applies nothing more.
  let run = 0;
  let marks = noMarks();
  // What changed on the device while a full sync ran, so that its apply keeps it.
  let during: Marks | null = null;
  let timer: unknown = null;
  let running = false;
  let wanted = false;
  let lastSyncedAt: number | null = null;
  // Users whose cloud copy was deleted: nothing of theirs is written again until they start anew.
  const deleted = new Set<string>();

  const status = (value: SyncStatus) => host.onStatus?.(value);
  const cancelTimer = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };
  const live = (mine: number, user: string) => mine === run && uid === user && !deleted.has(user);

  function mark(into: Marks, kind: SyncChangeKind, deckId?: string) {
    if (kind === 'deck' || kind === 'deckDeleted') {
      if (deckId) into.decks.add(deckId);
    } else into[kind] = true;
  }

  /** The result of the merge with what the device changed meanwhile laid over it. */
  function keepDeviceChanges(pulled: SyncSnapshot, changed: Marks): SyncSnapshot {
    const fresh = host.getSnapshot();
    let { decks, tombstones } = pulled;
    if (changed.decks.size > 0) {
      const freshDecks = new Map(fresh.decks.map((deck) => [deck.id, deck]));
      tombstones = { ...tombstones };
      // In place where the result has the deck, after the others where it does not.
      const kept = decks.flatMap((deck) =>
        changed.decks.has(deck.id) ? (freshDecks.get(deck.id) ?? []) : deck,
      );
      const placed = new Set(kept.map((deck) => deck.id));
      for (const id of changed.decks) {
        const deck = freshDecks.get(id);
        if (deck) {
          if (!placed.has(id)) kept.push(deck);
          delete tombstones[id];
        } else if (Object.hasOwn(fresh.tombstones, id)) {
          tombstones[id] = fresh.tombstones[id]!;
        }
      }
      decks = kept;
    }
    return {
      ...pulled,
      decks,
      tombstones,
      ...(changed.settings ? { settings: fresh.settings, settingsUpdatedAt: fresh.settingsUpdatedAt } : {}),
      ...(changed.logs
        ? {
            logs: mergeHistories(pulled.logs, fresh.logs),
            logsUpdatedAt: Math.max(pulled.logsUpdatedAt, fresh.logsUpdatedAt),
          }
        : {}),
      ...(changed.motivation ? { motivation: mergeMotivation(fresh.motivation, pulled.motivation) } : {}),
    };
  }

  async function fullSync(mine: number, user: string): Promise<void> {
    status('syncing');
    during = noMarks();
    try {
      const docs = await env.docs();
      if (!live(mine, user)) return;
      const snapshot = host.getSnapshot();
      const refs = cloudRefs(docs, user);
      const [pulled, settingsDoc, logs, goal] = await Promise.all([
        pullDeckEntries(docs, user),
        docs.get(refs.settings),
        pushLogs(docs, user, snapshot.logs, snapshot.undone ?? [], snapshot.logsUpdatedAt),
        syncMotivation(docs, user, snapshot.motivation),
      ]);
      if (!live(mine, user)) return;
      const merged = mergeEntries(localSyncEntries(snapshot.decks, snapshot.tombstones), [
        ...pulled.values(),
      ]);
      const result = applyCloudEntries(merged, snapshot.decks, snapshot.tombstones);
      const cloudSettings = settingsDoc.exists
        ? (settingsDoc.data as { settings: AppSettings; updatedAt?: number } | null)
        : null;
      const winner = newerDoc<{ settings: AppSettings; updatedAt?: number }>(
        { settings: snapshot.settings, updatedAt: snapshot.settingsUpdatedAt || 0 },
        cloudSettings,
      );
      const settingsWon = cloudSettings !== null && winner === cloudSettings;
      const logsChanged = JSON.stringify(logs.logs) !== JSON.stringify(snapshot.logs);
      if (result.changed || settingsWon || logsChanged || goal.changed) {
        const pulledSnapshot: SyncSnapshot = {
          decks: result.decks,
          tombstones: result.tombstones,
          // Pulled settings are outside input, read as stored ones are.
          settings: settingsWon
            ? (normalizeSettings(winner.settings) ?? snapshot.settings)
            : snapshot.settings,
          settingsUpdatedAt: settingsWon ? winner.updatedAt || 0 : snapshot.settingsUpdatedAt,
          logs: logs.logs,
          logsUpdatedAt: logsChanged ? now() : snapshot.logsUpdatedAt,
          motivation: goal.changed ? goal.value : snapshot.motivation,
          undone: logs.undone,
        };
        await host.applyPull(keepDeviceChanges(pulledSnapshot, during));
      }
      if (logs.capped) host.onNote?.('historyStayed');
      // Writes of what the device won: a failed deck write ends the sync in error, its deck marked.
      const ups = entriesToPush(merged, pulled);
      const written = await Promise.allSettled(ups.map((entry) => writeEntry(docs, mine, user, entry)));
      const failed = ups.filter((_, i) => written[i]!.status === 'rejected');
      if (written.some((w) => w.status === 'fulfilled' && w.value)) host.onNote?.('photosStayed');
      if (!settingsWon && live(mine, user)) {
        await pushSettings(docs, user, snapshot.settings, snapshot.settingsUpdatedAt, now).catch(
          () => undefined,
        );
      }
      // A run whose user is gone reports nothing: its status is not the new user's.
      if (!live(mine, user)) return;
      if (failed.length > 0) {
        for (const entry of failed) marks.decks.add(entry.id);
        status('error');
        return;
      }
      lastSyncedAt = now();
      status('synced');
    } catch {
      status('error');
    } finally {
      during = null;
    }
  }

  /** Writes one entry unless its run is over; true when it went up without its images. */
  async function writeEntry(docs: DocClient, mine: number, user: string, entry: SyncEntry): Promise<boolean> {
    if (!live(mine, user)) return false;
    return (await pushDeckEntry(docs, user, entry)).stripped;
  }

  async function syncNow(): Promise<void> {
    const user = uid;
    if (!user || deleted.has(user)) return;
    if (running) {
      // A new user's first sync waits for the run under way, instead of being dropped.
      return;
    }
    running = true;
    wanted = false;
    const mine = run;
    try {
      await fullSync(mine, user);
    } finally {
      running = false;
    }
    if (wanted && uid) {
      wanted = false;
      await syncNow();
    }
  }

  async function pushMarked(): Promise<void> {
    timer = null;
    const user = uid;
    if (!user || deleted.has(user)) return;
    const taken = marks;
    marks = noMarks();
    if (taken.decks.size === 0 && !taken.settings && !taken.logs && !taken.motivation) return;
    const mine = run;
    status('syncing');
    try {
      const docs = await env.docs();
      if (!live(mine, user)) return;
      const snapshot = host.getSnapshot();
      const decks = new Map((snapshot.decks ?? []).map((deck) => [deck.id, deck]));
      const tombstones = snapshot.tombstones ?? {};
      const writes: Promise<unknown>[] = [];
      for (const id of taken.decks) {
        const deck = decks.get(id);
        if (deck) {
          const entry: SyncEntry = {
            id,
            updatedAt: deck.updatedAt || 0,
            deleted: false,
            deletedAt: null,
            deck,
          };
          writes.push(
            pushDeckEntry(docs, user, entry).then(({ stripped }) => {
              if (stripped) host.onNote?.('photosStayed');
            }),
          );
        } else if (Object.hasOwn(tombstones, id)) {
          const at = tombstones[id]!;
          writes.push(
            pushDeckEntry(docs, user, { id, updatedAt: at, deleted: true, deletedAt: at, deck: null }),
          );
        }
      }
      if (taken.settings)
        writes.push(pushSettings(docs, user, snapshot.settings, snapshot.settingsUpdatedAt, now));
      if (taken.logs) {
        writes.push(
          pushLogs(docs, user, snapshot.logs, snapshot.undone ?? [], snapshot.logsUpdatedAt, now).then(
            ({ capped }) => {
              if (capped) host.onNote?.('historyStayed');
            },
          ),
        );
      }
      if (taken.motivation) writes.push(pushMotivation(docs, user, snapshot.motivation));
      await Promise.all(writes);
      if (!live(mine, user)) return;
      lastSyncedAt = now();
      status('synced');
    } catch {
      status('error');
    }
  }

  function start(next: string | null): void {
    run++;
    uid = next;
    marks = noMarks();
    cancelTimer();
    if (!next) return;
    deleted.delete(next);
    if (running) wanted = true;
    else void syncNow();
  }

  (env.onVisible ?? pageVisibility)(() => void syncNow());

  return {
    start,
    stop: () => start(null),
    notifyLocalChange(kind, deckId) {
      if (!uid) return;
      mark(marks, kind, deckId);
      if (during) mark(during, kind, deckId);
      cancelTimer();
      timer = setTimer(() => void pushMarked(), PUSH_DELAY_MS);
    },
    syncNow,
    async deleteCloudCopy(given) {
      const user = given ?? uid;
      if (!user) return;
      // Nothing due or later for this user writes the copy back.
      deleted.add(user);
      if (user === uid) {
        marks = noMarks();
        cancelTimer();
      }
      // Every delete is tried; the copy counts as deleted only when all of them went through,
      // in a time the user can wait for (a lost connection would hold the writes indefinitely).
      const settled = await settleWithin(
        env.docs().then(async (docs) => {
          const refs = cloudRefs(docs, user);
          const listed = await docs.list(refs.decks);
          const done = await Promise.allSettled([
            ...listed.map((doc) => docs.delete(refs.deck(doc.id))),
            docs.delete(refs.settings),
            docs.delete(refs.logs),
            docs.delete(refs.motivation),
          ]);
          const failed = done.find((d) => d.status === 'rejected');
          if (failed) throw failed.reason;
        }),
        deleteLimitMs,
      );
      if (!settled.ok) throw settled.error;
    },
    getLastSyncedAt: () => lastSyncedAt,
  };
}

// Keeps the device's records in step with the signed-in user's cloud tree: a full two-way sync
// at start and whenever the page comes back into view, and between them a push of what the host
// reports as changed, 2500 ms after the last report. The engine owns no records: the host hands
// it a snapshot and takes back what the merge brought down.
import type { DocClient } from '../platform/docdb/index.ts';
import type { MotivationRecord } from '../study/progress/index.ts';
import { mergeMotivation } from '../study/progress/sync/index.ts';
import type { ReviewLog } from '../study/schedule/index.ts';
import {
  joinUndone,
  logKey,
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
  sameRecord,
  undoneReviews,
  type SyncEntry,
} from './merge.ts';

export const PUSH_DELAY_MS = 2500;
/** A push that failed is tried again after this long, unless a change or a sync comes first. */
export const PUSH_RETRY_MS = 30_000;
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
  /** Calls back each time the page becomes visible (the page's own by default); may return its end. */
  onVisible?: (run: () => void) => (() => void) | void;
  deleteLimitMs?: number;
}

export interface SyncEngine {
  start(uid: string | null): void;
  stop(): void;
  notifyLocalChange(kind: SyncChangeKind, deckId?: string): void;
  syncNow(): Promise<void>;
  deleteCloudCopy(uid?: string): Promise<void>;
  getLastSyncedAt(): number | null;
  /** Stops for good: no more syncs when the page comes back. */
  dispose(): void;
}

interface Marks {
  decks: Set<string>;
  settings: boolean;
  logs: boolean;
  motivation: boolean;
}

const noMarks = (): Marks => ({ decks: new Set(), settings: false, logs: false, motivation: false });

function pageVisibility(run: () => void): () => void {
  const doc = globalThis.document as Document | undefined;
  const seen = () => {
    if (doc?.visibilityState === 'visible') run();
  };
  doc?.addEventListener('visibilitychange', seen);
  return () => doc?.removeEventListener('visibilitychange', seen);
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
  // Work under way, which a push waits for and a deletion of the cloud copy lets finish first.
  let fullRun: Promise<void> | null = null;
  const pushes = new Set<Promise<void>>();
  let timer: unknown = null;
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

  function mark(kind: SyncChangeKind, deckId?: string) {
    if (kind === 'deck' || kind === 'deckDeleted') {
      if (deckId) marks.decks.add(deckId);
    } else marks[kind] = true;
  }

  async function fullSync(mine: number, user: string): Promise<void> {
    status('syncing');
    try {
      const docs = await env.docs();
      if (!live(mine, user)) return;
      const snapshot = host.getSnapshot();
      const refs = cloudRefs(docs, user);
      const [pulled, settingsDoc, logs, goal] = await Promise.all([
        pullDeckEntries(docs, user),
        docs.get(refs.settings),
        // A sign-out while these read ends the run before they write, never as nobody.
        pushLogs(docs, user, snapshot.logs, snapshot.undone ?? [], snapshot.logsUpdatedAt, now, () =>
          live(mine, user),
        ),
        syncMotivation(docs, user, snapshot.motivation, () => live(mine, user)),
      ]);
      if (!live(mine, user)) return;
      // The merge is with what the device holds now: a change saved while the cloud was read
      // (on this page or another) is merged like any other, never lost under the apply.
      const fresh = host.getSnapshot();
      const undone = joinUndone(logs.undone, fresh.undone ?? []);
      const undoneCards = undoneReviews(undone);
      const merged = mergeEntries(
        localSyncEntries(fresh.decks, fresh.tombstones),
        [...pulled.values()],
        undoneCards,
      );
      const result = applyCloudEntries(merged, fresh.decks, fresh.tombstones);
      const cloudSettings = settingsDoc.exists
        ? (settingsDoc.data as { settings: AppSettings; updatedAt?: number } | null)
        : null;
      const winner = newerDoc<{ settings: AppSettings; updatedAt?: number }>(
        { settings: fresh.settings, updatedAt: fresh.settingsUpdatedAt || 0 },
        cloudSettings,
      );
      const settingsWon = cloudSettings !== null && winner === cloudSettings;
      // Pulled settings are outside input, read as stored ones are. The language stays the
      // device's, so it is no difference.
      const pulledSettings = settingsWon ? normalizeSettings(winner.settings) : null;
      const settings = pulledSettings ? { ...pulledSettings, locale: fresh.settings.locale } : fresh.settings;
      const settingsUpdatedAt = pulledSettings ? winner.updatedAt || 0 : fresh.settingsUpdatedAt;
      const settingsChanged =
        pulledSettings !== null &&
        (settingsUpdatedAt !== fresh.settingsUpdatedAt || !sameRecord(settings, fresh.settings));
      const gone = new Set(undone);
      const history = (
        fresh.logs === snapshot.logs ? logs.logs : mergeHistories(logs.logs, fresh.logs)
      ).filter((log) => !gone.has(logKey(log)));
      const logsChanged =
        history.length !== fresh.logs.length ||
        history.some((log, i) => logKey(log) !== logKey(fresh.logs[i]!));
      const motivation =
        fresh.motivation === snapshot.motivation ? goal.value : mergeMotivation(fresh.motivation, goal.value);
      const goalChanged = !sameRecord(motivation, fresh.motivation);
      if (result.changed || settingsChanged || logsChanged || goalChanged) {
        await host.applyPull({
          decks: result.decks,
          tombstones: result.tombstones,
          settings,
          settingsUpdatedAt,
          logs: logsChanged ? history : fresh.logs,
          logsUpdatedAt: logsChanged ? now() : fresh.logsUpdatedAt,
          motivation: goalChanged ? motivation : fresh.motivation,
          undone,
        });
      }
      if (logs.capped) host.onNote?.('historyStayed');
      // Writes of what the device won: a failed deck write ends the sync in error, its deck marked.
      const ups = entriesToPush(merged, pulled, undoneCards);
      const written = await Promise.allSettled(ups.map((entry) => writeEntry(docs, mine, user, entry)));
      const failed = ups.filter((_, i) => written[i]!.status === 'rejected');
      if (written.some((w) => w.status === 'fulfilled' && w.value)) host.onNote?.('photosStayed');
      if (!settingsWon && live(mine, user)) {
        await pushSettings(docs, user, fresh.settings, fresh.settingsUpdatedAt, now).catch(() => undefined);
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
      if (live(mine, user)) status('error');
    }
  }

  /** Writes one entry unless its run is over; true when it went up without its images. */
  async function writeEntry(docs: DocClient, mine: number, user: string, entry: SyncEntry): Promise<boolean> {
    if (!live(mine, user)) return false;
    return (await pushDeckEntry(docs, user, entry)).stripped;
  }

  async function syncNow(): Promise<void> {
    const user = uid;
    // One at a time: a request during a run is dropped (a new user's is kept in `wanted`).
    if (!user || deleted.has(user) || fullRun) return;
    wanted = false;
    try {
      fullRun = fullSync(run, user);
      await fullRun;
    } finally {
      fullRun = null;
    }
    if (wanted && uid) {
      wanted = false;
      await syncNow();
    }
  }

  function pushMarked(): void {
    timer = null;
    const push = pushNow().finally(() => pushes.delete(push));
    pushes.add(push);
  }

  /** Puts back marks whose push failed, and tries them again a while later. */
  function retry(taken: Marks): void {
    for (const id of taken.decks) marks.decks.add(id);
    marks.settings ||= taken.settings;
    marks.logs ||= taken.logs;
    marks.motivation ||= taken.motivation;
    if (timer === null) timer = setTimer(pushMarked, PUSH_RETRY_MS);
  }

  async function pushNow(): Promise<void> {
    // After a running full sync, so that its writes (of what the device held when it read the
    // cloud) never land over a newer push.
    if (fullRun) await fullRun.catch(() => undefined);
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
      if (!live(mine, user)) return;
      retry(taken);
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
    // A new user's first sync runs after the one under way instead of being dropped.
    if (fullRun) wanted = true;
    else void syncNow();
  }

  const unwatch = (env.onVisible ?? pageVisibility)(() => void syncNow());

  return {
    start,
    stop: () => start(null),
    notifyLocalChange(kind, deckId) {
      if (!uid) return;
      mark(kind, deckId);
      cancelTimer();
      timer = setTimer(pushMarked, PUSH_DELAY_MS);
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
      // Work under way ends first, so none of it lands after the deletes. Every delete is tried;
      // the copy counts as deleted only when all of them went through, in a time the user can
      // wait for (a lost connection would hold the writes indefinitely).
      const settled = await settleWithin(
        Promise.allSettled([fullRun, ...pushes]).then(async () => {
          const docs = await env.docs();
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
      if (!settled.ok) {
        // The user keeps the account and the copy as it is now: syncing goes on.
        deleted.delete(user);
        if (user === uid) void syncNow();
        throw settled.error;
      }
    },
    getLastSyncedAt: () => lastSyncedAt,
    dispose() {
      start(null);
      unwatch?.();
    },
  };
}

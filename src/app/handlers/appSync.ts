// The sync engine over the App's records: what it reads, what it hands back, what it tells the
// user. Loaded with the account handlers, after the first render.
import { translate } from '../../i18n/index.ts';
import {
  createSyncEngine,
  loadCloudDocs,
  type SyncEngine,
  type SyncEnv,
  type SyncSnapshot,
} from '../../cloud/index.ts';
import {
  joinUndone,
  loadLogsUpdatedAt,
  loadUndone,
  persistentStorage,
  saveDecks,
  saveLogs,
  saveLogsUpdatedAt,
  saveMotivation,
  saveSettingsKeepingLocale,
  saveTombstones,
  saveUndone,
} from '../../study/store/index.ts';
import type { ChangeKind, RecordStore } from '../state/index.ts';

/**
 * Between the App and its sync engine: `current` tells the engine of a record change (null while
 * there is none); `goalPulled` is told when a sync brought a changed goal record down.
 */
export type SyncRelay = {
  current: ((kind: ChangeKind, id?: string) => void) | null;
  goalPulled?: () => void;
};

export interface AppSyncEnv {
  store: RecordStore;
  /** A sync finished at this time. */
  synced: (at: number) => void;
  flash: (message: string) => void;
  /** The goal record came down changed (its reminders are planned from it). */
  goalPulled?: () => void;
  /** Where the history's side records are kept; the site's storage by default. */
  storage?: Storage | null;
  /** The engine's own surroundings (tests give a fake document database and clock). */
  engine?: Partial<SyncEnv>;
}

export function makeAppSync({ store, synced, flash, goalPulled, storage, engine }: AppSyncEnv): SyncEngine {
  const now = engine?.now ?? Date.now;
  return createSyncEngine(
    {
      // The records in memory, not storage: they hold every save at once, while a rating's own
      // writes wait for the next frame.
      getSnapshot(): SyncSnapshot {
        const records = store.records();
        return {
          decks: records.decks,
          tombstones: records.tombstones,
          settings: records.settings,
          settingsUpdatedAt: records.settings.updatedAt ?? 0,
          logs: records.logs,
          logsUpdatedAt: loadLogsUpdatedAt(storage),
          motivation: records.motivation,
          undone: loadUndone(storage),
        };
      },
      applyPull(pulled) {
        const goalChanged = pulled.motivation !== store.records().motivation;
        applyPulled(store, pulled, storage);
        if (goalChanged) goalPulled?.();
      },
      onStatus(status) {
        if (status === 'synced') synced(now());
      },
      onNote(note) {
        flash(translate(note === 'historyStayed' ? 'toast.cloudHistoryStayed' : 'toast.cloudPhotosStayed'));
      },
    },
    { docs: loadCloudDocs, ...engine },
  );
}

/**
 * Stores what the sync merged, then shows it: nothing is stamped and no change notice goes back,
 * since it is what the cloud holds already. The language stays this device's (the localisation's).
 */
export function applyPulled(
  store: RecordStore,
  pulled: SyncSnapshot,
  storage: Storage | null = persistentStorage(),
): void {
  saveDecks(pulled.decks, storage);
  saveTombstones(pulled.tombstones, storage);
  const stamp = pulled.settingsUpdatedAt ? { updatedAt: pulled.settingsUpdatedAt } : {};
  const settings = saveSettingsKeepingLocale({ ...pulled.settings, ...stamp }, storage);
  saveLogs(pulled.logs, storage);
  saveLogsUpdatedAt(pulled.logsUpdatedAt, storage);
  if (pulled.undone) saveUndone(joinUndone(loadUndone(storage), pulled.undone), storage);
  saveMotivation(pulled.motivation, storage);
  store.motivationSaved(pulled.motivation);
  store.adoptPulled({
    decks: pulled.decks,
    tombstones: pulled.tombstones,
    settings,
    logs: pulled.logs,
    motivation: pulled.motivation,
  });
}

/** A record store's change as the engine counts it. */
export function notifySync(engine: SyncEngine | null, kind: ChangeKind, id?: string): void {
  if (!engine) return;
  if (kind === 'tombstones') engine.notifyLocalChange('deckDeleted', id);
  else engine.notifyLocalChange(kind, id);
}

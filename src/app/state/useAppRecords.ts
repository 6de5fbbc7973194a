import { useEffect, useState } from 'react';
import {
  removeDeck,
  upsertDeck,
  appendLog,
  saveLogsUpdatedAt,
  saveHints,
  type HintState,
  addTombstone,
  removeTombstone,
  saveTombstones,
  type TombstoneMap,
  persistentStorage,
  subscribeOtherTabs,
  subscribeOtherTabRecords,
  type OtherTabChange,
  type OtherTabRecords,
  saveMotivation,
  readCurrentMotivationFrom,
  saveDecks,
  saveDecksAfterPaint,
  saveLogsAfterPaint,
  saveAfterPaint,
  saveSettingsKeepingLocale,
  type AppSettings,
  saveTests,
  type TestHistory,
  logKey,
  rememberUndone,
} from '../../study/store/index.ts';
import { countAtLeastLogged, type MotivationRecord } from '../../study/progress/index.ts';
import type { ReviewLog } from '../../study/schedule/index.ts';
import type { Deck } from '../../study/records/index.ts';
import { saveDevicePrefs, type DevicePrefs } from '../../study/store/index.ts';
import { withoutLog } from '../../study/schedule/index.ts';

// The App's own writes held for the frame, beside the store's deck list and history.
const LOGS_TIME_SAVE = 'app:logs-time';

export type ChangeKind = 'deck' | 'tombstones' | 'settings' | 'logs' | 'motivation';

export interface AppRecords {
  decks: Deck[];
  logs: ReviewLog[];
  settings: AppSettings;
  motivation: MotivationRecord;
  testHistory: TestHistory;
  hints: HintState;
  /** Deck id to the time the deck was deleted. */
  tombstones: TombstoneMap;
  /** This device's display choices of the review card; never synced. */
  devicePrefs: DevicePrefs;
}

export interface RecordOptions {
  /** False on the display page: it keeps its records in memory only. */
  persist: boolean;
  now?: () => number;
  /** Where the records are written; the site's persistent storage by default. */
  storage?: Storage | null;
  /** Tells the sync engine what changed, once there is one. */
  onChange?: (kind: ChangeKind, id?: string) => void;
}

/**
 * The App's records and the one way to change each. Every save updates the current-value slot at
 * once and then publishes for rendering, so the several changes of one handler (a rating touches
 * the settings, a deck, the history and the goal record) build on each other. A rating's deck,
 * history and goal record are written right after the frame that shows the next card (and at
 * once when the page is hidden or closed), each as it stands then, so nothing is lost.
 */
export function createRecordStore(
  initial: AppRecords,
  initialOptions: RecordOptions,
  publish: (records: AppRecords) => void,
) {
  const current: AppRecords = { ...initial };
  let options = initialOptions;
  const now = () => (options.now ?? Date.now)();
  const persist = () => options.persist;
  const storage = () => (options.storage === undefined ? persistentStorage() : options.storage);
  const changed = (kind: ChangeKind, id?: string) => options.onChange?.(kind, id);
  const show = () => publish({ ...current });
  // The goal record as last read from or written to storage; another page's copy replaces it
  // only while this page has no change of its own waiting to be written.
  let storedMotivation: MotivationRecord = initial.motivation;

  const saveHistory = () => {
    if (persist()) {
      const at = now();
      const where = storage();
      saveLogsAfterPaint(current.logs, where);
      saveAfterPaint(LOGS_TIME_SAVE, () => saveLogsUpdatedAt(at, where));
    }
    show();
    changed('logs');
  };

  return {
    /** The latest values, already holding every commit of the running handler. */
    records: (): AppRecords => current,

    /** Saves read the options at the time they run. */
    setOptions(next: RecordOptions): void {
      options = next;
    },

    /** Shown at once; written once the frame that shows it is painted (a rating's path). */
    commitDeck(deck: Deck): void {
      current.decks = upsertDeck(current.decks, deck, now());
      if (persist()) saveDecksAfterPaint(current.decks, storage());
      show();
      changed('deck', deck.id);
    },

    /** Drops the deck and records its deletion for the sync engine, in one step. */
    deleteDeck(id: string): void {
      current.decks = removeDeck(current.decks, id);
      current.tombstones = addTombstone(current.tombstones, id, now());
      if (persist()) {
        saveDecks(current.decks, storage());
        saveTombstones(current.tombstones, storage());
      }
      show();
      changed('deck', id);
      changed('tombstones', id);
    },

    /** Brings a deleted deck back (stamped now) and forgets its deletion. */
    restoreDeck(deck: Deck): void {
      current.decks = upsertDeck(current.decks, deck, now());
      current.tombstones = removeTombstone(current.tombstones, deck.id);
      if (persist()) {
        saveDecks(current.decks, storage());
        saveTombstones(current.tombstones, storage());
      }
      show();
      changed('deck', deck.id);
      changed('tombstones', deck.id);
    },

    commitSettings(settings: AppSettings): void {
      // The language belongs to the localisation: the store keeps what is stored now, never this copy's.
      const next = { ...settings, updatedAt: now() };
      current.settings = persist()
        ? saveSettingsKeepingLocale(next, storage())
        : { ...next, locale: current.settings.locale };
      show();
      changed('settings');
    },

    commitLog(log: ReviewLog): void {
      current.logs = appendLog(current.logs, log);
      saveHistory();
    },

    /**
     * Removes the newest entry of that card at that time; false when there is none. Its key is
     * kept, so that a join with another device's history does not bring it back.
     */
    dropLog(cardId: string, ts: number): boolean {
      const gone = current.logs.findLast((log) => log.cardId === cardId && log.ts === ts);
      if (!gone) return false;
      if (persist()) rememberUndone(logKey(gone), storage());
      current.logs = withoutLog(current.logs, cardId, ts);
      saveHistory();
      return true;
    },

    /** Written to storage after the frame that shows it (see the hook). */
    commitMotivation(record: MotivationRecord): void {
      current.motivation = { ...record, updatedAt: now() };
      show();
      changed('motivation');
    },

    /** Records a sync brought down, written by its caller: shown, with no stamp and no sync notice. */
    adoptPulled(
      records: Partial<Pick<AppRecords, 'decks' | 'tombstones' | 'settings' | 'logs' | 'motivation'>>,
    ): void {
      Object.assign(current, records);
      show();
    },

    /** Decks or history another open page saved, as the store joined them: shown, not written. */
    applyExternal(change: OtherTabChange): void {
      if (change.decks) current.decks = change.decks;
      if (change.logs) {
        current.logs = change.logs;
        // Another page's ratings count in today's reviews too; the raised count is saved after the render.
        current.motivation = countAtLeastLogged(current.motivation, change.logs);
      }
      show();
    },

    /** Whole records another open page just stored: taken as they are, and not written back. */
    adoptExternal(records: OtherTabRecords): void {
      if (records.settings) current.settings = records.settings;
      // A goal record this page has changed and not yet written is kept: its save follows.
      if (records.motivation && current.motivation === storedMotivation) {
        current.motivation = records.motivation;
        storedMotivation = records.motivation;
      }
      if (records.hints) current.hints = records.hints;
      if (records.tombstones) current.tombstones = records.tombstones;
      if (records.testHistory) current.testHistory = records.testHistory;
      show();
    },

    /** Whether this goal record is what storage holds already, so writing it would only echo it. */
    isStoredMotivation(record: MotivationRecord): boolean {
      return record === storedMotivation;
    },

    /** After the goal record is written, it is what storage holds. */
    motivationSaved(record: MotivationRecord): void {
      storedMotivation = record;
    },

    commitTests(history: TestHistory): void {
      current.testHistory = history;
      if (persist()) saveTests(history, storage());
      show();
    },

    /**
     * The one way to change the coach tips and one-time flags: the change is made to the record
     * as it is now, so a count or flag set earlier in the session is never written back over.
     */
    updateHints(change: (hints: HintState) => HintState): void {
      const next = change(current.hints);
      if (next === current.hints) return;
      current.hints = next;
      if (persist()) saveHints(next, storage());
      show();
    },

    /** Changes some of the device's display choices; only those are written. */
    commitDevicePrefs(patch: Partial<DevicePrefs>): void {
      current.devicePrefs = { ...current.devicePrefs, ...patch };
      if (persist()) saveDevicePrefs(patch, storage());
      show();
    },
  };
}

export type RecordStore = ReturnType<typeof createRecordStore>;

/** The record store held by a component, with the goal record saved after each render. */
export function useAppRecords(initial: () => AppRecords, options: RecordOptions): [AppRecords, RecordStore] {
  const [records, setRecords] = useState<AppRecords>(initial);
  const [store] = useState(() => createRecordStore(records, options, setRecords));
  useEffect(() => store.setOptions(options));

  const storage = options.storage === undefined ? persistentStorage() : options.storage;
  useEffect(() => {
    if (!options.persist) return;
    const offLists = subscribeOtherTabs((change) => store.applyExternal(change), storage);
    const offRecords = subscribeOtherTabRecords((records) => store.adoptExternal(records), storage);
    return () => {
      offLists();
      offRecords();
    };
  }, [store, options.persist, storage]);

  // A goal record saved short of ratings that were not stored is written again once they are:
  // as it stands then, never as it was.
  useEffect(() => {
    if (!options.persist) return;
    return readCurrentMotivationFrom(() => store.records().motivation);
  }, [store, options.persist]);

  // Written at once, not held for the frame: a held goal record flushed by a page that closes
  // would write its count over a newer one that another open page has just stored. It is small.
  useEffect(() => {
    const record = records.motivation;
    if (!options.persist || store.isStoredMotivation(record)) return;
    saveMotivation(record, storage);
    store.motivationSaved(record);
  }, [records.motivation, options.persist, storage, store]);

  return [records, store];
}

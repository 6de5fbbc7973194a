import { useEffect, useState } from 'react';
import {
  removeDeck,
  upsertDeck,
  appendLog,
  saveLogsUpdatedAt,
  saveHints,
  type HintState,
  saveMotivation,
  saveDecks,
  saveLogs,
  loadSettings,
  saveSettings,
  type AppSettings,
  saveTests,
  type TestHistory,
} from '../../study/store/index.ts';
import type { MotivationRecord } from '../../study/progress/index.ts';
import type { ReviewLog } from '../../study/schedule/index.ts';
import type { Deck } from '../../study/records/index.ts';

export type ChangeKind = 'deck' | 'settings' | 'logs' | 'motivation';

export interface AppRecords {
  decks: Deck[];
  logs: ReviewLog[];
  settings: AppSettings;
  motivation: MotivationRecord;
  testHistory: TestHistory;
  hints: HintState;
}

export interface RecordOptions {
  /** False on the display page: it keeps its records in memory only. */
  persist: boolean;
  now?: () => number;
  /** Tells the sync engine what changed, once there is one. */
  onChange?: (kind: ChangeKind, id?: string) => void;
}

/**
 * The App's records and the one way to change each. Every save updates the current-value slot at
 * once and then publishes for rendering, so the several changes of one handler (a rating touches
 * the settings, a deck, the history and the goal record) build on each other.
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
  const changed = (kind: ChangeKind, id?: string) => options.onChange?.(kind, id);
  const show = () => publish({ ...current });

  const saveHistory = () => {
    if (persist()) {
      saveLogs(current.logs);
      saveLogsUpdatedAt(now());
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

    commitDeck(deck: Deck): void {
      current.decks = upsertDeck(current.decks, deck, now());
      if (persist()) saveDecks(current.decks);
      show();
      changed('deck', deck.id);
    },

    /** Replaces the list as given: no stamp and no sync notice (callers do both where needed). */
    commitDecks(list: Deck[]): void {
      current.decks = list;
      if (persist()) saveDecks(list);
      show();
    },

    deleteDeck(id: string): void {
      current.decks = removeDeck(current.decks, id);
      if (persist()) saveDecks(current.decks);
      show();
    },

    commitSettings(settings: AppSettings): void {
      // The language belongs to the localisation: carry over what is stored now, never an older copy.
      const locale = persist() ? loadSettings().locale : current.settings.locale;
      current.settings = { ...settings, updatedAt: now(), locale };
      if (persist()) saveSettings(current.settings);
      show();
      changed('settings');
    },

    commitLog(log: ReviewLog): void {
      current.logs = appendLog(current.logs, log);
      saveHistory();
    },

    dropLastLog(): void {
      current.logs = current.logs.slice(0, -1);
      saveHistory();
    },

    /** Removes the newest entry of that card at that time; false when there is none. */
    dropLog(cardId: string, ts: number): boolean {
      const logs = current.logs;
      for (let i = logs.length - 1; i >= 0; i--) {
        if (logs[i].cardId === cardId && logs[i].ts === ts) {
          current.logs = [...logs.slice(0, i), ...logs.slice(i + 1)];
          saveHistory();
          return true;
        }
      }
      return false;
    },

    /** Written to storage after the render that shows it (see the hook). */
    commitMotivation(record: MotivationRecord): void {
      current.motivation = { ...record, updatedAt: now() };
      show();
      changed('motivation');
    },

    commitTests(history: TestHistory): void {
      current.testHistory = history;
      if (persist()) saveTests(history);
      show();
    },

    commitHints(hints: HintState): void {
      current.hints = hints;
      if (persist()) saveHints(hints);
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

  useEffect(() => {
    if (options.persist) saveMotivation(records.motivation);
  }, [records.motivation, options.persist]);

  return [records, store];
}

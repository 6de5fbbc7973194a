/** The one table of storage keys of the study records; every value is JSON text. */
export const STORAGE_KEYS = Object.freeze({
  decks: 'qy_decks_v1',
  logs: 'qy_logs_v1',
  settings: 'qy_settings_v1',
  state: 'qy_state_v1',
  tombstones: 'qy_tombstones_v1',
  logsUpdatedAt: 'qy_logs_updated_v1',
  motivation: 'qy_motivation_v1',
  hints: 'qy_hints_v1',
  tests: 'qy_tests_v1',
  studyPrefs: 'qy_study_prefs_v1',
  undone: 'qy_undone_v1',
});

/** "1" selects the indexed database for decks and history (a plain value, not JSON). */
export const STORE_IDB_FLAG = 'qy_store_idb';

/**
 * Beside the deck list and the history in key-value storage: a short stamp that each page sets
 * anew whenever it writes the list, so another page can tell without reading the whole list back
 * whether it changed since that page last looked.
 */
export const LIST_REVISION_KEYS = Object.freeze({ decks: 'qy_decks_rev', logs: 'qy_logs_rev' });

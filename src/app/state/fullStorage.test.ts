import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, card, deck, deckSettings, localTime, MemoryStorage, todayStats } from '../../test/index.ts';
import { dayKey } from '../../study/schedule/index.ts';
import * as engine from '../../study/session/index.ts';
import type { ReviewState, SessionEnv } from '../../study/session/index.ts';
import {
  loadDecks,
  loadLogs,
  loadMotivation,
  flushSaves,
  resetRecordStore,
  saveMotivation,
  STORAGE_KEYS,
  storeMoveSettled,
  subscribeStoreFailure,
} from '../../study/store/index.ts';
import { emptyRecords } from './startState.ts';
import { createRecordStore } from './useAppRecords.ts';

const NOW = localTime(2026, 4, 15, 12);
const DECK = 'DECK22';
const seeded = deck(
  Array.from({ length: 20 }, (_, i) => card({ id: `CARD${String(i).padStart(2, '0')}` })),
  { id: DECK, settings: deckSettings({ shuffleNew: false }) },
);

beforeEach(() => {
  resetRecordStore();
  // Nowhere to move the records to.
  vi.stubGlobal('indexedDB', undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetRecordStore();
});

/**
 * A review on the App's record store, its goal record saved after each change as the App does;
 * the deck and the history are held until the frame is painted.
 */
function review(storage: Storage) {
  let t = NOW;
  const store = createRecordStore(
    { ...emptyRecords(), decks: [seeded] },
    { persist: true, now: () => t, storage },
    (records) => saveMotivation(records.motivation, storage),
  );
  const env: SessionEnv = {
    now: () => t,
    language: () => 'en',
    decks: () => store.records().decks,
    settings: () => store.records().settings,
    motivation: () => store.records().motivation,
    hints: () => store.records().hints,
    today: () => todayStats(),
    commitDeck: (d) => store.commitDeck(d),
    commitSettings: (s) => store.commitSettings(s),
    commitLog: (entry) => store.commitLog(entry),
    dropLog: (cardId, ts) => void store.dropLog(cardId, ts),
    commitMotivation: (record) => store.commitMotivation(record),
    saveHints: (hints) => store.updateHints(() => hints),
    haptic: () => undefined,
    trackFirstCardRated: () => undefined,
    trackStudySessionStart: () => undefined,
    trackStudySessionEnd: () => undefined,
    countCatalogStudy: () => undefined,
    scheduleReminderFor: () => undefined,
  };
  const step = engine.startReview({ session: null, summary: null }, env, DECK);
  let state: ReviewState = { session: step.session, summary: step.summary };
  return {
    async rate() {
      t += 10_000;
      const next = engine.rateReviewCard(engine.flipCard(state), env, 'good');
      state = { session: next.session, summary: next.summary };
      // The frame is painted.
      flushSaves();
      await storeMoveSettled();
    },
  };
}

/** What a reload finds. */
function kept(storage: Storage) {
  return {
    logs: loadLogs(storage).length,
    rated: at(loadDecks(storage), 0).cards.filter((c) => c.fsrs !== null).length,
    counted: loadMotivation(storage).days[dayKey(NOW)]?.reviewed ?? 0,
  };
}

describe('with storage full and no indexed database', () => {
  it("counts in the day's goal only the ratings that were kept, and says so once", async () => {
    const storage = new MemoryStorage();
    storage.setItem(STORAGE_KEYS.decks, JSON.stringify([seeded]));
    // Room for a few ratings only.
    storage.quota = storage.used() + 2500;
    const failures = vi.fn();
    subscribeStoreFailure(failures);
    const session = review(storage);
    for (let i = 0; i < 12; i++) await session.rate();

    const after = kept(storage);
    expect(Math.min(after.logs, after.rated)).toBeLessThan(12);
    expect(after.counted).toBe(Math.min(after.logs, after.rated));
    expect(failures).toHaveBeenCalledTimes(1);
    expect(at(failures.mock.calls, 0)[1]).toBe(false);

    // Room again: the next save stores every rating made meanwhile, and the goal counts them all.
    storage.quota = null;
    await session.rate();
    expect(kept(storage)).toEqual({ logs: 13, rated: 13, counted: 13 });
  });
});

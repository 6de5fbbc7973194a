/*
 * Exercises the record store in two ways: through the `useAppRecords` hook, where React renders
 * and effects run against `localStorage`, and directly through `createRecordStore`, with an
 * in-memory storage and no rendering. A commit changes the store's current records at once, so
 * assertions on `records()` need no wait. Deck commits and history entries reach storage only
 * after the frame, so tests that read those back first wait for `painted()`. The goal record is
 * written by the hook's effect, which `act` flushes before it returns.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { at, card, deck, localTime, MemoryStorage } from '../../test/index.ts';
import { addIntroduced } from '../../study/schedule/index.ts';
import { rateCard } from '../../study/fsrs/index.ts';
import { defaultMotivation, recordReview } from '../../study/progress/index.ts';
import type { Deck } from '../../study/records/index.ts';
import {
  bumpHintCount,
  hasPendingSaves,
  LIST_REVISION_KEYS,
  loadUndone,
  resetRecordStore,
  STORAGE_KEYS,
} from '../../study/store/index.ts';
import { emptyRecords } from './startState.ts';
import { createRecordStore, useAppRecords, type AppRecords } from './useAppRecords.ts';

// Pending saves are tracked outside any single store, since `hasPendingSaves` takes no argument,
// so the shared state is reset along with `localStorage` before each test.
beforeEach(() => {
  resetRecordStore();
  localStorage.clear();
});

/** The frame that shows the change has been painted, and the writes held for it have run. */
const painted = () => vi.waitFor(() => expect(hasPendingSaves()).toBe(false));

describe('saving', () => {
  const NOW = localTime(2025, 3, 4, 12);
  // The goal record's last review lies 86,400,000 ms, one day, before `NOW`, so a rating made at
  // `NOW` is the first one counted under '2025-03-04'.
  const initial = (): AppRecords => ({
    ...emptyRecords(),
    decks: [deck([card({ id: 'AAAAAA' })], { id: 'DECK22' })],
    settings: { tvTheme: 'paper', brand: '', introduced: {}, locale: '' },
    motivation: recordReview(defaultMotivation(), NOW - 86_400_000),
  });

  it("builds a rating's settings, deck, history and goal record on each other within one handler", async () => {
    const onChange = vi.fn();
    const { result } = renderHook(() => useAppRecords(initial, { persist: true, now: () => NOW, onChange }));
    // Everything runs inside one `act`, so no render happens between the commits.
    // `result.current[0]` would still show the old records here; `store.records()` returns the
    // live object that each commit updates.
    act(() => {
      const store = result.current[1];
      const d = at(store.records().decks, 0);
      store.commitSettings(addIntroduced(store.records().settings, d.id, NOW, 1));
      const rated = rateCard(d, 'AAAAAA', 'good', NOW);
      store.commitDeck(rated.deck);
      store.commitLog(rated.log!);
      store.commitMotivation(recordReview(store.records().motivation, NOW));
      // Each step sees the one before it.
      expect(store.records().settings.introduced['2025-03-04']).toEqual({ DECK22: 1 });
      expect(at(at(store.records().decks, 0).cards, 0).fsrs).not.toBeNull();
    });
    // Read again after `act`, because the rendered records are a new copy published by the
    // commits.
    const [records] = result.current;
    expect(records.logs).toHaveLength(1);
    expect(records.motivation.lastReviewTs).toBe(NOW);
    expect(records.settings.updatedAt).toBe(NOW);
    // The deck, the history and the history's time are held until the frame is painted; reading
    // them from storage before this would find nothing.
    await painted();
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.logs)!)).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.logsUpdatedAt)!)).toBe(NOW);
    expect(
      (JSON.parse(localStorage.getItem(STORAGE_KEYS.motivation)!) as { lastReviewTs: number }).lastReviewTs,
    ).toBe(NOW);
    // Each commit sends its notice synchronously, so the list follows the order of the calls
    // above, with one notice for each commit.
    expect(onChange.mock.calls.map((c: unknown[]) => c[0] as string)).toEqual([
      'settings',
      'deck',
      'logs',
      'motivation',
    ]);
  });

  it("writes a rating's deck and history after the frame, and its goal record at once", async () => {
    const { result } = renderHook(() => useAppRecords(initial, { persist: true, now: () => NOW }));
    // The spy starts after the first render. That render writes no goal record anyway: the store
    // takes the initial one as already stored and compares by identity.
    const writes = vi.spyOn(localStorage, 'setItem');
    act(() => {
      const store = result.current[1];
      const rated = rateCard(at(store.records().decks, 0), 'AAAAAA', 'good', NOW);
      store.commitDeck(rated.deck);
      store.commitLog(rated.log!);
      store.commitMotivation(recordReview(store.records().motivation, NOW));
    });
    // A held goal record could be flushed over a newer one from another page.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([STORAGE_KEYS.motivation]);
    await painted();
    // The goal record appears just once, still first, so the frame adds only the held writes. Each
    // list's revision key goes in before the list itself, and the history's time comes last, under
    // a held save of its own.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([
      STORAGE_KEYS.motivation,
      LIST_REVISION_KEYS.decks,
      STORAGE_KEYS.decks,
      LIST_REVISION_KEYS.logs,
      STORAGE_KEYS.logs,
      STORAGE_KEYS.logsUpdatedAt,
    ]);
  });

  it('keeps both of two ratings made before the frame', async () => {
    const { result } = renderHook(() => useAppRecords(initial, { persist: true, now: () => NOW }));
    const twoCards = deck([card({ id: 'AAAAAA' }), card({ id: 'BBBBBB' })], { id: 'DECK22' });
    // Replaces the one-card deck, which has the same id, and the wait below gets that write out of
    // the way, so the held saves checked later come from the ratings.
    act(() => result.current[1].commitDeck(twoCards));
    await painted();
    for (const id of ['AAAAAA', 'BBBBBB']) {
      // Each rating has its own `act`, so a render falls between the two, but nothing waits for
      // the frame. The second must build on `store.records()`: rating the deck as it was at the
      // start would drop the first card's new state.
      act(() => {
        const store = result.current[1];
        const rated = rateCard(at(store.records().decks, 0), id, 'good', NOW);
        store.commitDeck(rated.deck);
        store.commitLog(rated.log!);
        store.commitMotivation(recordReview(store.records().motivation, NOW));
      });
    }
    await painted();
    const decks = JSON.parse(localStorage.getItem(STORAGE_KEYS.decks)!) as Deck[];
    expect(at(decks, 0).cards.filter((c) => c.fsrs !== null)).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.logs)!)).toHaveLength(2);
    const goal = JSON.parse(localStorage.getItem(STORAGE_KEYS.motivation)!) as {
      days: Record<string, unknown>;
    };
    expect(goal.days['2025-03-04']).toMatchObject({ reviewed: 2 });
  });

  it('keeps the stored language when other settings are saved', () => {
    localStorage.setItem(STORAGE_KEYS.settings, JSON.stringify({ locale: 'de' }));
    const { result } = renderHook(() => useAppRecords(initial, { persist: true, now: () => NOW }));
    // The store's own settings were never read from storage, so 'de' can survive only because the
    // save takes the language from what is stored at that moment. Settings are written
    // synchronously, hence no wait for the frame.
    act(() => result.current[1].commitSettings({ ...result.current[1].records().settings, brand: 'Acme' }));
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.settings)!)).toMatchObject({
      locale: 'de',
      brand: 'Acme',
    });
  });

  it('writes nothing on the display page', () => {
    const { result } = renderHook(() => useAppRecords(initial, { persist: false, now: () => NOW }));
    act(() => result.current[1].commitDeck(deck([], { id: 'NEW222' })));
    // The initial deck plus the new one: with `persist` false the commit still changes and renders
    // the records, and only the writing is skipped.
    expect(result.current[0].decks).toHaveLength(2);
    expect(localStorage.length).toBe(0);
  });

  it('removes the history entry of a card at a time, not just the newest', () => {
    const { result } = renderHook(() => useAppRecords(initial, { persist: true, now: () => NOW }));
    // The rating is fixed at 3, so the entry for card A at time 1 has the key 'A|1|3', made of
    // card, time and rating.
    const log = (cardId: string, ts: number) => ({
      cardId,
      deckId: 'D',
      rating: 3,
      ts,
      elapsedMs: 0,
      scheduledDays: 0,
      state: 1 as const,
    });
    // A is the older of the two entries, so dropping the last one regardless of card would remove
    // B. The second `dropLog` finds no match and returns false before it touches the history or
    // the list of undone keys.
    act(() => {
      const store = result.current[1];
      store.commitLog(log('A', 1));
      store.commitLog(log('B', 2));
      expect(store.dropLog('A', 1)).toBe(true);
      expect(store.dropLog('A', 1)).toBe(false);
    });
    expect(result.current[0].logs.map((l) => l.cardId)).toEqual(['B']);
    // Another copy of the history that still holds it must not bring it back.
    expect(loadUndone(localStorage)).toEqual(['A|1|3']);
  });
});

describe('one writer for each record', () => {
  const NOW = localTime(2025, 3, 4, 12);
  // The publish callback does nothing and no hook is mounted, so no effect runs. A goal record
  // committed here would change in memory but not reach `storage`; the other saves are made by the
  // store itself.
  const setup = (records: Partial<AppRecords> = {}, persist = true) => {
    const storage = new MemoryStorage();
    const onChange = vi.fn();
    const store = createRecordStore(
      { ...emptyRecords(), ...records },
      { persist, now: () => NOW, storage, onChange },
      () => undefined,
    );
    // A key that was never written reads as null, because the fallback text 'null' parses to it.
    const stored = (key: string): unknown => JSON.parse(storage.getItem(key) ?? 'null');
    return { store, storage, stored, onChange };
  };

  it('changes the coach tips over the record as it is, so counts and flags set earlier stay', () => {
    const { store, stored } = setup({ hints: { remind_ask: 1 } });
    // The count goes from absent to 1 and then 2, since each change receives the record left by
    // the one before. Passing a finished record instead of a function could write an older count
    // back.
    store.updateHints((hints) => bumpHintCount(hints, 'rateExplainer'));
    store.updateHints((hints) => bumpHintCount(hints, 'rateExplainer'));
    store.updateHints((hints) => ({ ...hints, first_session_done: 1 }));
    const want = { remind_ask: 1, rateExplainer: 2, first_session_done: 1 };
    expect(store.records().hints).toEqual(want);
    expect(stored(STORAGE_KEYS.hints)).toEqual(want);
  });

  it('writes nothing for a change that leaves the tips as they are', () => {
    const { store, storage } = setup();
    // The check is by identity: returning the same object ends the update before the save. An
    // equal but newly built object would be written.
    store.updateHints((hints) => hints);
    expect(storage.length).toBe(0);
  });

  it('deletes a deck and records its deletion in one step, and undoes both', () => {
    const kept = deck([card()], { id: 'DECK22' });
    const { store, stored, onChange } = setup({
      decks: [kept, deck([], { id: 'OTHER2' })],
      tombstones: { OLD222: NOW - 1000 },
    });
    store.deleteDeck('DECK22');
    expect(store.records().decks.map((d) => d.id)).toEqual(['OTHER2']);
    expect(stored(STORAGE_KEYS.tombstones)).toEqual({ OLD222: NOW - 1000, DECK22: NOW });
    expect((stored(STORAGE_KEYS.decks) as Deck[]).map((d) => d.id)).toEqual(['OTHER2']);
    // One deletion gives two notices, the deck first, because the deck list and the deletion
    // record are separate kinds of change.
    expect(onChange.mock.calls).toEqual([
      ['deck', 'DECK22'],
      ['tombstones', 'DECK22'],
    ]);

    // The deck comes back at the end of the list, not in its old first place, and is stamped with
    // the current time. Only its own deletion is forgotten; the one for OLD222 stays.
    store.restoreDeck(kept);
    expect(store.records().decks.map((d) => d.id)).toEqual(['OTHER2', 'DECK22']);
    expect(at(store.records().decks, 1).updatedAt).toBe(NOW);
    expect(stored(STORAGE_KEYS.tombstones)).toEqual({ OLD222: NOW - 1000 });
  });

  it('keeps the display choices and writes only the one that changed', () => {
    const { store, storage } = setup({ devicePrefs: { showReading: true, showPhotos: true } });
    // Memory gets the merged choices, but the save receives just the patch, so `showReading` is
    // not stored even though the record holds it.
    store.commitDevicePrefs({ showPhotos: false });
    expect(store.records().devicePrefs).toEqual({ showReading: true, showPhotos: false });
    expect(storage.dump()).toEqual({ qy_show_photos: '0' });
  });

  it('writes into the storage it is given, and nothing on the display page', () => {
    const { store, storage } = setup();
    store.commitDeck(deck([], { id: 'NEW222' }));
    store.deleteDeck('NEW222');
    store.updateHints((hints) => ({ ...hints, remind_ask: 1 }));
    // No wait is needed: `deleteDeck` writes the deck list at once, even when it is left empty,
    // while `commitDeck` alone would have held it for the frame.
    expect(Object.keys(storage.dump()).sort()).toEqual(
      [STORAGE_KEYS.decks, LIST_REVISION_KEYS.decks, STORAGE_KEYS.hints, STORAGE_KEYS.tombstones].sort(),
    );
    expect(localStorage.length).toBe(0);

    // The deletion is recorded in memory even though this store never held the deck, which shows
    // that `persist` affects only the writes.
    const display = setup({}, false);
    display.store.deleteDeck('NEW222');
    display.store.commitDevicePrefs({ showReading: false });
    display.store.updateHints((hints) => ({ ...hints, remind_ask: 1 }));
    expect(display.storage.length).toBe(0);
    expect(display.store.records().tombstones).toEqual({ NEW222: NOW });
  });
});

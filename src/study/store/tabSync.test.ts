/*
 * Runs several pages of the site in one process and checks that what they save survives together.
 * The pages have separate copies of the store modules but share one key-value storage and one
 * in-memory IndexedDB, and the tests send the storage events by hand. A page rates in memory,
 * saves its decks and then its history, and takes in outside changes through its subscription; a
 * page opened afterwards shows what was really stored. Later groups make database writes fail, or
 * fill the key-value storage so that one page moves to the database.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, card, deck, localTime, MemoryStorage } from '../../test/index.ts';
import { dayKey } from '../schedule/index.ts';
import { rateCard } from '../fsrs/index.ts';
import { defaultMotivation, recordReview } from '../progress/index.ts';
import type { Deck } from '../records/index.ts';
import { FIRST_RETRY_MS } from './mirrorSync.ts';
import { STORAGE_KEYS, STORE_IDB_FLAG } from './storageKeys.ts';

type Store = typeof import('./index.ts');

const NOW = localTime(2026, 4, 15, 12);
const DECK = 'DECK22';
const ids = Array.from({ length: 10 }, (_, i) => `CARD${i}`);
const id = (i: number): string => at(ids, i);
/**
 * Last changed a day before NOW, so the ratings made in the tests are later than the seeded deck.
 */
const seeded = deck(
  ids.map((id) => card({ id })),
  { id: DECK, updatedAt: NOW - 86_400_000 },
);

interface Page {
  store: Store;
  records: { decks: Deck[]; logs: ReturnType<Store['loadLogs']> };
  /** Where this page hears of key-value storage changes, as a window does. */
  events: EventTarget;
  rate: (cardId: string, at: number) => void;
  close: () => void;
}

let storage: MemoryStorage;
let pages: Page[] = [];

beforeEach(() => {
  // A new factory for each test leaves no database behind for the next one.
  globalThis.indexedDB = new IDBFactory();
  storage = new MemoryStorage();
  storage.setItem(STORAGE_KEYS.decks, JSON.stringify([seeded]));
});

afterEach(async () => {
  // The subscription is closed first, so nothing arriving during the wait changes the page's
  // records, and the store is reset only once its writes have settled.
  for (const page of pages) {
    page.close();
    await page.store.idbWritesSettled();
    page.store.resetRecordStore();
  }
  pages = [];
});

/**
 * One open page of the site: its own copy of the store modules, and its decks and history in
 * memory the way the App keeps them, saving after each rating and taking in what it is told.
 */
async function openPage(): Promise<Page> {
  // Without the reset, the import would answer the module instance already loaded, and the pages
  // would share its memory instead of meeting in storage.
  vi.resetModules();
  const store: Store = await import('./index.ts');
  await store.startStore('', storage);
  const records = { decks: store.loadDecks(storage), logs: store.loadLogs(storage) };
  const events = new EventTarget();
  // Changes are copied into the same records object that rate reads, so the next rating starts
  // from the joined lists.
  const close = store.subscribeOtherTabs((change) => Object.assign(records, change), storage, events);
  const page: Page = {
    store,
    records,
    events,
    close,
    rate(cardId, at) {
      const { deck: rated, log } = rateCard(
        records.decks.find((d) => d.id === DECK)!,
        cardId,
        3,
        at,
      );
      records.decks = store.upsertDeck(records.decks, rated, at);
      store.saveDecks(records.decks, storage);
      records.logs = store.appendLog(records.logs, log!);
      store.saveLogs(records.logs, storage);
    },
  };
  pages.push(page);
  return page;
}

/** What the browser does after a page writes key-value storage: the other pages hear of it. */
function tellOthers(writer: Page): void {
  for (const page of pages) {
    if (page === writer) continue;
    for (const key of [STORAGE_KEYS.decks, STORAGE_KEYS.logs]) {
      // The key is put on a plain Event, which has no such field of its own.
      page.events.dispatchEvent(Object.assign(new Event('storage'), { key }));
    }
  }
}

const ratedCards = (list: readonly Deck[]) =>
  list.find((d) => d.id === DECK)!.cards.filter((c) => c.fsrs !== null).length;

/** What a page opened now finds. */
async function reloaded() {
  // The new page has fresh modules, so its counts come from what was stored and not from another
  // page's memory.
  const page = await openPage();
  return { logs: page.records.logs.length, rated: ratedCards(page.records.decks) };
}

describe('two pages rating one deck by turns', () => {
  it.each([
    ['key-value storage, each page told of the other’s writes', false, true],
    ['key-value storage, saving before the news arrives', false, false],
    ['the database, each write landing before the next', true, true],
    ['the database, writes of both pages in flight together', true, false],
  ])('keep all ten ratings: %s', async (_, database, inStep) => {
    if (database) storage.setItem(STORE_IDB_FLAG, '1');
    const a = await openPage();
    const b = await openPage();
    expect(a.store.storageBackend()).toBe(database ? 'idb' : 'local');
    for (let i = 0; i < 5; i++) {
      // Page a rates CARD0 up to CARD4 and b rates CARD9 down to CARD5, so no card is rated twice
      // and ten ratings are due. The half-second offset keeps their times distinct and
      // alternating.
      for (const [page, cardId] of [
        [a, id(i)],
        [b, id(9 - i)],
      ] as const) {
        page.rate(cardId, NOW + 1000 * i + (page === a ? 0 : 500));
        // Out of step, the loop neither waits nor tells, so a save has to cope with ratings its
        // page has not heard of.
        if (!inStep) continue;
        if (database) await page.store.idbWritesSettled();
        else tellOthers(page);
      }
    }
    await Promise.all([a.store.idbWritesSettled(), b.store.idbWritesSettled()]);
    // b wrote last, so a is the page that still has to hear of it.
    if (!database) tellOthers(b);
    // Each page ends up showing the other's ratings too.
    await vi.waitFor(() => {
      for (const page of [a, b]) {
        expect(page.records.logs).toHaveLength(10);
        expect(ratedCards(page.records.decks)).toBe(10);
      }
    });
    expect(await reloaded()).toEqual({ logs: 10, rated: 10 });
  });

  it('keeps a rating taken back on one page taken back, and a deletion deleted', async () => {
    storage.setItem(STORAGE_KEYS.decks, JSON.stringify([seeded, deck([], { id: 'GONE22' })]));
    const a = await openPage();
    const b = await openPage();
    a.rate(id(0), NOW);
    tellOthers(a);
    // B takes A's rating back and deletes the other deck; A, not yet told, rates again.
    b.records.logs = [];
    b.records.decks = [{ ...at(b.records.decks, 0), cards: seeded.cards, updatedAt: NOW + 1 }];
    b.store.saveDecks(b.records.decks, storage);
    b.store.saveLogs(b.records.logs, storage);
    // What A last saw still holds CARD0's rating and GONE22, which storage no longer has. Its save
    // must take both as removed by B and not write them back, leaving just the rating of CARD1.
    a.rate(id(1), NOW + 2);
    const page = await openPage();
    expect(page.records.decks.map((d) => d.id)).toEqual([DECK]);
    expect(page.records.logs.map((l) => l.cardId)).toEqual([id(1)]);
    expect(ratedCards(page.records.decks)).toBe(1);
  });
});

describe('when the database refuses writes', () => {
  type Put = (this: IDBObjectStore) => IDBRequest;
  // A refusal can show in two places: put throws before there is a request, or it returns and the
  // transaction aborts. The second is a function, not an arrow, because it needs the object store
  // as this.
  const refuse: Record<'the put throws' | 'the transaction aborts', Put> = {
    'the put throws': () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    'the transaction aborts': function () {
      this.transaction.abort();
      return {} as IDBRequest;
    },
  };

  async function failing(how: keyof typeof refuse) {
    storage.setItem(STORE_IDB_FLAG, '1');
    const page = await openPage();
    const failures = vi.fn();
    page.store.subscribeStoreFailure(failures);
    // Replaced after the page has opened, so opening and loading run against a working database.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(refuse[how]);
    page.rate(id(0), NOW);
    // Waiting here makes the two ratings two separate failed saves, so a single report shows that
    // the second failure was not announced again.
    await page.store.idbWritesSettled();
    page.rate(id(1), NOW + 1);
    page.store.saveMotivation(recordReview(recordReview(defaultMotivation(), NOW), NOW + 1), storage);
    await page.store.idbWritesSettled();
    return { page, failures, put };
  }

  const countToday = (page: Page) => page.store.loadMotivation(storage).days[dayKey(NOW)]?.reviewed;

  it.each(Object.keys(refuse) as (keyof typeof refuse)[])(
    'reports once, keeps the ratings in memory and stores them with the next save (%s)',
    async (how) => {
      const { page, failures, put } = await failing(how);
      expect(failures.mock.calls).toEqual([['logs', true]]);
      expect(page.store.loadLogs(storage)).toHaveLength(2);
      expect(ratedCards(page.store.loadDecks(storage))).toBe(2);
      // The day's count holds only what is stored.
      expect(countToday(page)).toBe(0);

      put.mockRestore();
      page.rate(id(2), NOW + 2);
      await page.store.idbWritesSettled();
      expect(await reloaded()).toEqual({ logs: 3, rated: 3 });
      // Three ratings are stored but the count is 2: rate never calls recordReview, and failing
      // recorded two reviews.
      expect(countToday(page)).toBe(2);
    },
  );

  it('writes the goal record as it stands once the ratings are stored, not the one saved short', async () => {
    const { page, put } = await failing('the put throws');
    // Another page stores a newer goal record, which this page takes as it is, without saving it.
    const newer = { ...recordReview(recordReview(defaultMotivation(), NOW), NOW + 1), goalDays: 3 };
    // Written straight to storage, as another page would do it. The goalDays of 3 marks this
    // record, so finding it at the end shows that the copy saved during the failure did not
    // replace it.
    storage.setItem(STORAGE_KEYS.motivation, JSON.stringify(newer));
    page.store.readCurrentMotivationFrom(() => newer);
    put.mockRestore();
    page.rate(id(2), NOW + 2);
    await page.store.idbWritesSettled();
    expect(page.store.loadMotivation(storage)).toMatchObject({ goalDays: 3 });
    expect(countToday(page)).toBe(2);
  });

  it('tries again on a timer, and reports again after a save has worked in between', async () => {
    // Faked before the page opens, so its retry timer is under the test's control. Only these two
    // functions are faked; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { page, failures, put } = await failing('the put throws');
      put.mockRestore();
      // Nothing is rated after put works again, so the timer alone must get the two ratings
      // stored.
      await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
      await page.store.idbWritesSettled();
      expect(await reloaded()).toEqual({ logs: 2, rated: 2 });

      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(refuse['the put throws']);
      page.rate(id(3), NOW + 3);
      await page.store.idbWritesSettled();
      // One report came from failing and one from this rating: the successful retry ended the
      // first run of failures.
      expect(failures).toHaveBeenCalledTimes(2);
    } finally {
      // Done even when an expectation fails, so the fake timers do not leak into the cleanup and
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('when another page moves the lists into the database', () => {
  it.each([
    ['told of the flag', true],
    ['not yet told', false],
  ])('this page stops writing them to key-value storage (%s)', async (_, told) => {
    const a = await openPage();
    const b = await openPage();
    const moved = vi.fn();
    b.store.subscribeMovedByOtherPage(moved);
    // Full: A's next rating is refused there and A moves everything to the database.
    storage.quota = storage.used();
    a.rate(id(0), NOW);
    await a.store.storeMoveSettled();
    await a.store.idbWritesSettled();
    expect(a.store.storageBackend()).toBe('idb');
    expect(storage.getItem(STORE_IDB_FLAG)).toBe('1');
    // tellOthers sends just the deck and history keys, so the flag needs an event of its own.
    // Without it, b has to notice the move by itself.
    if (told) b.events.dispatchEvent(Object.assign(new Event('storage'), { key: STORE_IDB_FLAG }));
    tellOthers(a);
    b.rate(id(1), NOW + 1);
    b.rate(id(2), NOW + 2);
    // The room A freed is not taken back for lists no page would read.
    expect(storage.getItem(STORAGE_KEYS.decks)).toBeNull();
    expect(storage.getItem(STORAGE_KEYS.logs)).toBeNull();
    // Two ratings after the move still give one notice.
    expect(moved).toHaveBeenCalledTimes(1);
    // Just A's rating is found: B's two reached neither key-value storage nor the database.
    expect(await reloaded()).toEqual({ logs: 1, rated: 1 });
  });
});

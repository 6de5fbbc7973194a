import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, deck, historyEntry, localTime, MemoryStorage } from '../../test/index.ts';
import { rateCard } from '../fsrs/index.ts';
import type { Deck } from '../records/index.ts';
import { LIST_REVISION_KEYS, STORAGE_KEYS } from './storageKeys.ts';

type Store = typeof import('./index.ts');

const NOW = localTime(2026, 4, 15, 12);
const seeded = deck(
  ['CARD1', 'CARD2', 'CARD3', 'CARD4'].map((id) => card({ id })),
  { id: 'DECK22', updatedAt: NOW - 1000 },
);

/** Key-value storage that cannot take the revision stamps (as when it is full). */
class NoStampStorage extends MemoryStorage {
  override setItem(key: string, value: string): void {
    if (Object.values<string>(LIST_REVISION_KEYS).includes(key)) throw new Error('full');
    super.setItem(key, value);
  }
}

let stores: Store[] = [];

beforeEach(() => {
  vi.stubGlobal('indexedDB', undefined);
});

afterEach(() => {
  for (const store of stores) store.resetRecordStore();
  stores = [];
  vi.unstubAllGlobals();
});

/**
 * An open page of the site: its own copy of the store, its decks as loaded and as another page's
 * writes are taken in; `events` is where it hears of storage changes, as a window does.
 */
async function openPage(storage: Storage) {
  vi.resetModules();
  const store: Store = await import('./index.ts');
  stores.push(store);
  let decks = store.loadDecks(storage);
  const events = new EventTarget();
  store.subscribeOtherTabs(
    (change) => {
      if (change.decks) decks = change.decks;
    },
    storage,
    events,
  );
  return {
    store,
    events,
    rate(cardId: string, at: number, afterPaint = false) {
      const rated = rateCard(decks[0]!, cardId, 3, at).deck;
      decks = store.upsertDeck(decks, rated, at);
      if (afterPaint) store.saveDecksAfterPaint(decks, storage);
      else store.saveDecks(decks, storage);
    },
  };
}

const ratedIn = (storage: Storage) =>
  (JSON.parse(storage.getItem(STORAGE_KEYS.decks)!) as Deck[])[0]!.cards
    .filter((c) => c.fsrs)
    .map((c) => c.id);

describe("a save in key-value storage and another page's write it was not told of", () => {
  it.each([
    ['the other page stamped its write', () => new MemoryStorage(), false],
    ['the other page could not store its stamp', () => new NoStampStorage(), false],
    ['the other page wrote the list without a stamp', () => new MemoryStorage(), true],
  ])('keeps every rating when %s', async (_, makeStorage, stampless) => {
    const storage = makeStorage();
    storage.setItem(STORAGE_KEYS.decks, JSON.stringify([seeded]));
    const a = await openPage(storage);
    const b = await openPage(storage);
    a.rate('CARD1', NOW);
    b.rate('CARD2', NOW + 1000);
    if (stampless) storage.removeItem(LIST_REVISION_KEYS.decks);
    a.rate('CARD3', NOW + 2000);
    expect(ratedIn(storage).sort()).toEqual(['CARD1', 'CARD2', 'CARD3']);
  });

  it('does not read the list back when no other page wrote it', async () => {
    const storage = new MemoryStorage();
    storage.setItem(STORAGE_KEYS.decks, JSON.stringify([seeded]));
    const a = await openPage(storage);
    a.rate('CARD1', NOW);
    const reads = vi.spyOn(storage, 'getItem');
    a.rate('CARD2', NOW + 1000);
    expect(reads.mock.calls.filter(([key]) => key === STORAGE_KEYS.decks)).toEqual([]);
    expect(ratedIn(storage).sort()).toEqual(['CARD1', 'CARD2']);
  });
});

describe("a held save and another page's write still arriving", () => {
  let frames: FrameRequestCallback[] = [];

  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // Without a message channel the writes after a frame follow on a timer.
    vi.stubGlobal('MessageChannel', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => vi.useRealTimers());

  /** The frame is drawn and the writes held for it run. */
  function paint(): void {
    for (const cb of frames.splice(0)) cb(0);
    vi.advanceTimersByTime(0);
  }

  // Another page has stored its stamp; its list has not reached this page yet.
  async function arriving() {
    const storage = new MemoryStorage();
    storage.setItem(STORAGE_KEYS.decks, JSON.stringify([seeded]));
    const a = await openPage(storage);
    const theirs = JSON.stringify([{ ...rateCard(seeded, 'CARD2', 3, NOW).deck, updatedAt: NOW }]);
    storage.setItem(LIST_REVISION_KEYS.decks, 'another-page:1');
    a.rate('CARD1', NOW + 1000, true);
    paint();
    return { storage, a, theirs };
  }

  it('waits for that list and writes both', async () => {
    const { storage, a, theirs } = await arriving();
    // Not written over a list this page has not seen.
    expect(ratedIn(storage)).toEqual([]);
    storage.setItem(STORAGE_KEYS.decks, theirs);
    a.events.dispatchEvent(Object.assign(new Event('storage'), { key: STORAGE_KEYS.decks }));
    expect(ratedIn(storage).sort()).toEqual(['CARD1', 'CARD2']);
  });

  it('writes after a short while when no list comes', async () => {
    const { storage, a } = await arriving();
    vi.advanceTimersByTime(a.store.LANDING_WAIT_MS - 1);
    expect(ratedIn(storage)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ratedIn(storage)).toEqual(['CARD1']);
  });

  it('goes on waiting while only the other list of that page has arrived', async () => {
    const { storage, a, theirs } = await arriving();
    const theirLogs = JSON.stringify([historyEntry({ cardId: 'CARD2', ts: NOW })]);
    a.store.loadLogs(storage);
    storage.setItem(LIST_REVISION_KEYS.logs, 'another-page:2');
    a.store.saveLogsAfterPaint([historyEntry({ cardId: 'CARD1', ts: NOW + 1000 })], storage);
    paint();
    const hear = (key: string) => a.events.dispatchEvent(Object.assign(new Event('storage'), { key }));
    storage.setItem(STORAGE_KEYS.decks, theirs);
    hear(STORAGE_KEYS.decks);
    expect(ratedIn(storage).sort()).toEqual(['CARD1', 'CARD2']);
    expect(storage.getItem(STORAGE_KEYS.logs)).toBeNull();
    storage.setItem(STORAGE_KEYS.logs, theirLogs);
    hear(STORAGE_KEYS.logs);
    const logs = JSON.parse(storage.getItem(STORAGE_KEYS.logs)!) as { cardId: string }[];
    expect(logs.map((l) => l.cardId)).toEqual(['CARD2', 'CARD1']);
  });

  it('is written at once when the page is closed meanwhile', async () => {
    const { storage, a } = await arriving();
    a.rate('CARD3', NOW + 2000, true);
    window.dispatchEvent(new Event('pagehide'));
    expect(ratedIn(storage)).toEqual(['CARD1', 'CARD3']);
  });
});

describe('two pages writing at once, each before the other’s write reaches it', () => {
  /** One page's view of key-value storage: its writes reach the other pages only when delivered. */
  class PageStorage extends MemoryStorage {
    outbox: [string, string][] = [];
    override setItem(key: string, value: string): void {
      super.setItem(key, value);
      this.outbox.push([key, value]);
    }
    /** Another page's writes arrive, in order, each told as the browser tells it (or not yet told). */
    receive(from: PageStorage, events: EventTarget | null): void {
      for (const [key, value] of from.outbox.splice(0)) {
        super.setItem(key, value);
        events?.dispatchEvent(Object.assign(new Event('storage'), { key }));
      }
    }
  }

  async function twoPages(stamped: boolean) {
    const [sa, sb] = [new PageStorage(), new PageStorage()];
    for (const s of [sa, sb]) {
      s.setItem(STORAGE_KEYS.decks, JSON.stringify([seeded]));
      if (stamped) s.setItem(LIST_REVISION_KEYS.decks, 'earlier-page:1<');
      s.outbox = [];
    }
    return { sa, sb, a: await openPage(sa), b: await openPage(sb) };
  }

  it.each([
    ['a stamped list', true],
    ['a list stored without a stamp', false],
  ])('keep both ratings, starting from %s', async (_, stamped) => {
    const { sa, sb, a, b } = await twoPages(stamped);
    a.rate('CARD1', NOW);
    b.rate('CARD2', NOW + 500);
    // Each takes in the other's write; what it then writes, joined, goes round once more.
    for (let round = 0; round < 3; round++) {
      sb.receive(sa, b.events);
      sa.receive(sb, a.events);
      a.store.flushSaves();
      b.store.flushSaves();
    }
    expect(ratedIn(sa).sort()).toEqual(['CARD1', 'CARD2']);
    expect(ratedIn(sb).sort()).toEqual(['CARD1', 'CARD2']);
  });

  it('keep every rating when one page wrote over the other’s list before hearing of it', async () => {
    const { sa, sb, a, b } = await twoPages(true);
    a.rate('CARD1', NOW);
    b.rate('CARD2', NOW + 500);
    // B's write reaches A, which joins it into its next write before being told of it.
    sa.receive(sb, null);
    a.rate('CARD3', NOW + 1000);
    // B, not yet reached by anything of A's, writes on top of its own list.
    b.rate('CARD4', NOW + 1500);
    sa.receive(sb, a.events);
    a.store.flushSaves();
    expect(ratedIn(sa).sort()).toEqual(['CARD1', 'CARD2', 'CARD3', 'CARD4']);
  });
});

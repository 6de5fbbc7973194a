/*
 * Exercises the sync rules with small hand-made versions of a deck, one list standing for the
 * device and one for the cloud. Most deck cases go through the same path: `localSyncEntries` or
 * the helpers build entries, `mergeEntries` picks the winners, then `entriesToPush` says what goes
 * up and `applyCloudEntries` what the device stores. Times are tiny integers, so each case shows
 * which side is later. Identity checks with `toBe` matter as much as the values, since an
 * unchanged deck must stay the same object.
 */
import { describe, expect, it } from 'vitest';
import type { TombstoneMap } from '../study/store/index.ts';
import { card, deck, historyEntry, schedule } from '../test/index.ts';
import {
  applyCloudEntries,
  entriesToPush,
  fitDeckForCloud,
  fitLogsForCloud,
  localSyncEntries,
  mergeEntries,
  newerDoc,
  undoneReviews,
  utf8Length,
  type SyncEntry,
} from './merge.ts';

/**
 * The entry and its deck carry the same id and time, as `localSyncEntries` makes them;
 * `applyCloudEntries` compares the local deck's time with the entry's, so a mismatch would look
 * like a change.
 */
const live = (id: string, updatedAt: number, fields = {}): SyncEntry => ({
  id,
  updatedAt,
  deleted: false,
  deletedAt: null,
  deck: deck([], { id, updatedAt, ...fields }),
});
/**
 * With one time given, both fields hold it, like a tombstone from `localSyncEntries`. A null
 * `deletedAt` with its own `updatedAt` makes a cloud tombstone whose age `entryTime` must read
 * from `updatedAt`.
 */
const tomb = (id: string, deletedAt: number | null, updatedAt = deletedAt ?? 0): SyncEntry => ({
  id,
  updatedAt,
  deleted: true,
  deletedAt,
  deck: null,
});
const byId = (entries: SyncEntry[]) => new Map(entries.map((e) => [e.id, e]));

describe('sizes', () => {
  // The platform's encoder is the reference. The samples reach each branch: one, two and three
  // bytes, a surrogate pair counted once as four, and a lone surrogate, which the encoder replaces
  // with the three-byte U+FFFD.
  it.each(['plain', 'é', 'ありがとう', '😀 and 👍', '\ud800 alone'])('counts %s in UTF-8 bytes', (text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });

  it('sends a deck at the limit as it is, and one byte over without its images', () => {
    const photo = deck([card({ id: 'A', image: 'https://quillory.app/a.png' }), card({ id: 'B' })]);
    // The limit is taken from the deck's own JSON, so the test holds whatever fields the card
    // fixture has.
    const size = utf8Length(JSON.stringify(photo));
    // The limit is inclusive: exactly `size` bytes still fit.
    expect(fitDeckForCloud(photo, size)).toEqual({ deck: photo, stripped: false });
    const over = fitDeckForCloud(photo, size - 1);
    expect(over.stripped).toBe(true);
    expect(over.deck?.cards.map((c) => c.image)).toEqual([null, null]);
    // Stripping works on copies; otherwise sending a deck up would erase the picture on the
    // device.
    expect(photo.cards[0]?.image).toBe('https://quillory.app/a.png');
  });

  it('counts bytes, not characters', () => {
    const accented = deck([card({ front: 'é'.repeat(100), image: 'https://quillory.app/e.png' })]);
    // Each é is one UTF-16 unit but two bytes, so the JSON is at least 100 bytes over a limit
    // equal to its character count. Measuring with `length` would let it through.
    const chars = JSON.stringify(accented).length;
    expect(fitDeckForCloud(accented, chars).stripped).toBe(true);
  });

  it('says nothing of photos for a large deck that has none', () => {
    const plain = deck([card({ front: 'x'.repeat(200) })]);
    // `stripped` reports that images were removed, not that the deck fits: this one is still over
    // 100 bytes and comes back whole.
    expect(fitDeckForCloud(plain, 100)).toEqual({ deck: plain, stripped: false });
  });

  it('keeps the newest history that fits, or none', () => {
    const logs = Array.from({ length: 50 }, (_, i) => historyEntry({ ts: i }));
    // Room for exactly the last seven entries. The search over 50 tries tails of 25, 12, 6, 9, 7
    // and 8; 6 and 7 fit, so it ends with 7.
    const limit = utf8Length(JSON.stringify(logs.slice(-7)));
    expect(fitLogsForCloud(logs, limit)).toEqual({ logs: logs.slice(-7), capped: true });
    expect(fitLogsForCloud(logs, 5)).toEqual({ logs: [], capped: true });
    expect(fitLogsForCloud(logs)).toEqual({ logs, capped: false });
    // A value that is no array counts as an empty history, and nothing was cut, so `capped` stays
    // false.
    expect(fitLogsForCloud('not a list')).toEqual({ logs: [], capped: false });
  });
});

describe('deck merge', () => {
  // Both halves of one sync: what the merge keeps, and the ids that would then be written up,
  // judged against the same cloud entries.
  const run = (local: SyncEntry[], cloud: SyncEntry[]) => {
    const merged = mergeEntries(local, cloud);
    return { merged, push: entriesToPush(merged, byId(cloud)).map((e) => e.id) };
  };

  // Each row gives the device's entry, the cloud's, the side that must win and the ids pushed. In
  // the last row the cloud's time 9 is later than 5, yet an entry without a deck has nothing to
  // keep, so the device wins and replaces it.
  it.each([
    ['a tie keeps the device and writes nothing', [live('D', 5)], [live('D', 5)], 'device', []],
    ['a tombstone 9 beats a live 7 and goes up', [tomb('D', 9)], [live('D', 7)], 'device', ['D']],
    ['a live 12 beats a tombstone 9', [tomb('D', 9)], [live('D', 12)], 'cloud', []],
    ['a cloud tombstone counts by its updatedAt', [live('D', 5)], [tomb('D', null, 6)], 'cloud', []],
    ['a cloud tombstone with no time loses', [live('D', 5)], [tomb('D', null, 0)], 'device', ['D']],
    ['a cloud deck with no deck loses', [live('D', 5)], [{ ...live('D', 9), deck: null }], 'device', ['D']],
  ] as const)('%s', (_name, local, cloud, side, push) => {
    const result = run([...local], [...cloud]);
    expect(result.merged).toEqual([side === 'device' ? local[0] : cloud[0]]);
    expect(result.push).toEqual(push);
  });

  it('keeps the device order first, then what only the cloud has', () => {
    const { merged, push } = run([live('B', 1), live('A', 1)], [live('C', 1), live('A', 1)]);
    // A map keeps the place of a key that is set again, so A stays second although the cloud's A
    // was compared later.
    expect(merged.map((e) => e.id)).toEqual(['B', 'A', 'C']);
    // A is a tie and C came from the cloud, so neither needs writing.
    expect(push).toEqual(['B']);
  });

  it('treats a deck that is also in the tombstones as deleted', () => {
    // Tombstones follow the decks in the list and replace them by id, so the deletion at 10 wins
    // over the device's own deck at 20 without comparing times.
    const local = localSyncEntries([deck([], { id: 'D', updatedAt: 20 })], { D: 10 });
    const merged = mergeEntries(local, []);
    expect(merged).toEqual([tomb('D', 10)]);
    expect(applyCloudEntries(merged, [deck([], { id: 'D', updatedAt: 20 })], { D: 10 })).toMatchObject({
      decks: [],
      changed: true,
    });
  });

  it('keeps both sides’ ratings of different cards of one deck', () => {
    const rated = (at: number) => schedule({ last_review: at, due: at + 86_400_000 });
    const cards = (a: number | null, b: number | null) => [
      card({ id: 'A', fsrs: a === null ? null : rated(a) }),
      card({ id: 'B', fsrs: b === null ? null : rated(b) }),
    ];
    // Each side rated a different card. The cloud's deck is later and wins, but its card A has no
    // schedule, so the device's review at 100 is carried over.
    const device = deck(cards(100, null), { id: 'D', updatedAt: 100 });
    const cloud = deck(cards(null, 200), { id: 'D', updatedAt: 200 });
    const local = localSyncEntries([device]);
    const cloudEntry = { id: 'D', updatedAt: 200, deleted: false, deletedAt: null, deck: cloud };
    const { merged, push } = run(local, [cloudEntry]);
    const kept = merged[0]?.deck;
    expect(kept?.cards.map((c) => c.fsrs?.last_review ?? null)).toEqual([100, 200]);
    // A new version, so that it goes up and comes down to the device too.
    expect(kept?.updatedAt).toBe(201);
    // The stamp is max(100, 200) + 1 = 201, later than the cloud's 200, so the combined deck is
    // pushed.
    expect(push).toEqual(['D']);
    expect(applyCloudEntries(merged, [device]).decks[0]).toBe(kept);
  });

  it('takes in no schedule that an undone rating made', () => {
    const rated = (at: number) => schedule({ last_review: at, due: at + 86_400_000 });
    const before = deck([card({ id: 'A', fsrs: rated(100) })], { id: 'D', updatedAt: 400 });
    const rating = deck([card({ id: 'A', fsrs: rated(300) })], { id: 'D', updatedAt: 300 });
    const entry: SyncEntry = { id: 'D', updatedAt: 300, deleted: false, deletedAt: null, deck: rating };
    // The undo won (a later version); the rating's schedule on the other side stays out.
    const merged = mergeEntries(localSyncEntries([before]), [entry], undoneReviews(['A|300|3']));
    expect(merged[0]?.deck?.cards[0]?.fsrs?.last_review).toBe(100);
    // Without the undone key the same merge takes the review at 300, which shows that the key
    // alone keeps it out.
    expect(mergeEntries(localSyncEntries([before]), [entry])[0]?.deck?.cards[0]?.fsrs?.last_review).toBe(300);
  });

  it('sends up a version of the same time that holds a later rating, so the other side takes it in', () => {
    // Two devices each merged another rating into one winner, both stamped just after it.
    const rated = (at: number) => schedule({ last_review: at, due: at + 86_400_000 });
    const both = deck([card({ id: 'A', fsrs: rated(100) }), card({ id: 'B', fsrs: rated(300) })], {
      id: 'D',
      updatedAt: 201,
    });
    const one = deck([card({ id: 'A', fsrs: rated(100) }), card({ id: 'B', fsrs: null })], {
      id: 'D',
      updatedAt: 201,
    });
    const entry = (d: typeof both): SyncEntry => ({
      id: 'D',
      updatedAt: 201,
      deleted: false,
      deletedAt: null,
      deck: d,
    });
    // Both times are 201, so time alone would push nothing; card B's review at 300, absent from
    // the cloud's version, is what sends the deck up.
    expect(run(localSyncEntries([both]), [entry(one)]).push).toEqual(['D']);
    expect(run(localSyncEntries([one]), [entry(one)]).push).toEqual([]);
  });
});

describe('applying the merge to the device', () => {
  it('drops a deck the cloud deleted later and records when', () => {
    const mine = deck([], { id: 'D', updatedAt: 5 });
    const result = applyCloudEntries(mergeEntries(localSyncEntries([mine]), [tomb('D', 8)]), [mine]);
    expect(result).toEqual({ decks: [], tombstones: { D: 8 }, changed: true });
  });

  it('takes in a deletion of a deck it never held, or a later time of one it knew', () => {
    // The two starts reach `changed` differently: no recorded time at all, and a recorded 4 that
    // the cloud's 8 replaces.
    for (const known of [{}, { D: 4 }] as TombstoneMap[]) {
      const result = applyCloudEntries(mergeEntries(localSyncEntries([], known), [tomb('D', 8)]), [], known);
      expect(result).toEqual({ decks: [], tombstones: { D: 8 }, changed: true });
    }
  });

  it('brings back a deck newer than the tombstone, and fills an empty device', () => {
    const restored = live('D', 12);
    const back = applyCloudEntries(mergeEntries(localSyncEntries([], { D: 9 }), [restored]), [], { D: 9 });
    // The tombstone must go when the deck returns; left in place, it would replace the live deck
    // in the next `localSyncEntries` and merge.
    expect(back).toEqual({ decks: [restored.deck], tombstones: {}, changed: true });
    const filled = applyCloudEntries(mergeEntries([], [live('A', 1), live('B', 2)]), []);
    expect(filled.decks.map((d) => d.id)).toEqual(['A', 'B']);
  });

  it('keeps the very deck object when nothing changed, and leaves no slot for a missing deck', () => {
    const mine = deck([], { id: 'D', updatedAt: 5 });
    const same = applyCloudEntries(mergeEntries(localSyncEntries([mine]), [live('D', 5)]), [mine]);
    // The cloud's deck of equal time is a separate object, so `toBe` proves that the device's own
    // was kept.
    expect(same.decks[0]).toBe(mine);
    expect(same.changed).toBe(false);
    // Live but without a deck: there is nothing to store or to send, even though the entry has a
    // time.
    const broken = { ...live('X', 3), deck: null };
    expect(applyCloudEntries([broken], []).decks).toEqual([]);
    expect(entriesToPush([broken], byId([broken]))).toEqual([]);
  });
});

describe('whole records', () => {
  it.each([
    ['a tie takes the cloud', 5, 5, 'cloud'],
    ['a later device wins', 6, 5, 'device'],
    ['a later cloud wins', 5, 6, 'cloud'],
    ['no cloud document keeps the device', 5, null, 'device'],
  ] as const)('%s', (_name, deviceAt, cloudAt, side) => {
    const device = { settings: { theme: 'dark' }, updatedAt: deviceAt };
    const cloud = cloudAt === null ? null : { settings: { theme: 'light' }, updatedAt: cloudAt };
    // Identity shows that one record is taken whole, with no settings mixed in from the other. A
    // tie goes to the cloud here, whereas a deck tie stays with the device.
    expect(newerDoc(device, cloud)).toBe(side === 'device' ? device : cloud);
  });
});

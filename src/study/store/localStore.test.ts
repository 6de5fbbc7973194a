/*
 * Drives the browser-storage readers and writers of the store, and the pure list functions beside
 * them, with no page and no database. Each storage test makes its own `MemoryStorage`, fills it by
 * a save function or with raw text, and passes it in, so no state carries over between tests. The
 * list, history, hint and image functions are given plain values instead. Where a test uses `toBe`
 * on a list or map, the identity of the object is part of what is promised: an unchanged input
 * comes back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { at, localTime, deck, MemoryStorage, card, historyEntry } from '../../test/index.ts';
import { catalogImageUrl, rewriteCatalogImageUrl, rewriteDeckImages } from '../records/index.ts';
import { removeDeck, upsertDeck } from './deckList.ts';
import { addHintValue, bumpHintCount, hintListLacks, hintMayShow, loadHints, saveHints } from './hints.ts';
import { appendLog, loadLogsUpdatedAt, mergeHistories, saveLogsUpdatedAt } from './history.ts';
import { loadMotivation, saveMotivation } from './goalStore.ts';
import { defaultMotivation } from '../progress/index.ts';
import { loadDecks, loadLogs } from './recordStore.ts';
import type { ReviewLog } from '../schedule/index.ts';
import { defaultSettings, loadSettings, saveSettings } from './settings.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
import { loadStudyPrefs, loadTests, resolveStudyPrefs, updateStudyPrefs } from './studyPrefs.ts';
import { addTombstone, loadTombstones, removeTombstone } from './tombstones.ts';

const NOW = localTime(2025, 3, 4, 12);

/**
 * Each row gives a title, the storage key's name, the reader and what it must answer when nothing
 * usable is stored. A reader added here is run through every wrong kind below and through a
 * storage that throws.
 */
const loaders: [string, keyof typeof STORAGE_KEYS, (s: Storage) => unknown, unknown][] = [
  ['decks', 'decks', loadDecks, []],
  ['history', 'logs', loadLogs, []],
  ['settings', 'settings', loadSettings, defaultSettings()],
  ['tombstones', 'tombstones', loadTombstones, {}],
  ['history time', 'logsUpdatedAt', loadLogsUpdatedAt, 0],
  ['goal record', 'motivation', loadMotivation, defaultMotivation()],
  ['hints', 'hints', loadHints, {}],
  ['tests', 'tests', loadTests, {}],
  ['study prefs', 'studyPrefs', loadStudyPrefs, {}],
];

describe('readers never throw and fall back to their defaults', () => {
  // The second item is the raw stored text. `{oops` fails while being parsed; `null`, `42` and
  // `"hello"` are valid JSON, so a reader has to turn them down by their type.
  const wrongKinds: [string, string][] = [
    ['missing', ''],
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a text', '"hello"'],
  ];

  describe.each(loaders)('%s', (_, key, load, fallback) => {
    // A number is the one valid form of the history time.
    const cases = key === 'logsUpdatedAt' ? wrongKinds.filter(([kind]) => kind !== 'a number') : wrongKinds;
    it.each(cases)('reads %s as the default', (_, raw) => {
      const storage = new MemoryStorage();
      if (raw) storage.setItem(STORAGE_KEYS[key], raw);
      expect(load(storage)).toEqual(fallback);
    });

    it('reads the default from a storage that throws on every call', () => {
      const storage = new MemoryStorage();
      // Writes are refused along with reads, so a reader that also tries to store something while
      // loading must survive that too.
      storage.refuseReads = storage.refuseWrites = true;
      expect(load(storage)).toEqual(fallback);
    });
  });

  // These parse well and are near misses: an array also has `typeof` "object", and the quoted
  // "123" must not be converted to the number 123.
  it.each([
    ['a list where a record belongs', 'tombstones', loadTombstones, '[1,2]', {}],
    ['a record where a list belongs', 'decks', loadDecks, '{"a":1}', []],
    ['a text time', 'logsUpdatedAt', loadLogsUpdatedAt, '"123"', 0],
  ] as const)('reads %s as the default', (_, key, load, raw, want) => {
    const storage = new MemoryStorage();
    storage.setItem(STORAGE_KEYS[key], raw);
    expect(load(storage)).toEqual(want);
  });

  it('reads a settings record over the defaults and keeps fields it does not know', () => {
    const storage = new MemoryStorage();
    storage.setItem(STORAGE_KEYS.settings, '{"brand":"Acme","extra":7}');
    expect(loadSettings(storage)).toEqual({ ...defaultSettings(), brand: 'Acme', extra: 7 });
  });

  it('ignores refused writes and keeps the old value', () => {
    const storage = new MemoryStorage();
    saveSettings({ ...defaultSettings(), brand: 'old' }, storage);
    storage.refuseWrites = true;
    expect(saveSettings({ ...defaultSettings(), brand: 'new' }, storage)).toBe(false);
    // Neither call's result is checked; a refused write that threw here would fail the test.
    saveHints({ micTip: 2 }, storage);
    saveLogsUpdatedAt(5, storage);
    expect(loadSettings(storage).brand).toBe('old');
  });

  it('normalises the goal record on writing', () => {
    const storage = new MemoryStorage();
    saveMotivation({ ...defaultMotivation(), goalDays: 99, enabled: false }, storage);
    // Read from storage directly rather than through `loadMotivation`, so the cut from 99 to 7 is
    // shown to happen on writing, not on reading.
    const stored = JSON.parse(storage.getItem(STORAGE_KEYS.motivation)!) as { goalDays: number };
    expect(stored.goalDays).toBe(7);
  });
});

describe('list operations', () => {
  it('upserts a deck in place, stamped, or appends it', () => {
    const a = deck([], { id: 'AAAAAA' });
    const b = deck([], { id: 'BBBBBB' });
    // The deck is matched by id and keeps its place. Only the deck passed in gets the new time;
    // the other keeps its own `updatedAt`.
    const list = upsertDeck([a, b], { ...a, name: 'Renamed' }, NOW);
    expect(list.map((d) => [d.id, d.name, d.updatedAt])).toEqual([
      ['AAAAAA', 'Renamed', NOW],
      ['BBBBBB', b.name, b.updatedAt],
    ]);
    expect(upsertDeck(list, deck([], { id: 'CCCCCC' }), NOW).map((d) => d.id)).toEqual([
      'AAAAAA',
      'BBBBBB',
      'CCCCCC',
    ]);
    // Every deck with the id goes, even when the list holds it twice.
    expect(removeDeck([a, b, a], 'AAAAAA')).toEqual([b]);
  });

  it('keeps 500 tombstones, dropping the oldest', () => {
    let map = {};
    // Fills the map exactly to its limit, with times 1000 to 1499. The next entry pushes out D0,
    // the one with the lowest time, and leaves D1 as the oldest.
    for (let i = 0; i < 500; i++) map = addTombstone(map, `D${i}`, 1000 + i);
    map = addTombstone(map, 'NEW', 5000);
    expect(Object.keys(map)).toHaveLength(500);
    expect(map).not.toHaveProperty('D0');
    expect(map).toHaveProperty('D1');
    expect(map).toHaveProperty('NEW', 5000);
    expect(removeTombstone(map, 'missing')).toBe(map);
    expect(removeTombstone(map, 'NEW')).not.toHaveProperty('NEW');
  });

  // The time and the card id both follow `i`, so two calls with the same number describe the same
  // rating unless `fields` makes them differ.
  const log = (i: number, fields: Partial<ReviewLog> = {}) =>
    historyEntry({ cardId: `c${i}`, deckId: 'd', ts: i, scheduledDays: 0, state: 1, ...fields });

  it('keeps the newest 5000 history entries', () => {
    const list = Array.from({ length: 5000 }, (_, i) => log(i));
    const next = appendLog(list, log(5000));
    expect(next).toHaveLength(5000);
    expect(at(next, 0).ts).toBe(1);
    expect(at(next, 4999).ts).toBe(5000);
    // The list passed in must not be changed: it still has 5000 entries after the append.
    expect(list).toHaveLength(5000);
  });

  it('merges two histories oldest first, each rating once', () => {
    const a = [log(1), log(3), log(5)];
    // The plain `log(3)` is in both lists and is kept once. The one with rating 1 has the same
    // card and time but counts as a rating of its own.
    const b = [log(2), log(3), log(3, { rating: 1 }), log(4)];
    const merged = mergeHistories(a, b);
    expect(merged.map((l) => [l.ts, l.rating])).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
      [3, 1],
      [4, 3],
      [5, 3],
    ]);
    const big = Array.from({ length: 4000 }, (_, i) => log(i));
    const more = Array.from({ length: 4000 }, (_, i) => log(i + 4000));
    // The newer half is passed first, so the order cannot come from the arguments. Of 8000
    // entries, timed 0 to 7999, the newest 5000 start at 3000.
    const cut = mergeHistories(more, big);
    expect(cut).toHaveLength(5000);
    expect(at(cut, 0).ts).toBe(3000);
  });

  it('counts coach tips up to three', () => {
    // A count already at three stays there instead of growing.
    expect(bumpHintCount({ rateExplainer: 3 }, 'rateExplainer')).toEqual({ rateExplainer: 3 });
    expect(bumpHintCount({}, 'micTip')).toEqual({ micTip: 1 });
    expect(hintMayShow({ micTip: 99 }, 'micTip')).toBe(false);
    expect(hintMayShow({}, 'micTip')).toBe(true);
    const map = addHintValue({}, 'rate', 'C1');
    expect(addHintValue(map, 'rate', 'C1')).toBe(map);
    expect(hintListLacks(map, 'rate', 'C1')).toBe(false);
    expect(hintListLacks(map, 'other', 'C1')).toBe(true);
  });

  it('resolves study preferences and lays changes over the stored record', () => {
    // Each field falls back by itself: `0` is not a boolean and so gives the default `true`, "ten"
    // is not a number, and a list with no known kind left becomes the full default list.
    expect(resolveStudyPrefs({ testKinds: ['essay'], testCount: 'ten', practiceShuffle: 0 })).toEqual({
      practiceShuffle: true,
      practiceBackFirst: false,
      testCount: 10,
      testKinds: ['mc', 'written', 'tf'],
      testAnswerWith: 'back',
      testInstant: false,
    });
    expect(resolveStudyPrefs({ testKinds: ['tf', 'essay'] }).testKinds).toEqual(['tf']);
    // Repeats are dropped and the order of first appearance is kept.
    expect(resolveStudyPrefs({ testKinds: ['tf', 'mc', 'tf'] }).testKinds).toEqual(['tf', 'mc']);
    const storage = new MemoryStorage();
    updateStudyPrefs({ practiceShuffle: false }, storage);
    // The answer is the stored record with the change laid over it, without defaults filled in;
    // the earlier `practiceShuffle` survives.
    expect(updateStudyPrefs({ testCount: 5 }, storage)).toEqual({ practiceShuffle: false, testCount: 5 });
  });
});

describe('catalog images', () => {
  // The doubled slash at the end checks that the join trims all of them, not just one.
  const base = 'https://img.example.org/cat//';

  it('joins catalog paths onto the image host with one slash', () => {
    expect(catalogImageUrl('images/biology/cell.webp', base)).toBe(
      'https://img.example.org/cat/biology/cell.webp',
    );
    expect(catalogImageUrl('art/cell.webp', base)).toBe('');
    expect(catalogImageUrl('images/', base)).toBe('');
    expect(catalogImageUrl('images/a.webp', '')).toBe('');
  });

  // Only a path on the site itself, relative or with its host in any letter case, that ends in a
  // JPEG extension is rewritten. A query, another host or a `.png` leaves the value exactly as it
  // was.
  it.each([
    ['/catalog/images/a/b.JPG', 'https://img.example.org/cat/a/b.webp'],
    ['https://quillory.app/catalog/images/x.jpeg', 'https://img.example.org/cat/x.webp'],
    ['HTTPS://WWW.QUILLORY.APP/catalog/images/x.jpg', 'https://img.example.org/cat/x.webp'],
    ['/catalog/images/a/b.jpg?v=2', '/catalog/images/a/b.jpg?v=2'],
    ['https://evil.example/catalog/images/x.jpg', 'https://evil.example/catalog/images/x.jpg'],
    ['/catalog/images/x.png', '/catalog/images/x.png'],
  ])('rewrites %s as %s', (value, want) => {
    expect(rewriteCatalogImageUrl(value, base)).toBe(want);
  });

  it('gives back the very same list when nothing changes', () => {
    const list = [deck([card({ image: '/art/x.png' })])];
    expect(rewriteDeckImages(list, base)).toBe(list);
    const old = [deck([card({ image: '/catalog/images/x.jpg' }), card()])];
    const out = rewriteDeckImages(old, base);
    expect(at(at(out, 0).cards, 0).image).toBe('https://img.example.org/cat/x.webp');
    // Only the card that changed is copied. `diffDecks` takes a different deck object as a change,
    // so needless copies would lead to needless database writes.
    expect(at(out, 0).cards[1]).toBe(at(old, 0).cards[1]);
  });
});

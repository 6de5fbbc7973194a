/*
 * Feeds damaged, missing and refused records to the store's loaders and checks what comes back,
 * what is kept of the original, and which counts the notices report. Whole texts that cannot be
 * read go under a backup key; single bad entries, and later unreadable texts of the same record,
 * go to the recovery list. Tests work on a fresh in-memory storage, but the notice counts live
 * outside it and are reset with it. Taking a count also clears it, so the order of the take calls
 * is part of what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { at, MemoryStorage, card, deck, historyEntry, schedule } from '../../test/index.ts';
import { defaultMotivation } from '../progress/index.ts';
import { loadAppState } from './appStateRecord.ts';
import { loadMotivation } from './goalStore.ts';
import { loadHints } from './hints.ts';
import { loadLogsUpdatedAt } from './history.ts';
import { loadDecks, loadLogs } from './recordStore.ts';
import {
  RECOVERY_KEY,
  RECOVERY_MAX_CHARS,
  backupKey,
  resetRecoveryNotice,
  setAside,
  takeNotKeptNotice,
  takeRecoveryNotice,
  type RecoveredItem,
} from './recovery.ts';
import { defaultSettings, loadSettings, saveSettings } from './settings.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
import { loadStudyPrefs, loadTests } from './studyPrefs.ts';
import { loadTombstones, saveTombstones } from './tombstones.ts';
import { loadUndone } from './undone.ts';

/**
 * Taken from the storage keys themselves, so a newly added key is a type error in the table below
 * until it has a loader there.
 */
type Key = keyof typeof STORAGE_KEYS;

/**
 * For each record, its loader and the value it must answer when nothing usable is stored.
 */
const LOADERS: Record<Key, [(s: Storage) => unknown, unknown]> = {
  decks: [loadDecks, []],
  logs: [loadLogs, []],
  settings: [loadSettings, defaultSettings()],
  state: [loadAppState, null],
  tombstones: [loadTombstones, {}],
  logsUpdatedAt: [loadLogsUpdatedAt, 0],
  motivation: [loadMotivation, defaultMotivation()],
  hints: [loadHints, {}],
  tests: [loadTests, {}],
  studyPrefs: [loadStudyPrefs, {}],
  undone: [loadUndone, []],
};

/**
 * Long enough to show where length matters: the backup must keep it whole, a brand is cut to 40
 * characters, and a code of this length is dropped to null.
 */
const LONG = 'x'.repeat(200_000);
/**
 * A list never written reads as empty, so a test can compare it without checking for null first.
 */
const recovered = (storage: Storage) => JSON.parse(storage.getItem(RECOVERY_KEY) ?? '[]') as RecoveredItem[];

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  resetRecoveryNotice();
});

describe('every stored record', () => {
  // The type of the table is not checked when vitest runs, so the keys are compared here as well.
  it('has a loader in this table', () => {
    expect(Object.keys(LOADERS).sort()).toEqual(Object.keys(STORAGE_KEYS).sort());
  });

  // What no loader can take for its record: each text is kept under the backup key.
  const unreadable: [string, (key: Key) => string][] = [
    ['not JSON', () => '{"cut off'],
    ['a hostile non-JSON text', () => `<img src=x onerror=alert(1)>${LONG}`],
    ['the wrong kind', (key) => (['decks', 'logs', 'undone'].includes(key) ? '{"a":1}' : '[1,2]')],
    ['a text', () => '"hello"'],
  ];

  describe.each(Object.keys(LOADERS) as Key[])('%s', (key) => {
    const [load, fallback] = LOADERS[key];

    // The first parameter only fills the test's title. The wrong kind depends on the record: an
    // object where a list is expected, a list elsewhere.
    it.each(unreadable)('reads %s as the default and keeps the text aside', (_, raw) => {
      const text = raw(key);
      storage.setItem(STORAGE_KEYS[key], text);
      expect(load(storage)).toEqual(fallback);
      expect(storage.getItem(backupKey(STORAGE_KEYS[key]))).toBe(text);
      // Loading leaves the damaged text where it was; the backup is a copy, not a move.
      expect(storage.getItem(STORAGE_KEYS[key])).toBe(text);
      expect(takeRecoveryNotice()).toBe(1);
    });

    // These hold no data that could be lost, so they are neither backed up nor counted.
    it.each([
      ['missing', null],
      ['empty', ''],
      ['JSON null', 'null'],
    ])('reads %s as the default without a backup', (_, raw) => {
      // A null in the table means the item is not set at all, unlike the stored text "null" in the
      // last row.
      if (raw !== null) storage.setItem(STORAGE_KEYS[key], raw);
      expect(load(storage)).toEqual(fallback);
      expect(storage.getItem(backupKey(STORAGE_KEYS[key]))).toBeNull();
      expect(takeRecoveryNotice()).toBe(0);
    });

    it('reads the default from a storage that refuses every call', () => {
      // Stored before the refusals are switched on, so that there is a damaged text behind the
      // storage that then refuses.
      storage.setItem(STORAGE_KEYS[key], '{oops');
      storage.refuseReads = storage.refuseWrites = true;
      expect(load(storage)).toEqual(fallback);
    });
  });

  // Values of the right kind with damaged members: repaired, nothing backed up.
  const damaged: [Key, unknown, unknown][] = [
    [
      'settings',
      { brand: LONG, tvTheme: {}, introduced: [], locale: 5, updatedAt: 'then', extra: 1 },
      { ...defaultSettings(), brand: 'x'.repeat(40), extra: 1 },
    ],
    [
      'settings',
      { introduced: { '2026-03-02': { AAAAAA: 2, BBBBBB: 'two' }, '2026-03-01': null } },
      { ...defaultSettings(), introduced: { '2026-03-02': { AAAAAA: 2 } } },
    ],
    [
      'state',
      { deckId: { id: 'A' }, code: LONG, isHost: 'yes', view: 'deck' },
      { deckId: null, code: null, isHost: false, hostKey: '', view: 'home' },
    ],
    [
      'state',
      { deckId: 'AAAAAA', code: 'ROOM', isHost: true, hostKey: 'not hex', view: 'table' },
      { deckId: 'AAAAAA', code: 'ROOM', isHost: true, hostKey: '', view: 'table' },
    ],
    ['tombstones', { A: 5, B: 'yesterday', C: null }, { A: 5 }],
    [
      'hints',
      { micTip: 'two', rateExplainer: 2, remind_ask: true, x: null },
      { rateExplainer: 2, remind_ask: 1 },
    ],
    [
      'tests',
      { D: [null, { at: 1, right: 1, total: 2, pct: 50 }, { at: 'x' }], E: 'none' },
      { D: [{ at: 1, right: 1, total: 2, pct: 50 }] },
    ],
    [
      'studyPrefs',
      { testCount: 'ten', testKinds: ['essay', 'tf'], practiceShuffle: 0, testAnswerWith: 'front', other: 1 },
      { testKinds: ['tf'], testAnswerWith: 'front', other: 1 },
    ],
    [
      'motivation',
      { goalDays: 'five', days: [], enabled: false },
      { ...defaultMotivation(), enabled: false },
    ],
  ];

  // Only the damaged member falls back or is dropped, while its neighbours stay: of `{ AAAAAA: 2,
  // BBBBBB: 'two' }` the first count survives. Unknown members such as `extra` are carried
  // through.
  it.each(damaged)('repairs a damaged %s record', (key, value, want) => {
    storage.setItem(STORAGE_KEYS[key], JSON.stringify(value));
    expect(LOADERS[key][0](storage)).toEqual(want);
    expect(storage.getItem(backupKey(STORAGE_KEYS[key]))).toBeNull();
  });

  it('never lets a stored key reach the prototype of a loaded record', () => {
    // Written as text because `JSON.parse` makes `__proto__` an ordinary own key, whereas an
    // object literal would set the prototype. A loader copying that key by plain assignment would
    // then change the prototype of its result.
    const hostile = '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}';
    for (const key of ['settings', 'tombstones', 'hints', 'tests', 'studyPrefs'] as const) {
      storage.setItem(STORAGE_KEYS[key], hostile);
      const loaded = LOADERS[key][0](storage) as Record<string, unknown>;
      expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
    }
    // The check above covers the loaded record; this one covers the prototype shared by all plain
    // objects, which a deep merge could reach through `constructor`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('the deck list and the history', () => {
  it('keep every readable record and set aside, once, what cannot be one', () => {
    const good = deck([card({ id: 'AAAAAA', fsrs: schedule() })], { id: 'DECK01' });
    const named = { ...deck([], { id: 'DECK02' }), name: { en: 'x' } };
    const badCredit = card({ id: 'BBBBBB', credit: { by: 1 } as never });
    const withNull = deck([null as never, badCredit], { id: 'DECK03' });
    // `good` stands here twice: the first one loads, the repeated id goes to the recovery list.
    storage.setItem(STORAGE_KEYS.decks, JSON.stringify([null, good, 4, named, withNull, good]));
    const rating = historyEntry({ ts: 5 });
    storage.setItem(
      STORAGE_KEYS.logs,
      JSON.stringify([
        rating,
        null,
        { ...rating, rating: 'good', ts: 6 },
        { rating: 9, ts: 7 },
        { rating: 3 },
      ]),
    );

    // Decks are loaded before the history, which fixes the order of the recovery entries compared
    // below.
    const decks = loadDecks(storage);
    expect(decks.map((d) => [d.id, d.name])).toEqual([
      ['DECK01', good.name],
      ['DECK02', ''],
      ['DECK03', withNull.name],
    ]);
    // The null card is gone and the other one stays, with its unusable credit set to null.
    expect(at(decks, 2).cards).toEqual([card({ id: 'BBBBBB', credit: null })]);
    // The rating given as the text 'good' is repaired, not set aside; the entries with rating 9 or
    // without a time are left out.
    expect(loadLogs(storage)).toEqual([rating, { ...rating, ts: 6 }]);

    const aside = recovered(storage);
    // A deck id is noted only for what came from inside a deck; entries of the list itself have
    // none.
    expect(aside.map(({ key, value, deckId }) => [key, value, deckId])).toEqual([
      [STORAGE_KEYS.decks, null, undefined],
      [STORAGE_KEYS.decks, 4, undefined],
      [STORAGE_KEYS.decks, null, 'DECK03'],
      // Repaired at a loss: the original is kept as well.
      [STORAGE_KEYS.decks, badCredit, 'DECK03'],
      [STORAGE_KEYS.decks, good, undefined],
      [STORAGE_KEYS.logs, null, undefined],
      [STORAGE_KEYS.logs, { rating: 9, ts: 7 }, undefined],
      [STORAGE_KEYS.logs, { rating: 3 }, undefined],
    ]);
    expect(aside.every((item) => typeof item.at === 'number')).toBe(true);
    // Five entries from the decks and three from the history.
    expect(takeRecoveryNotice()).toBe(8);
    expect(takeRecoveryNotice()).toBe(0);

    // The next start finds the same damage (nothing was saved yet): it is not set aside twice.
    loadDecks(storage);
    loadLogs(storage);
    // Both loads met the same eight damaged entries again, and the list did not grow.
    expect(recovered(storage)).toHaveLength(8);
    expect(takeRecoveryNotice()).toBe(0);
  });
});

describe('backups and the recovery list', () => {
  // The backup key holds one text and is not overwritten, so the second goes to the list. The
  // third load meets '{second' again and adds nothing, hence a count of 2 after three loads.
  it('keeps the first unreadable text under the backup key and later ones in the list', () => {
    const key = STORAGE_KEYS.settings;
    storage.setItem(key, '{first');
    loadSettings(storage);
    storage.setItem(key, '{second');
    loadSettings(storage);
    loadSettings(storage);
    expect(storage.getItem(backupKey(key))).toBe('{first');
    expect(recovered(storage).map((item) => [item.key, item.value])).toEqual([[key, '{second']]);
    expect(takeRecoveryNotice()).toBe(2);
  });

  it('stops taking entries at its size, counting what it left out as not kept', () => {
    // The first value alone has as many characters as the whole list may take, so with its
    // wrapping it cannot fit. The small one after it is still taken, yet the answer is false
    // because something was left out.
    expect(setAside('k', [{ value: 'a'.repeat(RECOVERY_MAX_CHARS) }, { value: 'small' }], storage)).toBe(
      false,
    );
    expect(recovered(storage).map((item) => item.value)).toEqual(['small']);
    expect([takeRecoveryNotice(), takeNotKeptNotice()]).toEqual([1, 1]);
  });

  // Writing a new list here would destroy whatever the broken text still holds, so the new entry
  // is given up and counted as not kept.
  it('leaves an unreadable recovery list as it is, counting nothing as set aside', () => {
    storage.setItem(RECOVERY_KEY, '[{broken');
    expect(setAside('k', [{ value: 1 }], storage)).toBe(false);
    expect(storage.getItem(RECOVERY_KEY)).toBe('[{broken');
    expect([takeRecoveryNotice(), takeNotKeptNotice()]).toEqual([0, 1]);
  });

  it('counts nothing as set aside when storage refuses the write, and tries again later', () => {
    storage.refuseWrites = true;
    expect(setAside('k', [{ value: 1 }, { value: 2 }], storage)).toBe(false);
    expect(storage.getItem(RECOVERY_KEY)).toBeNull();
    expect([takeRecoveryNotice(), takeNotKeptNotice()]).toEqual([0, 2]);
    storage.refuseWrites = false;
    expect(setAside('k', [{ value: 1 }, { value: 2 }], storage)).toBe(true);
    expect(recovered(storage).map((item) => item.value)).toEqual([1, 2]);
    // The two failures were already taken above, so only the successful retry is counted.
    expect([takeRecoveryNotice(), takeNotKeptNotice()]).toEqual([2, 0]);
  });

  it('refuses to save over an unreadable record it could not keep, until it can', () => {
    const key = STORAGE_KEYS.settings;
    storage.setItem(key, '{damaged');
    storage.refuseWrites = true;
    expect(loadSettings(storage)).toEqual(defaultSettings());
    expect(takeNotKeptNotice()).toBe(1);
    storage.refuseWrites = false;
    // Room again: the text is kept first, then the record written.
    expect(saveSettings({ ...defaultSettings(), brand: 'new' }, storage)).toBe(true);
    // The load's own attempt at this backup was refused, so the text can only have been kept by
    // the save.
    expect(storage.getItem(backupKey(key))).toBe('{damaged');
    expect(loadSettings(storage).brand).toBe('new');
  });

  it('holds the save back while the unreadable record still cannot be kept', () => {
    const key = STORAGE_KEYS.tombstones;
    storage.setItem(key, '{damaged');
    // Room for the record's own small write, none for its backup.
    storage.quota = storage.used() + 20;
    loadTombstones(storage);
    // As JSON the new record takes 7 characters against the 8 of '{damaged', so it would fit in
    // its place. The false therefore comes from the missing backup, not from a full storage.
    expect(saveTombstones({ A: 1 }, storage)).toBe(false);
    expect(storage.getItem(key)).toBe('{damaged');
  });
});

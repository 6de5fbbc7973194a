/*
 * Checks how the settings record keeps its language: read and written through the locale store,
 * set by a link or a choice, and preserved when other settings are saved. Most tests seed an
 * in-memory storage, run one operation and compare the parsed record, so a lost field or a changed
 * stamp shows up. The last group covers refused writes, where the outcome is also announced to
 * failure listeners. Locale environment and failure notices are module state shared between tests,
 * hence the resets around those groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialLocale, installLocaleEnv, loadLocaleTable, setLocale } from '../../i18n/index.ts';
import { MemoryStorage } from '../../test/index.ts';
import { intervalBucket } from '../schedule/index.ts';
import {
  defaultSettings,
  loadSettings,
  saveSettings,
  saveSettingsKeepingLocale,
  settingsLocaleStore,
  type AppSettings,
} from './settings.ts';
import { STORAGE_KEYS } from './storageKeys.ts';
import { resetStoreNotices, subscribeStoreFailure } from './storeNotices.ts';
import { addTombstone, saveTombstones } from './tombstones.ts';

/**
 * Far above the small stamps seeded below (1, 2, 3, 5), so the record shows whether a write
 * stamped it or kept the old value.
 */
const NOW = 1_780_000_000_000;

/**
 * A string is stored untouched, which allows broken JSON or a wrongly typed field; an object is
 * stored as JSON without the defaults. With no argument the key stays absent.
 */
function storageWith(settings?: Partial<AppSettings> | string): MemoryStorage {
  const storage = new MemoryStorage();
  if (settings !== undefined) {
    const text = typeof settings === 'string' ? settings : JSON.stringify(settings);
    storage.setItem(STORAGE_KEYS.settings, text);
  }
  return storage;
}

/**
 * Parses the raw item without normalising it, so defaults appear only if a write put them there;
 * an absent item gives null.
 */
const stored = (storage: MemoryStorage): unknown =>
  JSON.parse(storage.dump()[STORAGE_KEYS.settings] ?? 'null');

describe('settingsLocaleStore', () => {
  it.each([
    ['nothing stored', storageWith(), ''],
    ['a stored id', storageWith({ locale: 'de' }), 'de'],
    ['an id of the wrong case, as stored', storageWith({ locale: 'pt-br' }), 'pt-br'],
    ['a number', storageWith('{"locale":5}'), ''],
    ['broken text', storageWith('{"locale":'), ''],
  ])('reads %s', (_, storage, id) => {
    expect(settingsLocaleStore(storage).read()).toBe(id);
  });

  it('reads no choice where the storage refuses reads or is missing', () => {
    const unreadable = storageWith({ locale: 'ja' });
    unreadable.refuseReads = true;
    expect(settingsLocaleStore(unreadable).read()).toBe('');
    expect(settingsLocaleStore(null).read()).toBe('');
    expect(() => settingsLocaleStore(null).write('de', NOW)).not.toThrow();
  });

  it('lays a stamped choice over the record stored at that moment', () => {
    const storage = storageWith({ brand: 'Room 4', updatedAt: 1, extra: 7 });
    const store = settingsLocaleStore(storage);
    // Another writer saves after the store was made; its change must survive.
    saveSettings({ ...loadSettings(storage), brand: 'Room 5', updatedAt: 2 }, storage);
    // The write loads the record again, so brand 'Room 5' wins over the 'Room 4' present when the
    // store was made. The unknown field `extra` passes through normalising, and the stamp goes
    // from 2 to NOW.
    store.write('es', NOW);
    expect(stored(storage)).toEqual({
      ...defaultSettings(),
      brand: 'Room 5',
      extra: 7,
      locale: 'es',
      updatedAt: NOW,
    });
  });

  it('leaves the stamp as it is on an unstamped write', () => {
    const storage = storageWith({ locale: 'pt-br', brand: 'Room 4', updatedAt: 5 });
    settingsLocaleStore(storage).write('nl');
    expect(stored(storage)).toMatchObject({ locale: 'nl', brand: 'Room 4', updatedAt: 5 });

    // The defaults have no `updatedAt`, so an unstamped first write leaves the record without one.
    const empty = storageWith();
    settingsLocaleStore(empty).write('de');
    expect(stored(empty)).toEqual({ ...defaultSettings(), locale: 'de' });
  });

  it('keeps the stored record when the storage refuses writes', () => {
    const storage = storageWith({ locale: 'ja', updatedAt: 1 });
    storage.refuseWrites = true;
    expect(() => settingsLocaleStore(storage).write('de', NOW)).not.toThrow();
    expect(stored(storage)).toEqual({ locale: 'ja', updatedAt: 1 });
  });
});

describe('the language in the settings record, as the localisation writes it', () => {
  // The last test here installs an environment bound to its own storage and fakes the clock; both
  // would otherwise carry over into later tests.
  afterEach(() => {
    vi.useRealTimers();
    installLocaleEnv({ store: settingsLocaleStore(), intervalBucket });
  });

  // The link's 'de' is the answer in each case, but storage changes only in the first two. In the
  // third, the record stays without the defaults, which shows that nothing was written.
  it.each([
    ['nothing is stored', undefined, { ...defaultSettings(), locale: 'de' }],
    [
      'the stored id is of the wrong case',
      { locale: 'DE', brand: 'Room 4', updatedAt: 5 },
      { ...defaultSettings(), locale: 'de', brand: 'Room 4', updatedAt: 5 },
    ],
    ['a choice is stored', { locale: 'ja', updatedAt: 3 }, { locale: 'ja', updatedAt: 3 }],
  ])('stores a link’s language unstamped only when %s', (_, before, after) => {
    const storage = storageWith(before);
    const store = settingsLocaleStore(storage);
    expect(initialLocale({ store, search: '?lang=de', languages: [] })).toBe('de');
    expect(stored(storage)).toEqual(after);
  });

  it('stores a chosen language stamped with the time of the choice', async () => {
    // Only Date is faked; real timers keep running for the awaited table load.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const storage = storageWith({ brand: 'Room 4', updatedAt: 1 });
    installLocaleEnv({ store: settingsLocaleStore(storage), intervalBucket, search: null, languages: [] });
    await loadLocaleTable('es');
    setLocale('es');
    expect(stored(storage)).toEqual({ ...defaultSettings(), brand: 'Room 4', locale: 'es', updatedAt: NOW });
  });
});

describe('saveSettingsKeepingLocale', () => {
  const copy = (fields: Partial<AppSettings>): AppSettings => ({ ...defaultSettings(), ...fields });

  // The stored language wins even when it is empty: a copy with 'fr' over empty storage is saved
  // with ''.
  it.each([
    ['the stored language over the copy’s', { locale: 'de' }, 'fr', 'de'],
    ['no language when none is stored', undefined, 'fr', ''],
    ['the stored language when the copy has none', { locale: 'ja' }, '', 'ja'],
  ])('saves %s', (_, before, copied, locale) => {
    const storage = storageWith(before);
    const saved = saveSettingsKeepingLocale(copy({ brand: 'Acme', locale: copied, updatedAt: NOW }), storage);
    expect(saved).toEqual(copy({ brand: 'Acme', locale, updatedAt: NOW }));
    expect(stored(storage)).toEqual(saved);
  });

  it('keeps a language chosen after the copy was taken', () => {
    const storage = storageWith({ locale: 'de', updatedAt: 1 });
    const held = loadSettings(storage);
    settingsLocaleStore(storage).write('es', NOW);
    // `held` still says 'de'. Spreading it alone would undo the choice of 'es', so the locale is
    // read again at the save, while brand and stamp come from the copy.
    saveSettingsKeepingLocale({ ...held, brand: 'Acme', updatedAt: NOW + 1 }, storage);
    expect(stored(storage)).toMatchObject({ locale: 'es', brand: 'Acme', updatedAt: NOW + 1 });
  });
});

describe('a save storage refuses', () => {
  // A failure is reported once until cleared, so without this reset the first row's report would
  // silence the second's.
  beforeEach(() => resetStoreNotices());
  afterEach(() => resetStoreNotices());

  // Without the deletion the deck comes back through sync; without the settings, the old ones.
  it.each<[string, (storage: Storage) => boolean]>([
    ['the settings', (storage) => saveSettings({ ...defaultSettings(), brand: 'Acme' }, storage)],
    ['the deletions', (storage) => saveTombstones(addTombstone({}, 'DECK22', NOW), storage)],
  ])('of %s is answered and reported as a failure', (_, save) => {
    const storage = new MemoryStorage();
    const failures = vi.fn();
    subscribeStoreFailure(failures);
    expect(save(storage)).toBe(true);
    expect(failures).not.toHaveBeenCalled();
    storage.refuseWrites = true;
    expect(save(storage)).toBe(false);
    // Both saves report under 'decks'; false means no retry follows.
    expect(failures).toHaveBeenCalledWith('decks', false);
  });
});

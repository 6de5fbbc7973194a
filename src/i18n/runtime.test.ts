import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DAY, HOUR, MINUTE, MemoryStorage } from '../test/index.ts';
import { loadSettings, type AppSettings, STORAGE_KEYS } from '../study/store/index.ts';
import type { LocaleId } from './languages.ts';
import { en } from './locales/index.ts';
import { fillPlaceholders, lookupKey } from './lookup.ts';
import { createLocaleRuntime, type LocaleRuntime } from './runtime.ts';
import { LOCALE_TABLES, type LocaleTableEntry } from './tables.ts';
import type { PartialLocaleTable } from './types.ts';

const NOW = 1_780_000_000_000;

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** A German table that the test hands over when it chooses. */
function gatedGerman(table: PartialLocaleTable = { review: { showAnswer: 'Antwort zeigen' } }) {
  const gate = deferred();
  const load = vi.fn(() => gate.promise.then(() => table));
  const tables: Record<LocaleId, LocaleTableEntry> = { ...LOCALE_TABLES, de: { complete: false, load } };
  return { gate, load, tables };
}

function setUp(
  opts: {
    stored?: Partial<AppSettings>;
    search?: string | null;
    tables?: Record<LocaleId, LocaleTableEntry>;
  } = {},
) {
  const storage = new MemoryStorage();
  if (opts.stored) storage.setItem(STORAGE_KEYS.settings, JSON.stringify(opts.stored));
  const rt = createLocaleRuntime({
    env: { storage, search: opts.search ?? null, languages: [] },
    tables: opts.tables,
    now: () => NOW,
  });
  const calls: string[] = [];
  rt.subscribeLocale(() => calls.push(`a:${rt.getLocale()}`));
  rt.subscribeLocale(() => calls.push(`b:${rt.getLocale()}`));
  return { rt, storage, calls };
}

async function runtimeIn(id: LocaleId): Promise<LocaleRuntime> {
  const { rt } = setUp({ search: `lang=${id}` });
  await rt.loadLocaleTable(id);
  return rt;
}

describe('lookupKey', () => {
  it.each([
    ['review.end.rate.thanks', 'Thanks for the feedback!'],
    ['awards.first-clear.title', 'First clear'],
    ['review.showAnswer.more', undefined],
    ['review.nope', undefined],
    ['review.toString', undefined],
    ['__proto__', undefined],
    ['', undefined],
  ])('%j gives %j', (key, value) => expect(lookupKey(en, key)).toBe(value));

  it('gives null for a null entry and absent past it', () => {
    expect(lookupKey({ a: null }, 'a')).toBeNull();
    expect(lookupKey({ a: null }, 'a.b')).toBeUndefined();
  });
});

describe('translate', () => {
  const { rt } = setUp();

  it.each([
    ['a missing value', { count: 3 }, '3 cards reviewed in {{deckName}}.'],
    ['a null value', { count: 3, deckName: null }, '3 cards reviewed in {{deckName}}.'],
    ['0 and the empty text', { count: 0, deckName: '' }, '0 cards reviewed in .'],
    ['false', { count: false, deckName: 'Bio' }, 'false cards reviewed in Bio.'],
    [
      'a value holding a placeholder',
      { count: '{{deckName}}', deckName: 'Bio' },
      '{{deckName}} cards reviewed in Bio.',
    ],
    ['replacement patterns', { count: '$&', deckName: "$1$$$'" }, "$& cards reviewed in $1$$$'."],
    ['numbers in plain form', { count: 12345.5, deckName: 'Bio' }, '12345.5 cards reviewed in Bio.'],
  ])('fills placeholders with %s', (_, params, text) => {
    expect(rt.translate('review.end.reviewedMany', params)).toBe(text);
  });

  it('leaves placeholders in place without params', () => {
    expect(rt.translate('review.end.weekDone')).toBe('Week done - {{onPlan}} of {{goal}}');
  });

  it('keeps cloze markup, which is no placeholder', () => {
    expect(rt.translate('generate.draft.noBlank', { c1: 'x' })).toBe(en.generate.draft.noBlank);
  });

  it('leaves words that only the prototype knows', () => {
    expect(fillPlaceholders('{{constructor}} {{toString}}', {})).toBe('{{constructor}} {{toString}}');
  });

  it.each(['no.such.key', 'review.toString', 'review.end.rate.thanks.more'])(
    'gives the key %s itself when no table holds it',
    (key) => {
      expect(rt.translate(key)).toBe(key);
    },
  );

  it('gives a section itself', () => {
    expect(rt.translate('review')).toBe(en.review);
    expect(rt.translate('review', { count: 1 })).toBe(en.review);
  });

  it('falls back to English key by key', async () => {
    const { tables, gate } = gatedGerman();
    gate.resolve();
    const { rt: de } = setUp({ search: 'lang=de', tables });
    await de.loadLocaleTable('de');
    expect(de.translate('review.showAnswer')).toBe('Antwort zeigen');
    expect(de.translate('review.listen')).toBe('Listen');
    expect(de.hasTranslation('review.listen')).toBe(true);
    expect(de.hasTranslation('review')).toBe(true);
    expect(de.hasTranslation('review.nope')).toBe(false);
  });
});

describe('setLocale', () => {
  it('switches, stores the choice with a fresh stamp and then tells every listener once, in order', async () => {
    const { rt, storage, calls } = setUp({ stored: { brand: 'Room 4', updatedAt: 1 } });
    await rt.loadLocaleTable('es');
    // Another writer changed the record meanwhile; the choice lands on what is stored now.
    storage.setItem(STORAGE_KEYS.settings, JSON.stringify({ brand: 'Room 5', updatedAt: 2 }));
    const seen: unknown[] = [];
    rt.subscribeLocale(() => seen.push(loadSettings(storage).locale));

    rt.setLocale('es');

    expect(rt.getLocale()).toBe('es');
    expect(loadSettings(storage)).toMatchObject({ locale: 'es', brand: 'Room 5', updatedAt: NOW });
    expect(calls).toEqual(['a:es', 'b:es']);
    expect(seen).toEqual(['es']);
  });

  it.each(['en', 'ES', 'pt-br', 'xx'])(
    'with %j (current or unsupported) writes nothing and calls nobody',
    (id) => {
      const { rt, storage, calls } = setUp();
      const write = vi.spyOn(storage, 'setItem');
      rt.setLocale(id);
      expect(rt.getLocale()).toBe('en');
      expect(write).not.toHaveBeenCalled();
      expect(calls).toEqual([]);
    },
  );

  it('still switches when the record cannot be written', async () => {
    const { rt, storage, calls } = setUp();
    await rt.loadLocaleTable('ja');
    storage.refuseWrites = true;
    rt.setLocale('ja');
    expect(rt.getLocale()).toBe('ja');
    expect(calls).toEqual(['a:ja', 'b:ja']);
  });

  it('holds a listener added twice once and forgets a removed one', async () => {
    const { rt } = setUp();
    await Promise.all([rt.loadLocaleTable('ko'), rt.loadLocaleTable('nl')]);
    const listener = vi.fn();
    rt.subscribeLocale(listener);
    const remove = rt.subscribeLocale(listener);
    rt.setLocale('ko');
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
    remove();
    rt.setLocale('nl');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('tables loaded on demand', () => {
  it('keeps the language until its table arrives, then switches and stores', async () => {
    const { tables, gate, load } = gatedGerman();
    const { rt, storage, calls } = setUp({ tables });
    rt.setLocale('de');
    await Promise.resolve();
    expect(rt.getLocale()).toBe('en');
    expect(storage.dump()).toEqual({});
    expect(calls).toEqual([]);

    gate.resolve();
    await rt.loadLocaleTable('de');
    expect(rt.getLocale()).toBe('de');
    expect(rt.translate('review.showAnswer')).toBe('Antwort zeigen');
    expect(loadSettings(storage).locale).toBe('de');
    expect(calls).toEqual(['a:de', 'b:de']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts in a language whose table is still on its way, in English texts until it arrives', async () => {
    const { tables, gate, load } = gatedGerman();
    const { rt, calls } = setUp({ search: 'lang=de', tables });
    expect(rt.getLocale()).toBe('de');
    expect(rt.translate('review.showAnswer')).toBe('Show answer');
    const firstState = rt.getState();

    const both = Promise.all([rt.loadLocaleTable('de'), rt.loadLocaleTable('de')]);
    gate.resolve();
    await both;
    expect(load).toHaveBeenCalledTimes(1);
    expect(rt.translate('review.showAnswer')).toBe('Antwort zeigen');
    // Components rendered meanwhile must hear of it, though the id did not change.
    expect(rt.getState()).not.toBe(firstState);
    expect(calls).toEqual(['a:de', 'b:de']);
  });

  it.each([
    ['another loaded language', 'fr', 'fr'],
    ['the current language', 'en', ''],
  ])('lets a later choice of %s win over one still loading', async (_, later, stored) => {
    const { tables, gate } = gatedGerman();
    const { rt, storage } = setUp({ tables });
    await rt.loadLocaleTable('fr');
    rt.setLocale('de');
    rt.setLocale(later);
    gate.resolve();
    await rt.loadLocaleTable('de');
    expect(rt.getLocale()).toBe(later);
    expect(loadSettings(storage).locale).toBe(stored);
  });

  it('stays put when a table fails to load, and tries again on the next choice', async () => {
    const table = { review: { showAnswer: 'Antwort zeigen' } };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(table);
    const { rt, storage, calls } = setUp({ tables: { ...LOCALE_TABLES, de: { complete: false, load } } });
    rt.setLocale('de');
    await expect(rt.loadLocaleTable('de')).resolves.toBeUndefined();
    expect(rt.getLocale()).toBe('en');
    expect(storage.dump()).toEqual({});
    expect(calls).toEqual([]);

    rt.setLocale('de');
    await rt.loadLocaleTable('de');
    expect(rt.getLocale()).toBe('de');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the real German table as a module of its own', async () => {
    const { rt } = setUp({ search: 'lang=de' });
    expect(rt.formatInterval(547.5 * DAY)).toBe('1,5y');
    await rt.loadLocaleTable('de');
    expect(rt.formatInterval(547.5 * DAY)).toBe('1,5 J');
  });
});

describe('formatInterval', () => {
  const ids = ['en', 'es', 'de', 'ja', 'fr', 'pt-BR', 'zh-Hant'] as const;
  const rts = {} as Record<(typeof ids)[number], LocaleRuntime>;
  beforeAll(async () => {
    for (const id of ids) rts[id] = await runtimeIn(id);
  });

  it.each([
    [30_000, '<1m', '<1 min', '<1 Min.', '1分未満'],
    [-5 * MINUTE, '<1m', '<1 min', '<1 Min.', '1分未満'],
    [Number.NaN, '<1m', '<1 min', '<1 Min.', '1分未満'],
    [Number.POSITIVE_INFINITY, '<1m', '<1 min', '<1 Min.', '1分未満'],
    [MINUTE, '1m', '1 min', '1 Min.', '1分'],
    [89_999, '1m', '1 min', '1 Min.', '1分'],
    [90_000, '2m', '2 min', '2 Min.', '2分'],
    [59.5 * MINUTE, '60m', '60 min', '60 Min.', '60分'],
    [HOUR - 1, '60m', '60 min', '60 Min.', '60分'],
    [HOUR, '1h', '1 h', '1 Std.', '1時間'],
    [23.5 * HOUR, '24h', '24 h', '24 Std.', '24時間'],
    [DAY - 1, '24h', '24 h', '24 Std.', '24時間'],
    [DAY, '1d', '1 d', '1 T', '1日'],
    [29.5 * DAY, '30d', '30 d', '30 T', '30日'],
    [30 * DAY, '1mo', '1 mes', '1 Mon.', '1か月'],
    [45 * DAY - 1, '1mo', '1 mes', '1 Mon.', '1か月'],
    [45 * DAY, '2mo', '2 meses', '2 Mon.', '2か月'],
    [345 * DAY, '12mo', '12 meses', '12 Mon.', '12か月'],
    [365 * DAY - 1, '12mo', '12 meses', '12 Mon.', '12か月'],
    [365 * DAY, '1y', '1 año', '1 J', '1年'],
    [383.25 * DAY, '1.1y', '1,1 años', '1,1 J', '1.1年'],
    [547.5 * DAY, '1.5y', '1,5 años', '1,5 J', '1.5年'],
  ])('%d ms reads %s, %s, %s, %s', (ms, enText, esText, deText, jaText) => {
    expect([rts.en, rts.es, rts.de, rts.ja].map((rt) => rt.formatInterval(ms))).toEqual([
      enText,
      esText,
      deText,
      jaText,
    ]);
  });

  it.each([
    ['fr', 365 * DAY, '1 an'],
    ['fr', 547.5 * DAY, '1,5 ans'],
    ['fr', 30 * DAY, '1 mois'],
    ['pt-BR', 30 * DAY, '1 mês'],
    ['zh-Hant', 547.5 * DAY, '1.5年'],
  ] as const)('in %s, %d ms reads %s', (id, ms, text) => {
    expect(rts[id].formatInterval(ms)).toBe(text);
  });

  it('writes the plain number when number formatting fails', () => {
    vi.spyOn(Intl, 'NumberFormat').mockImplementation(function () {
      throw new RangeError('no locale data');
    });
    expect(rts.de.formatInterval(547.5 * DAY)).toBe('1.5 J');
  });
});

/*
 * Tests the lookup helpers and runtimes built by createLocaleRuntime, each with its own env, store
 * and clock, so no test depends on the page's shared runtime. Loading is steered by hand: a gate
 * holds a table back until the test opens it, and mocked loaders fail once and then succeed. Most
 * tests follow one path, from a choice or lookup through the table load to the stored choice and
 * the listeners' calls. The interval tests fix the bucket and compare the finished text per
 * language.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DAY, HOUR, MINUTE } from '../test/index.ts';
import { roughIntervalBucket, type IntervalBucket, type IntervalBucketFn, type LocaleStore } from './env.ts';
import type { LocaleId } from './languages.ts';
import { en as startTexts } from './locales/index.ts';
import { fillPlaceholders, lookupKey } from './lookup.ts';
import { createLocaleRuntime, type LocaleRuntime } from './runtime.ts';
import { ENGLISH_SCREENS, LOCALE_TABLES, type LocaleTableEntry } from './tables.ts';
import type { LocaleTable, PartialLocaleTable } from './types.ts';

/**
 * Handed in as the clock, so the stamp of a stored choice can be compared exactly.
 */
const NOW = 1_780_000_000_000;

/**
 * Awaited at the top level because the describe bodies and case tables below read the full table
 * while tests are still being collected.
 */
const screenTexts = await ENGLISH_SCREENS();
// The whole English table, as it stands once the screens' texts have arrived.
const en = { ...startTexts, ...screenTexts } as typeof startTexts & LocaleTable;

function deferred() {
  // The promise executor runs synchronously, so resolve is set before the function returns; the
  // exclamation mark tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** A German table that the test hands over when it chooses. */
function gatedGerman(table: PartialLocaleTable = { review: { showAnswer: 'Antwort zeigen' } }) {
  const gate = deferred();
  // Each call waits on the same gate, and the mock counts the calls, which shows whether
  // concurrent requests share one load.
  const load = vi.fn(() => gate.promise.then(() => table));
  const tables: Record<LocaleId, LocaleTableEntry> = { ...LOCALE_TABLES, de: { complete: false, load } };
  return { gate, load, tables };
}

/** Where the choice is kept, as a plain value; `refuseWrites` makes every write throw. */
class MemoryLocaleStore implements LocaleStore {
  stored = '';
  refuseWrites = false;
  readonly writes: { id: string; stampedAt?: number }[] = [];

  read(): string {
    return this.stored;
  }

  write(id: LocaleId, stampedAt?: number): void {
    // Throws before anything is recorded, so a refused write leaves both the list and the stored
    // value as they were.
    if (this.refuseWrites) throw new Error('full');
    this.writes.push({ id, stampedAt });
    this.stored = id;
  }
}

function setUp(
  opts: {
    search?: string | null;
    tables?: Record<LocaleId, LocaleTableEntry>;
    intervalBucket?: IntervalBucketFn;
  } = {},
) {
  const store = new MemoryLocaleStore();
  const rt = createLocaleRuntime({
    english: en,
    env: {
      store,
      intervalBucket: opts.intervalBucket ?? roughIntervalBucket,
      search: opts.search ?? null,
      languages: [],
    },
    tables: opts.tables,
    now: () => NOW,
  });
  // Two listeners write to one list, each with the language it sees when called. The list
  // therefore shows the order of the calls, how often each came, and that the state had already
  // changed by then.
  const calls: string[] = [];
  rt.subscribeLocale(() => calls.push(`a:${rt.getLocale()}`));
  rt.subscribeLocale(() => calls.push(`b:${rt.getLocale()}`));
  return { rt, store, calls };
}

async function runtimeIn(id: LocaleId, intervalBucket?: IntervalBucketFn): Promise<LocaleRuntime> {
  const { rt } = setUp({ search: `lang=${id}`, intervalBucket });
  // Building the runtime has already started this load, so the call joins it; for English it
  // resolves at once.
  await rt.loadLocaleTable(id);
  return rt;
}

describe('lookupKey', () => {
  // A path that goes on past a text, such as showAnswer.more, stops because a string is no object.
  // Inherited names fail the own-entry check, and the empty key splits into one empty part that no
  // table has.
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

  // With no params the filling step is skipped altogether and the text comes back as it stands in
  // the table.
  it('leaves placeholders in place without params', () => {
    expect(rt.translate('review.end.weekDone')).toBe('Week done - {{onPlan}} of {{goal}}');
  });

  // Only word characters may stand between the braces of a placeholder, so a value named c1 must
  // find nothing to fill here.
  it('keeps cloze markup, which is no placeholder', () => {
    expect(rt.translate('generate.draft.noBlank', { c1: 'x' })).toBe(en.generate.draft.noBlank);
  });

  // A plain property read on the empty params would find the inherited constructor and write a
  // function's source into the text; the own-entry check prevents that.
  it('leaves words that only the prototype knows', () => {
    expect(fillPlaceholders('{{constructor}} {{toString}}', {})).toBe('{{constructor}} {{toString}}');
  });

  it.each(['no.such.key', 'review.toString', 'review.end.rate.thanks.more'])(
    'gives the key %s itself when no table holds it',
    (key) => {
      expect(rt.translate(key)).toBe(key);
    },
  );

  // Compared by identity: a section is handed out as the table's own object, not a copy, and
  // params have no effect on it.
  it('gives a section itself', () => {
    expect(rt.translate('review')).toBe(en.review);
    expect(rt.translate('review', { count: 1 })).toBe(en.review);
  });

  it('falls back to English key by key', async () => {
    const { tables, gate } = gatedGerman();
    // Opening the gate early still leaves the table to arrive asynchronously, so the load has to
    // be awaited before the lookups.
    gate.resolve();
    const { rt: de } = setUp({ search: 'lang=de', tables });
    await de.loadLocaleTable('de');
    expect(de.translate('review.showAnswer')).toBe('Antwort zeigen');
    expect(de.translate('review.listen')).toBe('Listen');
    // True although the German table lacks this key: the check covers the English fallback too,
    // not just the current language.
    expect(de.hasTranslation('review.listen')).toBe(true);
    expect(de.hasTranslation('review')).toBe(true);
    expect(de.hasTranslation('review.nope')).toBe(false);
  });
});

describe('setLocale', () => {
  it('switches, stores the choice with a fresh stamp and then tells every listener once, in order', async () => {
    const { rt, store, calls } = setUp();
    await rt.loadLocaleTable('es');
    const seen: unknown[] = [];
    // Reads the store from inside the notification. Getting 'es' there proves the write comes
    // before the listeners are told.
    rt.subscribeLocale(() => seen.push(store.read()));

    rt.setLocale('es');

    expect(rt.getLocale()).toBe('es');
    expect(store.writes).toEqual([{ id: 'es', stampedAt: NOW }]);
    expect(calls).toEqual(['a:es', 'b:es']);
    expect(seen).toEqual(['es']);
  });

  // 'en' is supported but already current; the other three fail the exact, case-sensitive id
  // check.
  it.each(['en', 'ES', 'pt-br', 'xx'])(
    'with %j (current or unsupported) writes nothing and calls nobody',
    (id) => {
      const { rt, store, calls } = setUp();
      rt.setLocale(id);
      expect(rt.getLocale()).toBe('en');
      expect(store.writes).toEqual([]);
      expect(calls).toEqual([]);
    },
  );

  it('still switches when the choice cannot be stored', async () => {
    const { rt, store, calls } = setUp();
    await rt.loadLocaleTable('ja');
    // The write throws after the state has changed and before the listeners are told. Unless that
    // error is caught on the way, they would never hear of the switch.
    store.refuseWrites = true;
    rt.setLocale('ja');
    expect(rt.getLocale()).toBe('ja');
    expect(calls).toEqual(['a:ja', 'b:ja']);
  });

  it('holds a listener added twice once and forgets a removed one', async () => {
    const { rt } = setUp();
    await Promise.all([rt.loadLocaleTable('ko'), rt.loadLocaleTable('nl')]);
    const listener = vi.fn();
    rt.subscribeLocale(listener);
    // Listeners are kept in a set, so the second add changes nothing and this one remover drops
    // the single entry. Calling it again is harmless.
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
    const { rt, store, calls } = setUp({ tables });
    rt.setLocale('de');
    // Gives pending promise callbacks a turn, so an early switch would show in the checks below.
    await Promise.resolve();
    expect(rt.getLocale()).toBe('en');
    expect(store.writes).toEqual([]);
    expect(calls).toEqual([]);

    gate.resolve();
    // Joins the load that setLocale began. The switch was queued on that promise first, so it is
    // done when this await returns.
    await rt.loadLocaleTable('de');
    expect(rt.getLocale()).toBe('de');
    expect(rt.translate('review.showAnswer')).toBe('Antwort zeigen');
    expect(store.writes).toEqual([{ id: 'de', stampedAt: NOW }]);
    expect(calls).toEqual(['a:de', 'b:de']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts in a language whose table is still on its way, in English texts until it arrives', async () => {
    const { tables, gate, load } = gatedGerman();
    const { rt, calls } = setUp({ search: 'lang=de', tables });
    expect(rt.getLocale()).toBe('de');
    expect(rt.translate('review.showAnswer')).toBe('Show answer');
    // Kept to compare by identity later: when the table arrives the id is still 'de', and only a
    // new state object reveals the change.
    const firstState = rt.getState();

    // Creating the runtime already asked for German, so these two calls are the second and third
    // requests, yet the loader runs once.
    const both = Promise.all([rt.loadLocaleTable('de'), rt.loadLocaleTable('de')]);
    gate.resolve();
    await both;
    expect(load).toHaveBeenCalledTimes(1);
    expect(rt.translate('review.showAnswer')).toBe('Antwort zeigen');
    // Components rendered meanwhile must hear of it, though the id did not change.
    expect(rt.getState()).not.toBe(firstState);
    expect(calls).toEqual(['a:de', 'b:de']);
  });

  // Any supported later choice cancels the waiting one, even the current language, which otherwise
  // does nothing. For that, setLocale must forget the waiting id before it returns early for the
  // current one. In the second case nothing is ever stored, hence the empty text.
  it.each([
    ['another loaded language', 'fr', 'fr'],
    ['the current language', 'en', ''],
  ])('lets a later choice of %s win over one still loading', async (_, later, stored) => {
    const { tables, gate } = gatedGerman();
    const { rt, store } = setUp({ tables });
    await rt.loadLocaleTable('fr');
    rt.setLocale('de');
    rt.setLocale(later);
    gate.resolve();
    await rt.loadLocaleTable('de');
    expect(rt.getLocale()).toBe(later);
    expect(store.read()).toBe(stored);
  });

  it('stays put when a table fails to load, and tries again on the next choice', async () => {
    const table = { review: { showAnswer: 'Antwort zeigen' } };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(table);
    const { rt, store, calls } = setUp({ tables: { ...LOCALE_TABLES, de: { complete: false, load } } });
    rt.setLocale('de');
    // The failed load resolves instead of rejecting, and its pending entry is gone by then, so the
    // next choice starts a new one.
    await expect(rt.loadLocaleTable('de')).resolves.toBeUndefined();
    expect(rt.getLocale()).toBe('en');
    expect(store.writes).toEqual([]);
    expect(calls).toEqual([]);

    rt.setLocale('de');
    // Joins the load started by the line before, which is why the loader's count ends at two and
    // not three.
    await rt.loadLocaleTable('de');
    expect(rt.getLocale()).toBe('de');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the real German table as a module of its own', async () => {
    const { rt } = setUp({ search: 'lang=de', intervalBucket: () => ({ unit: 'years', n: 1.5 }) });
    // The number follows the language's id at once, but the text waits for its table: a German
    // decimal comma inside the English form.
    expect(rt.formatInterval(DAY)).toBe('1,5y');
    await rt.loadLocaleTable('de');
    expect(rt.formatInterval(DAY)).toBe('1,5 J');
  });
});

describe('the English texts of the screens loaded on demand', () => {
  // Begins with the start texts alone, so a key of the other screens misses until the given loader
  // has delivered.
  const withStartTexts = (load: () => Promise<PartialLocaleTable>) => {
    const rt = createLocaleRuntime({
      english: startTexts,
      englishScreens: load,
      env: { search: null, languages: [] },
      now: () => NOW,
    });
    const heard = vi.fn();
    rt.subscribeLocale(heard);
    return { rt, heard };
  };

  it('answers the key for a text still on its way, fetches it once and tells the listeners', async () => {
    const load = vi.fn(() => Promise.resolve(screenTexts));
    const { rt, heard } = withStartTexts(load);
    expect(rt.translate('startScreen.studyNow')).toBe('Study now');
    expect(rt.translate('review.showAnswer')).toBe('review.showAnswer');
    // A second miss while the fetch is running shares its promise, so the loader is still called
    // once.
    expect(rt.translate('review.flip')).toBe('review.flip');
    await rt.loadScreenTexts();
    expect(load).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalled();
    expect(rt.translate('review.showAnswer')).toBe(en.review.showAnswer);
    expect(rt.translate('startScreen.studyNow')).toBe('Study now');
  });

  it('tries again after a failed fetch, and never rejects', async () => {
    const load = vi.fn<() => Promise<PartialLocaleTable>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(screenTexts);
    const { rt } = withStartTexts(load);
    await expect(rt.loadScreenTexts()).resolves.toBeUndefined();
    // This lookup misses and so starts the second fetch itself; the call below only joins it,
    // which keeps the count at two.
    expect(rt.translate('review.showAnswer')).toBe('review.showAnswer');
    await rt.loadScreenTexts();
    expect(rt.translate('review.showAnswer')).toBe(en.review.showAnswer);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('formatInterval', () => {
  const ids = ['en', 'es', 'de', 'ja', 'fr', 'pt-BR', 'zh-Hant'] as const;
  const rts = {} as Record<(typeof ids)[number], LocaleRuntime>;
  // Each case names the bucket the env answers; which duration falls in which is the env's to say.
  let answer: IntervalBucket = { unit: 'lessThanMinute', n: 1 };
  // Records the durations passed to the bucket function, for the one test that checks them.
  const asked: number[] = [];
  const intervalBucket: IntervalBucketFn = (ms) => {
    asked.push(ms);
    return answer;
  };
  // Sets the shared answer just before the call, since all the runtimes use the same bucket
  // function. The duration passed is irrelevant here, because the answer does not depend on it.
  const textOf = (rt: LocaleRuntime, bucket: IntervalBucket): string => {
    answer = bucket;
    return rt.formatInterval(DAY);
  };
  beforeAll(async () => {
    for (const id of ids) rts[id] = await runtimeIn(id, intervalBucket);
  });

  // Only a count of exactly 1 takes the singular form: 1 year gives 'año', while 1.1 gives 'años'.
  // The number's decimal mark comes from the language as well, a comma in Spanish and German, a
  // point in English and Japanese.
  it.each([
    ['lessThanMinute', 1, '<1m', '<1 min', '<1 Min.', '1分未満'],
    ['minutes', 1, '1m', '1 min', '1 Min.', '1分'],
    ['minutes', 60, '60m', '60 min', '60 Min.', '60分'],
    ['hours', 1, '1h', '1 h', '1 Std.', '1時間'],
    ['hours', 24, '24h', '24 h', '24 Std.', '24時間'],
    ['days', 1, '1d', '1 d', '1 T', '1日'],
    ['days', 30, '30d', '30 d', '30 T', '30日'],
    ['months', 1, '1mo', '1 mes', '1 Mon.', '1か月'],
    ['months', 2, '2mo', '2 meses', '2 Mon.', '2か月'],
    ['months', 12, '12mo', '12 meses', '12 Mon.', '12か月'],
    ['years', 1, '1y', '1 año', '1 J', '1年'],
    ['years', 1.1, '1.1y', '1,1 años', '1,1 J', '1.1年'],
    ['years', 1.5, '1.5y', '1,5 años', '1,5 J', '1.5年'],
  ] as const)('%s %d reads %s, %s, %s, %s', (unit, n, enText, esText, deText, jaText) => {
    expect([rts.en, rts.es, rts.de, rts.ja].map((rt) => textOf(rt, { unit, n }))).toEqual([
      enText,
      esText,
      deText,
      jaText,
    ]);
  });

  it.each([
    ['fr', 'years', 1, '1 an'],
    ['fr', 'years', 1.5, '1,5 ans'],
    ['fr', 'months', 1, '1 mois'],
    ['pt-BR', 'months', 1, '1 mês'],
    ['zh-Hant', 'years', 1.5, '1.5年'],
  ] as const)('in %s, %s %d reads %s', (id, unit, n, text) => {
    expect(textOf(rts[id], { unit, n })).toBe(text);
  });

  it('asks the env for the bucket of the duration it is given', () => {
    // Earlier cases have already added to the list, so it is emptied to show this call alone.
    asked.length = 0;
    rts.en.formatInterval(45 * MINUTE);
    expect(asked).toEqual([45 * MINUTE]);
  });

  it('writes the plain number when number formatting fails', () => {
    // `format` is a getter that hands out a bound function; this one throws.
    const proto = Intl.NumberFormat.prototype;
    // Saved so that the finally block can put the real getter back even when the check fails;
    // otherwise later formatting would keep throwing.
    const kept = Object.getOwnPropertyDescriptor(proto, 'format')!;
    // Replacing the getter on the prototype also reaches formatters that were built and cached
    // earlier. It must stay configurable, or it could not be restored.
    Object.defineProperty(proto, 'format', {
      configurable: true,
      get: () => () => {
        throw new RangeError('no locale data');
      },
    });
    try {
      expect(textOf(rts.de, { unit: 'years', n: 1.5 })).toBe('1.5 J');
    } finally {
      Object.defineProperty(proto, 'format', kept);
    }
  });

  // Without a bucket function the rough one applies: negative and non-finite durations count as
  // under a minute. The unit is chosen before rounding, so 89,999 ms is 1.49998 minutes and reads
  // 1m, while one millisecond short of an hour rounds up to 60m rather than 1h. Days are its
  // largest unit, so 400 days stay days.
  it.each([
    [30_000, '<1m'],
    [-5 * MINUTE, '<1m'],
    [Number.NaN, '<1m'],
    [Number.POSITIVE_INFINITY, '<1m'],
    [89_999, '1m'],
    [HOUR - 1, '60m'],
    [HOUR, '1h'],
    [DAY - 1, '24h'],
    [400 * DAY, '400d'],
  ])('without buckets handed in, %d ms reads %s', (ms, text) => {
    expect(createLocaleRuntime({ env: { search: null, languages: [] } }).formatInterval(ms)).toBe(text);
  });
});

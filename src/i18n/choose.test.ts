/*
 * Pins how a starting language is picked, from the strict reading of a link up to the full order
 * of link, stored choice and device list. The parsing and detection cases are tables of input and
 * expected id, run through pure calls. The `initialLocale` cases hand in a memory store and check
 * both the language returned and the list of writes, since what gets stored matters as much as
 * what is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectLocale, initialLocale, localeFromUrl, parseLangParam } from './choose.ts';
import type { LocaleStore } from './env.ts';
import { isSupportedLocale } from './languages.ts';
import { memoryLocaleStore } from '../test/index.ts';

describe('isSupportedLocale', () => {
  it.each(['en', 'pt-BR', 'zh-Hant'])('accepts %s', (id) => expect(isSupportedLocale(id)).toBe(true));
  it.each(['EN', 'pt-br', 'zh-hant', 'pt', '', null, 5])('rejects %j', (id) => {
    expect(isSupportedLocale(id)).toBe(false);
  });
});

describe('parseLangParam', () => {
  // Values are trimmed and lowercased before the alias lookup, so `+de+` decodes to " de " and
  // gives `de`. Of repeated parameters the first counts.
  it.each([
    ['?lang=EN', 'en'],
    ['lang=%20de%20', 'de'],
    ['?lang=+de+', 'de'],
    ['?lang=PT-BR', 'pt-BR'],
    ['?lang=zh-TW', 'zh-Hant'],
    ['?lang=zh-hk', 'zh-Hant'],
    ['?lang=ZH-HANT', 'zh-Hant'],
    ['?x=1&lang=ko', 'ko'],
    ['?lang=fr&lang=de', 'fr'],
  ])('%s gives %s', (query, id) => expect(parseLangParam(query)).toBe(id));

  // A link gets no base-language fallback, unlike the device list: `de-DE` is null here, and
  // `zh-mo` too, though `detectLocale` takes it as Traditional. The broken percent escape does not
  // throw; it decodes to text that matches no id.
  it.each([
    '',
    '?',
    '?lang=',
    '?lang=%20',
    '?lang=pt',
    '?lang=de-DE',
    '?lang=zh',
    '?lang=zh-mo',
    '?lang=zh-CN',
    '?lang=pt_BR',
    '?lang=%E0%A4%A',
    '?language=de',
  ])('%j gives null', (query) => expect(parseLangParam(query)).toBeNull());

  it('gives null where there is no page address', () => {
    expect(localeFromUrl(null)).toBeNull();
  });
});

describe('detectLocale', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Exact ids are sought through the whole list before any base match: `fr-CA, en` gives `en`, but
  // `fr-CA, en-US` has no exact id, so the first base match, `fr`, wins. Chinese not marked
  // Traditional is skipped, which leaves `en` when nothing follows.
  it.each([
    [['zh-CN', 'ja'], 'ja'],
    [['zh-CN'], 'en'],
    [['zh-Hant-TW'], 'zh-Hant'],
    [['zh-HK'], 'zh-Hant'],
    [['ZH-mo'], 'zh-Hant'],
    [['fr-CA', 'en'], 'en'],
    [['fr-CA', 'en-US'], 'fr'],
    [['pt-PT'], 'pt-BR'],
    [['es-419'], 'es'],
    [['en-GB', 'de'], 'de'],
    [['xx', 'it-CH'], 'it'],
    [[], 'en'],
  ])('%j gives %s', (tags, id) => expect(detectLocale(tags)).toBe(id));

  it.each([
    [{ languages: ['nl-BE', 'en'], language: 'nl-BE' }, 'en'],
    [{ languages: [], language: 'ko-KR' }, 'ko'],
    [{ language: '' }, 'en'],
  ])('reads the platform list %j when given none', (navigator, id) => {
    // Stubbed before the call because the default argument reads `navigator` each time
    // `detectLocale` runs without tags.
    vi.stubGlobal('navigator', navigator);
    expect(detectLocale()).toBe(id);
  });
});

describe('initialLocale', () => {
  it('starts in a link’s language and stores it, unstamped, when nothing is stored', () => {
    const { store, writes } = memoryLocaleStore();
    expect(initialLocale({ store, search: '?lang=DE', languages: ['fr-FR'] })).toBe('de');
    expect(writes).toEqual([{ id: 'de', stampedAt: undefined }]);
  });

  it('holds a link’s language for this visit only when a choice is stored', () => {
    const { store, writes } = memoryLocaleStore('de');
    expect(initialLocale({ store, search: '?lang=fr', languages: [] })).toBe('fr');
    expect(writes).toEqual([]);
    // The same store without the link falls back to `de`, which shows the visit in `fr` left no
    // trace.
    expect(initialLocale({ store, search: '', languages: [] })).toBe('de');
  });

  it('lets a stored choice beat the device', () => {
    const { store } = memoryLocaleStore('ja');
    expect(initialLocale({ store, search: null, languages: ['de-DE'] })).toBe('ja');
  });

  it('detects from the device on an unsupported link value, storing nothing', () => {
    const { store, writes } = memoryLocaleStore();
    expect(initialLocale({ store, search: '?lang=xx', languages: ['es-MX'] })).toBe('es');
    expect(writes).toEqual([]);
  });

  it('treats a stored id of the wrong case as no choice', () => {
    const { store, writes } = memoryLocaleStore('pt-br');
    expect(initialLocale({ store, search: null, languages: ['it-IT'] })).toBe('it');
    // Since `pt-br` counts as nothing stored, the link's language is written over it.
    expect(initialLocale({ store, search: '?lang=nl', languages: [] })).toBe('nl');
    expect(writes).toEqual([{ id: 'nl', stampedAt: undefined }]);
  });

  it('detects when the store cannot be read, and starts in the link’s language when it cannot write', () => {
    const unreadable: LocaleStore = {
      read: () => {
        throw new Error('blocked');
      },
      write: vi.fn(),
    };
    expect(initialLocale({ store: unreadable, search: null, languages: ['ko'] })).toBe('ko');

    const locked: LocaleStore = {
      read: () => '',
      write: () => {
        throw new Error('full');
      },
    };
    expect(initialLocale({ store: locked, search: '?lang=it', languages: [] })).toBe('it');
  });

  it('stores nothing and detects where no store is handed in', () => {
    expect(initialLocale({ search: '?lang=it', languages: [] })).toBe('it');
    expect(initialLocale({ search: null, languages: ['nl-NL'] })).toBe('nl');
  });
});

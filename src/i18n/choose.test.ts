import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../test/index.ts';
import { defaultSettings, loadSettings, type AppSettings, STORAGE_KEYS } from '../study/store/index.ts';
import { detectLocale, initialLocale, localeFromUrl, parseLangParam } from './choose.ts';
import { isSupportedLocale } from './languages.ts';

function storageWith(settings?: Partial<AppSettings>): MemoryStorage {
  const storage = new MemoryStorage();
  if (settings) storage.setItem(STORAGE_KEYS.settings, JSON.stringify(settings));
  return storage;
}

describe('isSupportedLocale', () => {
  it.each(['en', 'pt-BR', 'zh-Hant'])('accepts %s', (id) => expect(isSupportedLocale(id)).toBe(true));
  it.each(['EN', 'pt-br', 'zh-hant', 'pt', '', null, 5])('rejects %j', (id) => {
    expect(isSupportedLocale(id)).toBe(false);
  });
});

describe('parseLangParam', () => {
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
    vi.stubGlobal('navigator', navigator);
    expect(detectLocale()).toBe(id);
  });
});

describe('initialLocale', () => {
  it('starts in a link’s language and stores it when nothing is stored', () => {
    const storage = storageWith();
    expect(initialLocale({ storage, search: '?lang=DE', languages: ['fr-FR'] })).toBe('de');
    expect(loadSettings(storage)).toEqual({ ...defaultSettings(), locale: 'de' });
  });

  it('holds a link’s language for this visit only when a choice is stored', () => {
    const storage = storageWith({ locale: 'de' });
    expect(initialLocale({ storage, search: '?lang=fr', languages: [] })).toBe('fr');
    expect(loadSettings(storage).locale).toBe('de');
    expect(initialLocale({ storage, search: '', languages: [] })).toBe('de');
  });

  it('lets a stored choice beat the device', () => {
    const storage = storageWith({ locale: 'ja' });
    expect(initialLocale({ storage, search: null, languages: ['de-DE'] })).toBe('ja');
  });

  it('detects from the device on an unsupported link value, storing nothing', () => {
    const storage = storageWith();
    expect(initialLocale({ storage, search: '?lang=xx', languages: ['es-MX'] })).toBe('es');
    expect(storage.dump()).toEqual({});
  });

  it('treats a stored id of the wrong case as no choice', () => {
    const storage = storageWith({ locale: 'pt-br', brand: 'Room 4', updatedAt: 5 });
    expect(initialLocale({ storage, search: null, languages: ['it-IT'] })).toBe('it');
    expect(initialLocale({ storage, search: '?lang=nl', languages: [] })).toBe('nl');
    expect(loadSettings(storage)).toMatchObject({ locale: 'nl', brand: 'Room 4', updatedAt: 5 });
  });

  it('detects when the settings cannot be read, and starts in the link’s language when none can be written', () => {
    const unreadable = storageWith({ locale: 'ja' });
    unreadable.refuseReads = true;
    expect(initialLocale({ storage: unreadable, search: null, languages: ['ko'] })).toBe('ko');

    const locked = storageWith();
    locked.refuseWrites = true;
    expect(initialLocale({ storage: locked, search: '?lang=it', languages: [] })).toBe('it');
    expect(initialLocale({ storage: null, search: '?lang=it', languages: [] })).toBe('it');
  });
});

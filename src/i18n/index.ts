export { LANGUAGES, isSupportedLocale, type Language, type LocaleId } from './languages.ts';
export { detectLocale, initialLocale, localeFromUrl, parseLangParam } from './choose.ts';
export type { IntervalBucket, IntervalBucketFn, IntervalUnit, LocaleEnv, LocaleStore } from './env.ts';
export { lookupKey } from './lookup.ts';
export {
  formatCount,
  formatInterval,
  getLocale,
  hasTranslation,
  installLocaleEnv,
  loadLocaleTable,
  loadScreenTexts,
  setLocale,
  subscribeLocale,
  translate,
} from './runtime.ts';
export { useLocale } from './useLocale.ts';
export type { LocaleTable, PartialLocaleTable, TextKey, TextTree, TranslateParams } from './types.ts';

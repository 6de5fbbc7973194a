export type { LocaleTable, PartialLocaleTable, TextKey, TextTree, TranslateParams } from './locales/index.ts';

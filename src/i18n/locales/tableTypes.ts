import type en from './en.ts';
import type enScreens from './enScreens.ts';

/** The whole English table: the start texts and those of the screens loaded on demand. */
type English = typeof en & typeof enScreens;

/** A nested table of texts: the form of every locale table and of each of its sections. */
export interface TextTree {
  readonly [key: string]: string | TextTree;
}

type DeepReadonly<T> = { readonly [K in keyof T]: T[K] extends string ? string : DeepReadonly<T[K]> };
type DeepPartial<T> = { readonly [K in keyof T]?: T[K] extends string ? string : DeepPartial<T[K]> };

/** The shape of the English table; a complete table of another language has exactly these keys. */
export type LocaleTable = DeepReadonly<English>;

/** A table that still lacks keys; every key it has must be one of English. */
export type PartialLocaleTable = DeepPartial<English>;

type LeafPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafPaths<T[K]>}`;
}[keyof T & string];

/** Every dotted key that names a text of the English table. */
export type TextKey = LeafPaths<English>;

/** Placeholder values; a missing or null value leaves its placeholder in the text. */
export type TranslateParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

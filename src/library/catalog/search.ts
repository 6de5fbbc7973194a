// Searching the catalog's search file, the typing-error fallback when a search finds nothing, and
// the order of every list of sets. Everything here takes lists and texts the producer wrote, so
// nothing is trusted and nothing throws.
import { baseLanguageOf, setLanguageOf } from './languages.ts';

/** What ordering and filtering read of a set entry, raw or cleaned. */
export interface CatalogSetFields {
  id?: unknown;
  name?: unknown;
  tier?: unknown;
  lang?: unknown;
  subject?: unknown;
  level?: unknown;
  desc?: unknown;
  tags?: unknown;
}

const asText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint'
      ? String(value)
      : '';

const COMBINING_MARKS = /\p{M}/gu;

/** Lower case, canonical decomposition, combining marks removed: accents and kana voicing go. */
export function foldText(text: unknown): string {
  return asText(text).toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '');
}

export const STOP_WORDS: ReadonlySet<string> = new Set([
  'a',
  'an',
  'the',
  'of',
  'for',
  'and',
  'to',
  'in',
  'on',
  'with',
  'my',
  'your',
  'de',
  'la',
  'el',
  'en',
  'y',
]);

const MAX_TOKENS = 6;
const WHITE_SPACE = /\s+/u;
// Scripts written without spaces: their characters end a word rather than continue it.
const WORD_CHAR = /^(?![\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Hangul}])[\p{L}\p{N}]$/u;

export function isWordChar(char: string | undefined): boolean {
  return char !== undefined && char !== '' && WORD_CHAR.test(char);
}

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

// Ranking asks this for every occurrence in every row, so plain ASCII skips the pattern.
const wider = new Map<number, boolean>();

function isWordCode(code: number): boolean {
  if (code < 0) return false;
  if (code < 0x80)
    return (code >= 0x30 && code <= 0x39) || (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
  let known = wider.get(code);
  if (known === undefined) {
    known = WORD_CHAR.test(String.fromCodePoint(code));
    wider.set(code, known);
  }
  return known;
}

/** The character that ends just before `index`, a surrogate pair read as one; -1 at the start. */
function codeBefore(text: string, index: number): number {
  if (index <= 0) return -1;
  const unit = text.charCodeAt(index - 1);
  if (index >= 2 && isLow(unit) && isHigh(text.charCodeAt(index - 2))) return text.codePointAt(index - 2)!;
  return unit;
}

const codeAt = (text: string, index: number): number => text.codePointAt(index) ?? -1;

export function searchTokens(query: string): string[] {
  const pieces = asText(query)
    .trim()
    .split(WHITE_SPACE)
    .filter((piece) => piece !== '');
  if (pieces.length <= 1) return pieces;
  const kept = pieces.filter((piece) => !STOP_WORDS.has(piece));
  return [...new Set(kept.length > 0 ? kept : pieces)].slice(0, MAX_TOKENS);
}

export function containsWord(text: string, needle: string): boolean {
  const hay = asText(text);
  const word = asText(needle);
  for (let at = hay.indexOf(word); at !== -1; at = hay.indexOf(word, at + 1)) {
    if (!isWordCode(codeBefore(hay, at)) && !isWordCode(codeAt(hay, at + word.length))) return true;
    // An empty needle is found at the end of the text again and again.
    if (at >= hay.length) break;
  }
  return false;
}

export function countTokenHits(text: string, tokens: readonly string[]): number {
  const hay = asText(text);
  let hits = 0;
  for (const token of tokens) if (hay.includes(token)) hits++;
  return hits;
}

export function matchesQuery(text: string, foldedQuery: string): boolean {
  return countTokenHits(text, searchTokens(foldedQuery)) > 0;
}

/** 0 for the name itself down to 5 for no match; see the cases in order below. */
export function matchRank(text: string, query: string): number {
  const whole = asText(text);
  const q = asText(query);
  if (q === '') return 5;
  const bar = whole.indexOf('|');
  const name = bar === -1 ? whole : whole.slice(0, bar);
  if (name === q) return 0;
  if (name.startsWith(q) && !isWordCode(codeAt(name, q.length))) return 1;
  if (containsWord(name, q)) return 2;
  if (containsWord(whole, q)) return 3;
  if (name.includes(q)) return 4;
  return 5;
}

const entryText = (entry: unknown): string | undefined =>
  Array.isArray(entry) && typeof entry[1] === 'string' ? entry[1] : undefined;
const entryId = (entry: unknown): unknown => (Array.isArray(entry) ? entry[0] : undefined);
const EMPTY: readonly never[] = [];
const listOf = <T>(list: readonly T[]): readonly T[] => {
  const value: unknown = list;
  return Array.isArray(value) ? list : EMPTY;
};

/** More tokens found first, then the interface language's sets, then the better match. */
export function rankSearchHits<T>(entries: readonly T[], foldedQuery: string, languageTag?: string): T[] {
  const base = baseLanguageOf(languageTag);
  const query = asText(foldedQuery);
  const tokens = searchTokens(query);
  const several = tokens.length > 1;
  const keyed = listOf(entries).map((entry, position) => {
    const text = entryText(entry) ?? '';
    const rank = several
      ? Math.min(matchRank(text, query), ...tokens.map((token) => matchRank(text, token)))
      : matchRank(text, query);
    return {
      entry,
      position,
      hits: several ? countTokenHits(text, tokens) : 0,
      group: setLanguageOf(entryId(entry)) === base ? 0 : 1,
      rank,
    };
  });
  keyed.sort((a, b) => b.hits - a.hits || a.group - b.group || a.rank - b.rank || a.position - b.position);
  return keyed.map((key) => key.entry);
}

const foldQuery = (query: unknown): string => foldText(asText(query).trim());

/** Ids of the entries that hold the query or one of its words, best first. */
export function searchSets(entries: readonly unknown[], query: string, languageTag?: string): string[] {
  const folded = foldQuery(query);
  if (folded === '') return [];
  const hits = listOf(entries).filter((entry) => {
    const text = entryText(entry);
    return text !== undefined && matchesQuery(text, folded);
  });
  return rankSearchHits(hits, folded, languageTag).map((entry) => asText(entryId(entry)));
}

const NOT_WORD = /[^\p{L}\p{N}]+/u;

/** Lengths in characters, a surrogate pair counted once. */
function charCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) if (!isLow(text.charCodeAt(i))) count++;
  return count;
}

const SURROGATE = /[\uD800-\uDFFF]/;

/** A word as something indexable by character: the text itself when no character spans two units. */
const charsOf = (word: string): ArrayLike<string> => (SURROGATE.test(word) ? Array.from(word) : word);

/** Levenshtein over characters; once every path is past `bound` it stops and returns bound + 1. */
export function boundedEditDistance(a: string, b: string, bound: number): number {
  return editDistance(charsOf(asText(a)), charsOf(asText(b)), bound);
}

// Two rows of the distance table, grown as needed and reused by every call.
let above = new Int32Array(32);
let below = new Int32Array(32);

function editDistance(a: ArrayLike<string>, b: ArrayLike<string>, bound: number): number {
  const over = Math.max(0, Math.floor(bound) || 0) + 1;
  if (Math.abs(a.length - b.length) >= over) return over;
  if (above.length <= b.length) {
    above = new Int32Array(b.length * 2 + 1);
    below = new Int32Array(b.length * 2 + 1);
  }
  for (let j = 0; j <= b.length; j++) above[j] = j;
  for (let i = 1; i <= a.length; i++) {
    below[0] = i;
    let least = i;
    const char = a[i - 1];
    for (let j = 1; j <= b.length; j++) {
      const value = Math.min(above[j]! + 1, below[j - 1]! + 1, above[j - 1]! + (char === b[j - 1] ? 0 : 1));
      below[j] = value;
      if (value < least) least = value;
    }
    if (least >= over) return over;
    [above, below] = [below, above];
  }
  return Math.min(above[b.length]!, over);
}

interface QueryWord {
  word: string;
  chars: ArrayLike<string>;
  prefix: string;
  tolerance: number;
}

/** Entries whose words come closest to the query's, tolerant of typing errors; best first. */
export function nearestSets<T>(entries: readonly T[], foldedQuery: string, count = 8): T[] {
  const words: QueryWord[] = asText(foldedQuery)
    .trim()
    .split(WHITE_SPACE)
    .filter((word) => charCount(word) >= 3)
    .map((word) => {
      const chars = charsOf(word);
      return {
        word,
        chars,
        prefix: Array.from(word)
          .slice(0, chars.length === 3 ? 3 : 4)
          .join(''),
        tolerance: chars.length >= 7 ? 2 : 1,
      };
    });
  if (words.length === 0) return [];
  // Each distinct word of the file is weighed once per query word, however many rows hold it:
  // `known` holds its closeness plus one, 0 while not yet weighed.
  forgetWordsPastLimit();
  const rows = listOf(entries).map((entry) => {
    const text = entryText(entry);
    return text === undefined ? undefined : wordIdsOf(entry as object, text);
  });
  const known = words.map(() => new Uint8Array(wordList.length));
  const scored: { entry: T; position: number; score: number }[] = [];
  rows.forEach((own, position) => {
    if (own === undefined) return;
    let score = 0;
    words.forEach((query, k) => (score += closeness(query, own, known[k]!)));
    if (score > 0) scored.push({ entry: entries[position]!, position, score });
  });
  scored.sort((a, b) => b.score - a.score || a.position - b.position);
  return scored.slice(0, Math.max(0, count)).map((item) => item.entry);
}

// The words of the search texts by number, and each row's words as those numbers: the rows of
// a loaded search file stay the same while the query changes at each keystroke.
const WORD_LIMIT = 500_000;
let wordNumbers = new Map<string, number>();
let wordList: string[] = [];
let splitRows = new WeakMap<object, { text: string; ids: readonly number[] }>();

/** Between calls only, so the numbers of one call's rows stay valid throughout it. */
function forgetWordsPastLimit() {
  if (wordList.length <= WORD_LIMIT) return;
  wordNumbers = new Map();
  wordList = [];
  splitRows = new WeakMap();
}

function wordIdsOf(entry: object, text: string): readonly number[] {
  const split = splitRows.get(entry);
  if (split?.text === text) return split.ids;
  const ids: number[] = [];
  for (const word of text.split(NOT_WORD)) {
    if (word === '') continue;
    let id = wordNumbers.get(word);
    if (id === undefined) {
      id = wordList.push(word) - 1;
      wordNumbers.set(word, id);
    }
    ids.push(id);
  }
  splitRows.set(entry, { text, ids });
  return ids;
}

/** The best of the row's words: 3 the query word itself, 2 its prefix, 1 within the tolerance. */
function closeness(query: QueryWord, own: readonly number[], known: Uint8Array): number {
  let best = 0;
  for (const id of own) {
    let value = known[id]! - 1;
    if (value < 0) {
      value = wordCloseness(query, wordList[id]!);
      known[id] = value + 1;
    }
    if (value === 3) return 3;
    if (value > best) best = value;
  }
  return best;
}

function wordCloseness(query: QueryWord, word: string): number {
  if (word === query.word) return 3;
  if (word.startsWith(query.prefix)) return 2;
  const length = charCount(word);
  if (query.chars.length < 4 || length < 4 || Math.abs(length - query.chars.length) > query.tolerance)
    return 0;
  return editDistance(query.chars, charsOf(word), query.tolerance) <= query.tolerance ? 1 : 0;
}

export function nearestSetIds(entries: readonly unknown[], query: string, count = 8): string[] {
  const folded = foldQuery(query);
  if (folded === '') return [];
  return nearestSets(entries, folded, count).map((entry) => asText(entryId(entry)));
}

/** A text tier that spells a number reads as that number; blank or missing reads as none. */
function tierNumber(tier: unknown): number {
  if (typeof tier === 'number') return tier;
  if (typeof tier === 'string' && tier.trim() !== '') return Number(tier);
  return Number.NaN;
}

let platformCollator: Intl.Collator | undefined;
const defaultCollator = () => (platformCollator ??= new Intl.Collator());

/** Lower tier first, then by name in the platform's collation (or the one given). */
export function compareSets(
  a: CatalogSetFields | null | undefined,
  b: CatalogSetFields | null | undefined,
  collator: Intl.Collator = defaultCollator(),
): number {
  const ta = tierNumber(a?.tier);
  const tb = tierNumber(b?.tier);
  if (Number.isFinite(ta) && Number.isFinite(tb)) {
    if (ta !== tb) return ta - tb;
  } else {
    const byTier = collator.compare(asText(a?.tier), asText(b?.tier));
    if (byTier !== 0) return byTier;
  }
  return collator.compare(asText(a?.name), asText(b?.name));
}

export function compareSetsForLanguage(
  languageTag?: string,
  collator?: Intl.Collator,
): (a: CatalogSetFields | null | undefined, b: CatalogSetFields | null | undefined) => number {
  const tag = asText(languageTag);
  const own = (entry: CatalogSetFields | null | undefined) => (asText(entry?.lang) || 'en') === tag;
  return (a, b) => {
    if (tag !== '') {
      const side = Number(own(b)) - Number(own(a));
      if (side !== 0) return side;
    }
    return compareSets(a, b, collator);
  };
}

export function sortSetsForLanguage<T extends CatalogSetFields | null | undefined>(
  list: readonly T[],
  languageTag?: string,
  collator?: Intl.Collator,
): T[] {
  return [...listOf(list)].sort(compareSetsForLanguage(languageTag, collator));
}

/** The folded text the manifest-only browser filters a set on. */
export function setFilterText(entry: CatalogSetFields | null | undefined): string {
  const tags = Array.isArray(entry?.tags) ? entry.tags.map(asText).join(' ') : '';
  return foldText(
    [asText(entry?.name), asText(entry?.subject), asText(entry?.level), asText(entry?.desc), tags].join(' '),
  );
}

// Plain text helpers shared by the drafter and the refiner: sentences found in place, so that a
// quote is always a piece of the source exactly as it stands.

export interface Span {
  start: number;
  end: number;
}

const ENDS = '.!?。！？';
const WIDE_ENDS = '。！？';
const CLOSERS = `"'»”’)]`;
/** Words before a period that seldom end a sentence; compared without their dots. */
const ABBREVIATIONS = new Set(
  'eg ie etc dr mr mrs ms prof vs cf fig approx no st zb bzw usw ca pej sr sra av nr mme cfr ecc'.split(' '),
);
const SPACE = /\s/;
const LOWER = /\p{Ll}/u;
const LETTER = /[\p{L}.]/u;

/** Collapses runs of white space, line breaks included, into single spaces. */
export const collapse = (text: string): string => text.replace(/\s+/g, ' ').trim();

function trimmed(text: string, start: number, end: number): Span | null {
  while (start < end && SPACE.test(text[start] ?? '')) start += 1;
  while (end > start && SPACE.test(text[end - 1] ?? '')) end -= 1;
  return end > start ? { start, end } : null;
}

function endsSentence(text: string, at: number, after: number, to: number): boolean {
  const mark = text[at] ?? '';
  if (WIDE_ENDS.includes(mark)) return true;
  if (after < to && !SPACE.test(text[after] ?? '')) return false;
  if (mark !== '.') return true;
  // The word before the period, read back a few letters only, so long text stays linear.
  let from = at;
  while (from > 0 && at - from < 8 && LETTER.test(text[from - 1] ?? '')) from -= 1;
  const word = text.slice(from, at).replace(/\./g, '').toLowerCase();
  if (word.length === 1 || ABBREVIATIONS.has(word)) return false;
  let next = after;
  while (next < to && SPACE.test(text[next] ?? '')) next += 1;
  return !(next < to && LOWER.test(text[next] ?? ''));
}

/** The sentences of `text` between `from` and `to`, as trimmed spans of the text itself. */
export function sentenceSpans(text: string, from = 0, to = text.length): Span[] {
  const spans: Span[] = [];
  let start = from;
  for (let i = from; i < to; i += 1) {
    if (!ENDS.includes(text[i] ?? '')) continue;
    let after = i + 1;
    while (after < to && (ENDS.includes(text[after] ?? '') || CLOSERS.includes(text[after] ?? '')))
      after += 1;
    if (endsSentence(text, i, after, to)) {
      const span = trimmed(text, start, after);
      if (span) spans.push(span);
      start = after;
    }
    i = after - 1;
  }
  const rest = trimmed(text, start, to);
  if (rest) spans.push(rest);
  return spans;
}

/** A list marker at the head of a line: a dash, a bullet, "1." or "a)". */
export const BULLET = /^\s*(?:[-*•‣◦·–—▪]|\(?\d{1,3}[.)]|\(?[a-z][.)])\s+/u;

// "and" and "or" in the interface languages; Dutch "en" is also Spanish and French "in", so it
// only joins items after a comma.
const ITEM_JOINS = 'and or y e o u et ou und oder ed'.split(' ');
const joinAt = (words: string[], where: 'head' | 'inside') =>
  where === 'head'
    ? new RegExp(`^(?:${words.join('|')})\\s+`, 'iu')
    : new RegExp(`\\s+(?:${words.join('|')})\\s+`, 'iu');
const LAST_JOIN = joinAt([...ITEM_JOINS, 'en'], 'head');
const LAST_PAIR_JOIN = joinAt([...ITEM_JOINS, 'en'], 'inside');
const PAIR_JOIN = joinAt(ITEM_JOINS, 'inside');
const WORD_RUN = /\S+/g;

const wordCount = (text: string): number => text.match(WORD_RUN)?.length ?? 0;
const tidyItem = (item: string): string => collapse(item.replace(BULLET, '')).replace(/[.;,]+$/u, '');

/**
 * The items a text lists: one a line (bullets or not), or parts between semicolons, or between
 * commas with "and" (or its like) before the last. Empty when the text reads as one thing.
 */
export function listedItems(text: string, maxWords = 8): string[] {
  const lines = text
    .split(/\r\n|\n|\r/)
    .map(tidyItem)
    .filter((line) => line !== '');
  let items: string[];
  if (lines.length > 1) {
    items = lines;
  } else {
    const whole = tidyItem(text);
    if (whole.includes(';')) {
      items = whole.split(';').map(tidyItem);
    } else if (whole.includes(',')) {
      const parts = whole.split(',').map((part) => part.trim());
      const last = parts.pop() ?? '';
      const joined = last.replace(LAST_JOIN, '');
      // "a, b and c": the last part may hold two items.
      const pair = joined === last ? joined.split(LAST_PAIR_JOIN) : [joined];
      items = [...parts, ...pair].map(tidyItem);
      // Items of a list run about as long as each other; a clause cut at its commas does not.
      const sizes = items.map(wordCount);
      if (Math.max(...sizes) > Math.min(...sizes) + 3) items = [];
    } else {
      const pair = whole.split(PAIR_JOIN).map(tidyItem);
      // Without commas only short items read as a list: "salt and pepper", not a sentence.
      items = pair.length === 2 && pair.every((item) => wordCount(item) <= 3) ? pair : [];
    }
  }
  items = items.filter((item) => item !== '');
  return items.length > 1 && items.every((item) => wordCount(item) <= maxWords) ? items : [];
}

// The checks every locale table must pass, now and as the other languages are filled in.
import { describe, expect, it } from 'vitest';
import type { IntervalUnit } from './env.ts';
import { LANGUAGES } from './languages.ts';
import { lookupKey } from './lookup.ts';
import { ENGLISH, LOCALE_TABLES } from './tables.ts';

function flatten(node: object, prefix = ''): [string, unknown][] {
  return Object.entries(node).flatMap(([k, v]): [string, unknown][] =>
    typeof v === 'object' && v !== null ? flatten(v as object, `${prefix}${k}.`) : [[`${prefix}${k}`, v]],
  );
}

function placeholders(text: unknown): string[] {
  return [...String(text).matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1] ?? '');
}

// The whole of English: the start texts and those of the screens loaded on demand.
const englishEntries = flatten(await LOCALE_TABLES.en.load());
const english = new Map(englishEntries);

const tables = await Promise.all(
  LANGUAGES.map(async ({ id }) => {
    const { complete, load } = LOCALE_TABLES[id];
    return { id, complete, entries: id === 'en' ? englishEntries : flatten(await load()) };
  }),
);

describe.each(tables)('the $id table', ({ complete, entries }) => {
  it.runIf(complete)('holds the keys of English, in the same order', () => {
    expect(entries.map(([key]) => key)).toEqual([...english.keys()]);
  });

  // A section left in English by mistake: names, formats and loanwords that a language shares
  // with English stay well under a twentieth of the table.
  it.runIf(complete && entries !== englishEntries)('is written in its own language', () => {
    const same = entries.filter(([key, text]) => english.get(key) === text);
    expect(same.length).toBeLessThan(entries.length / 20);
  });

  it('holds no key that English lacks', () => {
    expect(entries.map(([key]) => key).filter((key) => !english.has(key))).toEqual([]);
  });

  it('holds a non-empty text at every key', () => {
    expect(entries.filter(([, text]) => typeof text !== 'string' || text === '')).toEqual([]);
  });

  it('keeps the placeholder words of English, none of them twice', () => {
    const differing = entries.filter(([key, text]) => {
      const words = placeholders(text);
      const wanted = placeholders(english.get(key));
      return new Set(words).size !== words.length || [...words].sort().join() !== [...wanted].sort().join();
    });
    expect(differing).toEqual([]);
  });
});

const UNITS: Record<IntervalUnit, true> = {
  lessThanMinute: true,
  minutes: true,
  hours: true,
  days: true,
  months: true,
  years: true,
};

const builtKeys = [
  ...Object.keys(UNITS).map((unit) => `interval.${unit}`),
  'interval.monthsOne',
  'interval.yearsOne',
  ...[1, 2, 3].map((size) => `setup.cards.textSizeName${size}`),
];

it.each(builtKeys)('English holds %s, a key built at run time', (key) => {
  expect(typeof english.get(key)).toBe('string');
});

// Built from the language's own words on the first screen, so they must ship with the page.
it.each(Object.keys(UNITS))('English ships interval.%s in its start texts', (unit) => {
  expect(typeof lookupKey(ENGLISH, `interval.${unit}`)).toBe('string');
});

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { localeOfKey, territoryNames } from './cldr.ts';
import { CAPITAL_LOCALES, WORLD_CAPITALS, type CapitalLocale } from './worldCapitals.ts';

const require = createRequire(import.meta.url);
const readJson = <T>(specifier: string): T =>
  JSON.parse(readFileSync(require.resolve(specifier), 'utf8')) as T;

interface Country {
  cca2: string;
  region: string;
  subregion: string;
  unMember: boolean;
}

const countries = readJson<Country[]>('world-countries/countries.json');
const rows = Object.entries(WORLD_CAPITALS);

const territories = (locale: CapitalLocale) => territoryNames(localeOfKey(locale));

describe('world capitals table', () => {
  it('holds the 195 countries, each on its continent', () => {
    const expected = countries.filter((c) => c.unMember || c.cca2 === 'VA' || c.cca2 === 'PS');
    expect(rows.map(([code]) => code).sort()).toEqual(expected.map((c) => c.cca2).sort());
    for (const country of expected) {
      const continent =
        country.region === 'Americas'
          ? country.subregion === 'South America'
            ? 'south-america'
            : 'north-america'
          : country.region.toLowerCase();
      expect(WORLD_CAPITALS[country.cca2]!.continent, country.cca2).toBe(continent);
    }
    const counts: Record<string, number> = {};
    for (const [, row] of rows) counts[row.continent] = (counts[row.continent] ?? 0) + 1;
    expect(counts).toEqual({
      africa: 54,
      asia: 47,
      europe: 45,
      'north-america': 23,
      oceania: 14,
      'south-america': 12,
    });
  });

  it('gives every country a trimmed capital in every language', () => {
    for (const [code, row] of rows) {
      expect(Object.keys(row.capital).sort(), code).toEqual([...CAPITAL_LOCALES].sort());
      for (const text of Object.values(row.capital)) {
        expect(text, code).toMatch(/^\S(?:.*\S)?$/u);
        expect(text.length, code).toBeLessThanOrEqual(60);
      }
    }
  });

  it('notes the same 17 countries in every language, never naming the answer', () => {
    const noted = rows.filter(([, row]) => row.note !== undefined);
    expect(noted).toHaveLength(17);
    for (const [code, row] of noted) {
      for (const locale of CAPITAL_LOCALES) {
        const note = row.note![locale];
        expect(note, `${code} ${locale}`).toMatch(/^\S(?:.*[^\s.。])?$/u);
        expect(note.length, `${code} ${locale}`).toBeLessThan(110);
        for (const city of row.capital[locale].split(/[,、，]\s*|\s+(?:y|e|et|und|en)\s+/u)) {
          expect(note, `${code} ${locale}`).not.toContain(city);
        }
      }
    }
  });

  it('overrides a CLDR country name only with a different one', () => {
    for (const locale of CAPITAL_LOCALES) {
      const names = territories(locale);
      for (const [code, row] of rows) {
        const name = row.name?.[locale];
        expect(names[code], `${code} ${locale}`).toBeTruthy();
        if (name !== undefined) expect(name, `${code} ${locale}`).not.toBe(names[code]);
      }
    }
  });
});

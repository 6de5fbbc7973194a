// Writes the starter data files that are made rather than written: the multiplication decks, and
// the world capitals in the nine other languages from the capitals table and CLDR's country and
// continent names. The other starter files are written by hand.
// Run after a change to the table or the starter texts: node --import tsx scripts/starters/makeStarters.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';
import {
  CAPITAL_LOCALES,
  WORLD_CAPITALS,
  localeOfKey,
  territoryNames,
  type CapitalLocale,
} from '../catalog/index.ts';
import { CATALOG_LANGUAGE_TAGS } from '../../src/library/catalog/index.ts';
import { LOCAL_STARTERS, STARTERS, type LocalStarter } from '../../src/library/starters/index.ts';

export const STARTER_DIR = path.resolve(import.meta.dirname, '../../src/library/starters');

/** CLDR's region codes of the continents the cards are tagged with. */
const CONTINENT_REGIONS = {
  africa: '002',
  asia: '142',
  europe: '150',
  'north-america': '003',
  oceania: '009',
  'south-america': '005',
} as const;

/** CLDR names that don't pair with their neighbours (Japanese adds 大陸 to North America alone). */
const CONTINENT_NAMES: Partial<Record<CapitalLocale, Partial<Record<string, string>>>> = {
  ja: { '003': '北アメリカ' },
  es: { '005': 'América del Sur' },
  it: { '003': 'America del Nord' },
};

function fail(message: string): never {
  throw new Error(message);
}

const territories = (locale: CapitalLocale) => territoryNames(localeOfKey(locale));
const langTag = (locale: CapitalLocale) => CATALOG_LANGUAGE_TAGS[localeOfKey(locale)];

interface StarterCard {
  front: string;
  back: string;
  hint: string;
  type: 'basic';
  tags: string[];
}

interface StarterFile {
  app: 'quillory';
  v: 1;
  deck: { name: string; desc: string; tags: string[]; cards: StarterCard[]; lang?: string };
}

const file = (entry: LocalStarter, tags: string[], cards: StarterCard[], lang?: string): StarterFile => {
  if (cards.length !== entry.count)
    fail(`${entry.name}: ${cards.length} cards, its entry says ${entry.count}`);
  return {
    app: 'quillory',
    v: 1,
    deck: { name: entry.name, desc: entry.desc, tags, cards, ...(lang === undefined ? {} : { lang }) },
  };
};

const product = (a: number, b: number, tags: string[]): StarterCard => ({
  front: `${a} x ${b}`,
  back: String(a * b),
  hint: '',
  type: 'basic',
  tags,
});

const division = (a: number, b: number): StarterCard => ({
  front: `${a * b} / ${a}`,
  back: String(b),
  hint: '',
  type: 'basic',
  tags: ['division', `${a}s`],
});

/** Each pair a ≤ b of the tables from..to, ordered by a and then b. */
function pairs(from: number, to: number): [number, number][] {
  const out: [number, number][] = [];
  for (let a = from; a <= to; a++) for (let b = a; b <= 12; b++) out.push([a, b]);
  return out;
}

function multiplicationCards(full: boolean): StarterCard[] {
  const block = (from: number, to: number) => [
    ...pairs(from, to).map(([a, b]) => product(a, b, ['times-tables', `${a}s`])),
    ...pairs(from, to).map(([a, b]) => division(a, b)),
  ];
  return full ? [...block(2, 4), ...block(5, 12)] : block(2, 4);
}

function capitalCards(locale: CapitalLocale): StarterCard[] {
  const names = territories(locale);
  return Object.entries(WORLD_CAPITALS).map(([code, row]) => {
    const region = CONTINENT_REGIONS[row.continent];
    const continent =
      CONTINENT_NAMES[locale]?.[region] ?? names[region] ?? fail(`no ${locale} name of ${region}`);
    return {
      front: row.name?.[locale] ?? names[code] ?? fail(`CLDR has no ${locale} name for ${code}`),
      back: row.capital[locale],
      hint: row.note?.[locale] ?? continent,
      type: 'basic',
      tags: ['geography', 'capitals', row.continent],
    };
  });
}

/** The made files by name (id, or id.locale), as their JSON values. */
export function madeStarterFiles(): Map<string, StarterFile> {
  const files = new Map<string, StarterFile>();
  const english =
    STARTERS.find((entry) => entry.id === 'multiplication-facts-2-to-12') ?? fail('no English entry');
  files.set(
    english.id,
    file(
      english,
      ['math', 'multiplication'],
      pairs(2, 12).map(([a, b]) => product(a, b, ['math', 'multiplication'])),
    ),
  );
  for (const locale of CAPITAL_LOCALES) {
    const decks = LOCAL_STARTERS[locale] ?? fail(`no local starters for ${locale}`);
    const times = decks['multiplication-facts-2-to-12'];
    files.set(
      `multiplication-facts-2-to-12.${locale}`,
      file(times, ['math'], multiplicationCards(times.count === 132), langTag(locale)),
    );
    files.set(
      `world-capitals.${locale}`,
      file(decks['world-capitals'], ['geography'], capitalCards(locale), langTag(locale)),
    );
  }
  return files;
}

/** A file's text as it is checked in: formatted like every other JSON file of the repository. */
export async function starterText(name: string, value: StarterFile): Promise<string> {
  const target = path.join(STARTER_DIR, `${name}.json`);
  const options = (await resolveConfig(target)) ?? {};
  return format(JSON.stringify(value), { ...options, filepath: target });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of madeStarterFiles()) {
    writeFileSync(path.join(STARTER_DIR, `${name}.json`), await starterText(name, value));
    console.log(`src/library/starters/${name}.json: ${value.deck.cards.length} cards`);
  }
}

// Writes the data-made set sources into scripts/catalog/sets/: world capitals by continent (from
// world-countries and CLDR territory names), times tables, and days and months in five languages
// (from CLDR calendars). The output depends only on the pinned packages, never on a clock.
// Run after a package update: node --import tsx scripts/catalog/data/makeSets.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import type { SourceCard, SourceSet } from '../build.ts';

const SET_DIR = path.resolve(import.meta.dirname, '../sets');
const GENERATED = '2026-12-28T00:00:00.000Z';

const require = createRequire(import.meta.url);
const readJson = <T>(specifier: string): T =>
  JSON.parse(readFileSync(require.resolve(specifier), 'utf8')) as T;
const made = (...packages: string[]): string =>
  `made from ${packages.map((name) => `${name}@${readJson<{ version: string }>(`${name}/package.json`).version}`).join(' and ')}`;

function fail(message: string): never {
  throw new Error(message);
}

// ---- World capitals -------------------------------------------------------------------------

interface Country {
  cca2: string;
  capital?: string[];
  region: string;
  subregion: string;
  unMember: boolean;
}

/** Not UN members, but asked about like countries. */
const ALSO_COUNTRIES = new Set(['VA', 'PS']);

/** Countries left out of the sets; none at present. */
const LEFT_OUT = new Set<string>([]);

/** Oceania has too few UN members for a set; these two self-governing states fill it out. */
const ASSOCIATED_STATES: Readonly<Record<string, string>> = {
  CK: 'Self-governing, in free association with New Zealand',
  NU: 'Self-governing, in free association with New Zealand',
};

/** CLDR's default labels that read badly in a question; the rest of CLDR's names are kept. */
const NAMES: Readonly<Record<string, string>> = {
  CD: 'Democratic Republic of the Congo', // CLDR: Congo - Kinshasa
  CI: "Côte d'Ivoire", // CLDR's curly apostrophe; the sets write straight ones
  FM: 'Federated States of Micronesia', // CLDR: Micronesia, which also names the region
  GE: 'Georgia (the country)', // not the US state
  CG: 'Republic of the Congo', // CLDR: Congo - Brazzaville
  MM: 'Myanmar', // CLDR short form; the default adds "(Burma)"
  PS: 'Palestine', // CLDR short form; the default is "Palestinian Territories"
  VC: 'St. Vincent and the Grenadines', // CLDR drops "the"
};

/** Regions that differ from world-countries', by the UN's M49 regions. */
const SUBREGIONS: Readonly<Record<string, string>> = {
  SS: 'Eastern Africa', // data: Middle Africa
};

/** Countries whose English name takes "the" inside a sentence. */
const WITH_THE = new Set([
  'AE',
  'BS',
  'CD',
  'CF',
  'CG',
  'CK',
  'DO',
  'FM',
  'GB',
  'GM',
  'KM',
  'MH',
  'MV',
  'NL',
  'PH',
  'SB',
  'SC',
  'US',
]);

/**
 * Answers and notes that differ from world-countries' capital[0]. Every other capital was checked
 * by hand as it stands in the data. A split or disputed capital gets one standard answer and a
 * neutral note.
 */
const CAPITALS: Readonly<Record<string, { back?: string; hint?: string }>> = {
  // Split or disputed seats.
  BJ: { hint: 'Cotonou is the seat of government' },
  BO: { back: 'Sucre (constitutional); La Paz is the seat of government' },
  CH: { hint: 'Officially the “federal city”; Switzerland names no capital' },
  CV: { hint: 'Officially Cabo Verde' },
  GQ: { back: 'Ciudad de la Paz', hint: 'Declared the capital in January 2026, replacing Malabo' }, // data: Malabo
  IS: { back: 'Reykjavík' }, // data drops the accent
  TR: { hint: 'Also known as Turkey' },
  CI: { hint: 'Abidjan is the economic capital' },
  IL: { hint: 'Its status is disputed; most embassies are in Tel Aviv' },
  LK: { back: 'Sri Jayawardenepura Kotte', hint: 'Colombo is the commercial capital' }, // data: Colombo
  ME: { hint: 'Cetinje is the old royal capital' },
  MY: { hint: 'The federal government sits in Putrajaya' },
  NL: { hint: 'The government sits in The Hague' },
  NR: { back: 'No official capital; government offices in Yaren' }, // data: Yaren
  PS: {
    back: 'East Jerusalem (proclaimed)',
    hint: 'Its status is disputed; the government works from Ramallah',
  },
  SZ: { back: 'Mbabane (executive), Lobamba (royal and legislative)' }, // data: Lobamba
  YE: {
    back: "Sana'a (constitutional)",
    hint: 'The internationally recognized government works from Aden',
  },
  ZA: { back: 'Pretoria (executive), Cape Town (legislative), Bloemfontein (judicial)' }, // data: three names
  // Moved capitals, where the old one is often given.
  BI: { hint: 'Bujumbura remains the economic capital' },
  ID: { hint: 'Nusantara, on Borneo, is being built to replace it' },
  KZ: { hint: 'Called Nur-Sultan from 2019 to 2022' },
  MM: { hint: 'Yangon is the largest city' },
  NG: { hint: 'Lagos was the capital until 1991' },
  PW: { hint: 'It replaced Koror in 2006' },
  TZ: { hint: 'Dar es Salaam is the largest city' },
  // City-states.
  MC: { back: 'Monaco (a city-state)' },
  SG: { back: 'Singapore (a city-state)' },
  VA: { back: 'Vatican City (a city-state)' },
  // Current spellings.
  AG: { back: "St. John's" }, // data: Saint John's; written like St. George's
  DJ: { back: 'Djibouti City' }, // data: Djibouti
  LU: { back: 'Luxembourg City' }, // data: Luxembourg
  MN: { back: 'Ulaanbaatar' }, // data: Ulan Bator
  US: { back: 'Washington, D.C.' }, // data: Washington D.C.
};

/** Capitals that quizzes often get wrong; none may appear as an answer. */
const WRONG_CAPITALS = /\b(?:Sydney|Toronto|Istanbul|Zurich|Zürich|Lagos)\b/;

interface Continent {
  id: string;
  name: string;
  region: string;
  desc: string;
}

const CONTINENTS: readonly Continent[] = [
  {
    id: 'africa',
    name: 'Africa',
    region: 'Africa',
    desc: 'The capital cities of African countries, with a note where government sits elsewhere.',
  },
  {
    id: 'americas',
    name: 'the Americas',
    region: 'Americas',
    desc: 'The capital cities of the countries of North, Central and South America and the Caribbean.',
  },
  {
    id: 'asia',
    name: 'Asia',
    region: 'Asia',
    desc: 'The capital cities of Asian countries, with a note where a capital is split or disputed.',
  },
  {
    id: 'europe',
    name: 'Europe',
    region: 'Europe',
    desc: 'The capital cities of European countries, including the city-states.',
  },
  {
    id: 'oceania',
    name: 'Oceania',
    region: 'Oceania',
    desc: 'The capital cities of the countries of Oceania, from Australia to the Pacific islands.',
  },
];

const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

function capitalSets(): SourceSet[] {
  const countries = readJson<Country[]>('world-countries/countries.json');
  const territories = readJson<{
    main: { en: { localeDisplayNames: { territories: Record<string, string> } } };
  }>('cldr-localenames-full/main/en/territories.json').main.en.localeDisplayNames.territories;

  const sovereign = countries.filter((country) => country.unMember || ALSO_COUNTRIES.has(country.cca2));
  if (sovereign.length !== 195) fail(`expected 195 countries, found ${sovereign.length}`);
  const chosen = [
    ...sovereign.filter((country) => !LEFT_OUT.has(country.cca2)),
    ...countries.filter((country) => Object.hasOwn(ASSOCIATED_STATES, country.cca2)),
  ];
  for (const code of Object.keys(CAPITALS)) {
    if (!chosen.some((country) => country.cca2 === code)) fail(`capital note for unknown country ${code}`);
  }

  const model = made('world-countries', 'cldr-localenames-full');
  const collator = new Intl.Collator('en');
  return CONTINENTS.map((continent) => {
    const rows = chosen
      .filter((country) => country.region === continent.region)
      .map((country) => {
        const code = country.cca2;
        const cldr = territories[code] ?? fail(`CLDR has no English name for ${code}`);
        const name = NAMES[code] ?? cldr.replace(/ & /g, ' and ');
        const back = CAPITALS[code]?.back ?? country.capital?.[0] ?? fail(`no capital for ${code}`);
        if (WRONG_CAPITALS.test(back)) fail(`${code} has a wrong capital: ${back}`);
        const card: SourceCard = {
          front: `What is the capital of ${WITH_THE.has(code) ? 'the ' : ''}${name}?`,
          back,
          hint: CAPITALS[code]?.hint ?? ASSOCIATED_STATES[code] ?? '',
          type: 'basic',
          tags: ['capitals', slug(SUBREGIONS[code] ?? country.subregion)],
        };
        return { name, card };
      })
      .sort((a, b) => collator.compare(a.name, b.name));
    return {
      id: `world-capitals-${continent.id}`,
      name: `World Capitals: ${continent.name.replace(/^the /, 'The ')}`,
      desc: continent.desc,
      subject: 'Geography',
      level: 'All levels',
      tier: 1,
      type: 'basic',
      goals: ['school', 'gamenight'],
      tags: ['geography', 'capitals'],
      featured: false,
      model,
      verified: true,
      generated: GENERATED,
      cards: rows.map((row) => row.card),
    };
  });
}

// ---- Times tables ---------------------------------------------------------------------------

/** × 1 and × 10, and the 10s table, are left out: they follow a rule rather than needing recall. */
const MULTIPLIERS = [2, 3, 4, 5, 6, 7, 8, 9, 11, 12];

function timesTableSet(from: number, to: number): SourceSet {
  const cards: SourceCard[] = [];
  for (let table = from; table <= to; table++) {
    if (table === 10) continue;
    for (const by of MULTIPLIERS) {
      cards.push({
        front: `${table} × ${by}`,
        back: String(table * by),
        hint: '',
        type: 'basic',
        tags: ['times-tables', `${table}s`],
      });
    }
  }
  return {
    id: `times-tables-${from}-to-${to}`,
    name: `Times Tables ${from} to ${to}`,
    desc: `The ${from} to ${to} times tables, each from × 2 to × 12 (× 1, × 10 and the 10s are left out: they follow a rule).`,
    subject: 'Math',
    level: 'Primary school',
    tier: 1,
    type: 'basic',
    goals: ['school'],
    tags: ['math', 'multiplication', 'times-tables'],
    featured: false,
    model: 'generated',
    verified: true,
    generated: GENERATED,
    cards,
  };
}

// ---- Days and months ------------------------------------------------------------------------

interface Calendar {
  days: { 'stand-alone': { wide: Record<string, string> } };
  months: { 'stand-alone': { wide: Record<string, string> } };
}

// Monday first, as the week runs in the languages taught here.
const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const MONTH_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'];

/** Kana readings for the Japanese names, which CLDR writes in kanji and digits. */
const JAPANESE_READINGS: Readonly<Record<string, string>> = {
  日曜日: 'にちようび',
  月曜日: 'げつようび',
  火曜日: 'かようび',
  水曜日: 'すいようび',
  木曜日: 'もくようび',
  金曜日: 'きんようび',
  土曜日: 'どようび',
  '1月': 'いちがつ',
  '2月': 'にがつ',
  '3月': 'さんがつ',
  '4月': 'しがつ',
  '5月': 'ごがつ',
  '6月': 'ろくがつ',
  '7月': 'しちがつ',
  '8月': 'はちがつ',
  '9月': 'くがつ',
  '10月': 'じゅうがつ',
  '11月': 'じゅういちがつ',
  '12月': 'じゅうにがつ',
};

const LANGUAGES = [
  { locale: 'es', tag: 'es-ES', name: 'Spanish' },
  { locale: 'de', tag: 'de-DE', name: 'German' },
  { locale: 'fr', tag: 'fr-FR', name: 'French' },
  { locale: 'it', tag: 'it-IT', name: 'Italian' },
  { locale: 'ja', tag: 'ja-JP', name: 'Japanese' },
] as const;

function calendarOf(locale: string): Calendar {
  const data = readJson<{ main: Record<string, { dates: { calendars: { gregorian: Calendar } } }> }>(
    `cldr-dates-full/main/${locale}/ca-gregorian.json`,
  );
  return data.main[locale]?.dates.calendars.gregorian ?? fail(`CLDR has no calendar for ${locale}`);
}

function dayMonthSets(): SourceSet[] {
  const english = calendarOf('en');
  const model = made('cldr-dates-full');
  return LANGUAGES.map(({ locale, tag, name }) => {
    const calendar = calendarOf(locale);
    const pairs = (kind: 'days' | 'months', keys: readonly string[]): SourceCard[] =>
      keys.map((key) => {
        const back = calendar[kind]['stand-alone'].wide[key] ?? fail(`${locale} has no ${kind} ${key}`);
        // The reading goes with the answer: a hint shows before it, and would give the answer away.
        const reading = locale === 'ja' ? (JAPANESE_READINGS[back] ?? fail(`no reading for ${back}`)) : '';
        return {
          front: english[kind]['stand-alone'].wide[key] ?? fail(`en has no ${kind} ${key}`),
          back: reading === '' ? back : `${back}（${reading}）`,
          hint: '',
          type: 'basic',
          tags: [kind],
        };
      });
    return {
      id: `days-and-months-in-${name.toLowerCase()}`,
      name: `Days and Months in ${name}`,
      desc: `The seven days of the week and the twelve months, from English to ${name}.`,
      subject: name,
      level: 'Beginner (A1)',
      tier: 1,
      type: 'basic',
      lang: tag,
      goals: ['language'],
      tags: [name.toLowerCase(), 'days', 'months'],
      featured: false,
      model,
      verified: true,
      generated: GENERATED,
      cards: [...pairs('days', DAY_KEYS), ...pairs('months', MONTH_KEYS)],
    };
  });
}

// ---- Writing --------------------------------------------------------------------------------

const sets = [...capitalSets(), timesTableSet(2, 6), timesTableSet(7, 12), ...dayMonthSets()];
for (const set of sets) {
  if (set.cards.length < 15 || set.cards.length > 60) fail(`${set.id} has ${set.cards.length} cards`);
  const file = path.join(SET_DIR, `${set.id}.json`);
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(JSON.stringify(set), { ...options, filepath: file }));
  console.log(`wrote ${path.relative(process.cwd(), file)} (${set.cards.length} cards)`);
}

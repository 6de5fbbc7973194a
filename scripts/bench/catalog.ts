// Catalog search per keystroke in plain Node: for each query, every prefix as it is typed, one
// `searchSets` and, when that finds nothing, `nearestSetIds(…, 6)` as the library browser asks.
// Over the shipped search file when there is one, and over a synthetic file of 1,500 entries in
// several languages. Median and p95 of all keystrokes of a file, ROUNDS times over.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { foldText, nearestSetIds, searchSets } from '../../src/library/catalog/index.ts';
import { at, seededRandom } from '../../src/test/index.ts';
import { median } from './lib/index.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 40);
const WARMUP = 3;
const BUDGET_P95 = 5;
const TAG = 'en';

// The last two find nothing: one close to real words, one close to nothing.
const QUERIES = ['biology', 'spanish verbs', 'Éspañol', '日本語', '한국어 기초', 'kemistry', 'xqzvwj'];

const row = (label: string, value: string, budget = '') =>
  console.log(`${label.padEnd(52)} ${value.padStart(22)}  ${budget}`);
/**
 * The limit itself still counts as within. The result is only text in the table: going over the
 * budget doesn't fail the run.
 */
const within = (ms: number, limit: number) => (ms <= limit ? `within ${limit} ms` : `OVER ${limit} ms`);
/**
 * Takes the nearest rank, with no averaging between neighbours, and needs a list that is already
 * sorted and not empty. For 40 times, q = 0.95 gives index 37, the 38th smallest, and q = 0.5
 * gives index 19.
 */
const quantile = (sorted: readonly number[], q: number) =>
  at(sorted, Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1));

const prefixes = (query: string) => {
  // Array.from splits by code point, so a prefix never ends in half a surrogate pair. "bio"
  // becomes "b", "bi" and "bio".
  const chars = Array.from(query);
  return chars.map((_, i) => chars.slice(0, i + 1).join(''));
};

/**
 * The sign tells the outcome apart: a positive number counts hits, a negative one the near sets
 * offered instead, and zero means neither. The second search runs only after an empty first one,
 * so such a keystroke costs both.
 */
function keystroke(entries: readonly unknown[], typed: string): number {
  const found = searchSets(entries, typed, TAG);
  return found.length > 0 ? found.length : -nearestSetIds(entries, typed, 6).length;
}

function measure(label: string, entries: readonly unknown[]) {
  const steps = QUERIES.flatMap(prefixes);
  // The first typing-error search on a file just read splits every row into words.
  const cold = median(() => nearestSetIds(structuredClone(entries), 'kemistry', 6), 9, 1);
  // The cold figure includes making the copy, which has to be fresh each time so that no work tied
  // to the earlier rows can be reused. Timing the copy alone lets it be subtracted when the row is
  // printed.
  const cloning = median(() => structuredClone(entries), 9, 1);
  // Untimed passes over all keystrokes, so the engine has compiled the hot code before the clock
  // starts.
  for (let i = 0; i < WARMUP; i++) for (const typed of steps) keystroke(entries, typed);
  const all: number[] = [];
  const perQuery = new Map<string, number[]>(QUERIES.map((query) => [query, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // Each round goes through all the queries, so a slow spell of the machine is spread over them
    // and doesn't land on one alone.
    for (const query of QUERIES) {
      for (const typed of prefixes(query)) {
        // The prefix is made before the clock starts, and the times are stored after it stops, so
        // only the search is measured.
        const t0 = performance.now();
        keystroke(entries, typed);
        const ms = performance.now() - t0;
        all.push(ms);
        perQuery.get(query)!.push(ms);
      }
    }
  }
  // The comparison function matters: without it sort compares numbers as text and puts 10 before
  // 9.
  const sorted = [...all].sort((a, b) => a - b);
  const p95 = quantile(sorted, 0.95);
  row(
    `${label}, ${entries.length} entries, ${steps.length} keystrokes`,
    `${quantile(sorted, 0.5).toFixed(3)} / ${p95.toFixed(3)} ms`,
    `median / p95, ${within(p95, BUDGET_P95)} at p95`,
  );
  // Two separate medians are subtracted, so noise can push the difference below zero; it is then
  // shown as 0.000.
  row(`  first "kemistry" on a file just read`, `${Math.max(0, cold - cloning).toFixed(3)} ms`);
  for (const [query, times] of perQuery) {
    const own = times.sort((a, b) => a - b);
    // One more run of the full query, outside the timing, just to say what it found: 12 reads as
    // "12 hits", -6 as "nothing, 6 near".
    const whole = keystroke(entries, query);
    const outcome = whole > 0 ? `${whole} hits` : `nothing, ${-whole} near`;
    row(
      `  "${query}" (${outcome})`,
      `${quantile(own, 0.5).toFixed(3)} / ${quantile(own, 0.95).toFixed(3)} ms`,
    );
  }
}

/**
 * The keys must cover each language listed in LANGUAGES, since the lookup in syntheticEntries
 * takes the list for granted.
 */
const WORDS: Record<string, string[]> = {
  en: [
    'biology',
    'cell',
    'chemistry',
    'organic',
    'physics',
    'history',
    'world',
    'capitals',
    'anatomy',
    'verbs',
    'vocabulary',
    'grammar',
    'algebra',
    'geometry',
    'statistics',
    'economics',
    'psychology',
    'music',
    'theory',
    'art',
    'painters',
    'kitchen',
    'phrases',
    'travel',
    'medical',
    'terminology',
    'pharmacology',
    'nursing',
    'law',
    'contracts',
    'python',
    'javascript',
    'networking',
    'security',
    'spanish',
    'french',
    'german',
    'japanese',
    'korean',
    'chinese',
    'basics',
    'advanced',
    'exam',
    'review',
    'essentials',
    'introduction',
    'genetics',
    'ecology',
    'astronomy',
    'geology',
    'poetry',
  ],
  es: [
    'biología',
    'célula',
    'química',
    'física',
    'historia',
    'mundo',
    'capitales',
    'verbos',
    'español',
    'gramática',
    'vocabulario',
    'álgebra',
    'geometría',
    'economía',
    'música',
    'arte',
    'viajes',
    'frases',
    'cocina',
    'básico',
    'avanzado',
    'examen',
    'repaso',
    'introducción',
    'genética',
  ],
  de: [
    'Biologie',
    'Zelle',
    'Chemie',
    'Physik',
    'Geschichte',
    'Welt',
    'Hauptstädte',
    'Verben',
    'Grammatik',
    'Wortschatz',
    'Mathematik',
    'Wirtschaft',
    'Musik',
    'Kunst',
    'Reisen',
    'Küche',
    'Grundlagen',
    'Prüfung',
    'Einführung',
    'Genetik',
    'Straße',
    'Übungen',
  ],
  fr: [
    'biologie',
    'cellule',
    'chimie',
    'physique',
    'histoire',
    'monde',
    'capitales',
    'verbes',
    'grammaire',
    'vocabulaire',
    'économie',
    'musique',
    'voyage',
    'cuisine',
    'débutant',
    'avancé',
    'examen',
    'révision',
    'génétique',
    'français',
    'être',
    'élève',
  ],
  ja: [
    '日本語',
    'にほんご',
    '生物学',
    '細胞',
    '化学',
    '物理',
    '歴史',
    '世界',
    '首都',
    '動詞',
    '文法',
    '単語',
    'ひらがな',
    'カタカナ',
    '漢字',
    'ビジネス',
    'グラマー',
    '旅行',
    '料理',
    '基礎',
    '試験',
    '復習',
  ],
  ko: [
    '한국어',
    '기초',
    '생물학',
    '세포',
    '화학',
    '물리학',
    '역사',
    '세계',
    '수도',
    '동사',
    '문법',
    '어휘',
    '여행',
    '요리',
    '시험',
    '복습',
    '입문',
    '유전학',
  ],
  'zh-hant': [
    '中文',
    '生物學',
    '細胞',
    '化學',
    '物理',
    '歷史',
    '世界',
    '首都',
    '動詞',
    '語法',
    '詞彙',
    '旅遊',
    '烹飪',
    '基礎',
    '考試',
    '複習',
    '入門',
    '遺傳學',
  ],
};

// About the share of each language in the shipped catalog: most sets English.
const LANGUAGES = ['en', 'en', 'en', 'en', 'en', 'en', 'es', 'de', 'fr', 'ja', 'ko', 'zh-hant'];
/**
 * These languages join the words of a name with a space. For the others syntheticEntries draws
 * between joined and spaced, so both ways of writing are searched.
 */
const SPACED = new Set(['en', 'es', 'de', 'fr']);

// Names and terms a real file holds once or twice each (people, places, species, drugs), so the
// file has thousands of distinct words rather than the few above.
const SYLLABLES = [
  'ka',
  'mo',
  'ri',
  'sen',
  'tor',
  'vel',
  'an',
  'dre',
  'lu',
  'phos',
  'gly',
  'cin',
  'ox',
  'ter',
];

/**
 * Starts its own random source with a fixed seed, so each call with the same count builds the same
 * rows. As in any seeded build, a draw added or moved changes everything after it.
 */
function syntheticEntries(count: number): unknown[][] {
  const random = seededRandom(7);
  const pick = <T>(list: readonly T[]) => at(list, Math.floor(random() * list.length));
  // Each word has two to four syllables. Repeats are possible, so 4,000 is the upper limit of
  // distinct words.
  const rare = Array.from({ length: 4000 }, () =>
    Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick(SYLLABLES)).join(''),
  );
  const entries: unknown[][] = [];
  for (let i = 0; i < count; i++) {
    // Repeats in the list act as weights: "en" fills 6 of its 12 places, so about half the rows
    // are English.
    const lang = pick(LANGUAGES);
    const words = WORDS[lang]!;
    const joint = SPACED.has(lang) ? ' ' : random() < 0.5 ? '' : ' ';
    const nameWords = Array.from({ length: 1 + Math.floor(random() * 4) }, () => pick(words));
    // The further words: subject, level, tags and a line of description, some in English.
    const more = Array.from({ length: 8 + Math.floor(random() * 20) }, () =>
      random() < 0.25 ? pick(rare) : random() < 0.3 ? pick(WORDS.en!) : pick(words),
    );
    const name = nameWords.join(joint);
    // Only a to z and digits survive in the id. A name in Japanese script leaves nothing, and the
    // row at index 12 is then called "set-12-ja". The index keeps ids apart when two names are
    // equal.
    const ascii = nameWords
      .map((word) => foldText(word).replace(/[^a-z0-9]+/g, ''))
      .filter(Boolean)
      .join('-');
    const id = `${ascii || 'set'}-${i}${lang === 'en' ? '' : `-${lang}`}`;
    // A row is told apart by position, not by keys: the id first, then the folded text with a bar
    // between the name and the further words, and the language last. The text is folded here,
    // ahead of the timing.
    entries.push([id, foldText(`${name}|${more.join(' ')}`), '', '', '', lang]);
  }
  return entries;
}

const shipped = path.join(import.meta.dirname, '../../public/catalog/search.json');
if (existsSync(shipped)) {
  const file = JSON.parse(readFileSync(shipped, 'utf8')) as { entries?: unknown };
  // A file without a list of entries is measured as an empty one instead of failing.
  measure('shipped search.json', Array.isArray(file.entries) ? file.entries : []);
} else {
  console.log('public/catalog/search.json is not there; only the synthetic file is measured.');
}

const synthetic = syntheticEntries(1500);
// Checks both paths before the timing: "biology" has to find something, and "xqzvwj" nothing, so
// that it reaches the nearest-set search. Otherwise the figures would describe a different kind of
// work than the labels suggest.
if (searchSets(synthetic, 'biology', TAG).length === 0 || searchSets(synthetic, 'xqzvwj', TAG).length > 0) {
  throw new Error('the synthetic search file does not hold what the queries expect');
}
measure('synthetic search file', synthetic);

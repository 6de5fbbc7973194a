// Builds the catalog folder that the app serves at /catalog/ from the hand-kept set sources.
// Run after editing a set: node --import tsx scripts/catalog/build.ts [outDir]  (default public/catalog/)
//
// Sources: one JSON file per set, scripts/catalog/sets/<set id>.json:
//   id         lower-case ascii letters and digits in hyphen groups, equal to the file name; a set
//              written for a non-English interface ends in its suffix (-de, -pt-br, -zh-hant, …)
//   name, desc, level   display texts; subject   one of the catalog's English subject names
//   tier       whole number, lower first; type   basic | cloze | mixed (the style of the cards)
//   goals      one or more of gamenight testprep language school college healthcare certs hobbies civics
//   tags       one to twelve deck tags
//   lang       optional catalog language tag of the study text (fr-FR for English sets teaching
//              French); required for a suffixed set, and then that interface's tag (de-DE for -de)
//   featured   optional; an English featured set goes on every shelf, a local one on its language's
//   of         optional, local sets only: the English featured set this one stands in for
//   translatedFrom   optional id of the set this one was translated from
//   model      how the set was made ("written by hand", "made from <package>@<version>")
//   verified   boolean; generated   ISO time in UTC, kept as written (the build reads no clock)
//   cards      15 to 60 of {front, back, hint, type: basic|cloze, tags (one to four), image?, credit?};
//              a cloze front holds a {{c1::…}} span and its back the hidden words; an image is
//              images/<set id>/<ten hex digits>.webp, a file under scripts/catalog/images/
//
// The output is a pure function of the sources: sorted input, fixed key order, no clock. Files the
// build no longer writes are removed from the out folder.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  CATALOG_LANGUAGE_TAGS,
  SCENARIO_IDS,
  SUBJECT_NAMES,
  baseLanguageOf,
  foldText,
  isUsOnlySet,
  setLanguageOf,
} from '../../src/library/catalog/index.ts';

const HERE = import.meta.dirname;
export const SOURCE_DIR = path.join(HERE, 'sets');
export const IMAGE_DIR = path.join(HERE, 'images');
export const DEFAULT_OUT_DIR = path.resolve(HERE, '../../public/catalog');

const SUBJECTS: ReadonlySet<string> = new Set(Object.keys(SUBJECT_NAMES.es));
const GOALS: ReadonlySet<string> = new Set(SCENARIO_IDS);
const SET_TYPES = new Set(['basic', 'cloze', 'mixed']);
const CARD_TYPES = new Set(['basic', 'cloze']);
const SET_KEYS = new Set([
  'id',
  'name',
  'desc',
  'subject',
  'level',
  'tier',
  'type',
  'goals',
  'tags',
  'lang',
  'featured',
  'of',
  'translatedFrom',
  'model',
  'verified',
  'generated',
  'cards',
]);
const CARD_KEYS = new Set(['front', 'back', 'hint', 'type', 'tags', 'image', 'credit']);

const ID_FORM = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const CLOZE_SPAN = /\{\{c1::[^}]+\}\}/;
const IMAGE_PATH = /^images\/([a-z0-9]+(?:-[a-z0-9]+)*)\/[0-9a-f]{10}\.webp$/;
const SVG_DATA = 'data:image/svg+xml;base64,';
const GENERATED_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.(?:\d{3}|\d{6})Z$/;
const LANG_FORM = /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,4})?$/;
const MIN_CARDS = 15;
const MAX_CARDS = 60;

/** The catalog language tag of each set language but English, e.g. pt → pt-BR. */
const TAG_OF_LANGUAGE: ReadonlyMap<string, { ui: string; tag: string }> = new Map(
  Object.entries(CATALOG_LANGUAGE_TAGS)
    .filter(([ui]) => ui !== 'en')
    .map(([ui, tag]) => [baseLanguageOf(tag), { ui, tag }]),
);

export interface SourceCard {
  front: string;
  back: string;
  hint: string;
  type: string;
  tags: string[];
  image?: string;
  credit?: string;
}

export interface SourceSet {
  id: string;
  name: string;
  desc: string;
  subject: string;
  level: string;
  tier: number;
  type: string;
  goals: string[];
  tags: string[];
  lang?: string;
  featured?: boolean;
  of?: string;
  translatedFrom?: string;
  model: string;
  verified: boolean;
  generated: string;
  cards: SourceCard[];
}

/** A source file as read: its name and its text. */
export interface SourceFile {
  file: string;
  text: string;
}

export class CatalogSourceError extends Error {
  constructor(readonly problems: string[]) {
    super(`catalog sources have ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    this.name = 'CatalogSourceError';
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** A text field that the client would show as written: no padding, within the client's cut. */
function checkText(problems: string[], where: string, value: unknown, max: number, required = true): void {
  if (typeof value !== 'string') problems.push(`${where} must be text`);
  else if (required && value.trim() === '') problems.push(`${where} is empty`);
  else if (value.trim() !== value) problems.push(`${where} has spaces at an end`);
  else if (value.length > max) problems.push(`${where} is longer than ${max}`);
}

function checkTags(problems: string[], where: string, value: unknown, min: number, max: number): void {
  if (!Array.isArray(value) || value.length < min || value.length > max) {
    problems.push(`${where} must list ${min} to ${max} tags`);
    return;
  }
  value.forEach((tag, n) => checkText(problems, `${where}[${n}]`, tag, 40));
}

function checkCard(problems: string[], where: string, raw: unknown, images: ReadonlySet<string>): void {
  if (!isRecord(raw)) {
    problems.push(`${where} is not an object`);
    return;
  }
  for (const key of Object.keys(raw)) {
    if (!CARD_KEYS.has(key)) problems.push(`${where} has unknown field "${key}"`);
  }
  checkText(problems, `${where}.front`, raw.front, 2000);
  checkText(problems, `${where}.back`, raw.back, 2000);
  if (typeof raw.hint !== 'string') problems.push(`${where}.hint must be text (empty when none)`);
  if (typeof raw.type !== 'string' || !CARD_TYPES.has(raw.type)) {
    problems.push(`${where}.type must be basic or cloze`);
  } else if (raw.type === 'cloze' && typeof raw.front === 'string' && !CLOZE_SPAN.test(raw.front)) {
    problems.push(`${where} is cloze but its front has no {{c1::…}} span`);
  }
  checkTags(problems, `${where}.tags`, raw.tags, 1, 4);
  if (raw.image !== undefined) {
    const image = raw.image;
    if (typeof image !== 'string' || !(IMAGE_PATH.test(image) || image.startsWith(SVG_DATA))) {
      problems.push(`${where}.image must be images/<set id>/<ten hex digits>.webp`);
    } else if (!image.startsWith(SVG_DATA) && !images.has(image)) {
      problems.push(`${where}.image ${image} is not under scripts/catalog/images/`);
    }
  }
  if (raw.credit !== undefined) {
    if (raw.image === undefined) problems.push(`${where}.credit without an image`);
    checkText(problems, `${where}.credit`, raw.credit, 200);
  }
}

/** The problems of one set on its own; cross-set rules are checked by `parseSources`. */
function checkSet(problems: string[], file: string, raw: unknown, images: ReadonlySet<string>): void {
  if (!isRecord(raw)) {
    problems.push(`${file}: not a JSON object`);
    return;
  }
  const local: string[] = [];
  for (const key of Object.keys(raw)) if (!SET_KEYS.has(key)) local.push(`unknown field "${key}"`);
  const { id } = raw;
  if (typeof id !== 'string' || !ID_FORM.test(id)) {
    local.push('id must be lower-case letters and digits in hyphen groups');
  } else if (id.length < 10 || id.length > 78) {
    local.push('id must be 10 to 78 characters');
  } else if (`${id}.json` !== file) {
    local.push(`id "${id}" does not match the file name`);
  }
  checkText(local, 'name', raw.name, 120);
  checkText(local, 'desc', raw.desc, 300);
  checkText(local, 'level', raw.level, 60, false);
  if (typeof raw.subject !== 'string' || !SUBJECTS.has(raw.subject)) {
    local.push(`subject "${String(raw.subject)}" is not a catalog subject`);
  }
  if (typeof raw.tier !== 'number' || !Number.isInteger(raw.tier) || raw.tier < 0 || raw.tier > 99) {
    local.push('tier must be a whole number from 0 to 99');
  }
  if (typeof raw.type !== 'string' || !SET_TYPES.has(raw.type)) {
    local.push('type must be basic, cloze or mixed');
  }
  if (!Array.isArray(raw.goals) || raw.goals.length === 0) {
    local.push('goals must list at least one goal');
  } else {
    for (const goal of raw.goals) {
      if (typeof goal !== 'string' || !GOALS.has(goal)) local.push(`unknown goal "${String(goal)}"`);
    }
    if (new Set(raw.goals).size !== raw.goals.length) local.push('goals repeat');
  }
  checkTags(local, 'tags', raw.tags, 1, 12);
  if (raw.lang !== undefined && (typeof raw.lang !== 'string' || !LANG_FORM.test(raw.lang))) {
    local.push('lang must be a catalog language tag such as de-DE');
  }
  if (typeof id === 'string') {
    const own = TAG_OF_LANGUAGE.get(setLanguageOf(id));
    if (own !== undefined && raw.lang !== own.tag) {
      local.push(
        `an id ending in -${own.ui.toLowerCase()} marks a set for that interface; lang must be ${own.tag}`,
      );
    }
    if (own === undefined && raw.of !== undefined) {
      local.push('of is only for sets written for a non-English interface');
    }
  }
  if (raw.featured !== undefined && typeof raw.featured !== 'boolean') {
    local.push('featured must be true or false');
  }
  for (const key of ['of', 'translatedFrom'] as const) {
    if (raw[key] !== undefined && (typeof raw[key] !== 'string' || !ID_FORM.test(raw[key])))
      local.push(`${key} must be a set id`);
  }
  checkText(local, 'model', raw.model, 200);
  if (typeof raw.verified !== 'boolean') local.push('verified must be true or false');
  if (typeof raw.generated !== 'string' || !GENERATED_FORM.test(raw.generated)) {
    local.push('generated must be an ISO time in UTC with milliseconds, e.g. 2026-12-28T00:00:00.000Z');
  }
  const { cards } = raw;
  if (!Array.isArray(cards) || cards.length < MIN_CARDS || cards.length > MAX_CARDS) {
    local.push(`cards must hold ${MIN_CARDS} to ${MAX_CARDS} cards`);
  } else {
    cards.forEach((card, n) => checkCard(local, `cards[${n}]`, card, images));
    const fronts = cards.map((card) => (isRecord(card) ? card.front : undefined));
    fronts.forEach((front, n) => {
      if (typeof front === 'string' && fronts.indexOf(front) !== n)
        local.push(`cards[${n}] repeats the front "${front}"`);
    });
    const kinds = new Set(cards.map((card) => (isRecord(card) ? card.type : undefined)));
    if ((raw.type === 'basic' || raw.type === 'cloze') && (kinds.size > 1 || !kinds.has(raw.type))) {
      local.push(`a ${raw.type} set holds only ${raw.type} cards`);
    }
    if (raw.type === 'mixed' && !(kinds.has('basic') && kinds.has('cloze'))) {
      local.push('a mixed set holds both basic and cloze cards');
    }
  }
  for (const problem of local) problems.push(`${file}: ${problem}`);
}

/** Validates every source and the rules between sets; throws one error listing every problem. */
export function parseSources(
  sources: readonly SourceFile[],
  images: ReadonlySet<string> = new Set(),
): SourceSet[] {
  const problems: string[] = [];
  const parsed: { file: string; set: SourceSet }[] = [];
  for (const { file, text } of sources) {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch (error) {
      problems.push(`${file}: not valid JSON (${(error as Error).message})`);
      continue;
    }
    const before = problems.length;
    checkSet(problems, file, raw, images);
    if (problems.length === before) parsed.push({ file, set: raw as SourceSet });
  }
  if (sources.length === 0) problems.push('no set sources found');

  const byId = new Map<string, SourceSet>();
  for (const { file, set } of parsed) {
    if (byId.has(set.id)) problems.push(`${file}: duplicate id "${set.id}"`);
    byId.set(set.id, set);
  }
  const counterparts = new Set<string>();
  for (const { file, set } of parsed) {
    if (set.of !== undefined) {
      const target = byId.get(set.of);
      if (target === undefined || setLanguageOf(target.id) !== 'en' || target.featured !== true) {
        problems.push(`${file}: of "${set.of}" must name an English featured set`);
      }
      const key = `${set.of} ${set.lang ?? ''}`;
      if (counterparts.has(key))
        problems.push(`${file}: a second ${set.lang ?? ''} set stands in for "${set.of}"`);
      counterparts.add(key);
    }
    if (
      set.translatedFrom !== undefined &&
      (set.translatedFrom === set.id || !byId.has(set.translatedFrom))
    ) {
      problems.push(`${file}: translatedFrom "${set.translatedFrom}" is not another set of the catalog`);
    }
    for (const card of set.cards) {
      const folder = card.image === undefined ? undefined : IMAGE_PATH.exec(card.image)?.[1];
      if (folder !== undefined && !byId.has(folder))
        problems.push(`${file}: picture folder "${folder}" is not a set id`);
    }
  }
  const used = new Set(parsed.flatMap(({ set }) => set.cards.flatMap((card) => card.image ?? [])));
  for (const image of images) {
    if (!used.has(image))
      problems.push(`${image}: picture not used by any card (or not named <ten hex digits>.webp)`);
  }
  if (problems.length > 0) throw new CatalogSourceError(problems);
  return parsed.map(({ set }) => set);
}

/** The listing file name of a subject: its name in lower case, other characters as single hyphens. */
export function subjectId(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** A raw set entry, in the listings' field order. */
function entryOf(set: SourceSet) {
  return {
    id: set.id,
    name: set.name,
    desc: set.desc,
    subject: set.subject,
    level: set.level,
    tier: set.tier,
    count: set.cards.length,
    type: set.type,
    tags: set.tags,
    lang: set.lang ?? 'en',
  };
}

function setFileOf(set: SourceSet) {
  return {
    app: 'quillory',
    v: 1,
    deck: {
      name: set.name,
      desc: set.desc,
      tags: set.tags,
      ...(set.lang === undefined ? {} : { lang: set.lang }),
      cards: set.cards.map((card) => ({
        front: card.front,
        back: card.back,
        hint: card.hint,
        type: card.type,
        tags: card.tags,
        ...(card.image === undefined ? {} : { image: card.image }),
        ...(card.credit === undefined ? {} : { credit: card.credit }),
      })),
    },
    meta: {
      id: set.id,
      subject: set.subject,
      level: set.level,
      type: set.type,
      tier: set.tier,
      generated: set.generated,
      model: set.model,
      verified: set.verified,
      dropped: 0,
      ...(set.translatedFrom === undefined ? {} : { translatedFrom: set.translatedFrom }),
    },
  };
}

// Milliseconds and microseconds compare as text once both have six fraction digits.
const timeKey = (time: string): string => time.replace(/\.(\d{3})Z$/, '.$1000Z');

const data = (value: unknown): string => `${JSON.stringify(value)}\n`;

/** Every JSON file of the catalog folder, by path inside it; sets in (tier, name) order. */
export function catalogFiles(sources: readonly SourceSet[]): Map<string, string> {
  const sets = [...sources].sort(
    (a, b) => a.tier - b.tier || compareText(a.name, b.name) || compareText(a.id, b.id),
  );
  const files = new Map<string, string>();
  const local = sets.filter((set) => !isUsOnlySet(set));
  const english = (set: SourceSet) => setLanguageOf(set.id) === 'en';

  const generated = sets.map((set) => set.generated).reduce((a, b) => (timeKey(b) > timeKey(a) ? b : a));
  files.set('manifest.json', data({ v: 1, generated, sets: sets.map(entryOf) }));

  const subjectNames = [...new Set(sets.map((set) => set.subject))].sort(compareText);
  const subjectRows = subjectNames.map((name) => ({
    id: subjectId(name),
    name,
    count: sets.filter((set) => set.subject === name).length,
    localCount: local.filter((set) => set.subject === name).length,
  }));
  const goals = SCENARIO_IDS.filter((goal) => sets.some((set) => set.goals.includes(goal)));
  const languageSets = (language: string) =>
    sets.filter((set) => set.goals.includes('language') && setLanguageOf(set.id) === language).map(entryOf);
  const featuredHome: Record<string, unknown[]> = {};
  // English readers see only English sets unless they ask; their starters are the default list.
  const languageStarters: Record<string, unknown[]> = {};
  const keys: [string, string][] = [
    ['default', 'en'],
    ...[...TAG_OF_LANGUAGE].map(([code, { ui }]): [string, string] => [ui, code]),
  ];
  for (const [key, language] of keys) {
    const starters = languageSets(language);
    if (starters.length > 0) languageStarters[key] = starters;
    const home = sets.filter((set) => set.featured === true && setLanguageOf(set.id) === language);
    if (language !== 'en' && home.length > 0) featuredHome[key] = home.map(entryOf);
  }
  files.set(
    'index.json',
    data({
      v: 2,
      subjects: subjectRows,
      featured: sets.filter((set) => set.featured === true && english(set)).map(entryOf),
      featuredLocal: sets
        .filter((set) => set.of !== undefined)
        .map((set) => ({ ...entryOf(set), of: set.of })),
      featuredHome,
      languageStarters,
      scenarios: goals.map((goal) => ({
        id: goal,
        count: sets.filter((set) => set.goals.includes(goal)).length,
        localCount: local.filter((set) => set.goals.includes(goal)).length,
      })),
      total: sets.length,
      totalLocal: local.length,
    }),
  );

  files.set(
    'search.json',
    data({
      entries: sets.map((set) => [
        set.id,
        foldText(`${set.name}|${set.subject} ${set.level} ${set.tags.join(' ')} ${set.desc}`),
        '',
        '',
        '',
        set.lang ?? 'en',
      ]),
    }),
  );
  for (const [n, name] of subjectNames.entries()) {
    const id = subjectRows[n]?.id ?? '';
    files.set(
      `by-subject/${id}.json`,
      data({ subject: { id, name }, sets: sets.filter((set) => set.subject === name).map(entryOf) }),
    );
  }
  for (const goal of goals) {
    files.set(
      `by-scenario/${goal}.json`,
      data({ sets: sets.filter((set) => set.goals.includes(goal)).map(entryOf) }),
    );
  }
  for (const set of sets) files.set(`${set.id}.json`, data(setFileOf(set)));
  return files;
}

function filesUnder(dir: string, prefix = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const rel = prefix + entry.name;
      if (entry.isDirectory()) return filesUnder(path.join(dir, entry.name), `${rel}/`);
      return entry.isFile() ? [rel] : [];
    })
    .sort(compareText);
}

/** The set sources of a folder, in file-name order. */
export function readSources(dir: string): SourceFile[] {
  return filesUnder(dir)
    .filter((file) => file.endsWith('.json'))
    .map((file) => ({ file, text: readFileSync(path.join(dir, file), 'utf8') }));
}

/** Picture files of the images folder, as the card paths name them (images/<set id>/<name>). */
function pictures(dir: string): Set<string> {
  return new Set(filesUnder(dir).map((file) => `images/${file}`));
}

const inside = (dir: string, parent: string): boolean => {
  const rel = path.relative(parent, dir);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

export interface BuildOptions {
  sources?: string;
  images?: string;
  out?: string;
}

export interface BuildResult {
  sets: number;
  written: number;
  removed: number;
}

/** Reads, validates and writes the whole catalog folder; leaves unchanged files untouched. */
export function buildCatalog({
  sources = SOURCE_DIR,
  images = IMAGE_DIR,
  out = DEFAULT_OUT_DIR,
}: BuildOptions = {}): BuildResult {
  const outDir = path.resolve(out);
  for (const dir of [sources, images].map((dir) => path.resolve(dir))) {
    if (inside(dir, outDir) || inside(outDir, dir))
      throw new Error(`out folder ${outDir} overlaps the sources at ${dir}`);
  }
  // Cleaning removes whatever the build did not write, so it only works in a folder it made.
  if (
    existsSync(outDir) &&
    readdirSync(outDir).length > 0 &&
    !existsSync(path.join(outDir, 'manifest.json'))
  ) {
    throw new Error(`${outDir} is not empty and holds no manifest.json; refusing to clean it`);
  }
  const pictureFiles = pictures(images);
  const sets = parseSources(readSources(sources), pictureFiles);
  const files = catalogFiles(sets);
  let written = 0;
  const write = (rel: string, bytes: Buffer) => {
    const target = path.join(outDir, rel);
    if (existsSync(target) && readFileSync(target).equals(bytes)) return;
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    written += 1;
  };
  for (const [rel, text] of files) write(rel, Buffer.from(text, 'utf8'));
  for (const rel of pictureFiles) {
    files.set(rel, '');
    const target = path.join(outDir, rel);
    const source = path.join(images, rel.slice('images/'.length));
    if (existsSync(target) && readFileSync(target).equals(readFileSync(source))) continue;
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(source, target);
    written += 1;
  }
  let removed = 0;
  for (const rel of filesUnder(outDir)) {
    if (files.has(rel)) continue;
    rmSync(path.join(outDir, rel));
    removed += 1;
  }
  removeEmptyFolders(outDir);
  return { sets: sets.length, written, removed };
}

function removeEmptyFolders(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const sub = path.join(dir, entry.name);
    removeEmptyFolders(sub);
    if (readdirSync(sub).length === 0) rmdirSync(sub);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const out = path.resolve(process.argv[2] ?? DEFAULT_OUT_DIR);
  try {
    const { sets, written, removed } = buildCatalog({ out });
    console.log(
      `catalog: ${sets} sets; ${written} files written, ${removed} removed in ${path.relative('.', out) || '.'}`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}

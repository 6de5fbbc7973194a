// @vitest-environment node
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SUBJECT_NAMES, foldText, normalizeSetEntry } from '../../src/library/catalog/index.ts';
import {
  CatalogSourceError,
  DEFAULT_OUT_DIR,
  buildCatalog,
  catalogFiles,
  parseSources,
  subjectId,
  type SourceSet,
} from './build.ts';

/**
 * Tests the catalog build on real and on made-up data. The first group compares the checked-in
 * output folder with a fresh build and checks that its files agree with one another. The others
 * take small sets from `source` and `cards` through `parseSources` for its complaints,
 * `catalogFiles` for the content it produces, and `buildCatalog` for its effect on a folder.
 * Folders made with `tempDir` are deleted after each test.
 */
const temps: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'catalog-'));
  temps.push(dir);
  return dir;
}
afterEach(() => {
  // Emptying the list as it is read keeps a later test from deleting the same folders again;
  // `force` tolerates one that is already gone.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Paths are relative to the starting folder and joined with `/` on every platform, so two trees
 * can be compared directly. Empty folders leave no trace in the result.
 */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

const readJson = (rel: string): unknown => JSON.parse(readFileSync(path.join(DEFAULT_OUT_DIR, rel), 'utf8'));

interface Entry {
  id: string;
  count: number;
  /**
   * Keeps the remaining fields reachable without naming them, as the normalising test compares
   * whole entries.
   */
  [field: string]: unknown;
}
interface SetFile {
  app: string;
  v: number;
  deck: { cards: { front: string; back: string }[] };
  meta: { id: string };
}

describe('the checked-in catalog', () => {
  // Both files are read while the tests are being collected, so a missing or malformed one fails
  // the whole file and not a single test.
  const manifest = readJson('manifest.json') as { sets: Entry[] };
  const index = readJson('index.json') as {
    subjects: { id: string; name: string; count: number; localCount: number }[];
    scenarios: { id: string; count: number }[];
    featured: Entry[];
    featuredLocal: (Entry & { of: string })[];
    featuredHome: Record<string, Entry[]>;
    languageStarters: Record<string, Entry[]>;
  };

  it('is exactly what the build makes of the sources', () => {
    const out = tempDir();
    buildCatalog({ out });
    const built = filesUnder(out).sort();
    // The names are compared before the contents, because reading a built file's counterpart below
    // would throw if the checked-in folder lacked it.
    expect(built).toEqual(filesUnder(DEFAULT_OUT_DIR).sort());
    // Compares raw bytes, so a change in spacing or key order counts as a difference even where
    // the JSON means the same.
    const differing = built.filter(
      (rel) => !readFileSync(path.join(out, rel)).equals(readFileSync(path.join(DEFAULT_OUT_DIR, rel))),
    );
    expect(differing, 'rebuild with node --import tsx scripts/catalog/build.ts').toEqual([]);
  });

  it('has a readable set file for every manifest entry, holding its cards', () => {
    for (const entry of manifest.sets) {
      const file = readJson(`${entry.id}.json`) as SetFile;
      expect(file).toMatchObject({ app: 'quillory', v: 1, meta: { id: entry.id } });
      expect(file.deck.cards).toHaveLength(entry.count);
    }
  });

  it('keeps every field of every raw entry through the client normalising', () => {
    const lists: Entry[][] = [
      manifest.sets,
      index.featured,
      ...Object.values(index.featuredHome),
      ...Object.values(index.languageStarters),
      ...index.subjects.map((row) => (readJson(`by-subject/${row.id}.json`) as { sets: Entry[] }).sets),
      ...index.scenarios.map((row) => (readJson(`by-scenario/${row.id}.json`) as { sets: Entry[] }).sets),
    ];
    // `toStrictEqual` also rejects keys that are present but undefined, so the normalised entry
    // must have the very same fields as the raw one.
    for (const entry of lists.flat()) expect(normalizeSetEntry(entry)).toStrictEqual(entry);
    // `of` belongs to the featured listing and not to the set entry, so it is taken off before the
    // comparison and then checked to name a set in the manifest.
    for (const { of, ...entry } of index.featuredLocal) {
      expect(normalizeSetEntry(entry)).toStrictEqual(entry);
      expect(manifest.sets.some((set) => set.id === of)).toBe(true);
    }
  });

  // The index repeats counts that can also be had by measuring each listing; a listing and its row
  // that drift apart are caught here.
  it('has a listing for every subject and goal of the index, agreeing with its count', () => {
    for (const row of index.subjects) {
      const listing = readJson(`by-subject/${row.id}.json`) as { subject: unknown; sets: Entry[] };
      expect(listing.subject).toEqual({ id: row.id, name: row.name });
      expect(listing.sets).toHaveLength(row.count);
    }
    for (const row of index.scenarios) {
      expect((readJson(`by-scenario/${row.id}.json`) as { sets: Entry[] }).sets).toHaveLength(row.count);
    }
  });

  it('stores one folded search text per manifest set', () => {
    const { entries } = readJson('search.json') as { entries: string[][] };
    // Search rows must stand in manifest order, one per set, with the id first and the search text
    // second.
    expect(entries.map((entry) => entry[0])).toEqual(manifest.sets.map((set) => set.id));
    // Folding text that is already folded changes nothing, so equality shows the stored text was
    // folded at build time.
    for (const entry of entries) expect(foldText(entry[1])).toBe(entry[1]);
  });

  // Looks only at cards whose front mentions a capital, and reports any whose back contains one of
  // these cities as a whole word. A back that names such a city merely to rule it out would be
  // reported too.
  it('pairs no country with a well-known wrong capital', () => {
    const wrong = /\b(?:Sydney|Toronto|Istanbul|Zurich|Zürich|Lagos)\b/;
    const offending = manifest.sets.flatMap((entry) =>
      (readJson(`${entry.id}.json`) as SetFile).deck.cards
        .filter((card) => /capital/i.test(card.front) && wrong.test(card.back))
        .map((card) => `${entry.id}: ${card.front} → ${card.back}`),
    );
    expect(offending).toEqual([]);
  });
});

/**
 * The index makes each front different, which matters because repeated fronts are rejected.
 * Fifteen, the usual argument, is the smallest count a set may have.
 */
const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    front: `Question ${i}`,
    back: `Answer ${i}`,
    hint: '',
    type: 'basic',
    tags: ['t'],
  }));

/**
 * Gives a set that passes every check unless an override breaks one. The name comes from the id,
 * `zebra-facts-one` becoming `zebra facts one`, and overrides are spread last so they win over
 * derived values too.
 */
function source(overrides: Partial<SourceSet> & { id: string }): SourceSet {
  return {
    name: overrides.id.replace(/-/g, ' '),
    desc: 'A small set.',
    subject: 'Biology',
    level: 'Intro',
    tier: 2,
    type: 'basic',
    goals: ['school'],
    tags: ['biology'],
    model: 'written by hand',
    verified: true,
    generated: '2026-12-28T00:00:00.000Z',
    cards: cards(15),
    ...overrides,
  };
}

/**
 * The file name follows the set's id unless given, so only a test about mismatched names needs the
 * second argument.
 */
const asFile = (set: object, file = `${(set as { id: string }).id}.json`) => ({
  file,
  text: JSON.stringify(set),
});

/**
 * An accepted catalog gives an empty list. Errors of any other class are thrown on, so a crash in
 * the parser cannot pass for a rejected source.
 */
function problemsOf(sets: object[], images: string[] = []): string[] {
  try {
    parseSources(
      sets.map((set) => asFile(set)),
      new Set(images),
    );
    return [];
  } catch (error) {
    if (error instanceof CatalogSourceError) return error.problems;
    throw error;
  }
}

describe('checking the sources', () => {
  // Marked as cloze, yet the fronts hold no `{{c1::` span; a case that needs proper cloze cards
  // rewrites the fronts itself.
  const clozeCards = cards(15).map((card) => ({ ...card, type: 'cloze' }));
  const featured = source({ id: 'zebra-facts-one', featured: true });

  it('accepts a well-formed catalog', () => {
    // The German set may stand in for the other through `of` because it has its own language tag
    // and the set it names is both English and featured.
    expect(problemsOf([featured, source({ id: 'zebra-fakten-de', lang: 'de-DE', of: featured.id })])).toEqual(
      [],
    );
  });

  // Each row bends one rule of an otherwise good set, and the faulty set is the last in its list.
  // The sizes 14 and 61 lie just outside the permitted 15 to 60.
  it.each<[string, object[], string]>([
    ['an id out of form', [{ ...source({ id: 'Bad_Id_Here' }) }], 'Bad_Id_Here.json: id must be lower-case'],
    ['too few cards', [source({ id: 'zebra-facts-one', cards: cards(14) })], 'cards must hold 15 to 60'],
    ['too many cards', [source({ id: 'zebra-facts-one', cards: cards(61) })], 'cards must hold 15 to 60'],
    [
      'an unknown subject',
      [source({ id: 'zebra-facts-one', subject: 'Zoology' })],
      'subject "Zoology" is not',
    ],
    ['an unknown goal', [source({ id: 'zebra-facts-one', goals: ['fun'] })], 'unknown goal "fun"'],
    ['no goal', [source({ id: 'zebra-facts-one', goals: [] })], 'goals must list at least one'],
    [
      'a misspelt field',
      [{ ...source({ id: 'zebra-facts-one' }), feature: true }],
      'unknown field "feature"',
    ],
    [
      'an empty back',
      [
        source({
          id: 'zebra-facts-one',
          cards: cards(15).map((c, i) => (i === 3 ? { ...c, back: ' ' } : c)),
        }),
      ],
      'cards[3].back is empty',
    ],
    [
      'a cloze front without its span',
      [source({ id: 'zebra-facts-one', type: 'cloze', cards: clozeCards })],
      'cards[0] is cloze but its front has no {{c1::',
    ],
    [
      'a basic set holding cloze cards',
      [
        source({
          id: 'zebra-facts-one',
          cards: clozeCards.map((c) => ({ ...c, front: `A {{c1::${c.back}}}` })),
        }),
      ],
      'a basic set holds only basic cards',
    ],
    [
      'a repeated front',
      [
        source({
          id: 'zebra-facts-one',
          cards: cards(15).map((c, i) => (i === 9 ? { ...c, front: 'Question 2' } : c)),
        }),
      ],
      'cards[9] repeats the front "Question 2"',
    ],
    ['a German set without its tag', [source({ id: 'zebra-fakten-de' })], 'lang must be de-DE'],
    ['a padded name', [source({ id: 'zebra-facts-one', name: 'Zebras ' })], 'name has spaces at an end'],
    [
      'a time without milliseconds',
      [source({ id: 'zebra-facts-one', generated: '2026-12-28T00:00:00Z' })],
      'generated must be',
    ],
    [
      'a stand-in for a set that is not featured',
      [
        source({ id: 'zebra-facts-one' }),
        source({ id: 'zebra-fakten-de', lang: 'de-DE', of: 'zebra-facts-one' }),
      ],
      'of "zebra-facts-one" must name an English featured set',
    ],
    [
      'a stand-in on an English set',
      [featured, source({ id: 'zebra-facts-two', of: featured.id })],
      'of is only for sets written for a non-English interface',
    ],
    [
      'a translation of nothing',
      [source({ id: 'zebra-facts-one', translatedFrom: 'gone-set-here' })],
      'translatedFrom',
    ],
    [
      'a missing picture',
      [
        source({
          id: 'zebra-facts-one',
          cards: cards(15).map((c) => ({ ...c, image: 'images/zebra-facts-one/0123456789.webp' })),
        }),
      ],
      'is not under scripts/catalog/images/',
    ],
    [
      'a credit without a picture',
      [source({ id: 'zebra-facts-one', cards: cards(15).map((c) => ({ ...c, credit: 'CC0' })) })],
      'credit without an image',
    ],
  ])('rejects %s, naming the file', (_, sets, fragment) => {
    const problems = problemsOf(sets);
    // Some problem must start with the faulty file's name, so an author with many sources can find
    // it. Further problems are tolerated, as one fault may break several rules.
    expect(
      problems.some((problem) => problem.startsWith(`${(sets.at(-1) as { id: string }).id}.json: `)),
    ).toBe(true);
    expect(problems.join('\n')).toContain(fragment);
  });

  it('rejects an id unlike its file name, a duplicate id and an unused picture', () => {
    const set = source({ id: 'zebra-facts-one' });
    const problems = (() => {
      try {
        const picture = 'images/zebra-facts-one/aaaaaaaaaa.webp';
        parseSources([asFile(set), asFile(set), asFile(set, 'zebra-facts-two.json')], new Set([picture]));
      } catch (error) {
        // The cast is not checked: an error of another kind would have no `problems`, and the
        // comparison below would then fail.
        return (error as CatalogSourceError).problems;
      }
      return [];
    })();
    // Pins the full list and its order. The third file shares the id as well, but is reported only
    // for its name, so a single duplicate appears. The picture is well named with ten hex digits,
    // which leaves being unused as its fault.
    expect(problems).toEqual([
      'zebra-facts-two.json: id "zebra-facts-one" does not match the file name',
      'zebra-facts-one.json: duplicate id "zebra-facts-one"',
      'images/zebra-facts-one/aaaaaaaaaa.webp: picture not used by any card (or not named <ten hex digits>.webp)',
    ]);
  });
});

describe('the catalog files', () => {
  const zebra = source({ id: 'zebra-facts-one', name: 'Zebra Facts', featured: true });
  const apple = source({ id: 'apple-facts-one', name: 'Apple Facts', goals: ['hobbies'] });
  // The set that separates the two kinds of count: it is included in `count` and `total` but left
  // out of `localCount` and `totalLocal`.
  const sat = source({
    id: 'sat-words-basic',
    name: 'SAT Words',
    level: 'SAT',
    subject: 'Vocabulary',
    tier: 1,
    goals: ['testprep'],
  });
  const german = source({
    id: 'zebra-fakten-de',
    name: 'Zebra-Fakten',
    tier: 3,
    lang: 'de-DE',
    featured: true,
    of: zebra.id,
    translatedFrom: zebra.id,
    goals: ['school', 'language'],
    generated: '2027-01-02T00:00:00.000000Z',
  });
  const french = source({
    id: 'french-words-one',
    name: 'French Words',
    subject: 'French',
    tier: 1,
    lang: 'fr-FR',
    goals: ['language'],
  });
  // The sets go in unsorted, so the order found in the output is the build's own doing. The result
  // maps relative paths to file text, and nothing is written to disk.
  const files = catalogFiles([zebra, apple, sat, german, french]);
  // A path that was not produced parses as `null`, so reading a field from it throws and fails the
  // test.
  const json = (rel: string) => JSON.parse(files.get(rel) ?? 'null') as Record<string, unknown>;
  const ids = (list: unknown) => (list as { id: string }[]).map((entry) => entry.id);

  it('writes compact JSON with a trailing newline', () => {
    // One line only: an opening bracket or brace, no line break inside, and exactly one at the
    // end.
    for (const text of files.values()) expect(text).toMatch(/^[{[][^\n]*\n$/);
  });

  it('orders sets by tier, then name, and dates the manifest by its newest set', () => {
    const manifest = json('manifest.json');
    // Tier 1 holds French Words and SAT Words, tier 2 Apple Facts and Zebra Facts, and tier 3 the
    // German set; within a tier the names decide.
    expect(ids(manifest.sets)).toEqual([
      'french-words-one',
      'sat-words-basic',
      'apple-facts-one',
      'zebra-facts-one',
      'zebra-fakten-de',
    ]);
    // The date is carried over exactly as its source wrote it, six decimals included, and not
    // reformatted.
    expect(manifest.generated).toBe('2027-01-02T00:00:00.000000Z');
  });

  it('counts US-only sets apart for other interfaces, and lists featured and starter sets by language', () => {
    const index = json('index.json');
    // Biology counts three sets, the zebra, apple and German ones. Vocabulary has only the SAT
    // set, so its local count is 0, yet the row is still listed.
    expect(index.subjects).toEqual([
      { id: 'biology', name: 'Biology', count: 3, localCount: 3 },
      { id: 'french', name: 'French', count: 1, localCount: 1 },
      { id: 'vocabulary', name: 'Vocabulary', count: 1, localCount: 0 },
    ]);
    // Goals come in a set order that follows neither the alphabet nor the counts. A set with two
    // goals counts under both, as the German one does for `language` and `school`.
    expect(index.scenarios).toEqual([
      { id: 'testprep', count: 1, localCount: 0 },
      { id: 'language', count: 2, localCount: 2 },
      { id: 'school', count: 2, localCount: 2 },
      { id: 'hobbies', count: 1, localCount: 1 },
    ]);
    // The German set is marked featured as well, but appears only in the lists for its language
    // and not among the English ones.
    expect(ids(index.featured)).toEqual(['zebra-facts-one']);
    expect(index.featuredLocal).toEqual([
      expect.objectContaining({ id: 'zebra-fakten-de', lang: 'de-DE', of: 'zebra-facts-one' }),
    ]);
    expect(
      Object.fromEntries(Object.entries(index.featuredHome as object).map(([k, v]) => [k, ids(v)])),
    ).toEqual({
      de: ['zebra-fakten-de'],
    });
    expect(
      Object.fromEntries(Object.entries(index.languageStarters as object).map(([k, v]) => [k, ids(v)])),
    ).toEqual({
      default: ['french-words-one'],
      de: ['zebra-fakten-de'],
    });
    // Five sets in all, four once the SAT set is left out.
    expect([index.total, index.totalLocal]).toEqual([5, 4]);
    for (const row of index.subjects as { id: string }[])
      expect(files.has(`by-subject/${row.id}.json`)).toBe(true);
  });

  it('writes set files and search rows in the fields and order the app reads', () => {
    const set = json('zebra-fakten-de.json') as { deck: object; meta: object };
    // `Object.keys` keeps the order in which the JSON was written, so these checks fix the order
    // of the fields and not just their presence.
    expect(Object.keys(set)).toEqual(['app', 'v', 'deck', 'meta']);
    expect(Object.keys(set.deck)).toEqual(['name', 'desc', 'tags', 'lang', 'cards']);
    expect(set.meta).toEqual({
      id: 'zebra-fakten-de',
      subject: 'Biology',
      level: 'Intro',
      type: 'basic',
      tier: 3,
      generated: '2027-01-02T00:00:00.000000Z',
      model: 'written by hand',
      verified: true,
      dropped: 0,
      translatedFrom: 'zebra-facts-one',
    });
    // An English set has no `lang` key at all, so a reader has to treat its absence as the normal
    // case.
    expect(Object.keys(json('apple-facts-one.json').deck as object)).not.toContain('lang');
    const rows = json('search.json').entries as string[][];
    // The searchable text is the name, a bar, then subject, level, tags and description, all
    // folded. Rows are read by position, so the language has to stay at index 5.
    expect(rows.at(-1)).toEqual([
      'zebra-fakten-de',
      foldText('Zebra-Fakten|Biology Intro biology A small set.'),
      '',
      '',
      '',
      'de-DE',
    ]);
    expect(rows[0]?.[5]).toBe('fr-FR');
  });

  // Letters become small and whatever lies between words becomes one hyphen, with none left at the
  // end: `CompTIA Cloud+` gives `comptia-cloud`.
  it.each([
    ['CISM/CISA', 'cism-cisa'],
    ['CompTIA Cloud+', 'comptia-cloud'],
    ['Anatomy and Physiology', 'anatomy-and-physiology'],
    ['Speech-Language Pathology', 'speech-language-pathology'],
  ])('names the listing of %s %s', (name, id) => {
    expect(subjectId(name)).toBe(id);
  });

  it('gives every catalog subject a listing name of its own', () => {
    const names = Object.keys(SUBJECT_NAMES.es);
    // Listings are stored as `by-subject/<id>.json`, so two subjects with the same id would
    // compete for one file.
    expect(new Set(names.map(subjectId)).size).toBe(names.length);
  });
});

describe('writing the folder', () => {
  // Lays out a source tree with one set and one picture, and returns `out` without creating it, so
  // each test decides what the build finds there.
  function fixture() {
    const root = tempDir();
    const sources = path.join(root, 'sets');
    const images = path.join(root, 'images');
    mkdirSync(sources);
    mkdirSync(path.join(images, 'zebra-facts-one'), { recursive: true });
    const picture = 'images/zebra-facts-one/00aa11bb22.webp';
    // Three arbitrary bytes serve as the picture, which is enough to show that it is copied
    // unchanged.
    writeFileSync(path.join(images, 'zebra-facts-one/00aa11bb22.webp'), Buffer.from([1, 2, 3]));
    const set = source({
      id: 'zebra-facts-one',
      cards: cards(15).map((c, i) => (i === 0 ? { ...c, image: picture } : c)),
    });
    writeFileSync(path.join(sources, 'zebra-facts-one.json'), JSON.stringify(set));
    return { root, sources, images, out: path.join(root, 'out') };
  }

  it('copies pictures, removes what it no longer writes and rewrites nothing unchanged', () => {
    const { sources, images, out } = fixture();
    buildCatalog({ sources, images, out });
    expect(readFileSync(path.join(out, 'images/zebra-facts-one/00aa11bb22.webp'))).toEqual(
      Buffer.from([1, 2, 3]),
    );
    mkdirSync(path.join(out, 'by-subject/old'), { recursive: true });
    writeFileSync(path.join(out, 'by-subject/old/gone.json'), '{}');
    writeFileSync(path.join(out, 'old-set.json'), '{}');
    // The second run has nothing new to write. It removes two files, `gone.json` and
    // `old-set.json`; the folder `by-subject/old`, emptied by this, disappears too but is not
    // counted.
    expect(buildCatalog({ sources, images, out })).toEqual({ sets: 1, written: 0, removed: 2 });
    expect(existsSync(path.join(out, 'old-set.json'))).toBe(false);
    expect(existsSync(path.join(out, 'by-subject/old'))).toBe(false);
  });

  it('refuses to clean a folder it did not make, or one holding its sources', () => {
    const { root, sources, images, out } = fixture();
    mkdirSync(out);
    // A file of someone else's in a folder the build has not written to yet is the sign to stop,
    // and the check below confirms that the refusal comes before anything is deleted.
    writeFileSync(path.join(out, 'notes.txt'), 'mine');
    expect(() => buildCatalog({ sources, images, out })).toThrow('refusing to clean');
    expect(readFileSync(path.join(out, 'notes.txt'), 'utf8')).toBe('mine');
    // The root contains both `sets` and `images`, so cleaning it as an output folder would delete
    // the sources themselves.
    expect(() => buildCatalog({ sources, images, out: root })).toThrow('overlaps the sources');
  });
});

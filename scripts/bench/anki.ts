// The Anki package reader on a 5,000-note package, in plain Node, against anki-reader: the
// legacy form (`collection.anki2`) and the Zstandard one (`collection.anki21b`). The reads run
// in child processes (lib/ankiRead.ts): both readers' times in one, a read of each in turn, and
// each reader's memory in one of its own. This process builds the packages and prints.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { zipSync } from 'fflate';
import initSqlJs from 'sql.js';
import { seededRandom } from '../../src/test/index.ts';
import type { AnkiMemory, AnkiStages, AnkiTimes } from './lib/index.ts';

/**
 * The same count goes to each child through its environment in runChild and is printed in the
 * summary line, so one setting covers the whole run.
 */
const RUNS = Number(process.env.RUNS ?? 10);
const NOTES = 5000;
const ZSTD = '/usr/bin/zstd';

type Form = 'collection.anki2' | 'collection.anki21b';

/**
 * One random source feeds pick, words, html, clozeText and buildBenchCollection in turn. The order
 * of the calls is therefore part of the data: one more draw anywhere shifts every value drawn
 * after it, and sizes and timings can no longer be compared with earlier runs.
 */
const random = seededRandom(21);
/**
 * The cast drops undefined from the type, which holds while the list has an item and random()
 * stays below 1.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const WORDS = [
  'cell',
  'membrane',
  'osmosis',
  'Paris',
  'enzyme',
  'ratio',
  'verb',
  'délai',
  'Grüße',
  '細胞',
  'ATP',
];
const TAGS = ['biology', 'chem::acids', 'french', 'leech', 'ch01', 'ch02', 'exam'];
const words = (count: number) => Array.from({ length: count }, () => pick(WORDS)).join(' ');

/** A field as Anki's editor leaves it: a bold word, line breaks, non-breaking spaces, a div. */
function html(count: number): string {
  let s = words(count);
  // A single roll picks the shape, so the shapes exclude each other: 30% start with a bold word,
  // 20% get a line break, 10% are wrapped in divs and 40% stay plain text.
  const roll = random();
  if (roll < 0.3) s = s.replace(/^(\S+)/, '<b>$1</b>');
  else if (roll < 0.5) s = s.replace(' ', '<br>');
  else if (roll < 0.6) s = `<div>${s}</div><div>${words(3)}</div>`;
  // Drawn apart from the shape, so it can come on top of any of them. A string pattern replaces
  // just the first space, and after the `<br>` case that is the next one left; a text without a
  // space stays as it is.
  if (random() < 0.25) s = s.replace(' ', '&nbsp;');
  return s;
}

/** A cloze field with one to three numbers, some blanks with a hint, one number now and then twice. */
function clozeText(): string {
  // Gives 1, 2 or 3, and the numbers then run from 1 without gaps.
  const count = 1 + Math.floor(random() * 3);
  const parts: string[] = [];
  for (let n = 1; n <= count; n++) {
    const hint = random() < 0.3 ? `::${words(1)}` : '';
    // With n = 2, the answer "cell" and the hint "ATP" this ends in {{c2::cell::ATP}}; without a
    // hint the second pair of colons is left out too.
    parts.push(`${html(3)} {{c${n}::${words(1 + Math.floor(random() * 3))}${hint}}}`);
  }
  // A second blank with number 1 adds no card, since blanks of one number share a card. It is
  // there so that a reader counting blanks instead of numbers would end up with too many cards.
  if (count > 1 && random() < 0.2) parts.push(`and {{c1::${words(1)}}}`);
  return `${parts.join(' ')} ${words(2)}.`;
}

const BASIC_ID = 1_342_697_561_419;
const CLOZE_ID = 1_342_697_561_420;
/**
 * Both ids are keys of the decks object in the col row and the values cards draw their did from,
 * so a card can't point to a deck that isn't there.
 */
const DECK_IDS = [1, 1_700_000_000_001];

/**
 * The template is spread last over the defaults, so it supplies the name, qfmt and afmt and could
 * override the rest. Each field's ord comes from its place in the list, which has to match the
 * order in which a note's values are joined into flds.
 */
function noteType(id: number, name: string, type: number, fields: string[], template: object) {
  return {
    id,
    name,
    type,
    mod: 1_700_000_000,
    usn: -1,
    sortf: 0,
    did: 1,
    tags: [],
    vers: [],
    css: '.card { font-family: arial; }',
    latexPre: '\\documentclass[12pt]{article}\n\\begin{document}',
    latexPost: '\\end{document}',
    req: [[0, 'any', [0]]],
    flds: fields.map((field, ord) => ({
      name: field,
      ord,
      sticky: false,
      rtl: false,
      font: 'Arial',
      size: 20,
      media: [],
    })),
    tmpls: [{ ord: 0, did: null, bqfmt: '', bafmt: '', ...template }],
  };
}

/** The legacy collection, with every table and column Anki writes and the indexes it makes. */
async function buildBenchCollection(): Promise<{ sqlite: Uint8Array; notes: number; cards: number }> {
  // Everything is built in an in-memory database: the schema, the single col row with its JSON,
  // then notes and cards in one transaction, and at last the bytes of the file. The returned
  // counts are what each reader's result is checked against.
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(`
    CREATE TABLE col (id integer PRIMARY KEY, crt integer NOT NULL, mod integer NOT NULL,
      scm integer NOT NULL, ver integer NOT NULL, dty integer NOT NULL, usn integer NOT NULL,
      ls integer NOT NULL, conf text NOT NULL, models text NOT NULL, decks text NOT NULL,
      dconf text NOT NULL, tags text NOT NULL);
    CREATE TABLE notes (id integer PRIMARY KEY, guid text NOT NULL, mid integer NOT NULL,
      mod integer NOT NULL, usn integer NOT NULL, tags text NOT NULL, flds text NOT NULL,
      sfld integer NOT NULL, csum integer NOT NULL, flags integer NOT NULL, data text NOT NULL);
    CREATE TABLE cards (id integer PRIMARY KEY, nid integer NOT NULL, did integer NOT NULL,
      ord integer NOT NULL, mod integer NOT NULL, usn integer NOT NULL, type integer NOT NULL,
      queue integer NOT NULL, due integer NOT NULL, ivl integer NOT NULL, factor integer NOT NULL,
      reps integer NOT NULL, lapses integer NOT NULL, left integer NOT NULL, odue integer NOT NULL,
      odid integer NOT NULL, flags integer NOT NULL, data text NOT NULL);
    CREATE TABLE revlog (id integer PRIMARY KEY, cid integer NOT NULL, usn integer NOT NULL,
      ease integer NOT NULL, ivl integer NOT NULL, lastIvl integer NOT NULL, factor integer NOT NULL,
      time integer NOT NULL, type integer NOT NULL);
    CREATE TABLE graves (usn integer NOT NULL, oid integer NOT NULL, type integer NOT NULL);
    CREATE INDEX ix_notes_usn ON notes (usn);
    CREATE INDEX ix_cards_usn ON cards (usn);
    CREATE INDEX ix_revlog_usn ON revlog (usn);
    CREATE INDEX ix_cards_nid ON cards (nid);
    CREATE INDEX ix_cards_sched ON cards (did, queue, due);
    CREATE INDEX ix_revlog_cid ON revlog (cid);
    CREATE INDEX ix_notes_csum ON notes (csum);
  `);
  // The keys are the note type ids, which JSON turns into strings; a note's mid has to equal one
  // of them for its fields and template to be found.
  const models = {
    [BASIC_ID]: noteType(BASIC_ID, 'Basic', 0, ['Front', 'Back'], {
      name: 'Card 1',
      qfmt: '{{Front}}',
      afmt: '{{FrontSide}}<hr id=answer>{{Back}}',
    }),
    [CLOZE_ID]: noteType(CLOZE_ID, 'Cloze', 1, ['Text', 'Back Extra'], {
      name: 'Cloze',
      qfmt: '{{cloze:Text}}',
      afmt: '{{cloze:Text}}<br>{{Back Extra}}',
    }),
  };
  const deck = (id: number, name: string) => ({
    id,
    name,
    desc: '',
    mod: 1_700_000_000,
    usn: -1,
    dyn: 0,
    conf: 1,
    collapsed: false,
    extendNew: 10,
    extendRev: 50,
    newToday: [0, 0],
    revToday: [0, 0],
    lrnToday: [0, 0],
    timeToday: [0, 0],
  });
  const decks = {
    [DECK_IDS[0]!]: deck(DECK_IDS[0]!, 'Default'),
    [DECK_IDS[1]!]: deck(DECK_IDS[1]!, 'Bench'),
  };
  // The five placeholders are conf, models, decks, dconf and tags, in the column order of the
  // table. The values are positional, so a column added to col needs a value here as well.
  db.run('INSERT INTO col VALUES (1, 1700000000, 1700000000000, 1700000000000, 11, 0, 0, 0, ?, ?, ?, ?, ?)', [
    JSON.stringify({ nextPos: 1, activeDecks: [1], curDeck: 1 }),
    JSON.stringify(models),
    JSON.stringify(decks),
    JSON.stringify({ 1: { id: 1, name: 'Default', new: { perDay: 20 }, rev: { perDay: 200 } } }),
    '{}',
  ]);
  // Without an open transaction SQLite would commit after each of the thousands of inserts, which
  // is far slower.
  db.run('BEGIN');
  const note = db.prepare('INSERT INTO notes VALUES (?, ?, ?, 1700000000, -1, ?, ?, ?, 0, 0, ?)');
  const card = db.prepare(
    'INSERT INTO cards VALUES (?, ?, ?, ?, 1700000000, -1, 0, 0, ?, 0, 0, 0, 0, 0, 0, 0, 0, ?)',
  );
  // Card ids count up from here, one per card and not per note, because a cloze note can make
  // several.
  let cardId = 1_700_000_000_000;
  let cards = 0;
  for (let index = 0; index < NOTES; index++) {
    const id = 1_600_000_000_000 + index;
    // Every fifth note, starting with index 0, is a cloze note: 1,000 of the 5,000.
    const cloze = index % 5 === 0;
    const fields = cloze
      ? [clozeText(), random() < 0.4 ? html(4) : '']
      : [html(3 + Math.floor(random() * 8)), html(2 + Math.floor(random() * 15))];
    // The tags stand in one string with a space at both ends. The two picks are independent, so a
    // note may carry the same tag twice.
    const tags = random() < 0.6 ? ` ${pick(TAGS)} ${pick(TAGS)} ` : '';
    // The unit separator (U+001F) divides the fields inside flds. The first field goes into sfld
    // as text although the column is declared integer: SQLite keeps text there when it doesn't
    // read as a number.
    note.run([
      id,
      `g${index.toString(36)}`,
      cloze ? CLOZE_ID : BASIC_ID,
      tags,
      fields.join('\u001f'),
      fields[0] ?? '',
      '',
    ]);
    // A cloze note gets one card per distinct number, and ord counts from 0. A text with c1, c2
    // and c1 again gives the set {0, 1}, so two cards. A basic note has the single ord 0.
    const ords = cloze
      ? new Set([...(fields[0] ?? '').matchAll(/\{\{c(\d+)::/g)].map((m) => Number(m[1]) - 1))
      : [0];
    for (const ord of ords) {
      card.run([cardId++, id, pick(DECK_IDS), ord, index, '']);
      cards++;
    }
  }
  // Prepared statements hold memory inside the SQLite engine until they are freed, so both go
  // before the database is exported and closed.
  note.free();
  card.free();
  db.run('COMMIT');
  // Taken after the commit so that the bytes hold all the rows, and before close, which ends the
  // use of the database.
  const sqlite = db.export();
  db.close();
  return { sqlite, notes: NOTES, cards };
}

/** The collection compressed by the zstd tool, or null when it is not there. */
function zstdCompress(sqlite: Uint8Array, dir: string): Uint8Array | null {
  // The tool works on files, so the collection is written out first. Input and output both lie in
  // the temporary folder that the end of the run removes.
  const input = path.join(dir, 'collection.sqlite');
  writeFileSync(input, sqlite);
  const res = spawnSync(ZSTD, ['-q', '-f', '-3', input, '-o', `${input}.zst`]);
  // An error means the tool could not be started, a status other than 0 that it ran and failed.
  // Both give null, and the caller then goes on with the legacy form alone.
  if (res.error || res.status !== 0) return null;
  return new Uint8Array(readFileSync(`${input}.zst`));
}

const CHILD = path.join(import.meta.dirname, 'lib', 'ankiRead.ts');

/**
 * Runs the reader script in a fresh Node process and waits for it, so nothing else of this process
 * runs beside a measurement. The type parameter is only a promise about the JSON: the shape isn't
 * checked here.
 */
function runChild<T>(args: string[], file: string): T {
  const res = spawnSync(process.execPath, ['--import', 'tsx', CHILD, ...args, file], {
    encoding: 'utf8',
    env: { ...process.env, RUNS: String(RUNS) },
    maxBuffer: 1 << 24,
  });
  // The result is the last line printed; whatever a child prints before it is ignored. No output
  // leaves an empty string, which fails to parse and ends in the error below.
  const line = res.stdout.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(line) as T;
  } catch {
    throw new Error(`the ${args.join(' ')} child failed (status ${res.status}): ${res.stderr || res.stdout}`);
  }
}

/**
 * The first cell is padded to the right and the others to the left, so the header and the results
 * line up. A row may have fewer cells and simply ends earlier.
 */
const row = (...cells: string[]) =>
  console.log(cells.map((cell, i) => (i === 0 ? cell.padEnd(36) : cell.padStart(11))).join(''));
const ms = (value: number) => `${value.toFixed(1)} ms`;

const dir = mkdtempSync(path.join(tmpdir(), 'anki-bench-'));
try {
  const built = await buildBenchCollection();
  const packages = new Map<Form, string>();
  const media = new TextEncoder().encode('{}');
  const write = (form: Form, collection: Uint8Array) => {
    // The form is both the file's name and the name of the collection entry in the zip. The map
    // keeps insertion order, so the legacy form is reported first.
    const file = path.join(dir, `${form}.apkg`);
    writeFileSync(file, zipSync({ [form]: collection, media }, { level: 6 }));
    packages.set(form, file);
  };
  write('collection.anki2', built.sqlite);
  const compressed = zstdCompress(built.sqlite, dir);
  if (compressed) write('collection.anki21b', compressed);
  else console.log(`${ZSTD} is missing: the .anki21b form is left out.`);

  const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
  console.log(
    `${built.notes} notes, ${built.cards} cards; collection ${kb(built.sqlite.length)}; packages ` +
      [...packages].map(([form, file]) => `${form} ${kb(readFileSync(file).length)}`).join(', ') +
      `; medians of ${RUNS} runs.`,
  );
  // maxRSS counts everything the process held at its worst: the engine's memory, the unpacked
  // collection, the cards made and the garbage not yet collected.
  console.log('Memory: peak RSS of a process running one reader on one form, and how far it rose');
  console.log('over that process once its modules and the package bytes were loaded.\n');

  row('reader, form', 'median', 'peak RSS', 'rise', 'notes', 'cards');
  const verdicts: string[] = [];
  for (const [form, file] of packages) {
    const timed = runChild<AnkiTimes>(['time'], file);
    const ours = runChild<AnkiMemory>(['memory', 'ours'], file);
    const theirs = runChild<AnkiMemory>(['memory', 'anki-reader'], file);
    // A failure of our own reader ends the run, while one of anki-reader is reported further down
    // and costs only the comparison for that form.
    if (ours.error) throw new Error(`ours failed on the ${form} form: ${ours.error}`);
    const rise = (m: AnkiMemory) => m.peakMb - m.baseMb;
    const line = (name: string, m: AnkiMemory, time: number) => {
      row(
        `${name}, ${form}`,
        ms(time),
        `${m.peakMb.toFixed(0)} MB`,
        `${rise(m).toFixed(0)} MB`,
        String(m.notes),
        String(m.cards),
      );
      // A wrong count is printed under the row but doesn't stop the run, so a reader that skipped
      // notes isn't taken for a fast one unnoticed.
      if (m.notes !== built.notes || m.cards !== built.cards)
        console.log(`  ${name} read ${m.notes} notes and ${m.cards} cards, not all of them`);
    };
    line('ours', ours, timed.ours);
    // Either a missing time or a failed memory run is enough to skip the ratios, which need both
    // readers. Our own row is already printed by then.
    if (timed.theirs === null || theirs.error) {
      row(`anki-reader, ${form}`, 'failed');
      console.log(`  anki-reader could not read it: ${timed.theirsError ?? theirs.error ?? ''}`);
      verdicts.push(`${form}: anki-reader could not read this form; nothing to compare.`);
      continue;
    }
    line('anki-reader', theirs, timed.theirs);
    // Below 1 means ours took less time: 40 ms against 50 ms gives 0.80x and FASTER. Exactly 1
    // counts as NOT faster.
    const ratio = timed.ours / timed.theirs;
    row(
      '  ours / anki-reader',
      `${ratio.toFixed(2)}x`,
      `${(ours.peakMb / theirs.peakMb).toFixed(2)}x`,
      `${(rise(ours) / rise(theirs)).toFixed(2)}x`,
    );
    verdicts.push(
      `${form}: ours is ${ratio < 1 ? 'FASTER than' : 'NOT faster than'} anki-reader (${ratio.toFixed(3)}x its time).`,
    );
  }

  const legacy = packages.get('collection.anki2');
  if (legacy) {
    // Only two parts and the whole are reported by the child; the rest is what remains. A whole of
    // 100 ms with 10 ms for unzip and 30 ms for the notes leaves 60 ms.
    const parts = runChild<AnkiStages>(['stages'], legacy);
    console.log(
      `\nOurs on collection.anki2, in parts: unzip ${ms(parts.unzip)}, open and read the notes ` +
        `${ms(parts.notes)}, the rest (fields cleaned, cloze cards made) ` +
        `${ms(parts.whole - parts.unzip - parts.notes)} of ${ms(parts.whole)}.`,
    );
  }
  console.log('');
  for (const verdict of verdicts) console.log(verdict);
} finally {
  // In the finally block, so the packages are also removed when a child fails and its error ends
  // the run.
  rmSync(dir, { recursive: true, force: true });
}

// The Anki readers on one package file, run by scripts/bench/anki.ts in processes of their own:
// each reader's memory in a process alone, and both readers' times in one process, a read of
// each in turn, so that a change in the machine's load falls on both. Prints one JSON line. This
// imports only what the readers need: the bench folder's face loads the browser runner, ~250 MB.
//   node --import tsx ankiRead.ts <memory ours|memory anki-reader|time|stages> <file.apkg>
import { readFileSync } from 'node:fs';
import { medianAsync } from './asyncTiming.ts';

type AnkiReaderName = 'ours' | 'anki-reader';

export interface AnkiMemory {
  notes: number;
  cards: number;
  /** Peak resident set of the process over its whole life, in MB. */
  peakMb: number;
  /** Resident set once the reader's modules and the package bytes were loaded, before any read. */
  baseMb: number;
  error?: string;
}

/** Median ms of a read by each; anki-reader's is null, with its error, when it cannot read the file. */
export interface AnkiTimes {
  ours: number;
  theirs: number | null;
  theirsError?: string;
}

/** Where ours spends a read, as medians in ms: the parts it is made of, each run alone. */
export interface AnkiStages {
  unzip: number;
  notes: number;
  whole: number;
}

const RUNS = Number(process.env.RUNS ?? 10);

/** A read as the import sheet does one: a Blob in, unzipped, the collection opened, every note's fields read. */
async function readerFor(
  name: AnkiReaderName,
): Promise<(file: Blob) => Promise<{ notes: number; cards: number }>> {
  if (name === 'ours') {
    const { parseApkgInNode } = await import('../../../src/cardmaking/anki/node.ts');
    return async (file) => {
      // No cap, so that every card is made, as the other reader gives every card.
      const read = await parseApkgInNode(file, { cardCap: Number.MAX_SAFE_INTEGER });
      return { notes: read.stats.notes, cards: read.cards.length };
    };
  }
  const { readAnkiPackage } = await import('anki-reader');
  return async (file) => {
    const { collection } = await readAnkiPackage(file);
    const notes = new Set<string>();
    let cards = 0;
    let chars = 0;
    for (const deck of Object.values(collection.getDecks())) {
      for (const card of Object.values(deck.getCards())) {
        notes.add(card.getNoteId());
        for (const field of Object.values(card.getFields())) chars += field.length;
        cards++;
      }
    }
    // Ours closes its database after the read; so does this one, or every run would keep its own.
    collection.getRawCollection().close();
    if (cards > 0 && chars === 0) throw new Error('no field text came back');
    return { notes: notes.size, cards };
  };
}

const mb = () => process.resourceUsage().maxRSS / 1024;
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));
/** Reads for the memory figure: enough for garbage to build up as it does over repeated reads. */
const MEMORY_READS = 5;

async function memory(name: AnkiReaderName, file: string): Promise<AnkiMemory> {
  const read = await readerFor(name);
  const blob = new Blob([readFileSync(file)]);
  const baseMb = mb();
  try {
    let counts = { notes: 0, cards: 0 };
    for (let i = 0; i < MEMORY_READS; i++) counts = await read(blob);
    return { ...counts, peakMb: mb(), baseMb };
  } catch (error) {
    return { notes: 0, cards: 0, peakMb: Number.NaN, baseMb, error: message(error) };
  }
}

async function times(file: string): Promise<AnkiTimes> {
  const ours = await readerFor('ours');
  const theirs = await readerFor('anki-reader');
  const blob = new Blob([readFileSync(file)]);
  let theirsError: string | undefined;
  await ours(blob);
  try {
    await theirs(blob);
  } catch (error) {
    theirsError = message(error);
  }
  const spent = { ours: [] as number[], theirs: [] as number[] };
  const time = async (read: typeof ours, into: number[]) => {
    const t0 = performance.now();
    await read(blob);
    into.push(performance.now() - t0);
  };
  for (let i = 0; i < RUNS; i++) {
    // Who goes first changes each round, so neither always reads after the other's garbage.
    const order = i % 2 === 0 ? (['ours', 'theirs'] as const) : (['theirs', 'ours'] as const);
    for (const who of order) {
      if (who === 'ours') await time(ours, spent.ours);
      else if (!theirsError) await time(theirs, spent.theirs);
    }
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN;
  return theirsError
    ? { ours: median(spent.ours), theirs: null, theirsError }
    : { ours: median(spent.ours), theirs: median(spent.theirs) };
}

async function stages(file: string): Promise<AnkiStages> {
  const { unpackArchive } = await import('../../../src/cardmaking/anki/archive.ts');
  const { openCollection, readNoteTypes, readNotes } =
    await import('../../../src/cardmaking/anki/collection.ts');
  const { parseApkgInNode, startNodeSql } = await import('../../../src/cardmaking/anki/node.ts');
  const bytes = new Uint8Array(readFileSync(file));
  const engine = await startNodeSql();
  const entries = unpackArchive(bytes);
  const unzip = await medianAsync(() => Promise.resolve(unpackArchive(bytes)), RUNS, 1);
  const notes = await medianAsync(
    () => {
      const db = openCollection(entries, engine);
      readNoteTypes(db);
      readNotes(db);
      db.close();
      return Promise.resolve();
    },
    RUNS,
    1,
  );
  const blob = new Blob([bytes]);
  const whole = await medianAsync(() => parseApkgInNode(blob, { cardCap: Number.MAX_SAFE_INTEGER }), RUNS, 1);
  return { unzip, notes, whole };
}

const [mode, ...rest] = process.argv.slice(2);
const file = rest.at(-1);
const reader = rest[0];
if (!file) throw new Error('usage: ankiRead.ts <memory ours|memory anki-reader|time|stages> <file.apkg>');
if (mode === 'stages') console.log(JSON.stringify(await stages(file)));
else if (mode === 'time') console.log(JSON.stringify(await times(file)));
else if (mode === 'memory' && (reader === 'ours' || reader === 'anki-reader'))
  console.log(JSON.stringify(await memory(reader, file)));
else throw new Error(`no such mode: ${rest.join(' ')}`);

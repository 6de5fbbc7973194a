// Anki packages into card inputs: basic and cloze cards with their tags and first photo. Review
// history, scheduling and audio stay behind. The platform parts come in through `AnkiPlatform`
// so that the same reader runs in the browser and under Node.
import { ARCHIVE_MAX_BYTES, ArchiveLimitError, NOT_ZIP_ERROR, unpackArchive } from './archive.ts';
import { cleanAnkiField, firstImageName } from './clean.ts';
import { clozeCardFor, clozeCardNumbers, clozeNumbers, looksLikeCloze } from './cloze.ts';
import {
  NO_COLLECTION_ERROR,
  hasCollection,
  openCollection,
  readNoteTypes,
  readNotes,
  type SqlDatabase,
  type SqlEngine,
} from './collection.ts';
import { ANKI_CARD_CAP } from './limits.ts';
import { attachImages, readMediaMap, type Downscale } from './media.ts';

export const UNSUPPORTED_INPUT_ERROR = 'Unsupported .apkg input.';
export const FILE_TOO_LARGE_ERROR = 'That file is larger than 500 MB.';

export interface AnkiPlatform {
  /** Starts the SQL engine; may be called once per read, so it should share one start. */
  startSql: () => Promise<SqlEngine>;
  /** Null where images cannot be decoded and drawn: no card gets a photo. */
  downscale: Downscale | null;
}

export type AnkiCardType = 'basic' | 'cloze';

export interface AnkiCardInput {
  front: string;
  back: string;
  hint: string;
  type: AnkiCardType;
  tags: string[];
  /** A JPEG data address, or null. */
  image: string | null;
}

export interface ApkgStats {
  notes: number;
  cardsTotal: number;
  cardsImported: number;
  withPhotos: number;
  skipped: number;
  capped: boolean;
}

export interface ApkgImport {
  cards: AnkiCardInput[];
  stats: ApkgStats;
  mediaWarning: string | null;
}

export interface ApkgOptions {
  cardCap?: number;
}

export type ApkgInput = Uint8Array | ArrayBuffer | Blob;

interface CardDraft extends AnkiCardInput {
  imageName: string | null;
}

async function bytesOf(input: unknown): Promise<Uint8Array> {
  if (input instanceof Uint8Array) {
    if (input.byteLength > ARCHIVE_MAX_BYTES) throw new ArchiveLimitError(FILE_TOO_LARGE_ERROR);
    return input;
  }
  if (input instanceof ArrayBuffer) {
    if (input.byteLength > ARCHIVE_MAX_BYTES) throw new ArchiveLimitError(FILE_TOO_LARGE_ERROR);
    return new Uint8Array(input);
  }
  const blob = input as Blob | null;
  if (blob && typeof blob.arrayBuffer === 'function' && typeof blob.size === 'number') {
    // Refused before a byte is read.
    if (blob.size > ARCHIVE_MAX_BYTES) throw new ArchiveLimitError(FILE_TOO_LARGE_ERROR);
    return new Uint8Array(await blob.arrayBuffer());
  }
  throw new Error(UNSUPPORTED_INPUT_ERROR);
}

function unpack(bytes: Uint8Array): Map<string, Uint8Array> {
  try {
    return unpackArchive(bytes);
  } catch (error) {
    if (error instanceof ArchiveLimitError) throw error;
    throw new Error(NOT_ZIP_ERROR, { cause: error });
  }
}

/** The SQL engine's failures, named as the collection's, with the engine's own words kept. */
function collectionFailure(error: unknown): Error {
  if (error instanceof ArchiveLimitError) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`The Anki collection inside that .apkg could not be read: ${reason}`, { cause: error });
}

function basicCard(fields: readonly string[], tags: string[]): CardDraft | null {
  const first = fields[0] ?? '';
  const second = fields[1] ?? '';
  const front = cleanAnkiField(first);
  const back = cleanAnkiField(second);
  if (front === '' || back === '') return null;
  return {
    front,
    back,
    hint: '',
    type: 'basic',
    tags,
    image: null,
    imageName: firstImageName(first) ?? firstImageName(second),
  };
}

/** A cloze note's cards, built for at most `room` of them; `count` is how many it gives in all. */
function clozeCards(field: string, tags: string[], room: number): { cards: CardDraft[]; count: number } {
  const numbers = clozeNumbers(field);
  // Past the room, which numbers give a card is worked out in one pass without building them.
  const counted = numbers.length > room ? clozeCardNumbers(field) : null;
  const imageName = room > 0 ? firstImageName(field) : null;
  const cards: CardDraft[] = [];
  for (const number of counted ? counted.slice(0, Math.max(0, room)) : numbers) {
    const card = clozeCardFor(field, number);
    if (card) cards.push({ ...card, type: 'cloze', tags: [...tags], image: null, imageName });
  }
  return { cards, count: counted ? counted.length : cards.length };
}

interface ReadNotes {
  /** The cards up to the cap, in note order. */
  cards: CardDraft[];
  /** Every card the notes give, the cap aside. */
  total: number;
  notes: number;
  skipped: number;
}

/** Past the cap, notes are only counted: no card text is built that would be dropped. */
function readCards(db: SqlDatabase, cap: number): ReadNotes {
  const types = readNoteTypes(db);
  const notes = readNotes(db);
  const cards: CardDraft[] = [];
  let total = 0;
  let skipped = 0;
  for (const note of notes) {
    const first = note.fields[0] ?? '';
    const cloze = types.get(note.typeId) === true || looksLikeCloze(first);
    let count: number;
    if (cloze) {
      const made = clozeCards(first, note.tags, cap - cards.length);
      cards.push(...made.cards);
      count = made.count;
    } else {
      const card = basicCard(note.fields, note.tags);
      if (card && cards.length < cap) cards.push(card);
      count = card ? 1 : 0;
    }
    total += count;
    if (count === 0) skipped++;
  }
  return { cards, total, notes: notes.length, skipped };
}

function capOf(options: ApkgOptions | undefined): number {
  const cap = options?.cardCap;
  return typeof cap === 'number' && Number.isFinite(cap) ? Math.max(0, Math.floor(cap)) : ANKI_CARD_CAP;
}

/** A reader bound to one platform's SQL engine and photo downscaler. */
export function createApkgReader(platform: AnkiPlatform) {
  return async function parseApkg(input: ApkgInput, options?: ApkgOptions): Promise<ApkgImport> {
    const entries = unpack(await bytesOf(input));
    // Known before the SQL engine is started for nothing.
    if (!hasCollection(entries)) throw new Error(NO_COLLECTION_ERROR);
    const engine = await platform.startSql();

    const cap = capOf(options);
    let db: SqlDatabase | null = null;
    let read: ReadNotes;
    try {
      db = openCollection(entries, engine);
      read = readCards(db, cap);
    } catch (error) {
      throw collectionFailure(error);
    } finally {
      db?.close();
    }

    const kept = read.cards;
    const media = readMediaMap(entries);
    const photos = await attachImages(kept, entries, media.map, platform.downscale);
    return {
      cards: photos.cards.map(({ front, back, hint, type, tags, image }) => ({
        front,
        back,
        hint,
        type,
        tags,
        image: image ?? null,
      })),
      stats: {
        notes: read.notes,
        cardsTotal: read.total,
        cardsImported: kept.length,
        withPhotos: photos.withPhotos,
        skipped: read.skipped,
        capped: read.total > kept.length,
      },
      mediaWarning: media.warning,
    };
  };
}

export type ParseApkg = ReturnType<typeof createApkgReader>;

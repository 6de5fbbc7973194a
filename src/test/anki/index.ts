// Anki packages built in the test: a collection written with sql.js and zipped with fflate. Node
// only (sql.js finds its engine file beside itself), so browser tests build here and upload.
import { zipSync, type Zippable } from 'fflate';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

export interface PackageNote {
  /** Note id; by default 1000 plus the note's position. */
  id?: number;
  /** Note type id; by default 1 (a basic type when the default note types are written). */
  typeId?: number;
  fields: string[];
  tags?: string;
}

export interface PackagePlan {
  notes: PackageNote[];
  /**
   * The `col.models` value: an object of note types (by default type 1 basic, type 2 cloze), a
   * raw text, or null for the newer schema's empty value.
   */
  noteTypes?: Record<string, { type: number }> | string | null;
  /** Note ids that have cards, one card each; by default every note. */
  cardNoteIds?: number[];
  /** The collection's entry name; `collection.anki21b` wants `compress`. */
  collectionName?: 'collection.anki2' | 'collection.anki21' | 'collection.anki21b';
  /** Turns the SQLite bytes into the compressed collection. */
  compress?: (sqlite: Uint8Array) => Uint8Array;
  /** The media index: an object, raw bytes, or absent. */
  media?: Record<string, string> | Uint8Array;
  /** Media files and any other entries, by entry name. */
  files?: Record<string, Uint8Array>;
}

export const DEFAULT_NOTE_TYPES = { '1': { type: 0 }, '2': { type: 1 } };

let sqlStart: Promise<SqlJsStatic> | null = null;
const startSql = () => (sqlStart ??= initSqlJs());

/** A collection's SQLite bytes with the tables the reader uses. */
export async function buildCollection(plan: PackagePlan): Promise<Uint8Array> {
  const SQL = await startSql();
  const db = new SQL.Database();
  try {
    db.run('CREATE TABLE col (id INTEGER PRIMARY KEY, models TEXT NOT NULL)');
    db.run(
      'CREATE TABLE notes (id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, flds TEXT NOT NULL, tags TEXT NOT NULL)',
    );
    db.run('CREATE TABLE cards (id INTEGER PRIMARY KEY, nid INTEGER NOT NULL)');
    const types = plan.noteTypes === undefined ? DEFAULT_NOTE_TYPES : plan.noteTypes;
    db.run('INSERT INTO col VALUES (1, ?)', [
      types === null ? '' : typeof types === 'string' ? types : JSON.stringify(types),
    ]);
    const ids = plan.notes.map((note, index) => note.id ?? 1000 + index);
    db.run('BEGIN');
    plan.notes.forEach((note, index) => {
      db.run('INSERT INTO notes VALUES (?, ?, ?, ?)', [
        ids[index] ?? 0,
        note.typeId ?? 1,
        note.fields.join('\u001f'),
        note.tags ?? '',
      ]);
    });
    (plan.cardNoteIds ?? ids).forEach((nid, index) =>
      db.run('INSERT INTO cards VALUES (?, ?)', [index + 1, nid]),
    );
    db.run('COMMIT');
    return db.export();
  } finally {
    db.close();
  }
}

/** The zip entries of a package, before zipping, for tests that add or change some. */
export async function packageEntries(plan: PackagePlan): Promise<Zippable> {
  const sqlite = await buildCollection(plan);
  const name = plan.collectionName ?? 'collection.anki2';
  if (name === 'collection.anki21b' && !plan.compress)
    throw new Error('An .anki21b collection needs `compress`.');
  const entries: Zippable = {
    [name]: name === 'collection.anki21b' && plan.compress ? plan.compress(sqlite) : sqlite,
  };
  if (plan.media instanceof Uint8Array) entries.media = plan.media;
  else if (plan.media) entries.media = new TextEncoder().encode(JSON.stringify(plan.media));
  Object.assign(entries, plan.files ?? {});
  return entries;
}

/** A whole package's bytes. */
export async function buildApkg(plan: PackagePlan): Promise<Uint8Array> {
  return zipSync(await packageEntries(plan), { level: 6 });
}

/** The smallest PNG: one opaque red pixel. */
export const RED_PIXEL_PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/** A checked-in fixture's bytes (see fixtures/README.md for how each was made). */
export function readFixture(name: 'collection.anki21b.zst' | 'media.zst' | 'bomb.zst'): Uint8Array {
  return new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', name)));
}

/** An entry of `rawZip`, with the size its headers state (the length of `data` unless told). */
export interface RawZipEntry {
  name: string;
  /** Stored bytes, or raw deflate data when `deflated`. */
  data: Uint8Array;
  deflated?: boolean;
  declaredSize?: number;
  /** States the size in the zip64 extra field even when it fits 32 bits. */
  zip64?: boolean;
}

/**
 * A zip written by hand, so that its headers can state what a hostile archive states: sizes past
 * 32 bits go in the zip64 extra field, and an entry count past 16 bits in the zip64 end record.
 */
export function rawZip(entries: readonly RawZipEntry[], stated: { entryCount?: number } = {}): Uint8Array {
  const parts: Uint8Array[] = [];
  let offset = 0;
  const central: Uint8Array[] = [];
  const put = (part: Uint8Array) => {
    parts.push(part);
    offset += part.length;
  };
  for (const entry of entries) {
    const name = new TextEncoder().encode(entry.name);
    const method = entry.deflated ? 8 : 0;
    const size = entry.declaredSize ?? entry.data.length;
    const wide = entry.zip64 === true || size > 0xffffffff;
    const local = new DataView(new ArrayBuffer(30 + name.length));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    local.setUint16(8, method, true);
    local.setUint32(18, entry.data.length, true);
    local.setUint32(22, wide ? 0xffffffff : size, true);
    local.setUint16(26, name.length, true);
    new Uint8Array(local.buffer).set(name, 30);
    const localOffset = offset;
    put(new Uint8Array(local.buffer));
    put(entry.data);
    const header = new DataView(new ArrayBuffer(46 + name.length + (wide ? 12 : 0)));
    header.setUint32(0, 0x02014b50, true);
    header.setUint16(4, 45, true);
    header.setUint16(6, 20, true);
    header.setUint16(10, method, true);
    header.setUint32(20, entry.data.length, true);
    header.setUint32(24, wide ? 0xffffffff : size, true);
    header.setUint16(28, name.length, true);
    header.setUint16(30, wide ? 12 : 0, true);
    header.setUint32(42, localOffset, true);
    new Uint8Array(header.buffer).set(name, 46);
    if (wide) {
      header.setUint16(46 + name.length, 0x0001, true);
      header.setUint16(48 + name.length, 8, true);
      header.setBigUint64(50 + name.length, BigInt(size), true);
    }
    central.push(new Uint8Array(header.buffer));
  }
  const centralOffset = offset;
  for (const header of central) put(header);
  const centralSize = offset - centralOffset;
  const count = stated.entryCount ?? entries.length;
  if (count > 0xffff) {
    const record = new DataView(new ArrayBuffer(56 + 20));
    record.setUint32(0, 0x06064b50, true);
    record.setBigUint64(4, 44n, true);
    record.setBigUint64(24, BigInt(count), true);
    record.setBigUint64(32, BigInt(count), true);
    record.setBigUint64(40, BigInt(centralSize), true);
    record.setBigUint64(48, BigInt(centralOffset), true);
    record.setUint32(56, 0x07064b50, true);
    record.setBigUint64(64, BigInt(offset), true);
    record.setUint32(72, 1, true);
    put(new Uint8Array(record.buffer));
  }
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, Math.min(count, 0xffff), true);
  end.setUint16(10, Math.min(count, 0xffff), true);
  end.setUint32(12, centralSize, true);
  end.setUint32(16, centralOffset, true);
  put(new Uint8Array(end.buffer));
  const out = new Uint8Array(offset);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Raw deflate data that inflates to `size` zero bytes, written straight as one fixed-code block
 * (a zero, then copies of 258 bytes at distance 1): about 160 to 1, and far quicker to make than
 * compressing the zeros.
 */
export function zeroDeflate(size: number): Uint8Array {
  const matches = size > 0 ? Math.floor((size - 1) / 258) : 0;
  const literals = size > 0 ? size - matches * 258 : 0;
  const out = new Uint8Array(Math.ceil((3 + 8 * literals + 13 * matches + 7) / 8));
  let bit = 0;
  const bits = (value: number, count: number) => {
    for (let index = 0; index < count; index++, bit++)
      if ((value >> index) & 1) out[bit >> 3] = (out[bit >> 3] ?? 0) | (1 << (bit & 7));
  };
  // Huffman codes go most significant bit first.
  const code = (value: number, count: number) => {
    for (let index = count - 1; index >= 0; index--, bit++)
      if ((value >> index) & 1) out[bit >> 3] = (out[bit >> 3] ?? 0) | (1 << (bit & 7));
  };
  bits(1, 1); // the last block
  bits(1, 2); // fixed codes
  for (let index = 0; index < literals; index++) code(0b00110000, 8);
  for (let index = 0; index < matches; index++) {
    code(0b11000101, 8); // length 258
    code(0, 5); // distance 1
  }
  code(0, 7); // end of block
  return out;
}

// The collection inside a package: an SQLite file, in one of three forms by entry name.
import { decompressZstd } from './zstd.ts';

export const NO_COLLECTION_ERROR = 'No Anki collection file found inside that .apkg.';

/** What the reader needs of an SQL engine that opens SQLite files held in memory. */
export interface SqlEngine {
  open: (bytes: Uint8Array) => SqlDatabase;
}

export interface SqlDatabase {
  /** Every result row as a list of values; fails with the engine's own error. */
  rows: (sql: string) => unknown[][];
  close: () => void;
}

const COLLECTION_ENTRIES = ['collection.anki21b', 'collection.anki21', 'collection.anki2'];

export function hasCollection(entries: ReadonlyMap<string, Uint8Array>): boolean {
  return COLLECTION_ENTRIES.some((name) => entries.has(name));
}

/** The newest form first: the Zstandard one, then the two plain SQLite ones. */
export function openCollection(entries: ReadonlyMap<string, Uint8Array>, engine: SqlEngine): SqlDatabase {
  const compressed = entries.get('collection.anki21b');
  if (compressed) return engine.open(decompressZstd(compressed));
  const plain = entries.get('collection.anki21') ?? entries.get('collection.anki2');
  if (!plain) throw new Error(NO_COLLECTION_ERROR);
  return engine.open(plain);
}

/**
 * Note type id to whether it is a cloze type. Empty when the collection keeps its note types
 * elsewhere (the newer schema) or they cannot be read: notes are then judged by their text.
 */
export function readNoteTypes(db: SqlDatabase): Map<string, boolean> {
  const types = new Map<string, boolean>();
  let models: unknown;
  try {
    if (!plainTables(db).has('col')) return types;
    models = JSON.parse(textOf(db.rows('SELECT models FROM col LIMIT 1')[0]?.[0]));
  } catch {
    return types;
  }
  if (!models || typeof models !== 'object' || Array.isArray(models)) return types;
  for (const [id, model] of Object.entries(models as Record<string, unknown>)) {
    const type = model && typeof model === 'object' ? (model as { type?: unknown }).type : undefined;
    types.set(id, type === 1);
  }
  return types;
}

export interface NoteRow {
  id: string;
  typeId: string;
  fields: string[];
  tags: string[];
}

/** A column's value as text: SQLite may hand text back as a blob. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder('utf-8').decode(value);
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

export const NOT_A_TABLE_ERROR = 'its notes or cards are not plain tables';

/**
 * The names among `col`, `notes` and `cards` that are plain tables. A collection could define
 * them as views instead, and a recursive view runs without end on a few hundred bytes.
 */
function plainTables(db: SqlDatabase): Set<string> {
  const rows = db.rows(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('col', 'notes', 'cards') " +
      "AND sql NOT LIKE 'CREATE VIRTUAL%'",
  );
  return new Set(rows.map((row) => textOf(row[0])));
}

/** The notes that have cards (all of them when no card is listed), in id order. */
export function readNotes(db: SqlDatabase): NoteRow[] {
  const tables = plainTables(db);
  if (!tables.has('notes') || !tables.has('cards')) throw new Error(NOT_A_TABLE_ERROR);
  const rows = db.rows('SELECT id, mid, flds, tags FROM notes ORDER BY id');
  const withCards = new Set(db.rows('SELECT DISTINCT nid FROM cards').map((row) => String(row[0])));
  const notes: NoteRow[] = [];
  for (const [id, typeId, fields, tags] of rows) {
    const noteId = String(id);
    if (withCards.size > 0 && !withCards.has(noteId)) continue;
    const tagText = textOf(tags).trim();
    notes.push({
      id: noteId,
      typeId: String(typeId),
      fields: textOf(fields).split('\u001f'),
      tags: tagText === '' ? [] : tagText.split(/\s+/),
    });
  }
  return notes;
}

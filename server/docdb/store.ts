// The document store over the server's database: reads, collection listings and commits. A commit
// checks the versions its transaction read and refuses when one has moved (the client reads
// again and retries), then applies its writes in one database transaction, with the rows locked.
import {
  DocError,
  applyWrite,
  docBytes,
  isCollectionPath,
  isDocPath,
  pathKey,
  type DocData,
  type DocPath,
  type WriteOp,
} from '../../src/platform/docdb/index.ts';
import type { Database, Queryable, Row } from '../storage/index.ts';

/** A document as read: version 0 when it does not exist. */
export interface StoredDoc {
  path: DocPath;
  exists: boolean;
  data: DocData | null;
  version: number;
  updatedAt: number | null;
}

export interface Commit {
  /** What the transaction read, with the versions it saw (0 for a missing document). */
  reads?: readonly { path: DocPath; version: number }[];
  writes: readonly WriteOp[];
}

/** A document a guarded commit locks: as it stood, and as the commit's writes leave it. */
export interface GuardedDoc {
  before: DocData | null;
  after: DocData | null;
}

/**
 * Rules a commit passes inside its transaction, on the documents as they are locked. `check`
 * runs once every write's result is known and before anything is written: it throws to refuse the
 * whole commit, or names further writes (to documents no client writes) made in the same
 * transaction.
 */
export interface CommitGuard {
  /** Documents to lock and show `check` beside those the commit reads and writes. */
  lock?: readonly DocPath[];
  check(docs: (path: DocPath) => GuardedDoc, time: number): readonly WriteOp[] | void;
}

export interface CommitResult {
  /** The time the writes were applied at; a server time marker reads as this. */
  time: number;
  /** The new version of each written document, in write order (0 after a delete); versions only grow. */
  versions: number[];
}

export interface DocStoreOptions {
  /** The largest document stored, in UTF-8 bytes of its JSON. */
  maxDocBytes?: number;
  now?: () => number;
}

/** Room for a 5,000-card deck without pictures, with margin. */
export const DEFAULT_MAX_DOC_BYTES = 8 * 1024 * 1024;

interface DocRow extends Row {
  path: string;
  data: DocData | string;
  version: number;
  updated_at: number;
}

const parentOf = (path: DocPath): string => pathKey(path.slice(0, -1));
const rowData = (data: DocData | string): DocData =>
  typeof data === 'string' ? (JSON.parse(data) as DocData) : data;

/** Half of a surrogate pair, alone: PostgreSQL's jsonb refuses it in text or a key, as it does NUL. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function requireStorable(value: unknown): void {
  if (typeof value === 'string') {
    if (value.includes('\0') || LONE_SURROGATE.test(value))
      throw new DocError('invalid-argument', 'text the database cannot hold');
  } else if (Array.isArray(value)) {
    for (const item of value) requireStorable(item);
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      requireStorable(key);
      requireStorable(item);
    }
  }
}

function requireDoc(path: unknown): DocPath {
  if (!isDocPath(path)) throw new DocError('invalid-argument', 'not a document path');
  return path;
}

export interface DocStore {
  get(path: DocPath): Promise<StoredDoc>;
  list(collection: DocPath): Promise<StoredDoc[]>;
  commit(commit: Commit, guard?: CommitGuard): Promise<CommitResult>;
  /** Deletes every document at or under `prefix` in one transaction; the number deleted. */
  deleteTree(prefix: DocPath): Promise<number>;
}

export function createDocStore(db: Database, options: DocStoreOptions = {}): DocStore {
  const maxBytes = options.maxDocBytes ?? DEFAULT_MAX_DOC_BYTES;
  const now = options.now ?? Date.now;

  async function read(q: Queryable, path: DocPath, lock: boolean): Promise<StoredDoc> {
    const rows = await q.query<DocRow>(
      `select path, data, version, updated_at from documents where path = $1${lock ? ' for update' : ''}`,
      [pathKey(path)],
    );
    const row = rows[0];
    return row
      ? { path, exists: true, data: rowData(row.data), version: row.version, updatedAt: row.updated_at }
      : { path, exists: false, data: null, version: 0, updatedAt: null };
  }

  return {
    get: (path) => read(db, requireDoc(path), false),

    async list(collection) {
      if (!isCollectionPath(collection)) throw new DocError('invalid-argument', 'not a collection path');
      const rows = await db.query<DocRow>(
        'select path, data, version, updated_at from documents where parent = $1 order by path',
        [pathKey(collection)],
      );
      return rows.map((row) => ({
        path: row.path.split('/'),
        exists: true,
        data: rowData(row.data),
        version: row.version,
        updatedAt: row.updated_at,
      }));
    },

    async commit({ reads = [], writes }, guard) {
      // Commits come from the wire: their shape is checked, not trusted.
      const given: unknown = writes;
      if (!Array.isArray(given) || given.length === 0)
        throw new DocError('invalid-argument', 'nothing to write');
      for (const read of reads) requireDoc(read.path);
      for (const write of writes) requireDoc(write.path);
      const extraLocks = (guard?.lock ?? []).map(requireDoc);
      return db.transaction(async (tx) => {
        // Every document the transaction touches, locked in one order so two commits never wait
        // on each other crosswise; a missing one is held by its path's advisory lock.
        const keys = [
          ...new Set([
            ...reads.map((r) => pathKey(r.path)),
            ...writes.map((w) => pathKey(w.path)),
            ...extraLocks.map(pathKey),
          ]),
        ].sort();
        // One statement each: a select's columns are taken left to right, so the locks keep the order.
        await tx.query(
          `select ${keys.map((_, i) => `pg_advisory_xact_lock(hashtext($${i + 1}))`).join(', ')}`,
          keys,
        );
        const current = new Map<string, StoredDoc>();
        const rows = await tx.query<DocRow>(
          'select path, data, version, updated_at from documents where path = any($1::text[]) for update',
          [keys],
        );
        const found = new Map(rows.map((row) => [row.path, row]));
        for (const key of keys) {
          const row = found.get(key);
          const path = key.split('/');
          current.set(
            key,
            row
              ? {
                  path,
                  exists: true,
                  data: rowData(row.data),
                  version: row.version,
                  updatedAt: row.updated_at,
                }
              : { path, exists: false, data: null, version: 0, updatedAt: null },
          );
        }
        for (const seen of reads) {
          if (current.get(pathKey(seen.path))!.version !== seen.version) {
            throw new DocError('aborted', 'a document read by the transaction has changed');
          }
        }
        const time = now();
        const before = new Map([...current].map(([key, doc]) => [key, doc.data]));
        const after = new Map(before);
        // Each write's result, worked out in memory first so that the guard sees them all.
        const results = (ops: readonly WriteOp[]) =>
          ops.map((write) => {
            const key = pathKey(write.path);
            if (!after.has(key)) throw new Error('a guard wrote a document it did not lock');
            const data = applyWrite(after.get(key)!, write, time);
            if (data !== null) {
              // Refused here, or the database's refusal would read as an outage and be retried forever.
              requireStorable(data);
              if (docBytes(data) > maxBytes)
                throw new DocError('too-large', `a document may hold ${maxBytes} bytes`);
            }
            after.set(key, data);
            return { key, path: write.path, data };
          });
        const own = results(writes);
        const extra = guard
          ? results(
              guard.check((path) => {
                const key = pathKey(path);
                if (!before.has(key)) throw new Error('a guard read a document it did not lock');
                return { before: before.get(key)!, after: after.get(key)! };
              }, time) ?? [],
            )
          : [];
        const versions: number[] = [];
        const all = [...own, ...extra];
        const stored = all.filter(({ data }) => data !== null).length;
        const fresh =
          stored === 0
            ? []
            : (
                await tx.query<{ version: number }>(
                  "select nextval('document_versions') as version from generate_series(1, $1::int)",
                  [stored],
                )
              )
                .map((row) => Number(row.version))
                .sort((a, b) => a - b);
        for (const { key, path, data } of all) {
          if (data === null) {
            await tx.query('delete from documents where path = $1', [key]);
            versions.push(0);
            continue;
          }
          const version = fresh.shift()!;
          await tx.query(
            `insert into documents (path, parent, data, version, updated_at) values ($1, $2, $3, $4, $5)
             on conflict (path) do update set data = excluded.data, version = excluded.version,
             updated_at = excluded.updated_at`,
            [key, parentOf(path), JSON.stringify(data), version, time],
          );
          versions.push(version);
        }
        // The guard's writes are the server's own: their versions are nobody's business.
        return { time, versions: versions.slice(0, own.length) };
      });
    },

    async deleteTree(prefix) {
      if (!(isDocPath(prefix) || isCollectionPath(prefix)) || prefix.length === 0) {
        throw new DocError('invalid-argument', 'not a path');
      }
      const key = pathKey(prefix);
      // One statement, so one transaction; starts_with, since a path may hold LIKE's wildcards.
      const rows = await db.query(
        'delete from documents where path = $1 or starts_with(path, $2) returning path',
        [key, `${key}/`],
      );
      return rows.length;
    },
  };
}

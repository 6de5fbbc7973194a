// sql.js as the reader's SQL engine: one started module, databases opened from bytes.
import type { SqlJsStatic } from 'sql.js';
import type { SqlEngine } from './collection.ts';

export function sqlJsEngine(sql: SqlJsStatic): SqlEngine {
  return {
    open(bytes) {
      const db = new sql.Database(bytes);
      return {
        rows: (query) => db.exec(query)[0]?.values ?? [],
        close: () => db.close(),
      };
    },
  };
}

/** One start shared by every caller; a failed start is tried again next time. */
export function sharedStart(start: () => Promise<SqlJsStatic>): () => Promise<SqlEngine> {
  let started: Promise<SqlEngine> | null = null;
  return () => {
    started ??= start().then(sqlJsEngine, (error: unknown) => {
      started = null;
      throw error;
    });
    return started;
  };
}

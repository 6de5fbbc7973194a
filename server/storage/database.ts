// One small interface over the two engines the server can keep its records in: PGlite embedded
// in the data folder, or PostgreSQL when DATABASE_URL names one. Both speak the same SQL, and
// both hand back rows of the same shapes.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Pool, PoolClient } from 'pg';
import { migrate } from './migrations.ts';

export type Row = Record<string, unknown>;

/** What runs statements: the database itself, or one transaction of it. */
export interface Queryable {
  /** One statement; outside values only ever go in `params` ($1, $2, …). */
  query<T extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Hears NOTIFY on `channel` (a plain lower-case name) until the returned stop is called. A lost
   * connection is made again; `onResume` then runs, since what was sent meanwhile is gone.
   */
  listen(
    channel: string,
    onPayload: (payload: string) => void,
    onResume?: () => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

// Channel names cannot be parameters, so only plain names are let through.
function checkChannel(channel: string): void {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(channel)) throw new Error('not a plain channel name');
}

export interface OpenOptions {
  dataDir: string;
  databaseUrl?: string | undefined;
}

const DATE_OID = 1082;
const INT8_OID = 20;

// A date stays its text: a JS Date would move it by the server's zone. Big integers become
// numbers, as PGlite gives them; counts stay far below 2^53.
const keepText = (value: string) => value;

/** Opens the database and brings its tables up to date. */
export async function openDatabase({ dataDir, databaseUrl }: OpenOptions): Promise<Database> {
  const db = databaseUrl ? await openPostgres(databaseUrl) : await openPglite(path.join(dataDir, 'pglite'));
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

async function openPglite(folder: string): Promise<Database> {
  mkdirSync(folder, { recursive: true });
  const { PGlite } = await import('@electric-sql/pglite');
  const pglite = await PGlite.create(folder, {
    parsers: { [DATE_OID]: keepText, [INT8_OID]: Number },
  });
  const runner = (target: Pick<typeof pglite, 'query'>): Queryable => ({
    async query<T extends Row>(sql: string, params: readonly unknown[] = []) {
      const result = await target.query<T>(sql, [...params]);
      return result.rows;
    },
  });
  return {
    kind: 'pglite',
    ...runner(pglite),
    transaction: (work) => pglite.transaction((tx) => work(runner(tx))),
    // One process, one connection: nothing to lose and make again.
    async listen(channel, onPayload) {
      checkChannel(channel);
      const stop = await pglite.listen(channel, onPayload);
      return () => stop();
    },
    close: () => pglite.close(),
  };
}

async function openPostgres(connectionString: string): Promise<Database> {
  const { default: pg } = await import('pg');
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown => {
      if (oid === DATE_OID) return keepText;
      if (oid === INT8_OID) return Number;
      return pg.types.getTypeParser(oid, format) as unknown;
    }) as typeof pg.types.getTypeParser,
  };
  // Without a connect timeout a lost database would hold every request forever.
  const pool = new pg.Pool({ connectionString, types, connectionTimeoutMillis: 5000 });
  // An idle connection that drops is replaced by the pool; unheard, its error would end the process.
  pool.on('error', (error) => console.error(`[storage] idle connection lost: ${errorKind(error)}`));
  const runner = (target: Pick<Pool | PoolClient, 'query'>): Queryable => ({
    async query<T extends Row>(sql: string, params: readonly unknown[] = []) {
      const result = await target.query<T>(sql, [...params]);
      return result.rows;
    },
  });
  // Fail at start-up, not at the first request, when the address is wrong.
  const probe = await pool.connect().catch(async (error: unknown) => {
    await pool.end().catch(() => undefined);
    throw error;
  });
  probe.release();

  // LISTEN holds a connection of its own, outside the pool.
  const listening = new Set<() => Promise<void>>();
  async function listen(channel: string, onPayload: (payload: string) => void, onResume?: () => void) {
    checkChannel(channel);
    let stopped = false;
    let client: InstanceType<typeof pg.Client> | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let delay = 100;
    const connect = async () => {
      const next = new pg.Client({ connectionString, types, connectionTimeoutMillis: 5000, keepAlive: true });
      next.on('notification', (message) => {
        if (message.channel === channel && message.payload !== undefined) onPayload(message.payload);
      });
      next.on('error', () => lost(next));
      next.on('end', () => lost(next));
      try {
        await next.connect();
        await next.query(`listen ${channel}`);
        return next;
      } catch (error) {
        await next.end().catch(() => undefined);
        throw error;
      }
    };
    const again = () => {
      retry = setTimeout(() => {
        retry = null;
        connect().then(
          async (next) => {
            if (stopped) return next.end();
            client = next;
            delay = 100;
            onResume?.();
          },
          (error: unknown) => {
            console.error(`[storage] listen connection failed: ${errorKind(error)}`);
            delay = Math.min(delay * 2, 5000);
            if (!stopped) again();
          },
        );
      }, delay);
    };
    function lost(which: InstanceType<typeof pg.Client>) {
      if (which !== client || stopped) return;
      client = null;
      which.end().catch(() => undefined);
      console.error('[storage] listen connection lost, connecting again');
      again();
    }
    client = await connect();
    const stop = async () => {
      stopped = true;
      listening.delete(stop);
      if (retry) clearTimeout(retry);
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    };
    listening.add(stop);
    return stop;
  }

  return {
    kind: 'postgres',
    ...runner(pool),
    async transaction(work) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('begin');
        const result = await work(runner(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => {
          broken = true;
        });
        throw error;
      } finally {
        // A connection whose rollback failed is in an unknown state: drop it.
        client.release(broken);
      }
    },
    listen,
    async close() {
      await Promise.all([...listening].map((stop) => stop()));
      await pool.end();
    },
  };
}

/** The kind of a storage error, never its message: messages may quote stored values. */
export function errorKind(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) ? `${error.name} ${code}` : error.name;
}

// The server counters: one row per UTC day, counter type and id, counted up in place.
import type { Queryable } from './database.ts';

export interface CounterEvent {
  /** The UTC day, `YYYY-MM-DD`. */
  day: string;
  type: string;
  id: string;
  name?: string | undefined;
}

// A type, not an interface, so that it passes as a row of `query`.
export type CounterRow = {
  day: string;
  type: string;
  id: string;
  name: string | null;
  count: number;
};

/** Counts one event; the latest name given for an id is kept. */
export async function countEvent(db: Queryable, { day, type, id, name }: CounterEvent): Promise<void> {
  await db.query(
    `insert into counters (day, type, id, name, count) values ($1, $2, $3, $4, 1)
     on conflict (day, type, id)
     do update set count = counters.count + 1, name = coalesce(excluded.name, counters.name)`,
    [day, type, id, name || null],
  );
}

/** The counts of one day, by type and id. */
export async function countsOn(db: Queryable, day: string): Promise<CounterRow[]> {
  return db.query<CounterRow>(
    'select day, type, id, name, count from counters where day = $1 order by type, id',
    [day],
  );
}

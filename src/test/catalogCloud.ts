// An in-memory stand-in for the catalog counters' cloud port, with the access rules the real
// database is expected to keep: counters only ever go up by one, entries belong to their user.
import type { CatalogCloud, CatalogDocRef, CatalogWriteOptions } from '../library/counters/index.ts';

class Increment {
  constructor(readonly by: number) {}
}

export interface FakeCatalogWrite {
  path: string;
  data: Record<string, unknown>;
  merge: boolean;
}

export interface FakeCatalogCloudOptions {
  /** False: no database, so every reference is null. */
  database?: boolean;
  /** The user signed in from the start. */
  uid?: string | null;
  /** False: anonymous sign-in is refused. */
  anonymous?: boolean;
}

export interface FakeCatalogCloud extends CatalogCloud {
  /** Stored documents by path. */
  readonly docs: Map<string, Record<string, unknown>>;
  /** Writes the rules let through, in order. */
  readonly writes: FakeCatalogWrite[];
  /** Writes the rules turned down. */
  readonly refused: FakeCatalogWrite[];
  readonly reads: string[];
  /** The signed-in user, or null. */
  uid: string | null;
  /** Anonymous users made so far. */
  signIns: number;
  /** Set to make the next reads or writes fail with it. */
  failReads: Error | null;
  failWrites: Error | null;
}

const COUNTERS = new Set(['adds', 'studySessions']);

function counterWriteAllowed(data: Record<string, unknown>, merge: boolean): boolean {
  const keys = Object.keys(data);
  if (!merge || keys.length !== 2 || !keys.includes('updatedAt')) return false;
  const counter = keys.find((key) => key !== 'updatedAt');
  if (counter === undefined || !COUNTERS.has(counter)) return false;
  const step = data[counter];
  const time = data.updatedAt;
  return step instanceof Increment && step.by === 1 && typeof time === 'number' && Number.isFinite(time);
}

export function fakeCatalogCloud(options: FakeCatalogCloudOptions = {}): FakeCatalogCloud {
  const { database = true, anonymous = true } = options;
  const fake: FakeCatalogCloud = {
    docs: new Map(),
    writes: [],
    refused: [],
    reads: [],
    uid: options.uid ?? null,
    signIns: 0,
    failReads: null,
    failWrites: null,
    doc(...segments: string[]): CatalogDocRef | null {
      if (!database || segments.length === 0 || segments.some((s) => s === '' || s.includes('/')))
        return null;
      return { path: segments.join('/') };
    },
    read(ref) {
      fake.reads.push(ref.path);
      if (fake.failReads) return Promise.reject(fake.failReads);
      const stored = fake.docs.get(ref.path);
      return Promise.resolve(stored ? { ...stored } : null);
    },
    write(ref, data, writeOptions?: CatalogWriteOptions) {
      const merge = writeOptions?.merge === true;
      const write = { path: ref.path, data: { ...data }, merge };
      if (fake.failWrites) return Promise.reject(fake.failWrites);
      const segments = ref.path.split('/');
      let allowed = false;
      if (segments[0] === 'qy_catalog_stats' && segments.length === 2)
        allowed = counterWriteAllowed(data, merge);
      else if (segments[0] === 'qy_catalog_reviews' && segments.length === 4 && segments[2] === 'entries') {
        allowed = !merge && fake.uid !== null && segments[3] === fake.uid;
      }
      if (!allowed) {
        fake.refused.push(write);
        return Promise.reject(new Error('permission-denied'));
      }
      fake.writes.push(write);
      const next: Record<string, unknown> = merge ? { ...fake.docs.get(ref.path) } : {};
      for (const [key, value] of Object.entries(data)) {
        if (value instanceof Increment) {
          const before = next[key];
          next[key] = (typeof before === 'number' ? before : 0) + value.by;
        } else next[key] = value;
      }
      fake.docs.set(ref.path, next);
      return Promise.resolve();
    },
    increment: (by) => new Increment(by),
    ensureAnonymousAuth() {
      if (fake.uid === null && anonymous) {
        fake.signIns += 1;
        fake.uid = `anon-${fake.signIns}`;
      }
      return Promise.resolve(fake.uid);
    },
    currentUid: () => Promise.resolve(fake.uid),
  };
  return fake;
}

// The links that carry codes, the host's secret and the single-flight write queue: used once a
// room runs, so they load with it.
import { PUBLIC_BASE_URL } from '../codes/index.ts';
import { isNativePlatform } from '../../platform/index.ts';

/** Fills bytes from the page's cryptographic source; none where the page has none. */
export function pageRandomFill(): ((bytes: Uint8Array) => void) | undefined {
  const source = globalThis.crypto as Crypto | undefined;
  if (typeof source?.getRandomValues !== 'function') return undefined;
  return (bytes) => void source.getRandomValues(bytes);
}

/**
 * A secret of 16 bytes from `fill` as 32 lower-case hex digits: host keys, device secrets and
 * publisher keys. Empty without a source, or when it fails; no weaker one will do.
 */
export function makeSecret(fill: ((bytes: Uint8Array) => void) | undefined = pageRandomFill()): string {
  if (!fill) return '';
  try {
    const bytes = new Uint8Array(16);
    fill(bytes);
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return '';
  }
}

/** The secret a host registers with a new room and presents with every board write. */
export const makeHostKey = (): string => makeSecret();

/** Where links must point to the public site: a page not on the web, or the native shell. */
function needsPublicBase(origin: string): boolean {
  try {
    return !/^https?:/i.test(origin) || isNativePlatform();
  } catch {
    return false;
  }
}

interface Place {
  origin: string;
  path: string;
}

function here(): Place {
  const where = globalThis.location as Location | undefined;
  const origin = where?.origin ?? '';
  return { origin: origin === 'null' ? '' : origin, path: where?.pathname ?? '' };
}

const base = () => PUBLIC_BASE_URL.replace(/\/+$/, '');

/** A link of the given form, or the bare value when the page cannot be read. */
function link(value: string, make: (place: Place) => string, place: () => Place): string {
  try {
    return make(place());
  } catch {
    return value;
  }
}

/** The room link: the public site's `/t/<code>`, or this page with `?t=<code>`. */
export function boardUrl(code: string, place: () => Place = here): string {
  return link(
    code,
    ({ origin, path }) => {
      if (needsPublicBase(origin)) return `${base()}/t/${code}`;
      if (origin === base()) return `${origin}/t/${code}`;
      return `${origin}${path}?t=${code}`;
    },
    place,
  );
}

/** The published-deck link, always the query form. */
export function deckUrl(code: string, place: () => Place = here): string {
  return link(
    code,
    ({ origin, path }) => (needsPublicBase(origin) ? `${base()}/?d=${code}` : `${origin}${path}?d=${code}`),
    place,
  );
}

export function aliasUrl(name: string, place: () => Place = here): string {
  return link(
    name,
    ({ origin, path }) => (needsPublicBase(origin) ? `${base()}/?t=${name}` : `${origin}${path}?t=${name}`),
    place,
  );
}

/**
 * One write in flight at a time: a patch enqueued meanwhile is merged into the one waiting (its
 * fields winning) and written once the running write settles. A failed write is not retried and
 * never reaches the caller; what was merged after it is still written.
 */
export function makeWriteQueue<T extends object>(
  write: (patch: T) => Promise<unknown>,
): (patch: T) => Promise<void> {
  let running = false;
  let pending: T | null = null;

  function enqueue(patch: T): Promise<void> {
    if (running) {
      pending = { ...(pending ?? {}), ...patch };
      return Promise.resolve();
    }
    running = true;
    return (async () => {
      // Never inside the caller's own step.
      await Promise.resolve();
      try {
        await write(patch);
      } catch {
        // Not retried; a later patch still goes.
      }
      running = false;
      const next = pending;
      pending = null;
      // The waiting patch goes on its own; this call is done with its own write.
      if (next) void enqueue(next);
    })();
  }

  return enqueue;
}

// Codes, the links that carry them, client ids and the single-flight write queue: what the room
// backend and several screens share, small enough for the start bundle.
import { PUBLIC_BASE_URL } from '../../app/device/index.ts';
import { isNativePlatform } from '../../platform/index.ts';
import { CODE_ALPHABET, makeId } from '../../study/records/index.ts';

export { CODE_ALPHABET, PUBLIC_BASE_URL };

/** A typed or linked code: upper case, only A-Z and 0-9, at most 8 characters. */
export function normalizeCode(text: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value reads as its text form
  return (text === null || text === undefined ? '' : String(text))
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 8);
}

/** A fresh code of `n` symbols of the code alphabet, from the cryptographic source where there is one. */
export const makeCode = (n = 5): string => makeId(n);

/** A device id for a room: "c" and 8 lower-case symbols of the code alphabet. */
export function makeClientId(): string {
  return `c${makeCode(8).toLowerCase()}`;
}

/**
 * The secret a host registers with a new room and presents with every board write: 16 bytes of
 * the cryptographic source as hex. Empty without that source; no weaker one will do.
 */
export function makeHostKey(): string {
  const source = globalThis.crypto as Crypto | undefined;
  if (typeof source?.getRandomValues !== 'function') return '';
  const bytes = source.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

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

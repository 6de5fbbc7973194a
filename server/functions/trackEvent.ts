// The server counters. Every well-formed event is answered alike, counted or not, so the answer
// tells a script nothing about its token; only events with a good token reach the counts.
import { countEvent, errorKind, type Queryable } from '../storage/index.ts';
import { failures, jsonFunction, type ServerFunction } from './core.ts';
import { tokenValid, utcDay } from './eventToken.ts';

export const COUNTER_TYPES = ['deck_view', 'deck_add', 'study_start', 'sign_in'] as const;
export type CounterType = (typeof COUNTER_TYPES)[number];

// Lengths in UTF-16 units, as the page cuts them.
const MAX_ID = 120;
const MAX_NAME = 120;
const MAX_BYTES = 16 * 1024;
// Past this the answer goes out while the count goes on unseen: nobody waits for a counter.
const COUNT_WAIT_MS = 3000;

export interface TrackEventDeps {
  secret: Uint8Array;
  db: Queryable;
  now?: () => number;
}

interface CounterBody {
  type: CounterType;
  id: string;
  name: string | undefined;
  token: unknown;
}

function readBody(body: unknown): CounterBody {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw failures.badRequest('The body is not an object.');
  }
  const { type, id, name, token } = body as Record<string, unknown>;
  if (typeof type !== 'string' || !(COUNTER_TYPES as readonly string[]).includes(type)) {
    throw failures.badRequest(`type is not one of ${COUNTER_TYPES.join(', ')}.`);
  }
  if (typeof id !== 'string' || id.length < 1 || id.length > MAX_ID) {
    throw failures.badRequest(`id is not a text of 1 to ${MAX_ID} characters.`);
  }
  if (name !== undefined && name !== null && (typeof name !== 'string' || name.length > MAX_NAME)) {
    throw failures.badRequest(`name is not a text of at most ${MAX_NAME} characters.`);
  }
  return { type: type as CounterType, id, name: name ?? undefined, token };
}

export function trackEventFunction({ secret, db, now = Date.now }: TrackEventDeps): ServerFunction {
  return jsonFunction({
    method: 'POST',
    maxBytes: MAX_BYTES,
    timeLimitMs: 10_000,
    onTimeout: () => failures.busy(),
    now,
    handle: async (body, context) => {
      const event = readBody(body);
      const at = context.now();
      if (!tokenValid(secret, event.token, at)) return null;
      const counted = countEvent(db, {
        day: utcDay(at),
        type: event.type,
        id: event.id,
        name: event.name,
      }).catch((error: unknown) => console.error(`[track-event] count failed: ${errorKind(error)}`));
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, COUNT_WAIT_MS);
      });
      await Promise.race([counted, waited]).finally(() => clearTimeout(timer));
      return null;
    },
  });
}

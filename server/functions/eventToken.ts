// The daily event token: the UTC date and its HMAC under the server's secret. The counters of
// track-event count only with today's or yesterday's, so a script has to come back each day.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { FunctionFailure, failureAnswer, type ServerFunction } from './core.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The UTC date of a moment, `YYYY-MM-DD`. */
export const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

const sign = (secret: Uint8Array, day: string) =>
  createHmac('sha256', secret).update(day).digest('base64url');

export function issueToken(secret: Uint8Array, now: number): string {
  const day = utcDay(now);
  return `${day}.${sign(secret, day)}`;
}

/** True for a token this server issued today or yesterday (UTC). */
export function tokenValid(secret: Uint8Array, token: unknown, now: number): boolean {
  if (typeof token !== 'string' || token.length > 100) return false;
  const dot = token.indexOf('.');
  const day = token.slice(0, dot);
  if (dot < 0 || !DATE.test(day)) return false;
  if (day !== utcDay(now) && day !== utcDay(now - DAY_MS)) return false;
  const given = Buffer.from(token.slice(dot + 1));
  const expected = Buffer.from(sign(secret, day));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export interface EventTokenDeps {
  secret: Uint8Array;
  now?: () => number;
}

/**
 * GET: today's token. Nothing to read and nothing slow, so it answers directly, without the
 * body and time guards of the other functions; the token is worked out once a day.
 */
export function eventTokenFunction({ secret, now = Date.now }: EventTokenDeps): ServerFunction {
  let held = { day: '', body: '' };
  // A token kept by a cache would outlive its day.
  const headers = { 'content-type': 'application/json; charset=UTF-8', 'cache-control': 'no-store' };
  return (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return Promise.resolve(failureAnswer(new FunctionFailure(405, 'method not allowed'), { allow: 'GET' }));
    }
    const at = now();
    const day = utcDay(at);
    if (held.day !== day) held = { day, body: JSON.stringify({ token: issueToken(secret, at) }) };
    return Promise.resolve(new Response(request.method === 'HEAD' ? null : held.body, { headers }));
  };
}

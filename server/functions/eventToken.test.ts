// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { eventTokenFunction, issueToken, tokenValid } from './eventToken.ts';

/**
 * The two keys differ, so a token signed under one must fail under the other.
 */
const secret = Buffer.alloc(32, 7);
const other = Buffer.alloc(32, 8);
/**
 * Half past midnight UTC: the last second of yesterday lies about 30 minutes back, while 20 hours
 * later is still the same UTC day.
 */
const NOW = Date.parse('2026-12-28T00:30:00Z');
const HOUR = 3600_000;
const at = (iso: string) => Date.parse(iso);

describe('event tokens', () => {
  const today = issueToken(secret, NOW);

  // The 43 characters are the 32 bytes of a SHA-256 MAC in base64url without padding.
  it('begins with the UTC date, not the local one', () => {
    // 19:30 in New York on the 27th is already the 28th in UTC.
    expect(today).toMatch(/^2026-12-28\.[A-Za-z0-9_-]{43}$/);
    expect(issueToken(secret, NOW + 20 * HOUR)).toBe(today);
  });

  // The changed date is yesterday's, which passes the date check, so that row fails on the MAC
  // alone. MACs are compared as text, not as decoded bytes, so an added `=` (44 characters against
  // 43) fails too.
  it.each([
    ['today', today, true],
    ['yesterday', issueToken(secret, at('2026-12-27T23:59:59Z')), true],
    ['two days ago', issueToken(secret, at('2026-12-26T12:00:00Z')), false],
    ['tomorrow', issueToken(secret, at('2026-12-29T00:00:00Z')), false],
    ['under another secret', issueToken(other, NOW), false],
    ['with its date changed', today.replace('2026-12-28', '2026-12-27'), false],
    ['with a MAC character changed', today.slice(0, -1) + (today.endsWith('A') ? 'B' : 'A'), false],
    ['with the MAC cut short', today.slice(0, -2), false],
    ['with padding added', `${today}=`, false],
    ['without a MAC', '2026-12-28.', false],
    ['as a date alone', '2026-12-28', false],
    ['as garbage', 'garbage', false],
    ['empty', '', false],
    ['not text', 42, false],
    ['absent', undefined, false],
  ])('is valid %s: %s', (_label, token, valid) => {
    expect(tokenValid(secret, token, NOW)).toBe(valid);
  });

  // POST is refused by its method, before its body matters.
  it('answers GET with a token nobody may cache, and refuses POST', async () => {
    const run = eventTokenFunction({ secret, now: () => NOW });
    const answer = await run(new Request('http://x/.netlify/functions/event-token'));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(await answer.json()).toEqual({ token: today });
    const post = await run(
      new Request('http://x/.netlify/functions/event-token', { method: 'POST', body: '{}' }),
    );
    expect(post.status).toBe(405);
  });
});

// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { clientAddress, corsHeaders, corsOrigins, mountFunctions, rateLimiter } from './index.ts';

/**
 * Tests the guards in two ways: through a Hono app whose one function is a stub answering 200, and
 * by calling the guard functions directly. The clock and the proxy setting are parameters, so a
 * test can move time and choose the client address by header. Each app has its own limiter, so no
 * counts carry over between tests.
 */
function appWith(now = () => 0, trustProxy = false) {
  const app = new Hono();
  mountFunctions(app, {
    functions: { 'grade-recall': () => Promise.resolve(new Response('{"ok":true}', { status: 200 })) },
    corsOrigins: ['capacitor://localhost'],
    trustProxy,
    now,
  });
  return app;
}

const call = (app: Hono, headers: Record<string, string> = {}) =>
  app.request('/.netlify/functions/grade-recall', { method: 'POST', body: '{}', headers });

describe('the functions behind their guards', () => {
  it('answers busy past the minute limit, per address, and again in the next minute', async () => {
    let now = 0;
    const app = appWith(() => now, true);
    // 30 is the `grade-recall` entry of `CALLS_PER_MINUTE`; the two must change together.
    for (let i = 0; i < 30; i++) expect((await call(app, { 'x-forwarded-for': '1.2.3.4' })).status).toBe(200);
    const over = await call(app, { 'x-forwarded-for': '1.2.3.4' });
    expect(over.status).toBe(429);
    expect(await over.json()).toEqual({ error: 'busy', code: 'busy' });
    expect((await call(app, { 'x-forwarded-for': '5.6.7.8' })).status).toBe(200);
    // 60,000 / 60,000 gives window 1 in place of 0, which drops the old counts. At 59,999 the
    // window would still be 0.
    now = 60_000;
    expect((await call(app, { 'x-forwarded-for': '1.2.3.4' })).status).toBe(200);
  });

  it('echoes a listed origin only, and answers its preflight', async () => {
    const app = appWith();
    const listed = await call(app, { origin: 'capacitor://localhost' });
    expect(listed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(listed.headers.get('vary')).toContain('Origin');
    const other = await call(app, { origin: 'https://evil.example' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await app.request('/.netlify/functions/grade-recall', {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();
  });
});

describe('guards', () => {
  // An unset value gives the defaults, while a set one replaces them entirely.
  it.each([
    [undefined, ['capacitor://localhost', 'https://localhost']],
    ['', []],
    [' https://a.test , capacitor://localhost ', ['https://a.test', 'capacitor://localhost']],
  ])('reads the origins %j', (value, origins) => expect(corsOrigins(value)).toEqual(origins));

  it('gives no CORS header without an origin', () => expect(corsHeaders(undefined, ['x'])).toEqual({}));

  // An IPv6 address keeps its first four groups, here 2001, db8, 1 and 2. An IPv4 address wrapped
  // in IPv6 is unwrapped, so it shares one count with its plain form.
  it.each([
    // The proxy appends the address it saw; what comes before is the client's to forge.
    ['10.0.0.1', 'forged, 2.2.2.2', true, '2.2.2.2'],
    ['10.0.0.1', '1.1.1.1', false, '10.0.0.1'],
    [undefined, undefined, false, 'unknown'],
    ['2001:db8:1:2:aaaa::1', undefined, false, '2001:db8:1:2::/64'],
    ['::ffff:10.0.0.1', undefined, false, '10.0.0.1'],
  ])('takes the client address from %j / %j (trusted: %s)', (socket, forwarded, trust, address) =>
    expect(clientAddress(socket, forwarded, trust)).toBe(address),
  );

  it('leaves functions without a limit alone', () => {
    const limiter = rateLimiter({ a: 1 });
    // The calls run left to right: the first uses up the limit of 1, the second is refused, and
    // "b" has no limit to meet.
    expect([limiter.allow('a', 'x', 0), limiter.allow('a', 'x', 0), limiter.allow('b', 'x', 0)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

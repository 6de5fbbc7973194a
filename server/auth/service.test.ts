// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { IdpPopupMessage, WireSession } from '../../src/platform/auth/index.ts';
import { openDatabase, type Database } from '../storage/index.ts';
import { createAuthService, type AuthService } from './service.ts';
import { authSettings, DEFAULT_ISSUERS, type AuthSettings } from './settings.ts';
import { sha256Hex } from './identity.ts';

const START = Date.UTC(2026, 11, 28, 12);
const fresh = () => mkdtempSync(path.join(os.tmpdir(), 'qy-signin-'));

// A stand-in OpenID issuer on loopback: discovery and keys for /google and /apple.
let issuerServer: Server;
let issuerBase = '';
let signingKey: CryptoKey;
const strangerKey = (await generateKeyPair('RS256')).privateKey;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  issuerServer = createServer((req, res) => {
    const [, name, ...rest] = (req.url ?? '').split('/');
    const base = `${issuerBase}/${name}`;
    res.setHeader('content-type', 'application/json');
    if (rest.join('/') === '.well-known/openid-configuration')
      res.end(
        JSON.stringify({
          issuer: base,
          jwks_uri: `${base}/keys`,
          authorization_endpoint: `${base}/authorize`,
        }),
      );
    else if (rest.join('/') === 'keys') res.end(JSON.stringify({ keys: [jwk] }));
    else res.writeHead(404).end('{}');
  });
  await new Promise<void>((resolve) => issuerServer.listen(0, '127.0.0.1', resolve));
  issuerBase = `http://127.0.0.1:${(issuerServer.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => issuerServer.close(() => resolve())));

const settingsFor = (env: NodeJS.ProcessEnv = {}): AuthSettings =>
  authSettings(
    {
      QY_GOOGLE_CLIENT_ID: 'google-client',
      QY_GOOGLE_ISSUER: `${issuerBase}/google`,
      QY_APPLE_CLIENT_ID: 'apple-client',
      QY_APPLE_ISSUER: `${issuerBase}/apple`,
      QY_AUTH_RETURN_HOSTS: 'quillory.example',
      ...env,
    },
    8787,
  );

interface Harness {
  service: AuthService;
  dataDir: string;
  clock: { t: number };
  deleted: ReturnType<typeof vi.fn<(uid: string) => Promise<void>>>;
}

async function harness(
  db: Database,
  dataDir: string,
  env: NodeJS.ProcessEnv = {},
  trustProxy = false,
): Promise<Harness> {
  const clock = { t: START };
  const deleted = vi.fn<(uid: string) => Promise<void>>(() => Promise.resolve());
  const service = await createAuthService({
    db,
    dataDir,
    settings: settingsFor(env),
    deleteUserTree: deleted,
    now: () => clock.t,
    trustProxy,
  });
  return { service, dataDir, clock, deleted };
}

async function call(h: Harness, route: string, body?: unknown, bearer?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  const response = await h.service.routes.request(route, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const json = (await response.json()) as WireSession & {
    ok?: boolean;
    user: WireSession['user'];
    error?: { code: string; credential?: string };
  };
  return { status: response.status, json, code: json.error?.code ?? 'ok' };
}

const idToken = (
  h: Harness,
  claims: { sub?: string; aud?: string; iss?: string; nonce?: string; exp?: number; email?: string },
  key: CryptoKey = signingKey,
) => {
  const at = Math.floor(h.clock.t / 1000);
  const {
    sub = 'g-1',
    aud = 'google-client',
    iss = `${issuerBase}/google`,
    exp = at + 600,
    ...rest
  } = claims;
  return new SignJWT({ ...rest, ...(claims.email ? { email_verified: true } : {}) })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setSubject(sub)
    .setAudience(aud)
    .setIssuer(iss)
    .setIssuedAt(at)
    .setExpirationTime(exp)
    .sign(key);
};

/** The mail written last (by its number, whatever the clock said), and the link in it. */
function lastMail(dataDir: string) {
  const folder = path.join(dataDir, 'outbox');
  const order = (name: string) => Number(name.split('-')[1]);
  const name = readdirSync(folder)
    .sort((a, b) => order(a) - order(b))
    .at(-1)!;
  const file = path.join(folder, name);
  const text = readFileSync(file, 'utf8');
  const link = new URL(/https?:\/\/\S+/.exec(text)![0]);
  return { file, text, link, code: link.searchParams.get('oobCode')! };
}

const PAGE = 'http://localhost:5173/deck/AB?lang=de&keep=1#top';
const sendLink = (h: Harness, email: string, continueUrl = PAGE) =>
  call(h, '/email/send', { email, continueUrl, lang: 'en', apiKey: 'key-1' });

describe('the sign-in service', () => {
  let db: Database;
  let h: Harness;
  beforeAll(async () => {
    const dataDir = fresh();
    db = await openDatabase({ dataDir });
    h = await harness(db, dataDir);
  }, 30_000);
  afterAll(async () => {
    await h?.service.close();
    await db?.close();
  });

  it('gives an anonymous session whose refresh token rotates and is revoked by the sign-out', async () => {
    const first = await call(h, '/anonymous', {});
    expect(first.json.user).toMatchObject({ anonymous: true, email: null, displayName: null, providers: [] });
    expect(first.json.expiresAt).toBe(START + 3600_000);
    expect(await h.service.verifySession(first.json.idToken)).toEqual({
      uid: first.json.user.uid,
      anonymous: true,
      expiresAt: START + 3600_000,
    });
    const second = await call(h, '/refresh', { refreshToken: first.json.refreshToken });
    expect(second.json.user.uid).toBe(first.json.user.uid);
    expect((await call(h, '/refresh', { refreshToken: first.json.refreshToken })).status).toBe(401);
    expect((await call(h, '/signout', { refreshToken: second.json.refreshToken })).json.ok).toBe(true);
    expect((await call(h, '/refresh', { refreshToken: second.json.refreshToken })).code).toBe(
      'unauthenticated',
    );
    expect((await call(h, '/user')).status).toBe(401);
    expect((await call(h, '/user', undefined, second.json.idToken)).json.user.uid).toBe(first.json.user.uid);
  });

  it('mails a link back to the page, kept owner-only, that signs in once', async () => {
    expect((await sendLink(h, '  Ann@Example.com ')).json.ok).toBe(true);
    const { file, text, link, code } = lastMail(h.dataDir);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(text).toMatch(/^To: ann@example\.com\nSubject: Sign in to Quillory\n/);
    expect(link.origin + link.pathname + link.hash).toBe('http://localhost:5173/deck/AB#top');
    expect(Object.fromEntries(link.searchParams)).toEqual({
      keep: '1',
      apiKey: 'key-1',
      oobCode: code,
      mode: 'signIn',
      lang: 'en',
      continueUrl: PAGE,
    });
    expect(code.length).toBeGreaterThanOrEqual(22);
    const stored = await db.query<{ hash: string }>('select hash from auth_email_codes');
    expect(stored.map((row) => row.hash)).not.toContain(code);

    expect((await call(h, '/email/complete', { email: 'bob@example.com', oobCode: code })).code).toBe(
      'invalid',
    );
    const signedIn = await call(h, '/email/complete', { email: 'ANN@example.com ', oobCode: code });
    expect(signedIn.json.user).toMatchObject({
      anonymous: false,
      email: 'ann@example.com',
      providers: ['email'],
    });
    expect((await call(h, '/email/complete', { email: 'ann@example.com', oobCode: code })).code).toBe(
      'invalid',
    );

    // A second link for the same address signs in to the same account.
    await sendLink(h, 'ann@example.com');
    const again = await call(h, '/email/complete', {
      email: 'ann@example.com',
      oobCode: lastMail(h.dataDir).code,
    });
    expect(again.json.user.uid).toBe(signedIn.json.user.uid);
  });

  it('refuses a link after its hour', async () => {
    await sendLink(h, 'late@example.com');
    const { code } = lastMail(h.dataDir);
    h.clock.t += 3600_001;
    try {
      expect((await call(h, '/email/complete', { email: 'late@example.com', oobCode: code })).code).toBe(
        'invalid',
      );
    } finally {
      h.clock.t = START;
    }
  });

  it.each([
    ['a foreign host', { continueUrl: 'https://evil.example/x' }, 'domain', 403],
    ['a look-alike host', { continueUrl: 'https://quillory.example.evil.example/' }, 'domain', 403],
    ['an allowed host', { continueUrl: 'https://quillory.example/app' }, 'ok', 200],
    ['loopback by address', { continueUrl: 'http://127.0.0.2:8080/' }, 'ok', 200],
    ['IPv6 loopback', { continueUrl: 'http://[::1]:8080/' }, 'ok', 200],
    ['a script address', { continueUrl: 'javascript:alert(1)' }, 'invalid', 400],
    ['no return address', { continueUrl: 7 }, 'invalid', 400],
    ['a malformed address', { email: 'not an address' }, 'invalid', 400],
    ['an address with a line break', { email: 'a@example.com\nBcc: b@example.com' }, 'invalid', 400],
    ['an overlong address', { email: `${'a'.repeat(60)}@${'b'.repeat(190)}.com` }, 'invalid', 400],
  ])('answers a send to %s with %s', async (_, change, code, status) => {
    const answer = await call(h, '/email/send', {
      email: 'case@example.com',
      continueUrl: PAGE,
      lang: 'en',
      apiKey: 'k',
      ...change,
    });
    expect([answer.code, answer.status]).toEqual([code, status]);
  });

  it('limits sends per address within the hour', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 6; i++) codes.push((await sendLink(h, 'often@example.com')).code);
    expect(codes).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'rate-limited']);
    h.clock.t += 3600_001;
    try {
      expect((await sendLink(h, 'often@example.com')).code).toBe('ok');
    } finally {
      h.clock.t = START;
    }
  });

  it('limits sends per client address, as the trusted proxy reports it', async () => {
    const proxied = await harness(db, fresh(), {}, true);
    const send = async (email: string, client: string) => {
      const response = await proxied.service.routes.request('/email/send', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.1, ${client}` },
        body: JSON.stringify({ email, continueUrl: PAGE, lang: 'en', apiKey: 'k' }),
      });
      return response.status;
    };
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) statuses.push(await send(`c${i}@example.com`, '203.0.113.9'));
    expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
    expect(await send('c0@example.com', '203.0.113.10')).toBe(200);
  });

  it('limits new anonymous sessions per client address, as the trusted proxy reports it', async () => {
    const proxied = await harness(db, fresh(), {}, true);
    const start = async (client: string) => {
      const response = await proxied.service.routes.request('/anonymous', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.1, ${client}` },
        body: '{}',
      });
      const { error } = (await response.json()) as { error?: { code: string } };
      return [response.status, error?.code ?? 'ok'] as const;
    };
    const answers: (readonly [number, string])[] = [];
    for (let i = 0; i < 31; i++) answers.push(await start('203.0.113.20'));
    expect(answers.slice(0, 30).every(([status]) => status === 200)).toBe(true);
    expect(answers[30]).toEqual([429, 'rate-limited']);
    expect(await start('203.0.113.21')).toEqual([200, 'ok']);
    proxied.clock.t += 3600_001;
    expect(await start('203.0.113.20')).toEqual([200, 'ok']);
  });

  it.each([
    ['no content type', undefined, 415],
    ['plain text', 'text/plain', 415],
    ['a form', 'application/x-www-form-urlencoded', 415],
    ['JSON with a charset', 'Application/JSON; charset=utf-8', 200],
  ])('answers a send with %s', async (_, type, status) => {
    const response = await h.service.routes.request('/email/send', {
      method: 'POST',
      headers: type === undefined ? {} : { 'content-type': type },
      body: JSON.stringify({ email: 'form@example.com', continueUrl: PAGE, lang: 'en', apiKey: 'k' }),
    });
    const { error } = (await response.json()) as { error?: { code: string } };
    expect([response.status, error?.code ?? 'ok']).toEqual([status, status === 200 ? 'ok' : 'invalid']);
  });

  it('links an e-mail to the anonymous user, or signs in to the account that already has it', async () => {
    const anon = await call(h, '/anonymous', {});
    expect((await sendLink(h, 'new@example.com')).json).toEqual({ ok: true });
    const linked = await call(
      h,
      '/email/complete',
      { email: 'new@example.com', oobCode: lastMail(h.dataDir).code },
      anon.json.idToken,
    );
    expect(linked.json.error).toBeUndefined();
    expect(linked.json.user).toMatchObject({
      uid: anon.json.user.uid,
      anonymous: false,
      email: 'new@example.com',
    });
    expect(linked.json.linkedExisting).toBeUndefined();
    expect(await h.service.verifySession(anon.json.idToken)).toMatchObject({
      uid: anon.json.user.uid,
      anonymous: false,
    });

    const other = await call(h, '/anonymous', {});
    await sendLink(h, 'new@example.com');
    const existing = await call(
      h,
      '/email/complete',
      { email: 'new@example.com', oobCode: lastMail(h.dataDir).code },
      other.json.idToken,
    );
    expect(existing.json.user.uid).toBe(anon.json.user.uid);
    expect(existing.json.linkedExisting).toBe(true);
  });

  it('signs in with an identity token, and refuses any that does not check out', async () => {
    const nonce = 'n-1';
    const good = await call(h, '/idp', {
      provider: 'google',
      idToken: await idToken(h, { sub: 'g-good', nonce, email: 'gina@example.com' }),
      nonce,
    });
    expect(good.json.user).toMatchObject({
      anonymous: false,
      email: 'gina@example.com',
      providers: ['google'],
    });
    const again = await call(h, '/idp', {
      provider: 'google',
      idToken: await idToken(h, { sub: 'g-good', nonce }),
      nonce,
    });
    expect(again.json.user.uid).toBe(good.json.user.uid);
    // Apple carries the nonce's hash.
    const apple = await call(h, '/idp', {
      provider: 'apple',
      idToken: await idToken(h, {
        sub: 'a-1',
        aud: 'apple-client',
        iss: `${issuerBase}/apple`,
        nonce: sha256Hex(nonce),
      }),
      nonce,
    });
    expect(apple.json.user.providers).toEqual(['apple']);

    const at = Math.floor(START / 1000);
    const bad: [string, Promise<string>, string?][] = [
      ['wrong audience', idToken(h, { nonce, aud: 'someone-else' })],
      ['wrong issuer', idToken(h, { nonce, iss: `${issuerBase}/apple` })],
      ['expired', idToken(h, { nonce, exp: at - 1 })],
      ['wrong nonce', idToken(h, { nonce: 'n-2' })],
      ['no nonce claim', idToken(h, {})],
      ['no nonce sent', idToken(h, { nonce }), ''],
      ['another key', idToken(h, { nonce }, strangerKey)],
      ['garbage', Promise.resolve('a.b.c')],
    ];
    for (const [name, token, sent = nonce] of bad) {
      const answer = await call(h, '/idp', { provider: 'google', idToken: await token, nonce: sent });
      expect([name, answer.code, answer.status]).toEqual([name, 'invalid-credential', 400]);
    }
  });

  it('takes identity tokens made for any of the client ids, and opens the pop-up with the first', async () => {
    const several = await harness(db, h.dataDir, { QY_APPLE_CLIENT_ID: 'apple-web, com.example.app' });
    const nonce = 'n-aud';
    const signIn = async (aud: string) =>
      (
        await call(several, '/idp', {
          provider: 'apple',
          idToken: await idToken(several, { sub: 'a-aud', aud, iss: `${issuerBase}/apple`, nonce }),
          nonce,
        })
      ).code;
    expect(await signIn('com.example.app')).toBe('ok');
    expect(await signIn('apple-web')).toBe('ok');
    expect(await signIn('apple-client')).toBe('invalid-credential');
    const popup = await several.service.routes.request(
      `/popup?${new URLSearchParams({ provider: 'apple', origin: 'http://localhost:5173', nonce }).toString()}`,
    );
    expect(new URL(popup.headers.get('location')!).searchParams.get('client_id')).toBe('apple-web');
  });

  it('answers not-enabled for a provider without a client id', async () => {
    const bare = await harness(db, h.dataDir, { QY_APPLE_CLIENT_ID: '' });
    const answer = await call(bare, '/idp', { provider: 'apple', idToken: 'x', nonce: 'n' });
    expect([answer.code, answer.status]).toEqual(['not-enabled', 403]);
    expect((await call(bare, '/idp', { provider: 'facebook', idToken: 'x', nonce: 'n' })).code).toBe(
      'invalid',
    );
  });

  it('links an identity to the anonymous user, and trades an identity in use for a one-time credential', async () => {
    const nonce = 'n-link';
    const anon = await call(h, '/anonymous', {});
    const linked = await call(
      h,
      '/idp',
      { provider: 'google', idToken: await idToken(h, { sub: 'g-link', nonce }), nonce },
      anon.json.idToken,
    );
    expect(linked.json.user).toMatchObject({
      uid: anon.json.user.uid,
      anonymous: false,
      providers: ['google'],
    });

    const stranger = await call(h, '/anonymous', {});
    const inUse = await call(
      h,
      '/idp',
      { provider: 'google', idToken: await idToken(h, { sub: 'g-link', nonce }), nonce },
      stranger.json.idToken,
    );
    expect([inUse.code, inUse.status]).toEqual(['credential-in-use', 409]);
    const credential = inUse.json.error!.credential!;
    const traded = await call(h, '/credential', { credential });
    expect(traded.json.user.uid).toBe(anon.json.user.uid);
    expect(traded.json.linkedExisting).toBe(true);
    expect((await call(h, '/credential', { credential })).code).toBe('invalid');
  });

  it('lets a credential lapse after five minutes', async () => {
    const nonce = 'n-lapse';
    await call(h, '/idp', {
      provider: 'google',
      idToken: await idToken(h, { sub: 'g-lapse', nonce }),
      nonce,
    });
    const anon = await call(h, '/anonymous', {});
    const inUse = await call(
      h,
      '/idp',
      { provider: 'google', idToken: await idToken(h, { sub: 'g-lapse', nonce }), nonce },
      anon.json.idToken,
    );
    h.clock.t += 5 * 60_000 + 1;
    try {
      expect((await call(h, '/credential', { credential: inUse.json.error!.credential })).code).toBe(
        'invalid',
      );
    } finally {
      h.clock.t = START;
    }
  });

  it.each<[string, unknown, string, string | null]>([
    ['a plain name', '  Ann  ', 'ok', 'Ann'],
    ['blanks', '   ', 'ok', null],
    ['null', null, 'ok', null],
    ['60 characters', 'x'.repeat(60), 'ok', 'x'.repeat(60)],
    ['70 characters', 'x'.repeat(70), 'invalid', null],
    ['a control character', 'Ann\u0007', 'invalid', null],
    ['a line break inside', 'An\nn', 'invalid', null],
    ['a number', 42, 'invalid', null],
  ])('checks a display name: %s', async (_, displayName, code, kept) => {
    const anon = await call(h, '/anonymous', {});
    const answer = await call(h, '/profile', { displayName }, anon.json.idToken);
    expect(answer.code).toBe(code);
    const { json } = await call(h, '/user', undefined, anon.json.idToken);
    expect(json.user.displayName).toBe(code === 'ok' ? kept : null);
  });

  it('deletes an account only after a recent sign-in, with its documents and sessions', async () => {
    const anon = await call(h, '/anonymous', {});
    const uid = anon.json.user.uid;
    // A refresh keeps the time of the sign-in, so it does not count as a new one.
    h.clock.t += 301_000;
    try {
      const refreshed = await call(h, '/refresh', { refreshToken: anon.json.refreshToken });
      const late = await call(h, '/delete', {}, refreshed.json.idToken);
      expect([late.code, late.status]).toEqual(['recent-login', 403]);
      expect(h.deleted).not.toHaveBeenCalled();

      const nonce = 'n-del';
      const fresh = await call(h, '/idp', {
        provider: 'google',
        idToken: await idToken(h, { sub: 'g-del', nonce }),
        nonce,
      });
      const gone = fresh.json.user.uid;
      expect((await call(h, '/delete', {}, fresh.json.idToken)).json.ok).toBe(true);
      // Before the account goes and again after it, for a commit that landed in between.
      expect(h.deleted.mock.calls).toEqual([[gone], [gone]]);
      await expect(h.service.verifySession(fresh.json.idToken)).rejects.toMatchObject({
        code: 'unauthenticated',
      });
      expect((await call(h, '/refresh', { refreshToken: fresh.json.refreshToken })).code).toBe(
        'unauthenticated',
      );
      // The identity is free again: it makes a new account.
      const after = await call(h, '/idp', {
        provider: 'google',
        idToken: await idToken(h, { sub: 'g-del', nonce }),
        nonce,
      });
      expect(after.json.user.uid).not.toBe(gone);
      expect(await h.service.verifySession(refreshed.json.idToken)).toMatchObject({ uid, anonymous: true });
    } finally {
      h.clock.t = START;
    }
  });

  it('refuses oversized and malformed bodies', async () => {
    const big = await call(h, '/idp', { provider: 'google', idToken: 'x'.repeat(20_000), nonce: 'n' });
    expect([big.code, big.status]).toEqual(['invalid', 413]);
    const response = await h.service.routes.request('/refresh', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '[1',
    });
    expect(response.status).toBe(400);
  });
});

describe('the web pop-up', () => {
  let db: Database;
  let h: Harness;
  beforeAll(async () => {
    const dataDir = fresh();
    db = await openDatabase({ dataDir });
    h = await harness(db, dataDir);
  }, 30_000);
  afterAll(async () => {
    await h?.service.close();
    await db?.close();
  });

  const open = (query: Record<string, string>) =>
    h.service.routes.request(`/popup?${new URLSearchParams(query).toString()}`);

  /** What the page's script posts, and to where: read back from its JSON literals. */
  const posted = async (response: Response) => {
    const html = await response.text();
    const script = /<script nonce="([^"]+)">([\s\S]*?)<\/script>/.exec(html);
    if (!script) return { html, message: null, origin: null };
    expect(response.headers.get('content-security-policy')).toContain(`script-src 'nonce-${script[1]}'`);
    const values = /var m=(.*),o=(.*);if\(/.exec(script[2]!)!;
    return {
      html,
      message: JSON.parse(values[1]!) as IdpPopupMessage,
      origin: JSON.parse(values[2]!) as string,
    };
  };

  it.each([
    ['a foreign origin', 'https://evil.example'],
    ['an origin with a path', 'http://localhost:5173/x'],
    ['a look-alike origin', 'https://quillory.example.evil.example'],
  ])('posts nothing for %s', async (_, origin) => {
    const response = await open({ provider: 'google', origin, nonce: 'n' });
    const { html, message } = await posted(response);
    expect(response.status).toBe(400);
    expect(message).toBeNull();
    expect(html).not.toContain('postMessage');
    expect(response.headers.get('content-security-policy')).toContain("script-src 'none'");
  });

  it('sends the user to the provider and posts its answer to exactly the origin', async () => {
    const origin = 'https://quillory.example';
    const response = await open({ provider: 'apple', origin, nonce: 'raw-nonce' });
    expect(response.status).toBe(302);
    const target = new URL(response.headers.get('location')!);
    expect(target.origin + target.pathname).toBe(`${issuerBase}/apple/authorize`);
    const query = Object.fromEntries(target.searchParams);
    expect(query).toMatchObject({
      client_id: 'apple-client',
      redirect_uri: 'http://localhost:8787/api/auth/popup/callback',
      response_type: 'id_token',
      response_mode: 'form_post',
      scope: 'openid email profile',
      nonce: sha256Hex('raw-nonce'),
    });

    const token = 'eyJ.</script><script>alert(1)</script>';
    const back = await h.service.routes.request('/popup/callback', {
      method: 'POST',
      body: new URLSearchParams({ state: query.state!, id_token: token }),
    });
    const { html, message, origin: to } = await posted(back);
    expect(html).not.toContain('</script><script>');
    expect(to).toBe(origin);
    expect(message).toEqual({ type: 'qy-idp', provider: 'apple', idToken: token, nonce: 'raw-nonce' });
    // The state is good once.
    const replay = await h.service.routes.request('/popup/callback', {
      method: 'POST',
      body: new URLSearchParams({ state: query.state!, id_token: token }),
    });
    expect((await posted(replay)).message).toBeNull();
  });

  it('posts a cancel when the user declines at the provider, and not-enabled when unconfigured', async () => {
    const origin = 'http://localhost:5173';
    const response = await open({ provider: 'google', origin, nonce: 'n' });
    const state = new URL(response.headers.get('location')!).searchParams.get('state')!;
    const back = await h.service.routes.request(`/popup/callback?state=${state}&error=access_denied`);
    expect(await posted(back)).toMatchObject({ origin, message: { provider: 'google', error: 'cancelled' } });

    const bare = await harness(db, h.dataDir, { QY_GOOGLE_CLIENT_ID: '' });
    const page = await bare.service.routes.request(
      `/popup?${new URLSearchParams({ provider: 'google', origin, nonce: 'n' }).toString()}`,
    );
    expect(await posted(page)).toMatchObject({ origin, message: { error: 'not-enabled' } });
  });
});

describe('sessions', () => {
  it('survive a restart of the server and its database', async () => {
    const dataDir = fresh();
    let db = await openDatabase({ dataDir });
    let h = await harness(db, dataDir);
    const first = await call(h, '/anonymous', {});
    await h.service.close();
    await db.close();

    db = await openDatabase({ dataDir });
    h = await harness(db, dataDir);
    try {
      expect(await h.service.verifySession(first.json.idToken)).toMatchObject({
        uid: first.json.user.uid,
        anonymous: true,
      });
      expect((await call(h, '/refresh', { refreshToken: first.json.refreshToken })).json.user.uid).toBe(
        first.json.user.uid,
      );
    } finally {
      await h.service.close();
      await db.close();
    }
  }, 30_000);
});

describe('settings', () => {
  it.each<[string, NodeJS.ProcessEnv, Partial<AuthSettings>]>([
    [
      'defaults',
      {},
      {
        emailEnabled: true,
        returnHosts: [],
        publicOrigin: 'http://localhost:9000',
        smtpUrl: null,
        google: null,
        apple: null,
        recentLoginSeconds: 300,
      },
    ],
    [
      'set values',
      {
        QY_EMAIL_SIGNIN: 'off',
        QY_AUTH_RETURN_HOSTS: ' App.Example.com , ,b.example ',
        QY_PUBLIC_ORIGIN: 'https://app.example.com',
        QY_GOOGLE_CLIENT_ID: 'g',
        QY_APPLE_CLIENT_ID: 'a',
        QY_APPLE_ISSUER: 'http://evil.example',
        QY_RECENT_LOGIN_SECONDS: '60',
      },
      {
        emailEnabled: false,
        returnHosts: ['app.example.com', 'b.example'],
        publicOrigin: 'https://app.example.com',
        google: { clientId: 'g', clientIds: ['g'], issuer: 'https://accounts.google.com' },
        apple: { clientId: 'a', clientIds: ['a'], issuer: 'https://appleid.apple.com' },
        recentLoginSeconds: 60,
      },
    ],
    [
      'lists of client ids',
      { QY_GOOGLE_CLIENT_ID: ' g-web , g-ios ,', QY_APPLE_CLIENT_ID: ' , ' },
      {
        google: { clientId: 'g-web', clientIds: ['g-web', 'g-ios'], issuer: DEFAULT_ISSUERS.google },
        apple: null,
      },
    ],
    [
      'bad values',
      { QY_PUBLIC_ORIGIN: 'ftp://x', QY_RECENT_LOGIN_SECONDS: '-5' },
      { publicOrigin: 'http://localhost:9000', recentLoginSeconds: 300 },
    ],
  ])('read %s', (_, env, expected) => {
    expect(authSettings(env, 9000)).toMatchObject(expected);
  });

  it('switch e-mail sign-in off', async () => {
    const dataDir = fresh();
    const db = await openDatabase({ dataDir });
    const h = await harness(db, dataDir, { QY_EMAIL_SIGNIN: 'no' });
    try {
      const answer = await sendLink(h, 'ann@example.com');
      expect([answer.code, answer.status]).toEqual(['not-enabled', 403]);
    } finally {
      await h.service.close();
      await db.close();
    }
  }, 30_000);
});

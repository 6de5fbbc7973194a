import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../test/index.ts';
import { AUTH_STORAGE_KEY, AuthClientError, createAuthClient, type AuthUser } from './client.ts';
import type { WireSession } from './wire.ts';

const ORIGIN = 'https://auth.test';

function memoryStorage(values: Record<string, string>): MemoryStorage {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(values)) storage.setItem(key, value);
  return storage;
}
const alice: AuthUser = {
  uid: 'u1',
  anonymous: false,
  email: 'a@x.test',
  displayName: 'A',
  providers: ['google'],
};
const anon: AuthUser = { uid: 'anon', anonymous: true, email: null, displayName: null, providers: [] };

interface Call {
  path: string;
  body: Record<string, unknown> | null;
  bearer: string | null;
}

/** A sign-in service in a function: each route answers a status and a body. */
function service(routes: Record<string, (body: Record<string, unknown>) => [number, unknown]>) {
  const calls: Call[] = [];
  const fetch = vi.fn((input: string | URL, init?: RequestInit) => {
    const url = new URL(input);
    const path = url.pathname.replace('/api/auth', '');
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    const auth = (init?.headers as Record<string, string> | undefined)?.authorization ?? null;
    calls.push({ path, body, bearer: auth ? auth.replace('Bearer ', '') : null });
    const route = routes[path];
    if (!route) return Promise.reject(new TypeError('offline'));
    const [status, answer] = route(body ?? {});
    return Promise.resolve(new Response(JSON.stringify(answer), { status }));
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

const session = (
  user: AuthUser,
  n: number,
  expiresAt: number,
  extra: Partial<WireSession> = {},
): WireSession => ({
  user,
  idToken: `id${n}`,
  refreshToken: `r${n}`,
  expiresAt,
  ...extra,
});

function rotating(user: AuthUser, expiresAt: () => number) {
  let n = 1;
  return {
    '/refresh': (body: Record<string, unknown>): [number, unknown] => {
      if (body.refreshToken !== `r${n}`)
        return [401, { error: { code: 'unauthenticated', message: 'used up' } }];
      n += 1;
      return [200, session(user, n, expiresAt())];
    },
  };
}

const stored = (user: AuthUser, refreshToken = 'r1') => JSON.stringify({ refreshToken, user });

afterEach(() => {
  vi.useRealTimers();
});

describe('createAuthClient', () => {
  it('restores the session from storage and rotates the refresh token', async () => {
    let clock = 1_000_000;
    const storage = memoryStorage({ [AUTH_STORAGE_KEY]: stored(alice) });
    const api = service(rotating(alice, () => clock + 3_600_000));
    const client = createAuthClient({ origin: ORIGIN, storage, fetch: api.fetch, now: () => clock });
    const seen: (AuthUser | null)[] = [];
    client.onChange((user) => seen.push(user));
    await client.ready;
    expect(client.currentUser()).toEqual(alice);

    expect(await client.getIdToken()).toBe('id2');
    expect(await client.getIdToken()).toBe('id2');
    clock += 3_600_000;
    expect(await client.getIdToken()).toBe('id3');
    expect(await client.getIdToken(true)).toBe('id4');
    expect(api.calls.map((c) => c.body?.refreshToken)).toEqual(['r1', 'r2', 'r3']);
    expect(JSON.parse(storage.getItem(AUTH_STORAGE_KEY) ?? '')).toEqual({ refreshToken: 'r4', user: alice });
    // Token refreshes of the same user are no change.
    expect(seen).toEqual([alice]);
    // The token itself never reaches storage.
    expect(storage.getItem(AUTH_STORAGE_KEY)).not.toContain('id4');
  });

  it('shares one refresh between callers', async () => {
    const api = service(rotating(alice, () => Date.now() + 3_600_000));
    const client = createAuthClient({
      origin: ORIGIN,
      storage: memoryStorage({ [AUTH_STORAGE_KEY]: stored(alice) }),
      fetch: api.fetch,
    });
    expect(await Promise.all([client.getIdToken(), client.getIdToken()])).toEqual(['id2', 'id2']);
    expect(api.calls).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{'],
    ['no refresh token', JSON.stringify({ user: alice })],
    ['a user without uid', JSON.stringify({ refreshToken: 'r1', user: { ...alice, uid: '' } })],
    ['an unknown method', JSON.stringify({ refreshToken: 'r1', user: { ...alice, providers: ['x'] } })],
  ])('drops a stored session with %s', async (_name, value) => {
    const storage = memoryStorage({ [AUTH_STORAGE_KEY]: value });
    const client = createAuthClient({ origin: ORIGIN, storage, fetch: service({}).fetch });
    const seen: (AuthUser | null)[] = [];
    client.onChange((user) => seen.push(user));
    await client.ready;
    expect(client.currentUser()).toBeNull();
    expect(storage.getItem(AUTH_STORAGE_KEY)).toBeNull();
    expect(seen).toEqual([null]);
    expect(await client.getIdToken()).toBeNull();
  });

  it('signs out when the service refuses the refresh, and keeps the session when it is unreachable', async () => {
    const storage = memoryStorage({ [AUTH_STORAGE_KEY]: stored(alice) });
    let refuse = false;
    const api = service({
      '/refresh': () =>
        refuse ? [401, { error: { code: 'unauthenticated', message: 'revoked' } }] : [503, {}],
    });
    const client = createAuthClient({ origin: ORIGIN, storage, fetch: api.fetch });
    const seen: (AuthUser | null)[] = [];
    client.onChange((user) => seen.push(user));
    await expect(client.getIdToken()).rejects.toMatchObject({ code: 'error' });
    expect(client.currentUser()).toEqual(alice);
    refuse = true;
    expect(await client.getIdToken()).toBeNull();
    expect(client.currentUser()).toBeNull();
    expect(storage.getItem(AUTH_STORAGE_KEY)).toBeNull();
    expect(seen).toEqual([alice, null]);
  });

  it('takes the refresh token another page stored after its own was used up', async () => {
    const storage = memoryStorage({ [AUTH_STORAGE_KEY]: stored(alice) });
    const api = service(rotating(alice, () => Date.now() + 3_600_000));
    const client = createAuthClient({ origin: ORIGIN, storage, fetch: api.fetch });
    await client.ready;
    // The other page refreshed r1 and stored r2.
    await api.fetch(`${ORIGIN}/api/auth/refresh`, {
      method: 'POST',
      body: JSON.stringify({ refreshToken: 'r1' }),
    });
    storage.setItem(AUTH_STORAGE_KEY, stored(alice, 'r2'));
    expect(await client.getIdToken()).toBe('id3');
    expect(client.currentUser()).toEqual(alice);
  });

  it('refreshes one page at a time, so that two pages starting together both stay signed in', async () => {
    const storage = memoryStorage({ [AUTH_STORAGE_KEY]: stored(alice) });
    const api = service(rotating(alice, () => Date.now() + 3_600_000));
    // One lock for both pages, as the browser keeps.
    let queue: Promise<unknown> = Promise.resolve();
    const locks = {
      request<T>(_name: string, run: () => Promise<T>): Promise<T> {
        const turn = queue.then(run);
        queue = turn.catch(() => undefined);
        return turn;
      },
    };
    const pages = [1, 2].map(() => createAuthClient({ origin: ORIGIN, storage, fetch: api.fetch, locks }));
    const tokens = await Promise.all(pages.map((page) => page.getIdToken()));
    expect(tokens).toEqual(['id2', 'id3']);
    expect(pages.map((page) => page.currentUser())).toEqual([alice, alice]);
    expect(JSON.parse(storage.getItem(AUTH_STORAGE_KEY) ?? '')).toMatchObject({ refreshToken: 'r3' });
  });

  it('tells its listeners when another page has stored a different user', async () => {
    const storage = memoryStorage({ [AUTH_STORAGE_KEY]: stored(alice) });
    const api = service({
      '/refresh': (body) =>
        body.refreshToken === 'rb'
          ? [200, session(anon, 9, Date.now() + 3_600_000)]
          : [401, { error: { code: 'unauthenticated', message: 'used up' } }],
    });
    const client = createAuthClient({ origin: ORIGIN, storage, fetch: api.fetch, locks: null });
    await client.ready;
    const seen: (AuthUser | null)[] = [];
    client.onChange((user) => seen.push(user));
    storage.setItem(AUTH_STORAGE_KEY, stored(anon, 'rb'));
    expect(await client.getIdToken()).toBe('id9');
    expect(seen.at(-1)).toEqual(anon);
  });

  it('links to the anonymous user with its token and reports the refusal with its credential', async () => {
    const api = service({
      '/anonymous': () => [200, session(anon, 1, Date.now() + 3_600_000)],
      '/idp': () => [409, { error: { code: 'credential-in-use', message: 'in use', credential: 'c1' } }],
      '/credential': () => [200, session(alice, 2, Date.now() + 3_600_000, { linkedExisting: true })],
    });
    const client = createAuthClient({ origin: ORIGIN, storage: null, fetch: api.fetch });
    await client.signInAnonymously();
    const refusal = await client
      .signInWithIdToken({ provider: 'apple', idToken: 't', nonce: 'n', link: true })
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(AuthClientError);
    expect(refusal).toMatchObject({ code: 'credential-in-use', credential: 'c1' });
    expect(api.calls[1]).toMatchObject({
      path: '/idp',
      bearer: 'id1',
      body: { provider: 'apple', nonce: 'n' },
    });
    expect(await client.signInWithCredential('c1')).toEqual({ user: alice, linkedExisting: true });
    expect(client.currentUser()).toEqual(alice);
  });

  it('answers network when the service cannot be reached', async () => {
    const client = createAuthClient({ origin: ORIGIN, storage: null, fetch: service({}).fetch });
    await expect(client.signInAnonymously()).rejects.toMatchObject({ code: 'network' });
  });

  it('tells a sign-in link by its mode and code', () => {
    const client = createAuthClient({ origin: ORIGIN, storage: null, fetch: service({}).fetch });
    expect(client.isSignInLink('https://app.test/?mode=signIn&oobCode=abc')).toBe(true);
    expect(client.isSignInLink('https://app.test/?mode=signIn')).toBe(false);
    expect(client.isSignInLink('https://app.test/?oobCode=abc&mode=other')).toBe(false);
    expect(client.isSignInLink('not an address')).toBe(false);
  });
});

describe('signInWithPopup', () => {
  function popupWindow() {
    const win = { closed: false, close: vi.fn() };
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(win as unknown as Window);
    const nonce = () => new URL(String(open.mock.calls[0]?.[0])).searchParams.get('nonce');
    return { win, open, nonce };
  }
  const post = (data: unknown, origin: string) => {
    globalThis.dispatchEvent(new MessageEvent('message', { data, origin }));
  };
  const idpService = () =>
    service({
      '/idp': (body) => [200, session({ ...alice, uid: String(body.idToken) }, 1, Date.now() + 60_000)],
    });

  it('takes the answer only from the service origin and for its own nonce', async () => {
    const { open, nonce, win } = popupWindow();
    const api = idpService();
    const client = createAuthClient({ origin: ORIGIN, storage: null, fetch: api.fetch });
    const result = client.signInWithPopup('google', { link: false });
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    expect(String(open.mock.calls[0]?.[0])).toMatch(
      /^https:\/\/auth\.test\/api\/auth\/popup\?provider=google&/,
    );
    const good = { type: 'qy-idp', provider: 'google', idToken: 'tok', nonce: nonce() };
    post({ ...good, idToken: 'evil' }, 'https://evil.test');
    post({ ...good, idToken: 'stale', nonce: 'other' }, ORIGIN);
    post(good, ORIGIN);
    expect((await result).user.uid).toBe('tok');
    expect(api.calls).toEqual([
      { path: '/idp', bearer: null, body: { provider: 'google', idToken: 'tok', nonce: nonce() } },
    ]);
    expect(win.close).toHaveBeenCalled();
  });

  it.each([
    ['the window is closed', 'cancelled'],
    ['the service says cancelled', 'cancelled'],
    ['the service says not-enabled', 'not-enabled'],
  ])('rejects when %s', async (how, code) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { win, open } = popupWindow();
    const client = createAuthClient({ origin: ORIGIN, storage: null, fetch: idpService().fetch });
    const result = client.signInWithPopup('apple', { link: false }).catch((error: unknown) => error);
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    if (how === 'the window is closed') {
      win.closed = true;
      vi.advanceTimersByTime(2500);
    } else {
      post({ type: 'qy-idp', provider: 'apple', error: 'not-enabled' }, 'https://evil.test');
      post({ type: 'qy-idp', provider: 'apple', error: code }, ORIGIN);
    }
    expect(await result).toMatchObject({ code });
  });

  it('takes an answer that arrives just after the window closed itself', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { open, nonce, win } = popupWindow();
    const client = createAuthClient({ origin: ORIGIN, storage: null, fetch: idpService().fetch });
    const result = client.signInWithPopup('google', { link: false });
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    win.closed = true;
    vi.advanceTimersByTime(1000);
    post({ type: 'qy-idp', provider: 'google', idToken: 'late', nonce: nonce() }, ORIGIN);
    expect((await result).user.uid).toBe('late');
  });

  it('rejects popup-blocked when no window opens', async () => {
    vi.spyOn(globalThis, 'open').mockReturnValue(null);
    const client = createAuthClient({ origin: ORIGIN, storage: null, fetch: idpService().fetch });
    await expect(client.signInWithPopup('google', { link: false })).rejects.toMatchObject({
      code: 'popup-blocked',
    });
  });
});

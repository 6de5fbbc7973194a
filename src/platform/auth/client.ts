// The device's sign-in client: it speaks to the sign-in service over JSON, keeps the session's
// refresh token and user in storage so that a sign-in survives restarts, and keeps the short-lived
// session token in memory only.
import {
  AUTH_HTTP,
  isSignInLinkAddress,
  type AuthErrorCode,
  type IdentityProvider,
  type LinkedMethod,
  type WireSession,
  type WireUser,
} from './wire.ts';

export type AuthUser = WireUser;

export type AuthClientErrorCode = AuthErrorCode | 'cancelled' | 'popup-blocked' | 'network';

export class AuthClientError extends Error {
  readonly code: AuthClientErrorCode;
  /** For `credential-in-use`: signs in to the account that holds the identity, once, shortly. */
  readonly credential: string | null;
  constructor(code: AuthClientErrorCode, message: string, credential: string | null = null) {
    super(message);
    this.name = 'AuthClientError';
    this.code = code;
    this.credential = credential;
  }
}

export interface SignInOutcome {
  user: AuthUser;
  /** The identity had an account already and that account is signed in instead. */
  linkedExisting: boolean;
}

export interface LinkOption {
  /** Link the identity to the signed-in anonymous user instead of signing in anew. */
  link: boolean;
}

export interface IdTokenSignIn extends LinkOption {
  provider: IdentityProvider;
  idToken: string;
  nonce: string;
  accessToken?: string;
}

export interface AuthClient {
  /** Settles once the stored session has been read. */
  readonly ready: Promise<void>;
  currentUser(): AuthUser | null;
  /** Called once with the user after start-up, then on every change; returns the end of it. */
  onChange(callback: (user: AuthUser | null) => void): () => void;
  /** The session token, refreshed when it expired or when forced; null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signInAnonymously(): Promise<AuthUser>;
  signInWithIdToken(input: IdTokenSignIn): Promise<SignInOutcome>;
  /** The credential of a `credential-in-use` refusal. */
  signInWithCredential(credential: string): Promise<SignInOutcome>;
  signInWithPopup(provider: IdentityProvider, options: LinkOption): Promise<SignInOutcome>;
  sendEmailLink(email: string, continueUrl: string, lang: string, apiKey: string): Promise<void>;
  isSignInLink(href: string): boolean;
  completeEmailLink(email: string, href: string, options: LinkOption): Promise<SignInOutcome>;
  updateDisplayName(name: string | null): Promise<AuthUser>;
  /** Reads the user from the service again; null when signed out. */
  reload(): Promise<AuthUser | null>;
  deleteUser(): Promise<void>;
  /** Ends the session here and at the service; never fails. */
  signOut(): Promise<void>;
}

type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface AuthClientOptions {
  /** Where the service is, e.g. `https://auth.example.com`; empty for the page's own origin. */
  origin: string;
  /** Where the session is kept; the page's local storage by default, null for memory only. */
  storage?: SessionStorage | null;
  storageKey?: string;
  fetch?: typeof fetch;
  now?: () => number;
  /** Runs refreshes one at a time across the pages sharing the storage; the browser's by default. */
  locks?: RefreshLocks | null;
}

/** The part of the browser's Web Locks that the refresh needs. */
export interface RefreshLocks {
  request<T>(name: string, run: () => Promise<T>): Promise<T>;
}

function defaultLocks(): RefreshLocks | null {
  const locks = (globalThis.navigator as { locks?: RefreshLocks } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

export const AUTH_STORAGE_KEY = 'qy_auth_v1';

// A token this close to its end is refreshed first, so that it does not expire on the way.
const EXPIRY_MARGIN_MS = 30_000;
const POPUP_POLL_MS = 500;
// The pop-up closes itself right after posting its answer, and the close can be seen first.
const POPUP_CLOSED_GRACE_POLLS = 3;
const POPUP_FEATURES = 'popup,width=480,height=640';

const ERROR_CODES: readonly AuthErrorCode[] = [
  'invalid',
  'domain',
  'not-enabled',
  'invalid-credential',
  'credential-in-use',
  'recent-login',
  'unauthenticated',
  'rate-limited',
  'error',
];
const METHODS: readonly LinkedMethod[] = ['apple', 'google', 'email'];

interface StoredSession {
  refreshToken: string;
  user: AuthUser;
}

// --- What enters from the wire and from storage is checked here, once.

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOrNull = (value: unknown): string | null | undefined =>
  value === null ? null : typeof value === 'string' ? value : undefined;

export function parseUser(value: unknown): AuthUser | null {
  if (!isObject(value)) return null;
  const { uid, anonymous, providers } = value;
  const email = textOrNull(value.email);
  const displayName = textOrNull(value.displayName);
  if (typeof uid !== 'string' || uid === '' || typeof anonymous !== 'boolean') return null;
  if (email === undefined || displayName === undefined || !Array.isArray(providers)) return null;
  if (!providers.every((p): p is LinkedMethod => METHODS.includes(p as LinkedMethod))) return null;
  return { uid, anonymous, email, displayName, providers: [...providers] };
}

function parseSession(value: unknown): WireSession | null {
  if (!isObject(value)) return null;
  const user = parseUser(value.user);
  const { idToken, expiresAt, refreshToken, linkedExisting } = value;
  if (!user || typeof idToken !== 'string' || idToken === '' || typeof refreshToken !== 'string') return null;
  if (refreshToken === '' || typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return null;
  return { user, idToken, expiresAt, refreshToken, linkedExisting: linkedExisting === true };
}

function parseStored(text: string | null): StoredSession | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isObject(value) || typeof value.refreshToken !== 'string' || value.refreshToken === '') return null;
    const user = parseUser(value.user);
    return user ? { refreshToken: value.refreshToken, user } : null;
  } catch {
    return null;
  }
}

function failureOf(status: number, body: unknown): AuthClientError {
  const error = isObject(body) && isObject(body.error) ? body.error : null;
  const code =
    error && ERROR_CODES.includes(error.code as AuthErrorCode)
      ? (error.code as AuthErrorCode)
      : status === 401
        ? 'unauthenticated'
        : 'error';
  const message = error && typeof error.message === 'string' ? error.message : `status ${status}`;
  const credential =
    error && typeof error.credential === 'string' && error.credential !== '' ? error.credential : null;
  return new AuthClientError(code, message, credential);
}

const sameUser = (a: AuthUser | null, b: AuthUser | null): boolean => JSON.stringify(a) === JSON.stringify(b);

function defaultStorage(): SessionStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function randomNonce(): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isPopupMessage(
  data: unknown,
  provider: IdentityProvider,
): data is { idToken?: unknown; nonce?: unknown; error?: unknown } {
  return isObject(data) && data.type === 'qy-idp' && data.provider === provider;
}

export function createAuthClient(options: AuthClientOptions): AuthClient {
  const storage = options.storage === undefined ? defaultStorage() : options.storage;
  const storageKey = options.storageKey ?? AUTH_STORAGE_KEY;
  const now = options.now ?? Date.now;
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const base = options.origin.replace(/\/+$/, '');
  const locks = options.locks === undefined ? defaultLocks() : options.locks;
  const lockName = `${storageKey}:refresh`;

  let session: StoredSession | null = null;
  let token: { value: string; expiresAt: number } | null = null;
  let refreshing: Promise<string | null> | null = null;
  const listeners = new Set<(user: AuthUser | null) => void>();
  let started = false;

  function readStorage(): StoredSession | null {
    if (!storage) return null;
    try {
      const text = storage.getItem(storageKey);
      const stored = parseStored(text);
      // A value we cannot read would only fail again at every start.
      if (text !== null && !stored) storage.removeItem(storageKey);
      return stored;
    } catch {
      return null;
    }
  }

  function writeStorage(): void {
    if (!storage) return;
    try {
      if (session) storage.setItem(storageKey, JSON.stringify(session));
      else storage.removeItem(storageKey);
    } catch {
      // A full or refused storage keeps the session for this page only.
    }
  }

  function notify(): void {
    if (!started) return;
    const user = session?.user ?? null;
    for (const listener of [...listeners]) listener(user);
  }

  function setUser(user: AuthUser | null, refreshToken?: string): void {
    const before = session?.user ?? null;
    if (user === null) {
      session = null;
      token = null;
    } else {
      session = { refreshToken: refreshToken ?? session?.refreshToken ?? '', user };
    }
    writeStorage();
    if (!sameUser(before, user)) notify();
  }

  function adopt(wire: WireSession): SignInOutcome {
    token = { value: wire.idToken, expiresAt: wire.expiresAt };
    setUser(wire.user, wire.refreshToken);
    return { user: wire.user, linkedExisting: wire.linkedExisting === true };
  }

  async function call(
    path: string,
    init: { method?: 'GET' | 'POST'; body?: unknown; bearer?: string | null } = {},
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (init.body !== undefined) headers['content-type'] = 'application/json';
    if (init.bearer) headers.authorization = `Bearer ${init.bearer}`;
    let response: Response;
    try {
      response = await doFetch(`${base}${AUTH_HTTP}${path}`, {
        method: init.method ?? 'POST',
        headers,
        body:
          init.body === undefined ? (init.method === 'GET' ? undefined : '{}') : JSON.stringify(init.body),
        credentials: 'omit',
      });
    } catch {
      throw new AuthClientError('network', 'the sign-in service could not be reached');
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = null;
    }
    if (!response.ok) throw failureOf(response.status, body);
    return body;
  }

  async function sessionCall(path: string, body: unknown, bearer?: string | null): Promise<SignInOutcome> {
    const wire = parseSession(await call(path, { body, bearer }));
    if (!wire) throw new AuthClientError('error', 'the sign-in service sent no session');
    return adopt(wire);
  }

  /** The stored session, when another page of ours has moved it on, replaces this page's. */
  function takeStored(current: StoredSession): boolean {
    const stored = readStorage();
    if (!stored || stored.refreshToken === current.refreshToken) return false;
    if (current.user.uid !== stored.user.uid) token = null;
    setUser(stored.user, stored.refreshToken);
    return true;
  }

  // A refresh token is good once: pages that share it refresh one at a time, each starting from
  // what the one before stored.
  function refresh(): Promise<string | null> {
    if (!locks) return refreshOnce();
    return locks.request(lockName, () => {
      if (session) takeStored(session);
      return refreshOnce();
    });
  }

  async function refreshOnce(): Promise<string | null> {
    const current = session;
    if (!current) return null;
    try {
      const wire = parseSession(await call('/refresh', { body: { refreshToken: current.refreshToken } }));
      if (!wire) throw new AuthClientError('error', 'the sign-in service sent no session');
      if (session !== current) return token?.value ?? null;
      adopt(wire);
      return wire.idToken;
    } catch (error) {
      const refused =
        error instanceof AuthClientError && (error.code === 'unauthenticated' || error.code === 'invalid');
      if (!refused || session !== current) throw error;
      // Another page of ours may have used the token up and stored the next one.
      if (takeStored(current)) return refreshOnce();
      setUser(null);
      return null;
    }
  }

  async function getIdToken(forceRefresh = false): Promise<string | null> {
    await ready;
    if (!session) return null;
    if (!forceRefresh && token && now() < token.expiresAt - EXPIRY_MARGIN_MS) return token.value;
    refreshing ??= refresh().finally(() => {
      refreshing = null;
    });
    return refreshing;
  }

  async function requireToken(): Promise<string> {
    const value = await getIdToken();
    if (!value) throw new AuthClientError('unauthenticated', 'nobody is signed in');
    return value;
  }

  const linkBearer = async (link: boolean): Promise<string | null> =>
    link && session?.user.anonymous ? getIdToken() : null;

  function serverOrigin(): string {
    return new URL(base || globalThis.location.origin).origin;
  }

  function popup(provider: IdentityProvider): Promise<{ idToken: string; nonce: string }> {
    return new Promise((resolve, reject) => {
      const nonce = randomNonce();
      const expected = serverOrigin();
      const query = new URLSearchParams({ provider, origin: globalThis.location.origin, nonce });
      const opened = globalThis.open(
        `${base}${AUTH_HTTP}/popup?${query.toString()}`,
        'qy-signin',
        POPUP_FEATURES,
      );
      if (!opened) {
        reject(new AuthClientError('popup-blocked', 'the sign-in window was blocked'));
        return;
      }
      const finish = (): void => {
        globalThis.removeEventListener('message', onMessage);
        clearInterval(poll);
      };
      const onMessage = (event: MessageEvent): void => {
        // Only the service's own page may answer, and only for this sign-in.
        if (event.origin !== expected || !isPopupMessage(event.data, provider)) return;
        const data = event.data;
        if (typeof data.error === 'string') {
          finish();
          const code = data.error === 'cancelled' || data.error === 'not-enabled' ? data.error : 'error';
          reject(new AuthClientError(code, `the sign-in window answered ${code}`));
          return;
        }
        if (typeof data.idToken !== 'string' || data.idToken === '' || data.nonce !== nonce) return;
        finish();
        try {
          opened.close();
        } catch {
          // Closing is the pop-up's own business as well.
        }
        resolve({ idToken: data.idToken, nonce });
      };
      let closedPolls = 0;
      const poll = setInterval(() => {
        let closed: boolean;
        try {
          closed = opened.closed;
        } catch {
          closed = false;
        }
        if (!closed) return;
        closedPolls += 1;
        if (closedPolls <= POPUP_CLOSED_GRACE_POLLS) return;
        finish();
        reject(new AuthClientError('cancelled', 'the sign-in window was closed'));
      }, POPUP_POLL_MS);
      globalThis.addEventListener('message', onMessage);
    });
  }

  const ready = Promise.resolve().then(() => {
    session = readStorage();
    started = true;
    const user = session?.user ?? null;
    for (const listener of [...listeners]) listener(user);
  });

  return {
    ready,
    currentUser: () => session?.user ?? null,
    onChange(callback) {
      let active = true;
      const listener = (user: AuthUser | null): void => {
        if (active) callback(user);
      };
      listeners.add(listener);
      // A late subscriber still hears the user once.
      if (started) queueMicrotask(() => listener(session?.user ?? null));
      return () => {
        active = false;
        listeners.delete(listener);
      };
    },
    getIdToken,
    async signInAnonymously() {
      await ready;
      return (await sessionCall('/anonymous', {})).user;
    },
    async signInWithIdToken({ provider, idToken, nonce, accessToken, link }) {
      await ready;
      const body = { provider, idToken, nonce, ...(accessToken ? { accessToken } : {}) };
      return sessionCall('/idp', body, await linkBearer(link));
    },
    async signInWithCredential(credential) {
      await ready;
      const outcome = await sessionCall('/credential', { credential });
      return { ...outcome, linkedExisting: true };
    },
    async signInWithPopup(provider, { link }) {
      await ready;
      const { idToken, nonce } = await popup(provider);
      return sessionCall('/idp', { provider, idToken, nonce }, await linkBearer(link));
    },
    async sendEmailLink(email, continueUrl, lang, apiKey) {
      await call('/email/send', { body: { email, continueUrl, lang, apiKey } });
    },
    isSignInLink: isSignInLinkAddress,
    async completeEmailLink(email, href, { link }) {
      await ready;
      let oobCode: string | null;
      try {
        oobCode = new URL(href).searchParams.get('oobCode');
      } catch {
        oobCode = null;
      }
      if (!oobCode) throw new AuthClientError('invalid', 'the address is no sign-in link');
      return sessionCall('/email/complete', { email, oobCode }, await linkBearer(link));
    },
    async updateDisplayName(name) {
      const body = await call('/profile', { body: { displayName: name }, bearer: await requireToken() });
      const user = isObject(body) ? parseUser(body.user) : null;
      if (!user) throw new AuthClientError('error', 'the sign-in service sent no user');
      if (session) setUser(user);
      return user;
    },
    async reload() {
      if (!(await getIdToken())) return null;
      const body = await call('/user', { method: 'GET', bearer: await requireToken() });
      const user = isObject(body) ? parseUser(body.user) : null;
      if (!user) throw new AuthClientError('error', 'the sign-in service sent no user');
      if (session) setUser(user);
      return session?.user ?? null;
    },
    async deleteUser() {
      await call('/delete', { bearer: await requireToken() });
      setUser(null);
    },
    async signOut() {
      await ready;
      const current = session;
      setUser(null);
      if (!current) return;
      try {
        await call('/signout', { body: { refreshToken: current.refreshToken } });
      } catch {
        // The session is gone here; an unrevoked refresh token expires on its own.
      }
    },
  };
}

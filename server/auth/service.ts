// The sign-in service: anonymous sessions, e-mail links, Apple and Google identity tokens (also
// through the web pop-up), names and deletion, as JSON under the sign-in path. Every session is
// a short-lived signed token and a refresh token; nothing secret is logged or kept in the clear.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type {
  AuthErrorCode,
  AuthFailure,
  IdpPopupMessage,
  WireSession,
} from '../../src/platform/auth/index.ts';
import { AUTH_HTTP } from '../../src/platform/auth/index.ts';
import { clientAddress } from '../functions/index.ts';
import { errorKind, type Database } from '../storage/index.ts';
import { countAnonymous, emailAddress, emailCodes, returnAddress, signInLink } from './emailLink.ts';
import { isAllowedOrigin } from './hosts.ts';
import { isProvider, openIdProviders } from './identity.ts';
import { outboxMailer, smtpMailer, type Mailer } from './mail.ts';
import { authorizationUrl, errorPage, messagePage, POPUP_CALLBACK, popupStates } from './popup.ts';
import type { AuthSettings } from './settings.ts';
import { AuthError, createTokenIssuer, hashOf, newSecret, refreshTokens, signingKeyFor } from './tokens.ts';
import { users } from './users.ts';

export interface AuthServiceOptions {
  db: Database;
  dataDir: string;
  settings: AuthSettings;
  /** Removes the user's own documents (`qy_users/{uid}` and below). */
  deleteUserTree: (uid: string) => Promise<void>;
  /**
   * Milliseconds since the epoch. One clock serves token issue, refresh tokens, mail codes, pop-up
   * states and the account cache, so their time checks agree.
   */
  now?: () => number;
  fetch?: typeof fetch;
  /** The client address comes from the proxy's forwarded header (rate limits). */
  trustProxy?: boolean;
}

export interface SessionUser {
  uid: string;
  anonymous: boolean;
  /** When the token checked ends, in ms since the epoch. */
  expiresAt: number;
}

export interface AuthService {
  /** Mounted at AUTH_HTTP. */
  routes: Hono;
  /** The user of a live session token whose account still exists; AuthError otherwise. */
  verifySession(token: string): Promise<SessionUser>;
  close(): Promise<void>;
}

const MAX_BODY = 16 * 1024;
/**
 * 300,000 ms: how long the credential handed out with a `credential-in-use` error can be exchanged
 * at `/credential`.
 */
const CREDENTIAL_MS = 5 * 60_000;
/**
 * How long `account` may answer without asking the database. The last sweep in `/delete` is timed
 * from it too, so raising it also delays that sweep.
 */
const USER_CACHE_MS = 5000;
const MAX_NAME = 60;

/**
 * The Record type makes the compiler demand a status for each error code. `revoked` is an extra
 * key: it gets its 401 here, but the error handler renames it before the client sees it. `error`
 * gives 503, while an exception that is not an AuthError gives 500.
 */
const STATUS: Record<AuthErrorCode | 'revoked', 400 | 401 | 403 | 409 | 429 | 500 | 503> = {
  invalid: 400,
  domain: 403,
  'not-enabled': 403,
  'invalid-credential': 400,
  'credential-in-use': 409,
  'recent-login': 403,
  unauthenticated: 401,
  revoked: 401,
  'rate-limited': 429,
  error: 503,
};

type Body = Record<string, unknown>;

/**
 * Returns an object whose fields are still unknown, so each handler must check what it reads. An
 * empty body counts as `{}`, which leaves it to those checks to say what is missing.
 */
async function jsonBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AuthError('invalid', 'The request is not JSON.');
  }
  // `typeof` is 'object' for null and for arrays as well, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new AuthError('invalid', 'The request is not a JSON object.');
  return value as Body;
}

/**
 * Null stands both for no header and for a malformed one. "Bearer abc" gives "abc"; "Bearer a b"
 * gives null, because the token must run to the end without a space.
 */
const bearerOf = (c: Context): string | null => {
  const header = c.req.header('authorization');
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1]! : null;
};

/** A name as it is kept: trimmed, at most 60 UTF-16 units, no control characters; empty is none. */
export function displayName(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw new AuthError('invalid', 'The name must be text or null.');
  const name = value.trim();
  // Measured after trimming, so outer spaces do not count. An emoji of two units counts twice: 30
  // of them fit, 31 make 62 and are refused.
  if (name.length > MAX_NAME) throw new AuthError('invalid', 'The name is too long.');
  if (/\p{Cc}/u.test(name)) throw new AuthError('invalid', 'The name contains control characters.');
  return name === '' ? null : name;
}

/**
 * The Node adapter puts the raw request in `c.env.incoming`. Where there is none, the result is
 * undefined rather than an exception.
 */
function socketAddress(c: Context): string | undefined {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress;
}

// A plain form or text post from another site needs no permission from us; a JSON one does.
const jsonOnly: MiddlewareHandler = async (c, next) => {
  // Parameters are accepted, as in "application/json; charset=utf-8", but "application/jsonp" is
  // not. A missing header is tested as an empty string and so also ends in 415.
  if (!/^application\/json\s*(;|$)/i.test(c.req.header('content-type')?.trim() ?? ''))
    return c.json(
      { error: { code: 'invalid', message: 'The request must be sent as JSON.' } } satisfies AuthFailure,
      415,
    );
  await next();
};

export async function createAuthService({
  db,
  dataDir,
  settings,
  deleteUserTree,
  now = Date.now,
  fetch: fetcher = fetch,
  trustProxy = false,
}: AuthServiceOptions): Promise<AuthService> {
  // Timers of late sweeps that have not fired yet, kept so that `close` can cancel them.
  const sweeps = new Set<ReturnType<typeof setTimeout>>();
  const issuer = createTokenIssuer(await signingKeyFor(db, dataDir, settings.keySecret), { now });
  const refresh = refreshTokens(db, { now });
  const accounts = users(db, now);
  const codes = emailCodes(db, now);
  const states = popupStates(db, now);
  const providers = openIdProviders(settings, fetcher, now);
  const mailer: Mailer = settings.smtpUrl
    ? await smtpMailer(settings.smtpUrl, settings.mailFrom)
    : outboxMailer(dataDir, now);

  // Tokens of a deleted account stop at once here, and within seconds in other processes.
  const known = new Map<string, { anonymous: boolean; until: number }>();
  // Looks an account up by uid through a short cache. An entry read at 1,000 serves until just
  // before 6,000 and is then read again. A missing account is not cached: it throws each time,
  // after dropping any stale entry.
  const account = async (uid: string) => {
    const cached = known.get(uid);
    if (cached && cached.until > now()) return cached;
    const user = await accounts.find(uid);
    if (!user) {
      known.delete(uid);
      throw new AuthError('unauthenticated', 'The account no longer exists.');
    }
    // Bounds the memory used. Emptying the whole map loses nothing but a few extra lookups.
    if (known.size > 10_000) known.clear();
    const entry = { anonymous: user.anonymous, until: now() + USER_CACHE_MS };
    known.set(uid, entry);
    return entry;
  };
  // Checks the token first, then that its account exists. The anonymous flag is taken from the
  // account and not from the claims, since the user may have linked an identity after the token
  // was issued.
  const signedIn = async (token: string | null) => {
    if (token === null) throw new AuthError('unauthenticated', 'Sign in first.');
    const claims = await issuer.verify(token);
    const { anonymous } = await account(claims.uid);
    return { uid: claims.uid, anonymous, authTime: claims.authTime, expiresAt: claims.expiresAt };
  };
  /** The signed-in anonymous user to link to, when the request names one. */
  const linkTarget = async (c: Context): Promise<string | null> => {
    // No token means a plain sign-in, but a token that fails its check throws instead of being
    // ignored. A user who is not anonymous yields null, so the new identity is not attached to
    // that account.
    const token = bearerOf(c);
    if (token === null) return null;
    const user = await signedIn(token);
    return user.anonymous ? user.uid : null;
  };

  const session = async (uid: string, authTime: number, linkedExisting = false): Promise<WireSession> => {
    // The caller may just have linked an identity to this uid, and a cached entry could still call
    // it anonymous for up to five seconds.
    known.delete(uid);
    const user = await accounts.wire(uid);
    if (!user) throw new AuthError('unauthenticated', 'The account no longer exists.');
    // `authTime` goes into both the session token and the refresh token, so the moment of the real
    // sign-in outlives later refreshes.
    const { token, expiresAt } = await issuer.issue({ uid, anonymous: user.anonymous, authTime });
    const refreshToken = await refresh.create(uid, authTime);
    return { user, idToken: token, expiresAt, refreshToken, ...(linkedExisting ? { linkedExisting } : {}) };
  };

  const routes = new Hono();
  routes.onError((error, c) => {
    if (error instanceof AuthError) {
      const failure: AuthFailure = {
        error: {
          code: error.code === 'revoked' ? 'unauthenticated' : error.code,
          message: error.message,
          ...(error.credential ? { credential: error.credential } : {}),
        },
      };
      return c.json(failure, STATUS[error.code], { 'Cache-Control': 'no-store' });
    }
    // The error's kind is logged rather than the error itself, whose text could carry request
    // data.
    console.error(`[auth] request failed: ${errorKind(error)}`);
    return c.json({ error: { code: 'error', message: 'Something went wrong.' } } satisfies AuthFailure, 500);
  });
  routes.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY,
      onError: (c) =>
        c.json(
          { error: { code: 'invalid', message: 'The request is too large.' } } satisfies AuthFailure,
          413,
        ),
    }),
  );
  routes.use('*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });

  const clientOf = (c: Context) =>
    clientAddress(socketAddress(c), c.req.header('x-forwarded-for'), trustProxy);

  routes.post('/anonymous', async (c) => {
    // Counted before the account is made, so a caller refused here leaves no account behind.
    await countAnonymous(db, now, clientOf(c));
    const uid = await accounts.create({ anonymous: true });
    return c.json(await session(uid, now()));
  });

  routes.post('/refresh', jsonOnly, async (c) => {
    const { refreshToken } = await jsonBody(c);
    // Taking the token also yields its successor, `next`, which the client must store in its
    // place. `authTime` is carried over unchanged, so a refresh does not count as a recent sign-in
    // for `/delete`. `session` is not used here because it would create a further refresh token.
    const { uid, authTime, next } = await refresh.take(refreshToken);
    const user = await accounts.wire(uid);
    if (!user) throw new AuthError('unauthenticated', 'The account no longer exists.');
    const { token, expiresAt } = await issuer.issue({ uid, anonymous: user.anonymous, authTime });
    return c.json({ user, idToken: token, expiresAt, refreshToken: next } satisfies WireSession);
  });

  routes.post('/signout', jsonOnly, async (c) => {
    const { refreshToken } = await jsonBody(c);
    await refresh.revoke(refreshToken);
    return c.json({ ok: true });
  });

  routes.post('/email/send', jsonOnly, async (c) => {
    if (!settings.emailEnabled) throw new AuthError('not-enabled', 'E-mail sign-in is switched off.');
    const body = await jsonBody(c);
    const email = emailAddress(body.email);
    const continueUrl = returnAddress(body.continueUrl, settings.returnHosts);
    // Null means refused, while an absent field becomes '' and passes. The check below therefore
    // compares with null and does not test for falsiness. For `lang`, "en-GB" passes and "en_GB"
    // is refused.
    const short = (value: unknown, pattern: RegExp) =>
      typeof value === 'string' && pattern.test(value) ? value : null;
    const lang = short(body.lang ?? '', /^[A-Za-z0-9-]{0,35}$/);
    const apiKey = short(body.apiKey ?? '', /^[\x21-\x7e]{0,200}$/);
    if (lang === null || apiKey === null) throw new AuthError('invalid', 'The request is not valid.');
    await codes.countSend(email, clientOf(c));
    const oobCode = await codes.create(email);
    const link = signInLink(continueUrl, { apiKey, oobCode, lang });
    try {
      await mailer.send({
        to: email,
        subject: 'Sign in to Quillory',
        text: `Open this link to sign in to Quillory:\n\n${link}\n\nThe link works once, within an hour. If you did not ask for it, ignore this mail.`,
      });
    } catch (error) {
      // The code never reached its reader, so it is withdrawn before the failure is reported as a
      // 503.
      await codes.drop(oobCode);
      console.error(`[auth] a sign-in mail could not be sent: ${errorKind(error)}`);
      throw new AuthError('error', 'The mail could not be sent.');
    }
    return c.json({ ok: true });
  });

  routes.post('/email/complete', jsonOnly, async (c) => {
    const body = await jsonBody(c);
    const email = emailAddress(body.email);
    // Resolved before the transaction, so that a bad session token fails the request without using
    // up the mail code.
    const anonymous = await linkTarget(c);
    // Taking the code and changing the account commit together: if a later step throws, the code
    // is not spent. `users(tx, now)` is needed for this, as `accounts` works outside the
    // transaction.
    const { uid, linkedExisting } = await db.transaction(async (tx) => {
      await codes.take(tx, email, body.oobCode);
      const inTx = users(tx, now);
      const existing = await inTx.withEmail(email);
      // An account that already has the address wins. If anonymous user A confirms an address held
      // by B, the session is for B, `linkedExisting` is true and A is left as it was.
      if (existing) {
        await inTx.link(existing, 'email', email);
        return { uid: existing, linkedExisting: anonymous !== null && existing !== anonymous };
      }
      // With no holder, the anonymous user keeps its uid, and so the documents stored under it.
      // The update below matters for that case; a newly created account already has the address.
      const target = anonymous ?? (await inTx.create({ anonymous: false, email }));
      await tx.query('update auth_users set email = $2 where uid = $1', [target, email]);
      await inTx.link(target, 'email', email);
      return { uid: target, linkedExisting: false };
    });
    // Issued after the commit, because `session` reads the account through the database and not
    // through the transaction.
    return c.json(await session(uid, now(), linkedExisting));
  });

  routes.post('/idp', jsonOnly, async (c) => {
    const body = await jsonBody(c);
    if (!isProvider(body.provider)) throw new AuthError('invalid', 'Unknown sign-in provider.');
    const provider = providers[body.provider];
    if (!provider) throw new AuthError('not-enabled', 'This sign-in provider is not configured.');
    const anonymous = await linkTarget(c);
    const { subject, email } = await provider.verify(body.idToken, body.nonce);
    let uid: string;
    if (anonymous !== null) {
      // `link` returns the uid that holds the identity afterwards. Any uid other than the one
      // passed in means that it was already taken.
      const holder = await accounts.link(anonymous, body.provider, subject);
      if (holder !== anonymous) {
        // Lets the client sign in as the holder through `/credential` without a second trip to the
        // provider. The table gets its hash, and the plain value travels once, in the error. The
        // insert is not in a transaction, so the throw below does not undo it.
        const credential = newSecret();
        await db.query('delete from auth_credentials where expires_at <= $1', [now()]);
        await db.query('insert into auth_credentials (hash, uid, expires_at) values ($1, $2, $3)', [
          hashOf(credential),
          holder,
          now() + CREDENTIAL_MS,
        ]);
        throw new AuthError('credential-in-use', 'This identity belongs to another account.', credential);
      }
      uid = anonymous;
    } else {
      const owner = await accounts.owner(body.provider, subject);
      if (owner) uid = owner;
      else {
        const made = await accounts.create({ anonymous: false });
        // Two first sign-ins with one identity can both find no owner and make accounts A and B.
        // If A is linked first, the second call gets A back and removes its own B.
        uid = await accounts.link(made, body.provider, subject);
        // Another sign-in made the account first: that one is kept.
        if (uid !== made) await accounts.remove(made);
      }
    }
    if (email) await accounts.fillEmail(uid, email);
    return c.json(await session(uid, now()));
  });

  routes.post('/credential', jsonOnly, async (c) => {
    const { credential } = await jsonBody(c);
    if (typeof credential !== 'string' || credential === '' || credential.length > 200)
      throw new AuthError('invalid', 'The credential is not valid.');
    // Deleting and returning the row in one statement checks the credential and spends it at once,
    // so of two simultaneous requests just one gets the uid.
    const rows = await db.query<{ uid: string }>(
      'delete from auth_credentials where hash = $1 and expires_at > $2 returning uid',
      [hashOf(credential), now()],
    );
    const uid = rows[0]?.uid;
    if (!uid) throw new AuthError('invalid', 'The credential is not valid or has expired.');
    return c.json(await session(uid, now(), true));
  });

  routes.get('/user', async (c) => {
    const { uid } = await signedIn(bearerOf(c));
    const user = await accounts.wire(uid);
    // `signedIn` may have answered from the cache, so the account can be gone by now.
    if (!user) throw new AuthError('unauthenticated', 'The account no longer exists.');
    return c.json({ user });
  });

  routes.post('/profile', jsonOnly, async (c) => {
    const { uid } = await signedIn(bearerOf(c));
    const body = await jsonBody(c);
    // A missing field is an error, whereas an explicit null is valid and clears the name.
    if (!('displayName' in body)) throw new AuthError('invalid', 'No name was given.');
    await accounts.rename(uid, displayName(body.displayName));
    return c.json({ user: await accounts.wire(uid) });
  });

  routes.post('/delete', async (c) => {
    const { uid, authTime } = await signedIn(bearerOf(c));
    // `authTime` is in milliseconds and the setting in seconds. With a setting of 300, a sign-in
    // 300,000 ms ago still passes and one a millisecond older does not.
    if (now() - authTime > settings.recentLoginSeconds * 1000)
      throw new AuthError('recent-login', 'Sign in again before deleting the account.');
    // The documents first: should that fail, the account is still there to try again.
    await deleteUserTree(uid);
    await db.transaction((tx) => users(tx, now).remove(uid));
    known.delete(uid);
    // A commit from another device may land while the tree goes, and another process may take the
    // old token until its account cache lapses: sweep again now and once that has passed.
    await deleteUserTree(uid);
    // Fires after 5,000 + 1,000 ms, when cache entries made before the deletion have lapsed.
    // `unref` keeps the timer from holding the process open, and the catch is there because no
    // request is waiting for the result any more.
    const sweep = setTimeout(() => {
      sweeps.delete(sweep);
      deleteUserTree(uid).catch(() => undefined);
    }, USER_CACHE_MS + 1000);
    sweep.unref();
    sweeps.add(sweep);
    return c.json({ ok: true });
  });

  routes.get('/popup', async (c) => {
    const { provider: name, origin, nonce } = c.req.query();
    // The origin is checked before anything is posted to it. Until origin and provider are both
    // accepted, the answer is a plain error page; later failures are sent to the opener as
    // messages.
    if (origin === undefined || !isAllowedOrigin(origin, settings.returnHosts) || !isProvider(name))
      return errorPage();
    const post = (message: Omit<Extract<IdpPopupMessage, { error: string }>, 'type' | 'provider'>) =>
      messagePage({ type: 'qy-idp', provider: name, ...message }, origin);
    if (typeof nonce !== 'string' || !/^[\x21-\x7e]{1,512}$/.test(nonce)) return post({ error: 'error' });
    const provider = providers[name];
    if (!provider) return post({ error: 'not-enabled' });
    let endpoint: string;
    try {
      endpoint = (await provider.discover()).authorizationEndpoint;
    } catch {
      return post({ error: 'error' });
    }
    // Created after the checks and the discovery, so a refused request stores no state. It holds
    // what the callback needs to know about this pop-up.
    const state = await states.create({ provider: name, origin, nonce });
    const target = authorizationUrl(endpoint, {
      provider: name,
      clientId: provider.settings.clientId,
      redirectUri: `${settings.publicOrigin}${AUTH_HTTP}${POPUP_CALLBACK}`,
      nonce,
      state,
    });
    return c.body(null, 302, { Location: target, 'Referrer-Policy': 'no-referrer' });
  });

  // Provider, origin and nonce come from the stored state, not from the incoming fields, which
  // supply just `state`, `error` and `id_token`.
  const callback = async (c: Context, fields: Record<string, unknown>) => {
    const state = await states.take(fields.state);
    if (!state) return errorPage();
    const { provider, origin, nonce } = state;
    const post = (message: IdpPopupMessage) => messagePage(message, origin);
    if (!isProvider(provider)) return errorPage();
    if (!providers[provider]) return post({ type: 'qy-idp', provider, error: 'not-enabled' });
    const { error, id_token: idToken } = fields;
    if (error === 'access_denied' || error === 'user_cancelled_authorize')
      return post({ type: 'qy-idp', provider, error: 'cancelled' });
    if (error !== undefined || typeof idToken !== 'string' || idToken === '' || idToken.length > 8192)
      return post({ type: 'qy-idp', provider, error: 'error' });
    // The token is passed on unverified here. `/idp` does the verification, when it is given the
    // token together with this nonce.
    return post({ type: 'qy-idp', provider, idToken, nonce });
  };
  // The answer may arrive as a posted form or in the query string; both go through the same steps.
  routes.post(POPUP_CALLBACK, async (c) => callback(c, await c.req.parseBody()));
  routes.get(POPUP_CALLBACK, async (c) => callback(c, c.req.query()));

  return {
    routes,
    async verifySession(token) {
      const { uid, anonymous, expiresAt } = await signedIn(token);
      return { uid, anonymous, expiresAt };
    },
    // Pending sweeps are cancelled, so none touches the database after closing. The database
    // itself is left open, since the caller supplied it.
    close: () => {
      for (const sweep of sweeps) clearTimeout(sweep);
      sweeps.clear();
      mailer.close();
      return Promise.resolve();
    },
  };
}

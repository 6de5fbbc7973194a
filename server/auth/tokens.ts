// The sign-in service's tokens: a short-lived signed token that the document database checks on
// every request, and a long-lived refresh token that the device trades for a new one. The
// signing key is made on the first start, never built in: into the data folder (owner-only) for
// the embedded database, into the database itself when several processes share one, wrapped
// there with a secret the database does not hold. Refresh tokens are kept only as their hashes,
// so a copy of the database signs nobody in.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SignJWT, exportJWK, generateKeyPair, importJWK, jwtVerify, type CryptoKey, type JWK } from 'jose';
import type { AuthErrorCode } from '../../src/platform/auth/index.ts';
import type { Database, Queryable } from '../storage/index.ts';

const ALGORITHM = 'ES256';
export const TOKEN_ISSUER = 'quillory';
export const TOKEN_SECONDS = 3600;
/** How long a refresh token lasts unused; each refresh gives a new one. */
export const REFRESH_MS = 90 * 24 * 3600_000;

/** A refusal of the sign-in service; `revoked` is a refresh token that is used up or withdrawn. */
export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode | 'revoked',
    message: string = code,
    /** With `credential-in-use`: the one-time credential of the account that has the identity. */
    readonly credential?: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface SigningKey {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

const newJwk = async () => exportJWK((await generateKeyPair(ALGORITHM, { extractable: true })).privateKey);

async function keyOf(jwk: JWK): Promise<SigningKey> {
  const privateKey = (await importJWK(jwk, ALGORITHM)) as CryptoKey;
  const { d: _private, ...publicJwk } = jwk;
  const publicKey = (await importJWK(publicJwk, ALGORITHM)) as CryptoKey;
  return { privateKey, publicKey };
}

/** The key in `<dataDir>/auth/signing-key.json`, made there (owner-only) when there is none. */
export async function loadSigningKey(dataDir: string): Promise<SigningKey> {
  const folder = path.join(dataDir, 'auth');
  const file = path.join(folder, 'signing-key.json');
  let jwk: JWK;
  try {
    jwk = JSON.parse(readFileSync(file, 'utf8')) as JWK;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    jwk = await newJwk();
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    try {
      // 'wx': a second process starting at the same moment keeps the first one's key.
      writeFileSync(file, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
    } catch (raced) {
      if ((raced as NodeJS.ErrnoException).code !== 'EEXIST') throw raced;
      jwk = JSON.parse(readFileSync(file, 'utf8')) as JWK;
    }
  }
  return keyOf(jwk);
}

/** The secret in `<dataDir>/auth/key-secret`, made there (owner-only) when there is none. */
export function loadKeySecret(dataDir: string): string {
  const folder = path.join(dataDir, 'auth');
  const file = path.join(folder, 'key-secret');
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (raced) {
    if ((raced as NodeJS.ErrnoException).code !== 'EEXIST') throw raced;
  }
  return readFileSync(file, 'utf8').trim();
}

interface WrappedJwk {
  v: 1;
  iv: string;
  tag: string;
  data: string;
}

const wrapKeyOf = (secret: string) => createHash('sha256').update(`quillory signing key\0${secret}`).digest();

function wrapJwk(jwk: JWK, secret: string): WrappedJwk {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', wrapKeyOf(secret), iv);
  const data = Buffer.concat([cipher.update(JSON.stringify(jwk), 'utf8'), cipher.final()]);
  return {
    v: 1,
    iv: iv.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
    data: data.toString('base64'),
  };
}

function unwrapJwk(wrapped: WrappedJwk, secret: string): JWK {
  try {
    const decipher = createDecipheriv('aes-256-gcm', wrapKeyOf(secret), Buffer.from(wrapped.iv, 'base64'));
    decipher.setAuthTag(Buffer.from(wrapped.tag, 'base64'));
    const text = Buffer.concat([decipher.update(Buffer.from(wrapped.data, 'base64')), decipher.final()]);
    return JSON.parse(text.toString('utf8')) as JWK;
  } catch {
    throw new Error(
      'The signing key in the database was stored with another secret: give every server the same QY_KEY_SECRET.',
    );
  }
}

/**
 * The key kept in the database, for processes that share it: the first to store one wins. It is
 * stored wrapped with `secret`; a key stored bare by an earlier version is wrapped in its place.
 */
export async function loadStoredSigningKey(db: Queryable, secret: string): Promise<SigningKey> {
  await db.query(
    `insert into auth_signing_keys (id, jwk, created_at) values ('current', $1, $2)
     on conflict (id) do nothing`,
    [JSON.stringify(wrapJwk(await newJwk(), secret)), Date.now()],
  );
  const rows = await db.query<{ jwk: string }>("select jwk from auth_signing_keys where id = 'current'");
  const stored = rows[0]?.jwk;
  if (stored === undefined) throw new Error('The signing key could not be stored.');
  const value = JSON.parse(stored) as WrappedJwk | JWK;
  if ('v' in value && value.v === 1) return keyOf(unwrapJwk(value, secret));
  const bare = value as JWK;
  await db.query("update auth_signing_keys set jwk = $1 where id = 'current' and jwk = $2", [
    JSON.stringify(wrapJwk(bare, secret)),
    stored,
  ]);
  return keyOf(bare);
}

/**
 * The file for the embedded database, the database for PostgreSQL (several processes), wrapped
 * with `keySecret` or, without one, with the data folder's own secret.
 */
export const signingKeyFor = (
  db: Database,
  dataDir: string,
  keySecret: string | null = null,
): Promise<SigningKey> =>
  db.kind === 'postgres'
    ? loadStoredSigningKey(db, keySecret ?? loadKeySecret(dataDir))
    : loadSigningKey(dataDir);

export interface TokenClaims {
  uid: string;
  anonymous: boolean;
  /** When the user last signed in (not refreshed), in ms since the epoch. */
  authTime: number;
}

export interface TokenIssuer {
  /** A signed token and when it expires (ms since the epoch). */
  issue(claims: TokenClaims): Promise<{ token: string; expiresAt: number }>;
  /** The claims of a token this service signed and that has not expired; AuthError otherwise. */
  verify(token: unknown): Promise<TokenClaims & { expiresAt: number }>;
}

export function createTokenIssuer(
  key: SigningKey,
  { seconds = TOKEN_SECONDS, now = Date.now }: { seconds?: number; now?: () => number } = {},
): TokenIssuer {
  return {
    async issue({ uid, anonymous, authTime }) {
      const at = Math.floor(now() / 1000);
      const token = await new SignJWT({ anon: anonymous, auth_time: Math.floor(authTime / 1000) })
        .setProtectedHeader({ alg: ALGORITHM })
        .setSubject(uid)
        .setIssuer(TOKEN_ISSUER)
        .setIssuedAt(at)
        .setExpirationTime(at + seconds)
        .sign(key.privateKey);
      return { token, expiresAt: (at + seconds) * 1000 };
    },
    async verify(token) {
      if (typeof token !== 'string' || token === '' || token.length > 4096)
        throw new AuthError('unauthenticated');
      try {
        const { payload } = await jwtVerify(token, key.publicKey, {
          issuer: TOKEN_ISSUER,
          algorithms: [ALGORITHM],
          currentDate: new Date(now()),
        });
        if (typeof payload.sub !== 'string' || payload.sub === '') throw new AuthError('unauthenticated');
        const authTime = typeof payload.auth_time === 'number' ? payload.auth_time * 1000 : 0;
        const expiresAt = typeof payload.exp === 'number' ? payload.exp * 1000 : now();
        return { uid: payload.sub, anonymous: payload.anon === true, authTime, expiresAt };
      } catch {
        throw new AuthError('unauthenticated');
      }
    },
  };
}

export const hashOf = (secret: string) => createHash('sha256').update(secret).digest('hex');

/** A random secret of 256 bits, as URL-safe text. */
export const newSecret = () => randomBytes(32).toString('base64url');

const usable = (token: unknown): token is string =>
  typeof token === 'string' && token.length > 0 && token.length <= 200;

/** Refresh tokens, stored by hash; each is taken once and gives way to a new one. */
export function refreshTokens(db: Queryable, { now = Date.now }: { now?: () => number } = {}) {
  return {
    /** A new refresh token; `authTime` is the sign-in it carries on through every refresh. */
    async create(uid: string, authTime: number = now()): Promise<string> {
      const token = newSecret();
      await db.query(
        'insert into refresh_tokens (hash, uid, created_at, auth_time) values ($1, $2, $3, $4)',
        [hashOf(token), uid, now(), authTime],
      );
      return token;
    },
    /** The user of a live refresh token, which is used up; AuthError for any other or a stale one. */
    async take(token: unknown): Promise<{ uid: string; authTime: number; next: string }> {
      if (!usable(token)) throw new AuthError('unauthenticated');
      const rows = await db.query<{ uid: string; auth_time: number; created_at: number }>(
        'delete from refresh_tokens where hash = $1 returning uid, auth_time, created_at',
        [hashOf(token)],
      );
      const row = rows[0];
      if (!row || Number(row.created_at) <= now() - REFRESH_MS) throw new AuthError('revoked');
      return { uid: row.uid, authTime: row.auth_time, next: await this.create(row.uid, row.auth_time) };
    },
    /** Signs one device out. */
    async revoke(token: unknown): Promise<void> {
      if (!usable(token)) throw new AuthError('unauthenticated');
      await db.query('delete from refresh_tokens where hash = $1', [hashOf(token)]);
    },
    /** Signs the user out everywhere (deletion). */
    async revokeAll(uid: string): Promise<void> {
      await db.query('delete from refresh_tokens where uid = $1', [uid]);
    },
  };
}

export type RefreshTokens = ReturnType<typeof refreshTokens>;

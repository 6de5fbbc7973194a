// The sign-in service's tokens: a short-lived signed token that the document database checks on
// every request, and a long-lived refresh token that the device trades for a new one. The
// signing key is made on the first start into the data folder, readable by its owner only, and
// never built in; refresh tokens are kept only as their hashes, so a copy of the database signs
// nobody in.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SignJWT, exportJWK, generateKeyPair, importJWK, jwtVerify, type CryptoKey, type JWK } from 'jose';
import type { Queryable } from '../storage/index.ts';

const ALGORITHM = 'ES256';
export const TOKEN_ISSUER = 'quillory';
export const TOKEN_SECONDS = 3600;

export class AuthError extends Error {
  constructor(
    readonly code: 'unauthenticated' | 'revoked',
    message: string = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface SigningKey {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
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
    const made = await generateKeyPair(ALGORITHM, { extractable: true });
    jwk = await exportJWK(made.privateKey);
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    try {
      // 'wx': a second process starting at the same moment keeps the first one's key.
      writeFileSync(file, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
    } catch (raced) {
      if ((raced as NodeJS.ErrnoException).code !== 'EEXIST') throw raced;
      jwk = JSON.parse(readFileSync(file, 'utf8')) as JWK;
    }
  }
  const privateKey = (await importJWK(jwk, ALGORITHM)) as CryptoKey;
  const { d: _private, ...publicJwk } = jwk;
  const publicKey = (await importJWK(publicJwk, ALGORITHM)) as CryptoKey;
  return { privateKey, publicKey };
}

export interface TokenClaims {
  uid: string;
  anonymous: boolean;
}

export interface TokenIssuer {
  issue(claims: TokenClaims): Promise<string>;
  /** The claims of a token this service signed and that has not expired; AuthError otherwise. */
  verify(token: unknown): Promise<TokenClaims>;
}

export function createTokenIssuer(
  key: SigningKey,
  { seconds = TOKEN_SECONDS, now = Date.now }: { seconds?: number; now?: () => number } = {},
): TokenIssuer {
  return {
    async issue({ uid, anonymous }) {
      const at = Math.floor(now() / 1000);
      return new SignJWT({ anon: anonymous })
        .setProtectedHeader({ alg: ALGORITHM })
        .setSubject(uid)
        .setIssuer(TOKEN_ISSUER)
        .setIssuedAt(at)
        .setExpirationTime(at + seconds)
        .sign(key.privateKey);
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
        return { uid: payload.sub, anonymous: payload.anon === true };
      } catch {
        throw new AuthError('unauthenticated');
      }
    },
  };
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** Refresh tokens, stored by hash; each is taken once and gives way to a new one. */
export function refreshTokens(db: Queryable, { now = Date.now }: { now?: () => number } = {}) {
  return {
    async create(uid: string): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      await db.query('insert into refresh_tokens (hash, uid, created_at) values ($1, $2, $3)', [
        hashOf(token),
        uid,
        now(),
      ]);
      return token;
    },
    /** The user of a live refresh token, which is used up; AuthError for any other. */
    async take(token: unknown): Promise<{ uid: string; next: string }> {
      if (typeof token !== 'string' || token.length === 0 || token.length > 200)
        throw new AuthError('unauthenticated');
      const rows = await db.query<{ uid: string }>(
        'delete from refresh_tokens where hash = $1 returning uid',
        [hashOf(token)],
      );
      const uid = rows[0]?.uid;
      if (!uid) throw new AuthError('revoked');
      return { uid, next: await this.create(uid) };
    },
    /** Signs the user out everywhere (sign-out, deletion). */
    async revokeAll(uid: string): Promise<void> {
      await db.query('delete from refresh_tokens where uid = $1', [uid]);
    },
  };
}

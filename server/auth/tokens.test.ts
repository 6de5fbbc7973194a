// @vitest-environment node
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportJWK, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../storage/index.ts';
import {
  AuthError,
  createTokenIssuer,
  loadSigningKey,
  loadStoredSigningKey,
  REFRESH_MS,
  refreshTokens,
} from './tokens.ts';

/**
 * Midnight, so a whole number of seconds: tokens hold times in seconds, and only such a value
 * comes back from `verify` exactly as it went in.
 */
const AT = Date.UTC(2026, 11, 28);

/**
 * Each call gives a new empty folder, where `loadSigningKey` finds no file and makes a key of its
 * own; two calls therefore mean two unrelated keys.
 */
const fresh = () => mkdtempSync(path.join(os.tmpdir(), 'qy-auth-'));
/**
 * Turns the outcome into a string to compare: 'ok' when the work resolves, the code of an
 * `AuthError`, else the error's text, so a wrong outcome shows up in the failed assertion.
 */
const refusal = async (work: Promise<unknown>) => {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return error instanceof AuthError ? error.code : String(error);
  }
};

describe('signed tokens', () => {
  it('are made with a key that is kept, owner-only, and survive a restart', async () => {
    const dataDir = fresh();
    const { token } = await createTokenIssuer(await loadSigningKey(dataDir)).issue({
      uid: 'u1',
      anonymous: true,
      authTime: AT,
    });
    const file = path.join(dataDir, 'auth', 'signing-key.json');
    // The mask drops the file type bits that `mode` also carries and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // `d` is the private part of a JWK, which is why the file's mode matters.
    expect(readFileSync(file, 'utf8')).toContain('"d"');
    // A restart reads the same key, so the session goes on.
    const again = createTokenIssuer(await loadSigningKey(dataDir));
    expect(await again.verify(token)).toMatchObject({ uid: 'u1', anonymous: true, authTime: AT });
  });

  it.each<[string, (token: string) => unknown]>([
    ['missing', () => undefined],
    ['empty', () => ''],
    ['tampered', (t: string) => `${t.slice(0, -4)}AAAA`],
    [
      'another payload',
      (t: string) => {
        // The parts are header, payload and signature; the payload is skipped, to be replaced
        // below.
        const [head, , sig] = t.split('.');
        // Issuer, subject and expiry would all pass (9e9 seconds is far ahead), so only the
        // signature, made over the old payload, can cause the refusal.
        return `${head}.${Buffer.from(JSON.stringify({ sub: 'u2', iss: 'quillory', exp: 9e9 })).toString('base64url')}.${sig}`;
      },
    ],
    [
      'signed with another key',
      async () =>
        (
          await createTokenIssuer(await loadSigningKey(fresh())).issue({
            uid: 'u1',
            anonymous: false,
            authTime: AT,
          })
        ).token,
    ],
  ])('refuse a %s token', async (_, make) => {
    const issuer = createTokenIssuer(await loadSigningKey(fresh()));
    const { token } = await issuer.issue({ uid: 'u1', anonymous: false, authTime: AT });
    // A missing or empty token is stopped before `jwtVerify`, the others fail in it; callers see
    // the same code either way. `make` may return a promise, hence the inner await.
    expect(await refusal(issuer.verify(await make(token)))).toBe('unauthenticated');
  });

  it('expire after their hour', async () => {
    let t = AT;
    // The clock is a closure over `t`, so moving `t` later changes what `verify` takes as the
    // current time.
    const issuer = createTokenIssuer(await loadSigningKey(fresh()), { now: () => t });
    const { token, expiresAt } = await issuer.issue({ uid: 'u1', anonymous: false, authTime: t });
    expect(expiresAt).toBe(AT + 3600_000);
    // One second of the 3600 is left here; the next step of two seconds lands at 3601, past the
    // expiry.
    t += 3599_000;
    expect((await issuer.verify(token)).uid).toBe('u1');
    t += 2_000;
    expect(await refusal(issuer.verify(token))).toBe('unauthenticated');
  });
});

describe('refresh tokens', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabase({ dataDir: fresh() });
  }, 30_000);
  // `db` is still undefined if opening it failed; the `?.` keeps that first error from being
  // joined by a second.
  afterAll(() => db?.close());

  it('are kept only as hashes, used once, carry the sign-in time, and are revoked', async () => {
    const tokens = refreshTokens(db);
    const first = await tokens.create('u1', AT);
    const stored = await db.query<{ hash: string }>('select hash from refresh_tokens where uid = $1', ['u1']);
    expect(stored.map((row) => row.hash)).not.toContain(first);
    const { uid, authTime, next } = await tokens.take(first);
    expect({ uid, authTime }).toEqual({ uid: 'u1', authTime: AT });
    // The first `take` deleted the row, so the same token now finds none.
    expect(await refusal(tokens.take(first))).toBe('revoked');
    // One device signs out; the others stay until the account goes.
    const other = await tokens.create('u1');
    await tokens.revoke(next);
    expect(await refusal(tokens.take(next))).toBe('revoked');
    await tokens.revokeAll('u1');
    expect(await refusal(tokens.take(other))).toBe('revoked');
    // A value that is not a string is refused before the database is asked, hence another code
    // than for an unknown token.
    expect(await refusal(tokens.take(12))).toBe('unauthenticated');
  });

  it('lapse when left unused for their lifetime', async () => {
    let t = AT;
    const tokens = refreshTokens(db, { now: () => t });
    const kept = await tokens.create('u3');
    const left = await tokens.create('u3');
    // At a lifetime less 1 ms, `created_at` (AT) is still later than `now - REFRESH_MS` (AT - 1),
    // so `kept` can be traded.
    t += REFRESH_MS - 1;
    const { next } = await tokens.take(kept);
    // Now both sides equal AT, and the `<=` in `take` makes `left` stale. `next` was created 1 ms
    // ago with its own `created_at`, so it lives on.
    t += 1;
    expect(await refusal(tokens.take(left))).toBe('revoked');
    expect((await tokens.take(next)).uid).toBe('u3');
  });

  it('share one stored signing key, wrapped with their secret: the first to store it wins', async () => {
    // Both calls make a key and try to insert it, but one insert does nothing on the conflict.
    // Each then reads the row back, so both end up with the stored key and not the one they made.
    const [a, b] = await Promise.all([loadStoredSigningKey(db, 's1'), loadStoredSigningKey(db, 's1')]);
    const { token } = await createTokenIssuer(a).issue({ uid: 'u1', anonymous: false, authTime: AT });
    expect((await createTokenIssuer(b).verify(token)).uid).toBe('u1');
    const again = await loadStoredSigningKey(db, 's1');
    expect((await createTokenIssuer(again).verify(token)).uid).toBe('u1');
    const [row] = await db.query<{ jwk: string }>("select jwk from auth_signing_keys where id = 'current'");
    // These are the fields of the wrapped form; a bare JWK would show `kty` and `d` here.
    expect(Object.keys(JSON.parse(row!.jwk) as object).sort()).toEqual(['data', 'iv', 'tag', 'v']);
    // With another secret the GCM tag does not match, and `unwrapJwk` turns that into an error
    // naming the setting to correct.
    await expect(loadStoredSigningKey(db, 'another')).rejects.toThrow(/QY_KEY_SECRET/);
  });

  // A database of its own opens here: seconds on a busy machine.
  it('wrap a signing key an earlier start stored bare, and keep signing with it', async () => {
    // The table keeps one row under 'current', and the test above has already filled it in the
    // shared database.
    const other = await openDatabase({ dataDir: fresh() });
    try {
      const bare = await exportJWK((await generateKeyPair('ES256', { extractable: true })).privateKey);
      // Stored before the first load, so that the load's own insert meets a conflict and leaves
      // this key in place.
      await other.query("insert into auth_signing_keys (id, jwk, created_at) values ('current', $1, 0)", [
        JSON.stringify(bare),
      ]);
      // The stored value has no `v`, so this load takes the bare path: it rewrites the row wrapped
      // and returns the same key.
      const first = await loadStoredSigningKey(other, 's1');
      const { token } = await createTokenIssuer(first).issue({ uid: 'u2', anonymous: true, authTime: AT });
      const [row] = await other.query<{ jwk: string }>(
        "select jwk from auth_signing_keys where id = 'current'",
      );
      expect(row!.jwk).not.toContain(bare.d!);
      // This second load goes through unwrapping; that it accepts the first one's token shows that
      // wrapping kept the key.
      expect((await createTokenIssuer(await loadStoredSigningKey(other, 's1')).verify(token)).uid).toBe('u2');
    } finally {
      await other.close();
    }
  }, 30_000);
});

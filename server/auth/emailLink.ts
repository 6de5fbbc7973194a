// E-mail-link sign-in: a random code, kept as its hash for an hour and good once, sent inside a
// link back to the page that asked for it. Sends, and new anonymous sessions, are counted in the
// database, so that every process on it keeps to the same limits.
import { EMAIL_LINK_MODE, EMAIL_LINK_PARAMS } from '../../src/platform/auth/index.ts';
import type { Database, Queryable } from '../storage/index.ts';
import { isAllowedHost } from './hosts.ts';
import { AuthError, hashOf, newSecret } from './tokens.ts';

export const CODE_MS = 3600_000;
export const SEND_WINDOW_MS = 3600_000;
export const SENDS_PER_ADDRESS = 5;
export const SENDS_PER_CLIENT = 20;
/** New anonymous sessions per client address within the same window. */
export const ANONYMOUS_PER_CLIENT = 30;
const MAX_EMAIL = 254;
const MAX_URL = 2048;

// One local part and a host name of dotted labels; anything fancier is refused, not guessed at.
const EMAIL = /^[^\s@<>()[\]\\,;:"\p{Cc}]{1,64}@(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/iu;

/** The address as it is compared and kept: trimmed, in lower case; AuthError `invalid` otherwise. */
export function emailAddress(value: unknown): string {
  if (typeof value !== 'string') throw new AuthError('invalid', 'The e-mail address is not valid.');
  const email = value.trim().toLowerCase();
  if (email.length > MAX_EMAIL || !EMAIL.test(email))
    throw new AuthError('invalid', 'The e-mail address is not valid.');
  return email;
}

/** The page to come back to; `invalid` when malformed, `domain` when its host is not allowed. */
export function returnAddress(value: unknown, returnHosts: readonly string[]): URL {
  let url: URL;
  try {
    if (typeof value !== 'string' || value.length > MAX_URL) throw new TypeError();
    url = new URL(value);
  } catch {
    throw new AuthError('invalid', 'The return address is not valid.');
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username !== '' || url.password !== '')
    throw new AuthError('invalid', 'The return address is not valid.');
  if (!isAllowedHost(url.hostname, returnHosts))
    throw new AuthError('domain', 'The return address is not allowed.');
  return url;
}

/** The link the mail carries: the return address, its own query kept, with the sign-in's fields. */
export function signInLink(
  continueUrl: URL,
  fields: { apiKey: string; oobCode: string; lang: string },
): string {
  const link = new URL(continueUrl.href);
  for (const name of EMAIL_LINK_PARAMS) link.searchParams.delete(name);
  link.searchParams.set('apiKey', fields.apiKey);
  link.searchParams.set('oobCode', fields.oobCode);
  link.searchParams.set('mode', EMAIL_LINK_MODE);
  link.searchParams.set('lang', fields.lang);
  link.searchParams.set('continueUrl', continueUrl.href);
  return link.href;
}

// Sends and new sessions are rare; one lock keeps the count and the new row together across processes.
const SEND_LOCK = 7_220_432;

/** Counts a use of every key within the window; `rate-limited`, counting none, when one is used up. */
async function countUses(
  db: Database,
  now: () => number,
  limits: readonly (readonly [key: string, most: number])[],
  message: string,
): Promise<void> {
  const keys = limits.map(([key]) => key);
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [SEND_LOCK]);
    const since = now() - SEND_WINDOW_MS;
    await tx.query('delete from auth_email_sends where sent_at <= $1', [since]);
    const rows = await tx.query<{ key: string; sends: number }>(
      `select key, count(*)::int as sends from auth_email_sends where key in (${keys.map((_, i) => `$${i + 1}`).join(', ')}) group by key`,
      keys,
    );
    const sends = (key: string) => rows.find((row) => row.key === key)?.sends ?? 0;
    if (limits.some(([key, most]) => sends(key) >= most)) throw new AuthError('rate-limited', message);
    for (const key of keys)
      await tx.query('insert into auth_email_sends (key, sent_at) values ($1, $2)', [key, now()]);
  });
}

/** Counts an anonymous sign-in for the client; `rate-limited` when its hour is used up. */
export const countAnonymous = (db: Database, now: () => number, client: string): Promise<void> =>
  countUses(
    db,
    now,
    [[`anonymous:${hashOf(client)}`, ANONYMOUS_PER_CLIENT]],
    'Too many new sessions; try again later.',
  );

export function emailCodes(db: Database, now: () => number) {
  return {
    /** Counts a send for the address and the client; `rate-limited` when either is used up. */
    countSend: (email: string, client: string): Promise<void> =>
      countUses(
        db,
        now,
        [
          [`email:${hashOf(email)}`, SENDS_PER_ADDRESS],
          [`client:${hashOf(client)}`, SENDS_PER_CLIENT],
        ],
        'Too many sign-in links; try again later.',
      ),

    /** A new code for the address. */
    async create(email: string): Promise<string> {
      const code = newSecret();
      await db.query('delete from auth_email_codes where expires_at <= $1', [now()]);
      await db.query('insert into auth_email_codes (hash, email, expires_at) values ($1, $2, $3)', [
        hashOf(code),
        email,
        now() + CODE_MS,
      ]);
      return code;
    },

    async drop(code: string): Promise<void> {
      await db.query('delete from auth_email_codes where hash = $1', [hashOf(code)]);
    },

    /** Uses up a live code of this address; `invalid` for any other. */
    async take(tx: Queryable, email: string, code: unknown): Promise<void> {
      if (typeof code !== 'string' || code === '' || code.length > 200)
        throw new AuthError('invalid', 'The sign-in link is not valid.');
      const rows = await tx.query(
        'delete from auth_email_codes where hash = $1 and email = $2 and expires_at > $3 returning hash',
        [hashOf(code), email, now()],
      );
      if (rows.length === 0) throw new AuthError('invalid', 'The sign-in link is not valid or has expired.');
    },
  };
}

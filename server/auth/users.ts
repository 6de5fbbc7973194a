// The accounts and the ways into them. An account is anonymous until a method is linked; each
// identity (provider and subject, or e-mail and address) belongs to one account only.
import { randomBytes } from 'node:crypto';
import type { LinkedMethod, WireUser } from '../../src/platform/auth/index.ts';
import type { Queryable } from '../storage/index.ts';

export type UserRow = {
  uid: string;
  anonymous: boolean;
  email: string | null;
  display_name: string | null;
};

/** 28 characters of [A-Za-z0-9]: safe in document paths. */
function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  // 248 is the largest multiple of 62 below 256, so every letter is as likely.
  let uid = '';
  while (uid.length < 28) {
    for (const byte of randomBytes(32)) if (byte < 248 && uid.length < 28) uid += alphabet[byte % 62];
  }
  return uid;
}

const METHOD_ORDER: readonly LinkedMethod[] = ['apple', 'google', 'email'];

const UNIQUE_VIOLATION = '23505';
const isUniqueViolation = (error: unknown) => (error as { code?: unknown }).code === UNIQUE_VIOLATION;

export function users(db: Queryable, now: () => number) {
  return {
    async find(uid: string): Promise<UserRow | null> {
      const rows = await db.query<UserRow>(
        'select uid, anonymous, email, display_name from auth_users where uid = $1',
        [uid],
      );
      return rows[0] ?? null;
    },

    async create({ anonymous, email = null }: { anonymous: boolean; email?: string | null }) {
      const uid = newUid();
      await db.query('insert into auth_users (uid, anonymous, email, created_at) values ($1, $2, $3, $4)', [
        uid,
        anonymous,
        email,
        now(),
      ]);
      return uid;
    },

    /** The account of an identity, or null. */
    async owner(provider: LinkedMethod, subject: string): Promise<string | null> {
      const rows = await db.query<{ uid: string }>(
        'select uid from auth_identities where provider = $1 and subject = $2',
        [provider, subject],
      );
      return rows[0]?.uid ?? null;
    },

    /** The account that signs in with this address, or that has it as its address. */
    async withEmail(email: string): Promise<string | null> {
      const linked = await this.owner('email', email);
      if (linked) return linked;
      const rows = await db.query<{ uid: string }>('select uid from auth_users where email = $1', [email]);
      return rows[0]?.uid ?? null;
    },

    /** Links the identity to `uid`; gives the account that holds it afterwards. */
    async link(uid: string, provider: LinkedMethod, subject: string): Promise<string> {
      const rows = await db.query<{ uid: string }>(
        `insert into auth_identities (provider, subject, uid, created_at) values ($1, $2, $3, $4)
         on conflict (provider, subject) do nothing returning uid`,
        [provider, subject, uid, now()],
      );
      const holder = rows[0]?.uid ?? (await this.owner(provider, subject));
      if (holder === uid) await db.query('update auth_users set anonymous = false where uid = $1', [uid]);
      return holder ?? uid;
    },

    /** Gives the account an address when it has none and no other account has it. */
    async fillEmail(uid: string, email: string): Promise<void> {
      try {
        await db.query(
          `update auth_users set email = $2 where uid = $1 and email is null
           and not exists (select 1 from auth_users where email = $2)`,
          [uid, email],
        );
      } catch (error) {
        // Another account took the address meanwhile: it stays theirs.
        if (!isUniqueViolation(error)) throw error;
      }
    },

    async rename(uid: string, displayName: string | null): Promise<void> {
      await db.query('update auth_users set display_name = $2 where uid = $1', [uid, displayName]);
    },

    /** The account and everything that signs in to it. */
    async remove(uid: string): Promise<void> {
      await db.query('delete from auth_identities where uid = $1', [uid]);
      await db.query('delete from auth_credentials where uid = $1', [uid]);
      await db.query('delete from refresh_tokens where uid = $1', [uid]);
      await db.query('delete from auth_users where uid = $1', [uid]);
    },

    async wire(uid: string): Promise<WireUser | null> {
      const user = await this.find(uid);
      if (!user) return null;
      const rows = await db.query<{ provider: LinkedMethod }>(
        'select distinct provider from auth_identities where uid = $1',
        [uid],
      );
      const linked = new Set(rows.map((row) => row.provider));
      return {
        uid: user.uid,
        anonymous: user.anonymous,
        email: user.email,
        displayName: user.display_name,
        providers: METHOD_ORDER.filter((method) => linked.has(method)),
      };
    },
  };
}

export type Users = ReturnType<typeof users>;

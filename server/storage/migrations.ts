// The tables, as an ordered list of changes. Each is applied once and recorded in
// schema_migrations; a change once released is never edited, only followed by another.
import type { Database } from './database.ts';

export interface Migration {
  version: number;
  name: string;
  /** Run in order, one statement each (the prepared-statement protocol takes no more). */
  statements: readonly string[];
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'counters',
    statements: [
      `create table counters (
        day date not null,
        type text not null,
        id text not null,
        name text,
        count integer not null default 0,
        primary key (day, type, id)
      )`,
    ],
  },
  {
    version: 2,
    name: 'documents',
    statements: [
      // One row per document; `parent` is its collection's path, for listing. Each write takes a
      // new version from one sequence, so a transaction can tell whether what it read is still
      // current, also across a delete and a new document at the same path.
      'create sequence document_versions',
      `create table documents (
        path text primary key,
        parent text not null,
        data jsonb not null,
        version bigint not null,
        updated_at bigint not null
      )`,
      'create index documents_parent on documents (parent)',
    ],
  },
  {
    version: 3,
    name: 'refresh tokens',
    statements: [
      // Only the hash of a refresh token is kept, so the table signs nobody in.
      `create table refresh_tokens (
        hash text primary key,
        uid text not null,
        created_at bigint not null
      )`,
      'create index refresh_tokens_uid on refresh_tokens (uid)',
    ],
  },
  {
    version: 4,
    name: 'sign-in',
    statements: [
      // The sign-in carried through every refresh, for the checks that want a recent one.
      'alter table refresh_tokens add column auth_time bigint not null default 0',
      `create table auth_users (
        uid text primary key,
        anonymous boolean not null,
        email text,
        display_name text,
        created_at bigint not null
      )`,
      'create unique index auth_users_email on auth_users (email)',
      // One row per way in: (apple | google, sub) or (email, the address in lower case).
      `create table auth_identities (
        provider text not null,
        subject text not null,
        uid text not null,
        created_at bigint not null,
        primary key (provider, subject)
      )`,
      'create index auth_identities_uid on auth_identities (uid)',
      // Codes, states and credentials are all kept only as hashes.
      `create table auth_email_codes (
        hash text primary key,
        email text not null,
        expires_at bigint not null
      )`,
      `create table auth_email_sends (
        key text not null,
        sent_at bigint not null
      )`,
      'create index auth_email_sends_key on auth_email_sends (key, sent_at)',
      `create table auth_credentials (
        hash text primary key,
        uid text not null,
        expires_at bigint not null
      )`,
      `create table auth_popup_states (
        hash text primary key,
        provider text not null,
        origin text not null,
        nonce text not null,
        expires_at bigint not null
      )`,
      `create table auth_signing_keys (
        id text primary key,
        jwk text not null,
        created_at bigint not null
      )`,
    ],
  },
];

// Any fixed number: it only keeps two servers on one database from migrating at once.
const MIGRATION_LOCK = 7_220_431;

/** Applies the migrations not yet recorded, all in one transaction; gives the versions applied. */
export async function migrate(
  db: Database,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number[]> {
  return db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.query(
      `create table if not exists schema_migrations (
        version integer primary key,
        name text not null,
        applied_at timestamptz not null default now()
      )`,
    );
    const rows = await tx.query<{ version: number }>('select version from schema_migrations');
    const done = new Set(rows.map((row) => row.version));
    const applied: number[] = [];
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (done.has(migration.version)) continue;
      for (const statement of migration.statements) await tx.query(statement);
      await tx.query('insert into schema_migrations (version, name) values ($1, $2)', [
        migration.version,
        migration.name,
      ]);
      applied.push(migration.version);
    }
    return applied;
  });
}

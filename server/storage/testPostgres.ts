// A throwaway PostgreSQL server for tests: a fresh cluster in a temp folder, reachable on loopback
// only, gone again at stop. It fails loudly when it cannot start, so no test quietly skips it.
import { execFile } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * The promise form rejects on a non-zero exit, with the program's stderr on the error, which
 * tool() reads.
 */
const run = promisify(execFile);

export interface TestPostgres {
  url: string;
  stop(): Promise<void>;
}

/** The folder holding initdb, pg_ctl and postgres: on PATH, else the newest Debian-style install. */
function findBinDir(): string {
  // Empty PATH entries are dropped, since joined with a tool name they would point into the
  // current folder.
  const onPath = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  // Only all-digit folder names count, compared as numbers: 16 comes before 9, which a text sort
  // would turn round.
  const installed = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql')
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => `/usr/lib/postgresql/${v}/bin`)
    : [];
  // One folder must hold all three programs, so they are never mixed from two installs. PATH
  // entries are tried first.
  const dir = [...onPath, ...installed].find((d) =>
    ['initdb', 'pg_ctl', 'postgres'].every((tool) => existsSync(path.join(d, tool))),
  );
  if (!dir)
    throw new Error(
      'PostgreSQL for tests: initdb, pg_ctl and postgres not found on PATH or under /usr/lib/postgresql',
    );
  return dir;
}

/**
 * Port 0 lets the system choose a free port. The probe is closed before the number is given out,
 * as the server could not bind to it otherwise.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root; then it runs as the postgres user, or nobody. */
function runAs(): { user: string; uid: number; gid: number } | null {
  // On platforms without getuid the call gives undefined, which also ends here: no change of user.
  if (process.getuid?.() !== 0) return null;
  for (const user of ['postgres', 'nobody']) {
    const line = readPasswd().find((entry) => entry[0] === user);
    // In a passwd line, field 0 is the name, 2 the user id and 3 the group id.
    if (line) return { user, uid: Number(line[2]), gid: Number(line[3]) };
  }
  throw new Error('PostgreSQL for tests: running as root and neither a postgres nor a nobody user exists');
}

function readPasswd(): string[][] {
  try {
    return readFileSync('/etc/passwd', 'utf8')
      .split('\n')
      .map((line) => line.split(':'));
  } catch {
    // An unreadable file counts as having no users, so runAs ends in its own error message.
    return [];
  }
}

/**
 * Runs one PostgreSQL program, through runuser when a user is given. A failure is thrown again
 * with the last three lines of stderr, and the first error as its cause.
 */
async function tool(bin: string, args: string[], as: ReturnType<typeof runAs>): Promise<void> {
  const [command, argv] = as ? ['runuser', ['-u', as.user, '--', bin, ...args]] : [bin, args];
  try {
    await run(command, argv, { timeout: 60_000 });
  } catch (error) {
    const detail = (error as { stderr?: string }).stderr?.trim().split('\n').slice(-3).join(' | ');
    throw new Error(`PostgreSQL for tests: ${path.basename(bin)} failed${detail ? `: ${detail}` : ''}`, {
      cause: error,
    });
  }
}

async function waitForConnections(url: string): Promise<void> {
  const { default: pg } = await import('pg');
  const deadline = Date.now() + 30_000;
  for (;;) {
    // A pg client cannot connect a second time, so each attempt makes a new one.
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1000 });
    try {
      await client.connect();
      await client.query('select 1');
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      // Looked at only after a failed attempt, so the server gets at least one try.
      if (Date.now() > deadline)
        throw new Error('PostgreSQL for tests: the server did not accept connections within 30 s');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Creates the cluster, starts it on a free port and returns once a query has worked. The caller
 * owns the server and must call stop, which also deletes the folder.
 */
export async function startTestPostgres(): Promise<TestPostgres> {
  const bin = findBinDir();
  const as = runAs();
  const root = mkdtempSync(path.join(os.tmpdir(), 'qy-pg-'));
  const data = path.join(root, 'data');
  const remove = () => rmSync(root, { recursive: true, force: true });
  try {
    // The temp folder belongs to root and is closed to others; initdb, run as another user, could
    // not create the data folder in it.
    if (as) chownSync(root, as.uid, as.gid);
    await tool(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'],
      as,
    );
    const port = await freePort();
    // Loopback only, trust only there; no durability needed for a cluster thrown away.
    writeFileSync(path.join(data, 'pg_hba.conf'), 'host all all 127.0.0.1/32 trust\nlocal all all trust\n');
    // Joined into one string because pg_ctl takes all server options as the single value of -o.
    // The socket lies in the temp folder and goes with it.
    const options = [
      `-c listen_addresses=127.0.0.1`,
      `-c port=${port}`,
      `-c unix_socket_directories=${root}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=200',
    ].join(' ');
    await tool(
      path.join(bin, 'pg_ctl'),
      ['-D', data, '-l', path.join(root, 'log'), '-o', options, '-w', '-t', '60', 'start'],
      as,
    );
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    const stop = async () => {
      // A failed stop is ignored so that the folder is removed either way.
      await tool(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], as).catch(
        () => undefined,
      );
      remove();
    };
    try {
      await waitForConnections(url);
    } catch (error) {
      // The server is running by now, and the outer catch only deletes files, so it has to be
      // stopped here. Deleting twice does no harm because of force.
      await stop();
      throw error;
    }
    return { url, stop };
  } catch (error) {
    remove();
    throw error;
  }
}

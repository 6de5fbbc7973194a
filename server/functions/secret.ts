// The key the event tokens are signed with: made once in the data folder, so that tokens stay
// good across restarts and every server on the same folder signs alike.
import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const FILE = 'event-secret';
const HEX = /^[0-9a-f]{64}$/;

/** The 32-byte secret of `<dataDir>/event-secret`, created (mode 0600) when it is not there. */
export function loadOrCreateSecret(dataDir: string): Buffer {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, FILE);
  try {
    statSync(file);
  } catch {
    create(file);
  }
  const text = readFileSync(file, 'utf8').trim();
  if (!HEX.test(text))
    throw new Error(`${file} does not hold a 64-digit hex secret; remove it to make a new one.`);
  // Only the server's own user may read it, also when someone loosened it.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return Buffer.from(text, 'hex');
}

/**
 * Writes the whole secret under a private name, then links it into place: the link fails when
 * another start-up got there first, and nobody ever reads a half-written file.
 */
function create(file: string) {
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(draft);
  }
}

// @vitest-environment node
import { chmodSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreateSecret } from './secret.ts';

/**
 * Runs the loader against real temporary folders, a new one for each case, and checks what is left
 * on disk: content, file mode and neighbouring files. The mode checks need a system with POSIX
 * permissions.
 */
const freshDir = () => mkdtempSync(path.join(os.tmpdir(), 'qy-secret-'));

describe('loadOrCreateSecret', () => {
  it('creates 32 private random bytes once and reads the same back after', () => {
    // The folder does not exist yet, so the loader has to make it as well.
    const dataDir = path.join(freshDir(), 'not-yet');
    const first = loadOrCreateSecret(dataDir);
    const file = path.join(dataDir, 'event-secret');
    expect(first).toHaveLength(32);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.toString('hex'));
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadOrCreateSecret(dataDir).equals(first)).toBe(true);
    // No draft file is left lying next to it.
    expect(readdirSync(dataDir)).toEqual(['event-secret']);
    // Another folder must give other bytes, which a built-in constant key would not.
    expect(loadOrCreateSecret(freshDir()).equals(first)).toBe(false);
  });

  it('tightens a secret file others may read', () => {
    const dataDir = freshDir();
    const file = path.join(dataDir, 'event-secret');
    writeFileSync(file, 'ab'.repeat(32));
    // Set explicitly, because the mode `writeFileSync` leaves depends on the umask.
    chmodSync(file, 0o644);
    expect(loadOrCreateSecret(dataDir).toString('hex')).toBe('ab'.repeat(32));
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  // The last text is valid hex but has 32 digits, half of the 64 needed.
  it.each(['', 'not hex', 'ab'.repeat(16)])('refuses a damaged file (%j) rather than replace it', (text) => {
    const dataDir = freshDir();
    writeFileSync(path.join(dataDir, 'event-secret'), text);
    expect(() => loadOrCreateSecret(dataDir)).toThrow(/event-secret/);
  });
});

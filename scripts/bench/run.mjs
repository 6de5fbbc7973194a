// Runs every benchmark in this folder in turn (npm run bench).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = import.meta.dirname;
const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
if (files.length === 0) console.log('No benchmarks yet.');
let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  // Blocks until the child exits, so no two benchmarks overlap; a TZ already set in the
  // environment wins over this one.
  const res = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, file)], {
    stdio: 'inherit',
    env: { TZ: 'America/New_York', ...process.env },
  });
  // A child ended by a signal has status null, which also counts as failed.
  if (res.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

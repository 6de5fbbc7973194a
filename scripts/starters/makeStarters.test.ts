import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { STARTER_DIR, madeStarterFiles, starterText } from './makeStarters.ts';

describe('made starter files', () => {
  it('are checked in as the generator writes them', async () => {
    const files = madeStarterFiles();
    expect(files.size).toBe(19);
    for (const [name, value] of files) {
      const onDisk = readFileSync(path.join(STARTER_DIR, `${name}.json`), 'utf8');
      expect(onDisk, `${name}.json: run scripts/starters/makeStarters.ts`).toBe(
        await starterText(name, value),
      );
    }
  });
});

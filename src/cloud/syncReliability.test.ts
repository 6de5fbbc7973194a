// @vitest-environment node
// Several devices' sync engines against the real document server, through a transport that loses
// and reorders requests, with offline spells, reopened pages and a server restart. A seed replays
// alone: SEED=1234 npx vitest run src/cloud/syncReliability.test.ts (STEPS, DEVICES, LOSS as the
// bench prints them).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  runSyncReliability,
  startDocServer,
  type DocServer,
  type RunOptions,
} from '../test/syncReliability/index.ts';

const replay = process.env.SEED ? Number(process.env.SEED) : null;
const SEEDS = replay === null ? [1, 2, 3, 4, 5, 6, 7, 8] : [replay];
const env = (name: string, fallback: number) => (process.env[name] ? Number(process.env[name]) : fallback);
const SHAPE = { steps: env('STEPS', 200), devices: env('DEVICES', 3), loss: env('LOSS', 0.1) };

let server: DocServer;
beforeAll(async () => {
  server = await startDocServer();
}, 30_000);
afterAll(() => server?.close());

async function run(options: RunOptions) {
  const result = await runSyncReliability(server, options);
  if (!result.ok) {
    const shape = `STEPS=${options.steps} DEVICES=${options.devices ?? 3} LOSS=${options.loss ?? 0.1}`;
    console.log(
      `seed ${options.seed} failed; replay: SEED=${options.seed} ${shape} npx vitest run src/cloud/syncReliability.test.ts\n  ${result.problems.join('\n  ')}`,
    );
  }
  return result;
}

describe('the sync engine over a lossy transport', () => {
  it.each(SEEDS)(
    'brings every device and the server to the same, expected records (seed %i)',
    async (seed) => {
      const result = await run({ seed, ...SHAPE });
      expect(result.problems).toEqual([]);
    },
    30_000,
  );

  // Seeds that once showed a fault: an undo made during a full sync lost by a host that takes
  // what is pulled whole, a tombstone that was a sync's only news, settings never saved going up
  // stamped now, and two devices merging different ratings into one winner.
  it.each([
    { seed: 13, steps: 200, joinUndone: false },
    { seed: 17, steps: 200 },
    { seed: 63, steps: 200 },
    { seed: 635, steps: 600, loss: 0.15 },
  ])(
    'keeps to the expected records where a fault once showed (seed $seed)',
    async (shape) => {
      if (replay !== null) return;
      const result = await run(shape);
      expect(result.problems).toEqual([]);
    },
    30_000,
  );
});

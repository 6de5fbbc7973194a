// The sync engine's reliability run over many longer seeds: several devices against the real
// document server through a lossy transport. Prints each seed's outcome and time, then the kinds
// of problem found; exits 1 on a failure. SEEDS=25 STEPS=600 DEVICES=3 LOSS=0.1 change the sweep.
import { runSyncReliability, startDocServer } from '../../src/test/syncReliability/index.ts';

const SEEDS = Number(process.env.SEEDS ?? 25);
const STEPS = Number(process.env.STEPS ?? 600);
const DEVICES = Number(process.env.DEVICES ?? 3);
const LOSS = Number(process.env.LOSS ?? 0.1);

/** A problem with its ids and times taken out, to count alike ones together. */
const kind = (problem: string) =>
  problem.replace(/\b(dev|d|c)?\d+\b/g, (_, p: string | undefined) => `${p ?? ''}N`);

const server = await startDocServer();
let failed = 0;
let notes = 0;
const kinds = new Map<string, number[]>();
const times: number[] = [];
try {
  for (let seed = 1000; seed < 1000 + SEEDS; seed++) {
    const result = await runSyncReliability(server, { seed, steps: STEPS, devices: DEVICES, loss: LOSS });
    times.push(result.ms);
    notes += result.notes.length;
    const { ratings = 0, requests = 0 } = result.stats;
    console.log(
      `seed ${seed}  ${result.ok ? 'pass' : 'FAIL'}  ${String(result.ms).padStart(6)} ms  ${ratings} ratings, ${requests} requests`,
    );
    if (result.ok) continue;
    failed++;
    console.log(
      `  replay: SEED=${seed} STEPS=${STEPS} DEVICES=${DEVICES} LOSS=${LOSS} npx vitest run src/cloud/syncReliability.test.ts`,
    );
    for (const problem of result.problems.slice(0, 6)) console.log(`  ${problem}`);
    for (const k of new Set(result.problems.map(kind))) kinds.set(k, [...(kinds.get(k) ?? []), seed]);
  }
  times.sort((a, b) => a - b);
  console.log(
    `\n${SEEDS - failed}/${SEEDS} seeds pass (${STEPS} steps, ${DEVICES} devices, loss ${LOSS}); ` +
      `median ${times[Math.floor(times.length / 2)]} ms, slowest ${times.at(-1)} ms; ` +
      `${notes} undone ratings kept their schedule`,
  );
  for (const [k, seeds] of kinds)
    console.log(`  ${seeds.length} seeds (${seeds.slice(0, 5).join(', ')}): ${k}`);
} finally {
  await server.close();
}
process.exit(failed > 0 ? 1 : 0);

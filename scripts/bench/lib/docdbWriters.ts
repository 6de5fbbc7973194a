// The document database bench's writers, in a process of their own so that their cost stays off
// the server's event loop: each writer awaits its last commit before the next, turning over a few
// documents of its own, for the given seconds after every document is written once.
import type { DocPath } from '../../../src/platform/docdb/index.ts';
import { commitOverHttp as commit, percentile } from './docdbHttp.ts';

export interface WritersJob {
  /** The commit route's base, http://127.0.0.1:<port>/api/db. */
  base: string;
  seconds: number;
  writers: number;
  docsPerWriter: number;
  pad: string;
}

export type WritersResult =
  { ok: true; count: number; seconds: number; p50: number; p99: number } | { ok: false; error: string };

async function run(job: WritersJob): Promise<WritersResult> {
  const path = (w: number, i: number): DocPath => ['bench', `w${w}-${i % job.docsPerWriter}`];
  const write = (w: number, i: number) =>
    commit(job.base, `bench:w${w}`, [{ kind: 'set', path: path(w, i), data: { w, i, pad: job.pad } }]);
  const writers = Array.from({ length: job.writers }, (_, w) => w);
  // Every document exists and every connection is open before the clock starts.
  await Promise.all(
    writers.map(async (w) => {
      for (let i = 0; i < job.docsPerWriter; i++) await write(w, i);
    }),
  );
  const times: number[] = [];
  const started = performance.now();
  const end = started + job.seconds * 1000;
  await Promise.all(
    writers.map(async (w) => {
      for (let i = 0; performance.now() < end; i++) {
        const t0 = performance.now();
        await write(w, i);
        times.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return {
    ok: true,
    count: times.length,
    seconds,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
  };
}

process.once('message', (job: WritersJob) => {
  run(job).then(
    (result) => process.send!(result, () => process.disconnect()),
    (error: unknown) => {
      const result: WritersResult = {
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      };
      process.send!(result, () => process.disconnect());
    },
  );
});

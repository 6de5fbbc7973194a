import type { CommitAnswer, WriteOp } from '../../../src/platform/docdb/index.ts';

/** One commit over the document database's HTTP route, as a page sends it. */
export async function commitOverHttp(base: string, token: string, writes: WriteOp[]): Promise<CommitAnswer> {
  const res = await fetch(`${base}/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ writes }),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`commit answered ${res.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text) as CommitAnswer;
}

/** Nearest-rank percentile of sorted values. */
export const percentile = (sorted: readonly number[], q: number) =>
  sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;

import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

/** Event Timing leaves out events under 16 ms, so its figure reads "<16" there. */
export const eventText = (ms: number) => (ms < 16 ? '<16' : ms.toFixed(0));

/** tsx names the functions it compiles through a helper the page does not have. */
export const NAME_HELPER = { content: 'window.__name = (f) => f;' };

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

/** Stops the profiler, prints its figures and keeps the profile in PROFILE_OUT when that is set. */
export async function stopProfile(cdp: CDPSession, runs = 1, per = ''): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  printProfile(profile, runs, per);
  if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
}

/**
 * The functions with the most time of their own, and with the most time under them, divided by
 * `runs` when the profile spans that many repeats of one action.
 */
export function printProfile(profile: CpuProfile, runs = 1, per = ''): void {
  const self = new Map<number, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (deltas[i] ?? 0) / 1000));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const name = (n: ProfileNode) => {
    const f = n.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  };
  const selfByName = new Map<string, number>();
  const totalByName = new Map<string, number>();
  const walk = (id: number, open: Set<string>): number => {
    const node = byId.get(id)!;
    const key = name(node);
    let sum = self.get(id) ?? 0;
    selfByName.set(key, (selfByName.get(key) ?? 0) + sum);
    const inner = new Set(open).add(key);
    for (const child of node.children ?? []) sum += walk(child, inner);
    // A function met again below itself counts once toward its time under.
    if (!open.has(key)) totalByName.set(key, (totalByName.get(key) ?? 0) + sum);
    return sum;
  };
  walk(profile.nodes[0]!.id, new Set());
  for (const [map, heading] of [
    [selfByName, `own time${per}:`],
    [totalByName, `time under${per}:`],
  ] as const) {
    console.log(`  ${heading}`);
    // Idle, the root and the browser's own work say nothing of the page; the collector does.
    const rows = [...map]
      .filter(([k]) => !k.startsWith('(idle') && !k.startsWith('(program') && !k.startsWith('(root'))
      .sort((a, b) => b[1] - a[1]);
    for (const [k, ms] of rows.slice(0, 25))
      console.log(`    ${(ms / runs).toFixed(2).padStart(7)} ms  ${k}`);
  }
}

// The shape of the source tree: imports between folders run one way, and the shared layers below
// the study domain never reach up into it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// The shared test helpers build records of every kind, and every folder's tests use them.
const isTestHelpers = (folder: string) => folder === 'test' || folder.startsWith('test/');

/** Folder → the folders its files (tests included) import, static or on demand. */
function folderGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(ROOT)) {
    const from = path.relative(ROOT, path.dirname(file)) || '.';
    if (isTestHelpers(from)) continue;
    const targets = graph.get(from) ?? new Set<string>();
    graph.set(from, targets);
    for (const match of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^'?]+)/g)) {
      const to = path.relative(ROOT, path.dirname(path.resolve(path.dirname(file), match[1] ?? ''))) || '.';
      if (to !== from && !isTestHelpers(to)) targets.add(to);
    }
  }
  return graph;
}

/** Groups of folders that import each other, directly or round a loop (Tarjan's components). */
function cycles(graph: Map<string, Set<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) found.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('source layout', () => {
  const graph = folderGraph();

  it('has no folders that import each other', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it('keeps the shared layers below the study domain and the App', () => {
    const upward = [...graph].flatMap(([from, targets]) =>
      /^(ui|i18n|platform)(\/|$)/.test(from)
        ? [...targets]
            .filter((to) => /^(study|app|cardmaking|library|cloud|rooms)(\/|$)/.test(to))
            .map((to) => `${from} -> ${to}`)
        : [],
    );
    expect(upward).toEqual([]);
  });

  it('finds the cycle it is meant to find', () => {
    const loop = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a'])],
      ['d', new Set(['a'])],
    ]);
    expect(cycles(loop)).toEqual([['a', 'b', 'c']]);
  });
});

export type HistoryWrite = 'push' | 'replace' | 'none';

// "/deck/abc/" and "/deck/abc" name the same view; writing one over the other would only add
// an entry that Back steps through without a change.
const samePath = (a: string, b: string) => (a.replace(/\/+$/, '') || '/') === (b.replace(/\/+$/, '') || '/');

/**
 * How the path follower writes a new path: never on its first pass, so the address the page was
 * opened with stays; a replace after a back or forward step, so that step adds no entry.
 */
export function historyWrite({
  path,
  currentPath,
  firstPass,
  fromHistory,
}: {
  path: string | null;
  currentPath: string;
  firstPass: boolean;
  fromHistory: boolean;
}): HistoryWrite {
  if (path === null || firstPass || samePath(path, currentPath)) return 'none';
  return fromHistory ? 'replace' : 'push';
}

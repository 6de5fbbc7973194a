import { useDeferredValue } from 'react';

/** Enough tiles or rows to fill a wide screen, drawn at once when a list changes. */
export const FIRST_DRAWN = 60;

/**
 * A long list drawn in two steps when many new items join it: its first few at once, so the
 * screen answers within a frame, then all of it in a render that gives way to the next input.
 * Items already drawn stay: a card deleted from a long list keeps the rest on screen.
 */
export function useFirstDrawn<T>(list: readonly T[], first: number = FIRST_DRAWN): readonly T[] {
  const settled = useDeferredValue(list);
  if (settled === list || list.length <= first) return list;
  const drawn = new Set(settled);
  let added = 0;
  for (const item of list) {
    if (!drawn.has(item) && ++added > first) return list.slice(0, first);
  }
  return list;
}

/** Items in one group of a long list. */
export const GROUP_SIZE = 100;

/**
 * Where each group of a long list starts. React places a new element by looking past every new
 * one after it, so thousands of new items side by side cost the square of their number; drawn in
 * groups, a new item looks past at most one group.
 */
export function groupStarts(count: number, size: number = GROUP_SIZE): number[] {
  const starts: number[] = [];
  for (let at = 0; at < count; at += size) starts.push(at);
  return starts;
}

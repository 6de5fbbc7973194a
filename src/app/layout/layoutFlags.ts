// The layout flags: the media queries that pick the screen layouts, together with the posture.
import { useSyncExternalStore } from 'react';
import { isFolded, isPostureName, type PostureName } from './posture.ts';
import { pagePosture, subscribePagePosture } from './postureTracker.ts';

export interface LayoutFlags {
  readonly regular: boolean;
  readonly phoneSideways: boolean;
  readonly mouseBig: boolean;
  readonly desk: boolean;
  readonly landscape: boolean;
  readonly coarse: boolean;
  readonly posture: PostureName;
  readonly folded: boolean;
}

export const LAYOUT_QUERIES = {
  regular: '(min-width: 700px) and (min-height: 600px) and (any-pointer: coarse)',
  phoneSideways: '(orientation: landscape) and (max-height: 520px)',
  wide: '(min-width: 900px)',
  tall: '(min-height: 600px)',
  landscape: '(orientation: landscape)',
  coarse: '(any-pointer: coarse)',
} as const;

export type LayoutQuery = keyof typeof LAYOUT_QUERIES;
export type QueryMatches = Readonly<Record<LayoutQuery, boolean>>;

const QUERY_NAMES = Object.keys(LAYOUT_QUERIES) as LayoutQuery[];

/** The flags from the query answers (null without media queries) and the tracker's posture. */
export function layoutFlagsFrom(matches: QueryMatches | null, trackerPosture: unknown): LayoutFlags {
  const posture = matches && isPostureName(trackerPosture) ? trackerPosture : 'flat';
  const folded = isFolded(posture);
  const m = matches ?? {
    regular: false,
    phoneSideways: false,
    wide: false,
    tall: false,
    landscape: false,
    coarse: false,
  };
  return {
    regular: m.regular,
    phoneSideways: m.phoneSideways && !folded,
    mouseBig: m.wide && !m.coarse,
    desk: m.wide && m.tall && !m.coarse,
    landscape: m.landscape,
    coarse: m.coarse,
    posture,
    folded,
  };
}

export function sameLayoutFlags(a: LayoutFlags, b: LayoutFlags): boolean {
  return (Object.keys(a) as (keyof LayoutFlags)[]).every((key) => a[key] === b[key]);
}

// One list per query and window: `matches` is live, so a list is made once and read again.
const lists = new WeakMap<Window, Record<LayoutQuery, MediaQueryList>>();

function queryLists(win: Window | undefined): Record<LayoutQuery, MediaQueryList> | null {
  if (!win || typeof win.matchMedia !== 'function') return null;
  let found = lists.get(win);
  if (!found) {
    const made = {} as Record<LayoutQuery, MediaQueryList>;
    for (const name of QUERY_NAMES) made[name] = win.matchMedia(LAYOUT_QUERIES[name]);
    lists.set(win, made);
    found = made;
  }
  return found;
}

const pageWindow = (): Window | undefined => (typeof window === 'undefined' ? undefined : window);

/** The flags of a window now, for a given posture. */
export function readLayoutFlags(win: Window | undefined, posture: unknown): LayoutFlags {
  const found = queryLists(win);
  const matches = found
    ? (Object.fromEntries(QUERY_NAMES.map((name) => [name, found[name].matches])) as QueryMatches)
    : null;
  return layoutFlagsFrom(matches, posture);
}

// Shared by every component, so that an unchanged answer is the same record and draws nothing.
let lastFlags: LayoutFlags | null = null;

// Printing lays the page out at the paper's width: the screen's layout stays as it was, so what
// prints is the screen that asked for it.
const printLists = new WeakMap<Window, MediaQueryList>();
function printList(win: Window | undefined): MediaQueryList | null {
  if (!win || typeof win.matchMedia !== 'function') return null;
  let list = printLists.get(win);
  if (!list) {
    list = win.matchMedia('print');
    printLists.set(win, list);
  }
  return list;
}
const printing = (win: Window | undefined): boolean => printList(win)?.matches === true;

function flagsSnapshot(): LayoutFlags {
  if (lastFlags && printing(pageWindow())) return lastFlags;
  const next = readLayoutFlags(pageWindow(), pagePosture().posture);
  if (lastFlags && sameLayoutFlags(lastFlags, next)) return lastFlags;
  lastFlags = next;
  return next;
}

function subscribeFlags(onChange: () => void): () => void {
  const found = queryLists(pageWindow());
  const print = printList(pageWindow());
  // The end of a printout reads the screen again, whatever else changed meanwhile.
  const all = [...(found ? QUERY_NAMES.map((name) => found[name]) : []), ...(print ? [print] : [])];
  for (const list of all) list.addEventListener('change', onChange);
  const stopPosture = subscribePagePosture(onChange);
  return () => {
    for (const list of all) list.removeEventListener('change', onChange);
    stopPosture();
  };
}

/** The layout flags for a component, drawn again only when a flag changes. */
export function useLayoutFlags(): LayoutFlags {
  return useSyncExternalStore(subscribeFlags, flagsSnapshot, flagsSnapshot);
}

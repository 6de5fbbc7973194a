import { HOME_ROUTE, parseRoute, type Route, type RouteName } from './routes.ts';
import type { View } from '../state/index.ts';

function queryFlag(search: string, name: string): boolean {
  try {
    return new URLSearchParams(search).get(name) === '1';
  } catch {
    return false;
  }
}

/**
 * The route the App starts on. Without routing (native shell, display page, or a room or deck
 * code in the query) it is home; a library set may ask to be studied at once, with a sample.
 */
export function readStartRoute({
  routing,
  path,
  search,
}: {
  routing: boolean;
  path: string;
  search: string;
}): Route {
  if (!routing) return HOME_ROUTE;
  const route = parseRoute(path);
  if (route.name !== 'library' || route.setId === null || !queryFlag(search, 'study')) return route;
  return { ...route, study: true, ...(queryFlag(search, 'sample') ? { sample: true } : {}) };
}

const queryName = (piece: string): string => {
  const name = piece.split('=', 1)[0] ?? '';
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
};

/**
 * The page address without its `lang` parameter, which has done its work once the language is
 * set; null when there is none. The other parameters are kept exactly as they were written.
 */
export function addressWithoutLang({
  pathname,
  search,
  hash,
}: {
  pathname: string;
  search: string;
  hash: string;
}): string | null {
  const pieces = search.replace(/^\?/, '').split('&');
  const kept = pieces.filter((piece) => piece !== '' && queryName(piece) !== 'lang');
  if (!pieces.some((piece) => piece !== '' && queryName(piece) === 'lang')) return null;
  return `${pathname}${kept.length > 0 ? `?${kept.join('&')}` : ''}${hash}`;
}

export type DrillKind = 'practice' | 'test';

export type StartAction =
  | { kind: 'startReview'; deckId: string }
  | { kind: 'startDrill'; drill: DrillKind; deckId: string }
  | { kind: 'navigate'; route: Route }
  | { kind: 'replaceHome' }
  | { kind: 'nothing' };

const ALL_ROUTES: ReadonlySet<RouteName> = new Set([
  'home',
  'progress',
  'library',
  'deck',
  'review',
  'practice',
  'test',
]);

export interface StartInput {
  route: Route;
  hasDeck: (deckId: string) => boolean;
  libraryAllowed: boolean;
  /** The page path as the address bar holds it. */
  path: string;
  /** A room or deck code in the query: those flows own the start instead. */
  hasCode: boolean;
  /** Routes whose screens exist; any other is treated as an unknown path. */
  handled?: ReadonlySet<RouteName>;
}

/** What the App does once at start with the route it was opened on. */
export function startAction({
  route,
  hasDeck,
  libraryAllowed,
  path,
  hasCode,
  handled = ALL_ROUTES,
}: StartInput): StartAction {
  if (hasCode) return { kind: 'nothing' };
  if (!handled.has(route.name)) return { kind: 'replaceHome' };
  switch (route.name) {
    case 'review':
      if (hasDeck(route.deckId)) return { kind: 'startReview', deckId: route.deckId };
      break;
    case 'practice':
    case 'test':
      if (hasDeck(route.deckId)) return { kind: 'startDrill', drill: route.name, deckId: route.deckId };
      break;
    case 'deck':
      // The start state has already opened it.
      if (hasDeck(route.deckId)) return { kind: 'nothing' };
      break;
    case 'library':
      if (libraryAllowed) return route.study ? { kind: 'navigate', route } : { kind: 'nothing' };
      break;
    case 'progress':
      return { kind: 'nothing' };
    case 'home':
      if (path === '/') return { kind: 'nothing' };
      break;
  }
  return { kind: 'replaceHome' };
}

/**
 * The first view and open deck as the start route gives them: a deck's page opens that deck when
 * it exists, the progress route the progress view; every other route starts from what was saved,
 * and the start-up handling does the rest.
 */
export function seedStartView<S extends { currentDeckId: string | null; view: View }>(
  start: S,
  route: Route,
  { hasDeck, handled = ALL_ROUTES }: Pick<StartInput, 'hasDeck' | 'handled'>,
): S {
  if (!handled.has(route.name)) return start;
  if (route.name === 'progress') return { ...start, view: 'progress' };
  if (route.name !== 'deck' || !hasDeck(route.deckId)) return start;
  return { ...start, currentDeckId: route.deckId, view: 'deck' };
}

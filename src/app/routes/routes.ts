import { PUBLIC_BASE_URL } from '../device/index.ts';
import type { View } from '../state/index.ts';

/** A view of the App that has a page path. */
export type Route =
  | { name: 'home' }
  | { name: 'progress' }
  | { name: 'deck' | 'review' | 'practice' | 'test'; deckId: string }
  /** `setId` null is the whole library; `study` and `sample` come only from the start query. */
  | { name: 'library'; setId: string | null; study?: boolean; sample?: boolean };

export type RouteName = Route['name'];

/** The answer for every path that is not recognised. */
export const HOME_ROUTE: Route = Object.freeze({ name: 'home' });

/** What a deck id or set id in a path must look like. */
export const ROUTE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The public site: canonical links point there rather than at whichever host serves the App. */
export const SITE_ORIGIN: string = PUBLIC_BASE_URL;

const DECK_ROUTES = new Set(['deck', 'review', 'practice', 'test'] as const);
const isDeckRouteName = (name: string): name is 'deck' | 'review' | 'practice' | 'test' =>
  (DECK_ROUTES as Set<string>).has(name);

/** The route of a page path. Pieces are taken as they stand: no decoding, case-sensitive. */
export function parseRoute(path: unknown): Route {
  const pieces = (typeof path === 'string' ? path : '/').split('/').filter((piece) => piece !== '');
  const [first = '', second] = pieces;
  if (pieces.length === 1) {
    if (first === 'progress') return { name: 'progress' };
    if (first === 'library') return { name: 'library', setId: null };
    return HOME_ROUTE;
  }
  if (pieces.length !== 2 || second === undefined || !ROUTE_ID.test(second)) return HOME_ROUTE;
  if (isDeckRouteName(first)) return { name: first, deckId: second };
  if (first === 'library') return { name: 'library', setId: second };
  return HOME_ROUTE;
}

export interface RouteState {
  view: View;
  deckId?: string | null;
  libraryOpen?: boolean;
  librarySetId?: string | null;
}

/** The page path of what the App shows; null in a room, which has no path of its own. */
export function routePath({ view, deckId, libraryOpen, librarySetId }: RouteState): string | null {
  if (view === 'table') return null;
  // The library sheet lies over whatever view is under it, so its path wins.
  if (libraryOpen) return librarySetId ? `/library/${encodeURIComponent(librarySetId)}` : '/library';
  if (deckId && isDeckRouteName(view)) return `/${view}/${encodeURIComponent(deckId)}`;
  if (view === 'progress') return '/progress';
  return '/';
}

/** The route whose title and canonical link the page shows for the App's state. */
export function titleRoute({ view, deckId, libraryOpen, librarySetId }: RouteState): Route {
  if (libraryOpen) return { name: 'library', setId: librarySetId || null };
  if (deckId && isDeckRouteName(view)) return { name: view, deckId };
  if (view === 'progress') return { name: 'progress' };
  return HOME_ROUTE;
}

const DECK_TITLE_PREFIX = { deck: '', review: 'Review: ', practice: 'Practice: ', test: 'Test: ' } as const;

/** The document title; fixed English, like the product name it carries. */
export function pageTitle(route: Route, { deckName }: { deckName?: string | null } = {}): string {
  if (isDeckRouteName(route.name)) {
    const name = deckName?.trim() ? deckName : 'Deck';
    return `${DECK_TITLE_PREFIX[route.name]}${name}, Quillory`;
  }
  if (route.name === 'progress') return 'Progress, Quillory';
  if (route.name === 'library') return 'Library, Quillory';
  return 'Quillory';
}

/** The public catalog page that a library route stands for; null for every other route. */
export function canonicalUrl(route: Route, origin: string = SITE_ORIGIN): string | null {
  if (route.name !== 'library') return null;
  if (route.setId !== null && ROUTE_ID.test(route.setId)) return `${origin}/sets/${route.setId}/`;
  return `${origin}/sets/`;
}

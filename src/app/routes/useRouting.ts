// The App's page path: what it does once with the path it was opened on, how it follows the
// browser's back and forward, and the history entry, title and canonical link that follow its
// view. Only the web app routes, and not while a room or deck code is in force.
import { useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';
import type { View } from '../state/index.ts';
import { historyWrite } from './history.ts';
import {
  canonicalUrl,
  HOME_ROUTE,
  pageTitle,
  parseRoute,
  routePath,
  titleRoute,
  type Route,
} from './routes.ts';
import { addressWithoutLang, startAction, type DrillKind, type StartInput } from './startUp.ts';

/** What the App's history entries carry: it marks them as the App's own and is never read back. */
export const APP_ENTRY = Object.freeze({ qy: 1 });

export interface RoutingInputs {
  /** The web app, with no room or deck code in force: routing runs. */
  routing: boolean;
  /** A room or deck code in the start query: the start belongs to those flows. */
  startCode: boolean;
  startRoute: Route;
  view: View;
  currentDeckId: string | null;
  deckName: string;
  libraryAllowed: boolean;
  /** Routes whose screens exist; the others read as unknown paths for now. */
  handled: NonNullable<StartInput['handled']>;
  hasDeck: (deckId: string) => boolean;
  startReview: (deckId: string) => void;
  startDrill: (kind: DrillKind, deckId: string) => void;
  openDeck: (deckId: string) => void;
  setView: (view: View) => void;
  libraryOpen: boolean;
  librarySetId: string | null;
  /** Opens the library on a set, or on the whole library. */
  openLibraryAt: (setId: string | null) => void;
  /** A set's page asked to be studied: add it and start its review, else open it in the library. */
  studyLibrarySet: (setId: string, sample: boolean) => void;
}

function replaceEntry(path: string, state: unknown): void {
  try {
    history.replaceState(state, '', path);
  } catch {
    // The address stays as it was.
  }
}

function pushEntry(path: string): void {
  try {
    history.pushState(APP_ENTRY, '', path);
  } catch {
    // The address stays as it was.
  }
}

function setCanonical(url: string | null): void {
  try {
    let link = document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
    if (url === null) return void link?.remove();
    if (!link) {
      link = document.createElement('link');
      link.rel = 'canonical';
      document.head.append(link);
    }
    link.href = url;
  } catch {
    // Only a hint for search engines.
  }
}

export function useRouting(inputs: RoutingInputs): void {
  const flags = useRef({ started: false, firstPass: true, fromHistory: false });

  /** Shows a route that the browser's history moved to. */
  const navigateTo = useEffectEvent((route: Route, fromHistory: boolean): void => {
    const now = inputs;
    if (fromHistory) flags.current.fromHistory = true;
    if (!now.handled.has(route.name)) return replaceEntry('/', null);
    switch (route.name) {
      case 'deck':
        return now.hasDeck(route.deckId) ? now.openDeck(route.deckId) : replaceEntry('/', null);
      case 'review':
        return now.hasDeck(route.deckId) ? now.startReview(route.deckId) : replaceEntry('/', null);
      case 'practice':
      case 'test':
        return now.hasDeck(route.deckId) ? now.startDrill(route.name, route.deckId) : replaceEntry('/', null);
      case 'home':
        if (fromHistory) now.setView('home');
        return;
      case 'library':
        if (!now.libraryAllowed) return replaceEntry('/', null);
        if (route.study && route.setId) return now.studyLibrarySet(route.setId, route.sample === true);
        return now.openLibraryAt(route.setId);
      default:
        // Progress joins as its screen does.
        return replaceEntry('/', null);
    }
  });

  const start = useEffectEvent((): void => {
    const now = inputs;
    const withoutLang = addressWithoutLang(location);
    if (withoutLang !== null) replaceEntry(withoutLang, history.state);
    const action = startAction({
      route: now.startRoute,
      hasDeck: now.hasDeck,
      libraryAllowed: now.libraryAllowed,
      path: location.pathname,
      hasCode: now.startCode,
      handled: now.handled,
    });
    if (action.kind === 'startReview') now.startReview(action.deckId);
    else if (action.kind === 'startDrill') now.startDrill(action.drill, action.deckId);
    else if (action.kind === 'navigate') navigateTo(action.route, false);
    else if (action.kind === 'replaceHome') replaceEntry('/', APP_ENTRY);
  });

  const { routing, view, currentDeckId, deckName, handled, libraryOpen, librarySetId } = inputs;
  // Once, before the first paint.
  useLayoutEffect(() => {
    if (flags.current.started || !routing) return;
    flags.current.started = true;
    start();
  }, [routing]);

  useEffect(() => {
    if (!routing) return;
    const onPop = () => navigateTo(parseRoute(location.pathname), true);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [routing]);

  useEffect(() => {
    if (!routing) return;
    const state = { view, deckId: currentDeckId, libraryOpen, librarySetId };
    const built = routePath(state);
    // A view whose screen is still to come keeps the address at home, as reloading it would.
    const path = built !== null && !handled.has(parseRoute(built).name) ? '/' : built;
    const write = historyWrite({
      path,
      currentPath: location.pathname,
      firstPass: flags.current.firstPass,
      fromHistory: flags.current.fromHistory,
    });
    if (path !== null && write === 'push') pushEntry(path);
    else if (path !== null && write === 'replace') replaceEntry(path, APP_ENTRY);
    flags.current.firstPass = false;
    flags.current.fromHistory = false;
    const shown = titleRoute(state);
    const route = handled.has(shown.name) ? shown : HOME_ROUTE;
    try {
      document.title = pageTitle(route, { deckName });
    } catch {
      // The title stays.
    }
    setCanonical(canonicalUrl(route));
  }, [routing, view, currentDeckId, deckName, handled, libraryOpen, librarySetId]);

  // A new screen starts at its top.
  useEffect(() => {
    if (view === 'home') return;
    try {
      window.scrollTo(0, 0);
    } catch {
      // Nothing to scroll.
    }
  }, [view]);
}

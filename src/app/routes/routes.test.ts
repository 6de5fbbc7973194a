/*
 * Pins how addresses and view states map to each other. `parseRoute` reads a path into a route and
 * falls back to home, `routePath` goes the other way from the App's state, and `titleRoute` gives
 * the route that state is named by. `pageTitle` and `canonicalUrl` then work from a route. One
 * test ties the first three together by building a path, reading it back and comparing it with the
 * title route.
 */
import { describe, expect, it } from 'vitest';
import type { View } from '../state/index.ts';
import {
  canonicalUrl,
  HOME_ROUTE,
  pageTitle,
  parseRoute,
  ROUTE_ID,
  routePath,
  titleRoute,
  type Route,
  type RouteState,
} from './routes.ts';

/**
 * The longest id accepted and, below, the shortest one refused for its length.
 */
const ID_64 = 'a'.repeat(64);
const ID_65 = 'a'.repeat(65);

describe('parseRoute', () => {
  // Input need not be a string: undefined and a number read as home. Empty segments are dropped,
  // so '/deck//abc' and '/deck/abc/' both give the deck abc.
  it.each<[unknown, Route]>([
    ['/', HOME_ROUTE],
    ['', HOME_ROUTE],
    ['///', HOME_ROUTE],
    [undefined, HOME_ROUTE],
    [42, HOME_ROUTE],
    ['/progress', { name: 'progress' }],
    ['/progress/', { name: 'progress' }],
    ['/library', { name: 'library', setId: null }],
    ['/library/spanish-a1', { name: 'library', setId: 'spanish-a1' }],
    ['/deck/abc', { name: 'deck', deckId: 'abc' }],
    ['/deck/abc/', { name: 'deck', deckId: 'abc' }],
    ['/deck//abc', { name: 'deck', deckId: 'abc' }],
    ['/review/AB_12-x', { name: 'review', deckId: 'AB_12-x' }],
    ['/practice/D1', { name: 'practice', deckId: 'D1' }],
    ['/test/D1', { name: 'test', deckId: 'D1' }],
    [`/deck/${ID_64}`, { name: 'deck', deckId: ID_64 }],
  ])('reads %j', (path, route) => {
    expect(parseRoute(path)).toEqual(route);
  });

  // A path must fit completely or it is home: a deck view without an id, a segment too many, a
  // wrong letter case or a character outside the id pattern all lose the view. The `%20` stays
  // undecoded or becomes a space, and neither passes as an id.
  it.each([
    '/deck/',
    '/deck',
    '/review',
    '/deck/a.b',
    `/deck/${ID_65}`,
    '/deck/a%20b',
    '/library/x/y',
    '/library/a.b',
    '/deck/abc/extra',
    '/progress/x',
    '/Deck/abc',
    '/Progress',
    '/somewhere',
    '/somewhere/abc',
    '/home',
  ])('reads %s as home', (path) => {
    expect(parseRoute(path)).toEqual(HOME_ROUTE);
  });

  it('anchors the id pattern at both ends', () => {
    // Fails if the pattern gains the multiline flag, because `ok` would then match as a line of
    // its own.
    expect(ROUTE_ID.test('ok\nbad')).toBe(false);
    expect(ROUTE_ID.test('x'.repeat(65))).toBe(false);
    expect(ROUTE_ID.test('')).toBe(false);
  });
});

describe('routePath', () => {
  // Null means the view has no address, which differs from '/': the table view gives null even
  // with the library open. Ids are percent-encoded, so a slash inside one becomes %2F and cannot
  // start a new segment.
  it.each<[RouteState, string | null]>([
    [{ view: 'home' }, '/'],
    [{ view: 'deck', deckId: 'D1' }, '/deck/D1'],
    [{ view: 'review', deckId: 'D1' }, '/review/D1'],
    [{ view: 'practice', deckId: 'D1' }, '/practice/D1'],
    [{ view: 'test', deckId: 'D1' }, '/test/D1'],
    [{ view: 'progress', deckId: 'D1' }, '/progress'],
    // A deck view without a deck has no path of its own.
    [{ view: 'deck', deckId: null }, '/'],
    [{ view: 'review', deckId: '' }, '/'],
    [{ view: 'home', deckId: 'D1' }, '/'],
    [{ view: 'table', deckId: 'D1' }, null],
    [{ view: 'table', libraryOpen: true, librarySetId: 'S1' }, null],
    [{ view: 'deck', deckId: 'a b/c?d#e' }, '/deck/a%20b%2Fc%3Fd%23e'],
    [{ view: 'home', libraryOpen: true, librarySetId: 'x/../y' }, '/library/x%2F..%2Fy'],
  ])('%j -> %s', (state, path) => {
    expect(routePath(state)).toBe(path);
  });

  // The table view is absent from this list because there the open library does not win.
  it.each<View>(['home', 'deck', 'review', 'practice', 'test', 'progress'])(
    'gives the open library precedence over the %s view',
    (view) => {
      expect(routePath({ view, deckId: 'D1', libraryOpen: true, librarySetId: null })).toBe('/library');
      expect(routePath({ view, deckId: 'D1', libraryOpen: true, librarySetId: 'S1' })).toBe('/library/S1');
    },
  );

  // Holds for ids the pattern accepts. An id such as 'a b' is written as '/deck/a%20b', which
  // reads back as home.
  it('builds paths that read back as the same view', () => {
    const states: RouteState[] = [
      { view: 'deck', deckId: 'D_1-x' },
      { view: 'review', deckId: 'D1' },
      { view: 'progress' },
      { view: 'home', libraryOpen: true, librarySetId: 'S1' },
      { view: 'home', libraryOpen: true },
      { view: 'home' },
    ];
    // The expected value is `titleRoute(state)`, so a change to how either side treats a missing
    // set id shows up here.
    for (const state of states) expect(parseRoute(routePath(state))).toEqual(titleRoute(state));
  });
});

describe('titleRoute', () => {
  // Unlike `routePath`, this gives a route for every row: the table view, null there, is home
  // here. An empty set id becomes null, so it is the library's front and not a set.
  it.each<[RouteState, Route]>([
    [
      { view: 'deck', deckId: 'D1', libraryOpen: true, librarySetId: 'S1' },
      { name: 'library', setId: 'S1' },
    ],
    [
      { view: 'home', libraryOpen: true, librarySetId: '' },
      { name: 'library', setId: null },
    ],
    [
      { view: 'practice', deckId: 'D1' },
      { name: 'practice', deckId: 'D1' },
    ],
    [{ view: 'deck', deckId: null }, HOME_ROUTE],
    [{ view: 'progress' }, { name: 'progress' }],
    [{ view: 'table', deckId: 'D1' }, HOME_ROUTE],
  ])('%j -> %j', (state, route) => {
    expect(titleRoute(state)).toEqual(route);
  });
});

describe('pageTitle', () => {
  // A missing, empty or blank deck name falls back to "Deck". Progress, library and home ignore
  // the name even when one is given.
  it.each<[Route, string | null | undefined, string]>([
    [{ name: 'deck', deckId: 'D1' }, 'Verbs', 'Verbs, Quillory'],
    [{ name: 'review', deckId: 'D1' }, 'Verbs', 'Review: Verbs, Quillory'],
    [{ name: 'practice', deckId: 'D1' }, 'Verbs', 'Practice: Verbs, Quillory'],
    [{ name: 'test', deckId: 'D1' }, 'Verbs', 'Test: Verbs, Quillory'],
    [{ name: 'deck', deckId: 'D1' }, '', 'Deck, Quillory'],
    [{ name: 'review', deckId: 'D1' }, undefined, 'Review: Deck, Quillory'],
    [{ name: 'test', deckId: 'D1' }, null, 'Test: Deck, Quillory'],
    [{ name: 'deck', deckId: 'D1' }, '   ', 'Deck, Quillory'],
    [{ name: 'progress' }, 'Verbs', 'Progress, Quillory'],
    [{ name: 'library', setId: 'S1' }, 'Verbs', 'Library, Quillory'],
    [HOME_ROUTE, 'Verbs', 'Quillory'],
  ])('%j with %j -> %s', (route, deckName, title) => {
    expect(pageTitle(route, { deckName })).toBe(title);
  });
});

describe('canonicalUrl', () => {
  const ORIGIN = 'https://site.example';
  // Of these routes, just the library has a canonical link, under /sets/ and with a closing slash,
  // unlike its path in the App. A set id that fails the pattern falls back to the link of the
  // whole library.
  it.each<[Route, string | null]>([
    [{ name: 'library', setId: 'spanish-a1' }, `${ORIGIN}/sets/spanish-a1/`],
    [{ name: 'library', setId: null }, `${ORIGIN}/sets/`],
    // An id the path could not have carried never reaches the link.
    [{ name: 'library', setId: 'a/../b' }, `${ORIGIN}/sets/`],
    [{ name: 'library', setId: '' }, `${ORIGIN}/sets/`],
    [HOME_ROUTE, null],
    [{ name: 'deck', deckId: 'D1' }, null],
    [{ name: 'review', deckId: 'D1' }, null],
    [{ name: 'progress' }, null],
  ])('%j -> %s', (route, url) => {
    expect(canonicalUrl(route, ORIGIN)).toBe(url);
  });

  it('points at the public site by default, never at the serving host', () => {
    const url = canonicalUrl({ name: 'library', setId: 'S1' });
    expect(url).toMatch(/^https:\/\/[^/]+\/sets\/S1\/$/);
    // Needs a test environment whose location has a non-empty host, since every string contains
    // the empty one.
    expect(url).not.toContain(globalThis.location.host);
  });
});

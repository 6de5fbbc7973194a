import { describe, expect, it } from 'vitest';
import { HOME_ROUTE, type Route, type RouteName } from './routes.ts';
import {
  addressWithoutLang,
  readStartRoute,
  seedStartView,
  startAction,
  type StartAction,
  type StartInput,
} from './startUp.ts';

describe('readStartRoute', () => {
  it.each<[string, string, Route]>([
    ['/deck/D1', '', { name: 'deck', deckId: 'D1' }],
    ['/library/S1', '?study=1', { name: 'library', setId: 'S1', study: true }],
    ['/library/S1', '?study=1&sample=1', { name: 'library', setId: 'S1', study: true, sample: true }],
    // A sample without study means nothing.
    ['/library/S1', '?sample=1', { name: 'library', setId: 'S1' }],
    ['/library/S1', '?study=true', { name: 'library', setId: 'S1' }],
    // Studying needs a set to study.
    ['/library', '?study=1', { name: 'library', setId: null }],
    ['/deck/D1', '?study=1', { name: 'deck', deckId: 'D1' }],
  ])('reads %s%s', (path, search, route) => {
    expect(readStartRoute({ routing: true, path, search })).toEqual(route);
  });

  it('starts at home when the App does not route', () => {
    expect(readStartRoute({ routing: false, path: '/deck/D1', search: '' })).toEqual(HOME_ROUTE);
  });
});

describe('addressWithoutLang', () => {
  it.each<[string, string, string | null]>([
    ['?lang=de', '', '/deck/D1'],
    ['?lang=de&x=1', '#top', '/deck/D1?x=1#top'],
    ['?a=1&lang=de&b=%20c+d', '', '/deck/D1?a=1&b=%20c+d'],
    ['?lang', '', '/deck/D1'],
    ['?l%61ng=de&a=1', '', '/deck/D1?a=1'],
    ['?lang=de&lang=fr', '#h', '/deck/D1#h'],
    ['', '', null],
    ['?language=de&glang=x', '', null],
    ['?a=%E0%A4%A', '', null],
  ])('%s%s -> %s', (search, hash, address) => {
    expect(addressWithoutLang({ pathname: '/deck/D1', search, hash })).toBe(address);
  });
});

describe('startAction', () => {
  const decks = new Set(['D1']);
  const base: StartInput = {
    route: HOME_ROUTE,
    hasDeck: (id) => decks.has(id),
    libraryAllowed: true,
    path: '/',
    hasCode: false,
  };
  const studySet: Route = { name: 'library', setId: 'S1', study: true };

  it.each<[string, Partial<StartInput>, StartAction]>([
    ['review of a deck', { route: { name: 'review', deckId: 'D1' } }, { kind: 'startReview', deckId: 'D1' }],
    ['review of a missing deck', { route: { name: 'review', deckId: 'NOPE99' } }, { kind: 'replaceHome' }],
    [
      'practice of a deck',
      { route: { name: 'practice', deckId: 'D1' } },
      { kind: 'startDrill', drill: 'practice', deckId: 'D1' },
    ],
    [
      'test of a deck',
      { route: { name: 'test', deckId: 'D1' } },
      { kind: 'startDrill', drill: 'test', deckId: 'D1' },
    ],
    ['test of a missing deck', { route: { name: 'test', deckId: 'X' } }, { kind: 'replaceHome' }],
    ['a deck that exists', { route: { name: 'deck', deckId: 'D1' }, path: '/deck/D1' }, { kind: 'nothing' }],
    ['a missing deck', { route: { name: 'deck', deckId: 'NOPE99' } }, { kind: 'replaceHome' }],
    ['progress', { route: { name: 'progress' }, path: '/progress' }, { kind: 'nothing' }],
    ['the library', { route: { name: 'library', setId: null } }, { kind: 'nothing' }],
    [
      'the library while not allowed',
      { route: { name: 'library', setId: 'S1' }, libraryAllowed: false },
      { kind: 'replaceHome' },
    ],
    ['a set to study', { route: studySet }, { kind: 'navigate', route: studySet }],
    ['a set to study while not allowed', { route: studySet, libraryAllowed: false }, { kind: 'replaceHome' }],
    ['the root', {}, { kind: 'nothing' }],
    ['an unknown path', { path: '/somewhere' }, { kind: 'replaceHome' }],
    ['a root with a doubled slash', { path: '//' }, { kind: 'replaceHome' }],
    ['a room or deck code', { route: { name: 'review', deckId: 'D1' }, hasCode: true }, { kind: 'nothing' }],
    ['a room code on an unknown path', { path: '/somewhere', hasCode: true }, { kind: 'nothing' }],
  ])('%s', (_label, input, action) => {
    expect(startAction({ ...base, ...input })).toEqual(action);
  });

  it('treats a route whose screen is not there as an unknown path', () => {
    const handled = new Set<RouteName>(['home', 'deck', 'review']);
    const routes: Route[] = [
      { name: 'progress' },
      { name: 'library', setId: null },
      studySet,
      { name: 'practice', deckId: 'D1' },
    ];
    for (const route of routes) {
      expect(startAction({ ...base, route, path: '/x', handled })).toEqual({ kind: 'replaceHome' });
    }
    expect(startAction({ ...base, route: { name: 'review', deckId: 'D1' }, handled })).toEqual({
      kind: 'startReview',
      deckId: 'D1',
    });
  });
});

describe('seedStartView', () => {
  const saved = { currentDeckId: 'OLD', view: 'home' as const, other: 1 };
  const hasDeck = (id: string) => id === 'D1';
  it.each<[string, Route, ReadonlySet<RouteName> | undefined, object]>([
    [
      'a deck page opens that deck',
      { name: 'deck', deckId: 'D1' },
      undefined,
      { currentDeckId: 'D1', view: 'deck' },
    ],
    ['a missing deck keeps what was saved', { name: 'deck', deckId: 'NOPE99' }, undefined, saved],
    ['not while deck pages are unhandled', { name: 'deck', deckId: 'D1' }, new Set(['home']), saved],
    ['a review starts from home', { name: 'review', deckId: 'D1' }, undefined, saved],
    ['home keeps the saved deck', HOME_ROUTE, undefined, saved],
    ['the progress page opens the progress view', { name: 'progress' }, undefined, { view: 'progress' }],
  ])('%s', (_name, route, handled, expected) => {
    expect(seedStartView(saved, route, { hasDeck, handled })).toEqual({ ...saved, ...expected });
  });
});

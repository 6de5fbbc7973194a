/*
 * Tests the mapping from one key press and the console's state to an action, by calling
 * `consoleKeyAction` with hand-built values and comparing what it returns; nothing is rendered.
 * The two builders give a state and an event in which the deck and search keys act, so a case
 * names only what differs.
 */
import { describe, expect, it } from 'vitest';
import { consoleKeyAction, type ConsoleKeyContext } from './keys.ts';

const ctx = (over: Partial<ConsoleKeyContext> = {}): ConsoleKeyContext => ({
  view: 'deck',
  rowIds: ['A', 'B', 'C'],
  selectedId: 'B',
  searchShown: true,
  ...over,
});
/**
 * `document.body` is neither a text field nor a select, so by default the event gets past the
 * typing check.
 */
const key = (k: string, mods: Partial<KeyboardEvent> = {}) => ({
  key: k,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  target: document.body,
  ...mods,
});

describe('the console keys', () => {
  // With three ids, `]` from C gives (2 + 1 + 3) % 3 = 0 and `[` from A gives (0 - 1 + 3) % 3 = 2.
  // P is not in `rowIds`, so its index is -1 and the key's direction picks the end.
  it.each([
    ['] on the last deck wraps to the first', key(']'), ctx({ selectedId: 'C' }), 'A'],
    ['[ on the first wraps to the last', key('['), ctx({ selectedId: 'A' }), 'C'],
    ['] with no deck selected opens the first', key(']'), ctx({ selectedId: null }), 'A'],
    ['[ with an unlisted (paused) deck opens the last', key('['), ctx({ selectedId: 'P' }), 'C'],
  ])('%s', (_, event, context, deckId) => {
    expect(consoleKeyAction(event, context)).toEqual({ kind: 'openDeck', deckId });
  });

  it.each([
    ['one deck', key(']'), ctx({ rowIds: ['A'], selectedId: 'A' })],
    ['a review', key(']'), ctx({ view: 'review' })],
    ['a test', key('['), ctx({ view: 'test' })],
    ['Alt held', key(']', { altKey: true }), ctx()],
    ['Shift held', key('/', { shiftKey: true }), ctx()],
    ['the search without a deck pane', key('/'), ctx({ searchShown: false })],
    ['Ctrl+F without a deck pane', key('f', { ctrlKey: true }), ctx({ searchShown: false })],
    ['Ctrl+N with no deck', key('n', { ctrlKey: true }), ctx({ selectedId: null })],
    ['Cmd+N during practice', key('n', { metaKey: true }), ctx({ view: 'practice' })],
    ['a plain n', key('n'), ctx()],
  ])('does nothing for %s', (_, event, context) => {
    expect(consoleKeyAction(event, context)).toBeNull();
  });

  it.each(['INPUT', 'TEXTAREA', 'SELECT'])('leaves / and ] typed into a %s alone', (tag) => {
    const target = document.createElement(tag);
    expect(consoleKeyAction(key('/', { target }), ctx())).toBeNull();
    expect(consoleKeyAction(key(']', { target }), ctx())).toBeNull();
  });

  // Capital F and N without Shift are what Caps Lock produces.
  it.each([
    [key('/'), { kind: 'search' }],
    [key('F', { ctrlKey: true }), { kind: 'search' }],
    [key('f', { metaKey: true }), { kind: 'search' }],
    [key('N', { ctrlKey: true }), { kind: 'newCard' }],
  ])('acts on %o', (event, action) => {
    expect(consoleKeyAction(event, ctx())).toEqual(action);
  });
});

/*
 * Checks that errors are reported by kind and by place in the code, and that their message text
 * stays out of what is sent. The first two groups call the pure helpers directly; the later ones
 * build a page with freshPage and read the hits it sent. Messages carry a recognisable text, which
 * the sending tests then look for in the addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../test/index.ts';
import { errorKind, errorLocation } from './errors.ts';
import { freshPage, restorePage } from './testPage.ts';

afterEach(restorePage);

/**
 * Its instances inherit the name 'Error', so the expected 'CardParseError' has to come from the
 * class itself.
 */
class CardParseError extends Error {}

function withStack(error: Error, stack: string): Error {
  // Replaces the engine's own stack, so the parsing cases do not depend on where the tests run.
  Object.defineProperty(error, 'stack', { value: stack });
  return error;
}

/**
 * Stands for card text that could end up in an error message.
 */
const SECRET = 'Mitochondria is the powerhouse';

describe('errorKind', () => {
  // A name containing spaces is not accepted as a kind and gives 'Error'. Anything that is not a
  // real error gives 'non_error', even an object with a matching name and message.
  it.each<[string, unknown, string]>([
    ['a TypeError', new TypeError(SECRET), 'TypeError'],
    ['a plain Error', new Error(SECRET), 'Error'],
    ['a subclass that keeps the name Error', new CardParseError(SECRET), 'CardParseError'],
    ['a DOM exception', new DOMException(SECRET, 'AbortError'), 'AbortError'],
    ['an error renamed to free text', Object.assign(new Error('x'), { name: SECRET }), 'Error'],
    ['a thrown text', SECRET, 'non_error'],
    ['a thrown null', null, 'non_error'],
    ['an error-shaped object', { name: 'TypeError', message: SECRET }, 'non_error'],
  ])('of %s', (_, error, kind) => {
    expect(errorKind(error)).toBe(kind);
  });
});

describe('errorLocation', () => {
  // The place is the file name without folders, query or hash, then line and column:
  // 'index-3f2a.js?v=2:12:345' becomes 'index-3f2a.js:12:345'. A message line such as 'deck:1:2'
  // is passed over for the first frame with a web address. The result is cut to 100 characters, so
  // the 120-letter name loses its ending and its position.
  it.each<[string, string, string | null]>([
    [
      'a V8 stack',
      `TypeError: ${SECRET}\n    at render (https://quillory.app/assets/index-3f2a.js?v=2:12:345)\n    at x (https://quillory.app/assets/other.js:1:1)`,
      'index-3f2a.js:12:345',
    ],
    [
      'a V8 frame without a function',
      'Error: x\n    at https://quillory.app/assets/app.js#top:3:4',
      'app.js:3:4',
    ],
    [
      'a V8 stack whose message looks like a frame',
      `Error: ${SECRET}\n    at notes (deck:1:2)\n    at https://quillory.app/assets/app.js:8:9`,
      'app.js:8:9',
    ],
    [
      'a Firefox stack',
      'render@https://quillory.app/assets/index.js:5:6\n@https://x/y.js:1:1',
      'index.js:5:6',
    ],
    ['a Safari stack without names', 'https://quillory.app/assets/index.js:7:8', 'index.js:7:8'],
    [
      'a native frame first',
      'Error: x\n    at JSON.parse (<anonymous>)\n    at https://q.app/a.js:1:2',
      'a.js:1:2',
    ],
    ['a stack of the message only', `Error: ${SECRET}`, null],
    ['an empty stack', '', null],
    ['a very long file name', `f@https://q.app/${'n'.repeat(120)}.js:1:2`, 'n'.repeat(100)],
  ])('of %s', (_, stack, location) => {
    expect(errorLocation(withStack(new Error(SECRET), stack))).toBe(location);
  });

  it('is none for what is no error', () => {
    // A stack on a plain object is not read, although its text would parse.
    expect(errorLocation({ stack: 'at https://q.app/a.js:1:2' })).toBeNull();
  });
});

describe('trackJsError', () => {
  // The first error hides the text in its script address as well, so dropping the message alone
  // would not pass.
  it.each<[string, unknown, Record<string, string>]>([
    [
      'an error',
      withStack(
        new RangeError(SECRET),
        `RangeError: ${SECRET}\n    at f (https://quillory.app/assets/a.js?x=${encodeURIComponent(SECRET)}:1:2)`,
      ),
      { 'ep.kind': 'RangeError', 'ep.location': 'a.js:1:2' },
    ],
    ['a thrown text', SECRET, { 'ep.kind': 'non_error' }],
  ])('reports %s by kind and place, never by its message', async (_, error, expected) => {
    const page = await freshPage();
    page.trackJsError('window_error', error);
    expect(page.last()).toMatchObject({ en: 'js_error', 'ep.context': 'window_error', ...expected });
    // The searched word is all plain letters, so URL encoding would leave it readable and the
    // check would still find it.
    expect(at(page.addresses(), 0).href).not.toContain('Mitochondria');
    expect(at(page.hits(), 0).map(([key]) => key)).not.toContain('ep.message');
  });
});

describe('installErrorReporting', () => {
  // An ordinary event with a reason attached is enough to play the part of a promise rejection.
  function rejection(reason: unknown): Event {
    return Object.assign(new Event('unhandledrejection'), { reason });
  }

  it('reports uncaught errors and unhandled rejections until removed', async () => {
    const page = await freshPage();
    // A target of its own keeps these errors away from the window and its other listeners.
    const target = new EventTarget();
    const remove = page.installErrorReporting(target);
    target.dispatchEvent(new ErrorEvent('error', { error: new TypeError(SECRET), message: SECRET }));
    target.dispatchEvent(rejection(SECRET));
    expect(page.hits().map((hit) => Object.fromEntries(hit))).toMatchObject([
      { 'ep.context': 'window_error', 'ep.kind': 'TypeError' },
      { 'ep.context': 'unhandled_rejection', 'ep.kind': 'non_error' },
    ]);
    remove();
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('x') }));
    target.dispatchEvent(rejection(new Error('x')));
    // Four events were dispatched but only the two before remove() were sent, so both listeners
    // are gone.
    expect(page.fetchSpy).toHaveBeenCalledTimes(2);
    expect(
      page
        .addresses()
        .map((address) => address.href)
        .join(),
    ).not.toContain('Mitochondria');
  });

  it('listens on the window by default', async () => {
    const page = await freshPage();
    const remove = page.installErrorReporting();
    window.dispatchEvent(rejection(new SyntaxError('x')));
    // Also needed as cleanup: a listener left on the window would outlive this test.
    remove();
    window.dispatchEvent(rejection(new SyntaxError('x')));
    expect(page.hits().map((hit) => Object.fromEntries(hit)['ep.kind'])).toEqual(['SyntaxError']);
  });

  it('installs nothing on the display page', async () => {
    const page = await freshPage({ url: 'https://quillory.app/?display=1' });
    const target = new EventTarget();
    // The spy is set before installing, so it would catch any listener being added.
    const listen = vi.spyOn(target, 'addEventListener');
    page.installErrorReporting(target);
    expect(listen).not.toHaveBeenCalled();
  });
});

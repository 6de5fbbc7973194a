/*
 * Drives the swipe gestures with made-up touch events and checks two of them: dragging a sheet
 * down to close it, and swiping in from the left edge to go back. Each test attaches the gestures
 * to a fresh page, fires a start, some moves and an end, then reads the sheet's inline style and
 * the callbacks. Timers are faked because closing happens a moment after release. The rows sit on
 * both sides of each threshold, so a changed limit fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachSwipeGestures, SHEET_SETTLE_TRANSITION } from './gestures.ts';

type Point = readonly [x: number, y: number];

/**
 * Starts as a no-op so that the cleanup can call it even if a test never attached anything.
 */
let detach: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
  // The second sheet has no close button, and `page` lies outside both sheets; the controls inside
  // the first are places where a drag must not begin.
  document.body.innerHTML = `
    <div class="qy-scrim">
      <div class="qy-sheet" id="sheet">
        <button class="qy-sheetx" id="close"></button>
        <p id="body">Deck settings</p>
        <input id="field" /><textarea id="area"></textarea><select id="list"></select>
        <div contenteditable="true"><b id="editable">x</b></div>
        <div class="qy-slider"><span id="slider"></span></div>
      </div>
      <div class="qy-sheet" id="bare"><p id="bare-body">No close button</p></div>
    </div>
    <main id="page"></main>`;
});

afterEach(() => {
  // The listeners sit on the window and outlive the replaced body, so without this they would
  // answer the next test's touches as well.
  detach();
  vi.useRealTimers();
});

const el = (id: string): HTMLElement => document.getElementById(id)!;

/**
 * `touches` are the fingers still down and `changed` the ones this event is about. They are the
 * same for a start or a move, but a lifted finger appears only in `changed`.
 */
function fire(type: string, on: Element, touches: Point[], changed: Point[] = touches): void {
  const touch = ([x, y]: Point, identifier: number) =>
    new Touch({ identifier, target: on, clientX: x, clientY: y });
  // Bubbling is needed for the event to reach the window, where the gestures listen.
  on.dispatchEvent(
    new TouchEvent(type, { bubbles: true, touches: touches.map(touch), changedTouches: changed.map(touch) }),
  );
}

/** One finger from `from` through `path`, lifted at the last point. */
function swipe(on: Element, from: Point, path: Point[], end = 'touchend'): void {
  fire('touchstart', on, [from]);
  for (const point of path) fire('touchmove', on, [point]);
  // No finger is left down, and the last point of the path is where it lifted; an empty path lifts
  // at the start.
  fire(end, on, [], [path.at(-1) ?? from]);
}

function attach(edgeBack = false) {
  const onEdgeBack = vi.fn();
  detach = attachSwipeGestures({ edgeBack, onEdgeBack });
  const close = vi.fn();
  // Closing is observed as a click on the sheet's own button, since the gestures are given no
  // close callback.
  el('close').addEventListener('click', close);
  return { onEdgeBack, close };
}

describe('sheet drag', () => {
  // The sheet trails the finger at 0.85 of its travel, in whole pixels: 100 gives 85, and 50 gives
  // 42.5, rounded to 43.
  it.each([
    [100, 'translateY(85px)'],
    [50, 'translateY(43px)'],
  ])('moves the sheet with %s px of travel to %s', (travel, transform) => {
    attach();
    fire('touchstart', el('body'), [[200, 300]]);
    fire('touchmove', el('body'), [[200, 300 + travel]]);
    expect(el('sheet').style.transform).toBe(transform);
    // With a transition running, the sheet would lag behind the finger.
    expect(el('sheet').style.transition).toBe('none');
  });

  // 110 px is the last distance that springs back; the next test closes at 111.
  it.each([
    [100, 'touchend'],
    [110, 'touchend'],
    [100, 'touchcancel'],
  ])('springs back after %s px (%s)', (travel, end) => {
    const { close } = attach();
    swipe(el('body'), [200, 300], [[200, 300 + travel]], end);
    expect(el('sheet').style.transform).toBe('');
    expect(el('sheet').style.transition).toBe(SHEET_SETTLE_TRANSITION);
    // Waiting well past the closing delay proves that no late click is pending.
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
  });

  // A cancelled touch closes just like a lifted one once the travel is far enough: 411 - 300 =
  // 111.
  it.each(['touchend', 'touchcancel'])('closes through the close button after 111 px (%s)', (end) => {
    const { close } = attach();
    swipe(
      el('body'),
      [200, 300],
      [
        [200, 360],
        [200, 411],
      ],
      end,
    );
    expect(el('sheet').style.transform).toBe('translateY(100%)');
    expect(el('sheet').style.transition).toBe(SHEET_SETTLE_TRANSITION);
    // The click comes 140 ms after release, giving the sheet time to slide out; 139 ms is still
    // too early.
    vi.advanceTimersByTime(139);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // 300 px would be far enough to close, but with no button to press the sheet must not stay off
  // screen.
  it('lets a sheet without a close button spring back', () => {
    attach();
    swipe(el('bare-body'), [200, 100], [[200, 400]]);
    expect(el('bare').style.transform).toBe('');
  });

  // The finger goes 150 px down, then ends 10 px above its start, so the earlier distance must not
  // close the sheet.
  it('counts only the travel since the finger last went down past the start', () => {
    const { close } = attach();
    swipe(
      el('body'),
      [200, 300],
      [
        [200, 450],
        [200, 290],
      ],
    );
    expect(el('sheet').style.transform).toBe('');
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
  });

  it('leaves a scrolled sheet to scroll', () => {
    const { close } = attach();
    el('sheet').scrollTop = 40;
    swipe(el('body'), [200, 300], [[200, 450]]);
    expect(el('sheet').style.transform).toBe('');
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
  });

  // The scroll position at touch start decides: returning to the top later does not turn the same
  // touch into a drag.
  it('does not take up a sheet that was scrolled when the finger went down', () => {
    attach();
    el('sheet').scrollTop = 40;
    fire('touchstart', el('body'), [[200, 300]]);
    el('sheet').scrollTop = 0;
    fire('touchmove', el('body'), [[200, 450]]);
    expect(el('sheet').style.transform).toBe('');
  });

  it('lets go of the sheet once it scrolls away from its top', () => {
    const { close } = attach();
    fire('touchstart', el('body'), [[200, 300]]);
    fire('touchmove', el('body'), [[200, 400]]);
    // Scrolling in the middle of a drag ends it for good, so the release at 150 px closes nothing.
    el('sheet').scrollTop = 10;
    fire('touchmove', el('body'), [[200, 450]]);
    expect(el('sheet').style.transform).toBe('');
    fire('touchend', el('body'), [], [[200, 450]]);
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
  });

  // `editable` and `slider` are children of the editable box and the slider, so the check has to
  // look at ancestors as well as the touched element.
  it.each(['field', 'area', 'list', 'editable', 'slider'])('does not start on #%s', (id) => {
    const { close } = attach();
    swipe(el(id), [200, 300], [[200, 450]]);
    expect(el('sheet').style.transform).toBe('');
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
  });

  it('ignores touches outside a sheet', () => {
    attach();
    expect(() => swipe(el('page'), [200, 100], [[200, 400]])).not.toThrow();
  });

  it('is cancelled by a second finger, and the sheet goes back', () => {
    const { close } = attach();
    fire('touchstart', el('body'), [[200, 300]]);
    fire('touchmove', el('body'), [[200, 450]]);
    fire('touchstart', el('body'), [
      [200, 450],
      [100, 300],
    ]);
    expect(el('sheet').style.transform).toBe('');
    expect(el('sheet').style.transition).toBe(SHEET_SETTLE_TRANSITION);
    // One finger moving on after the cancel must not revive the drag, even at 200 px.
    fire('touchmove', el('body'), [[200, 500]]);
    fire('touchend', el('body'), [], [[200, 500]]);
    expect(el('sheet').style.transform).toBe('');
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('edge swipe', () => {
  // A swipe counts when it starts at x 24 or less, travels more than 70 px to the right and drifts
  // less than 60 px up or down. From 24 to 95 is 71 px and passes; from 10 to 80 is 70 and does
  // not.
  it.each<[Point, Point, boolean]>([
    [[10, 300], [90, 359], true],
    [[10, 300], [90, 241], true],
    [[24, 300], [95, 300], true],
    [[10, 300], [90, 360], false],
    [[10, 300], [90, 240], false],
    [[10, 300], [80, 300], false],
    [[25, 300], [120, 300], false],
    [[10, 300], [-80, 300], false],
  ])('from %o to %o goes back: %s', (from, to, back) => {
    const { onEdgeBack } = attach(true);
    swipe(el('page'), from, [to]);
    expect(onEdgeBack).toHaveBeenCalledTimes(back ? 1 : 0);
  });

  it('is off unless asked for', () => {
    const { onEdgeBack } = attach(false);
    swipe(el('page'), [5, 300], [[150, 300]]);
    expect(onEdgeBack).not.toHaveBeenCalled();
  });

  it('starts no sheet drag at the edge', () => {
    const { close, onEdgeBack } = attach(true);
    // A start at x 10 belongs to the edge swipe, so 300 px straight down moves no sheet, and with
    // no sideways travel it does not go back either.
    swipe(el('body'), [10, 100], [[10, 400]]);
    expect(el('sheet').style.transform).toBe('');
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
    expect(onEdgeBack).not.toHaveBeenCalled();
  });

  it('is cancelled by a second finger', () => {
    const { onEdgeBack } = attach(true);
    fire('touchstart', el('page'), [[10, 300]]);
    fire('touchstart', el('page'), [
      [10, 300],
      [200, 300],
    ]);
    // The first finger lifts 90 px to the right, which alone would go back; the second finger has
    // already called the swipe off.
    fire('touchend', el('page'), [[200, 300]], [[100, 300]]);
    expect(onEdgeBack).not.toHaveBeenCalled();
  });
});

describe('attachSwipeGestures', () => {
  it('listens passively, so scrolling never waits', () => {
    const listen = vi.spyOn(window, 'addEventListener');
    attach();
    // Comparing the full list of calls also proves that nothing else is listened for. A passive
    // listener cannot block scrolling, so the browser need not wait for it.
    expect(listen.mock.calls.map(([type, , options]) => [type, options])).toEqual(
      ['touchstart', 'touchmove', 'touchend', 'touchcancel'].map((type) => [type, { passive: true }]),
    );
  });

  it('stops every gesture once detached', () => {
    const { close, onEdgeBack } = attach(true);
    // The cleanup calls this again after the test, so detaching twice must do no harm.
    detach();
    swipe(el('body'), [200, 100], [[200, 400]]);
    swipe(el('page'), [10, 300], [[150, 300]]);
    expect(el('sheet').style.transform).toBe('');
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
    expect(onEdgeBack).not.toHaveBeenCalled();
  });
});

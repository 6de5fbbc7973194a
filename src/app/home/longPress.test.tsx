/*
 * Drives the long-press handlers on real buttons with a fake clock, checking that a touch ends in
 * either the deck's menu or a tap, and not in both. The gesture's state lives in one module-level
 * object shared by all rows, so it is reset before each test. Touch events start and cancel the
 * hold timer, and the tests move the clock between them to land on either side of its limits.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, longPressProps, longPressState } from './longPress.ts';

/**
 * Each button has a click handler beside the long-press props, as a deck row would, so a test can
 * see whether a release was also taken as a tap.
 */
function rows(ids: string[]) {
  const onMenu = vi.fn<(id: string) => void>();
  const onOpen = vi.fn<(id: string) => void>();
  render(
    <>
      {ids.map((id) => (
        <button key={id} type="button" onClick={() => onOpen(id)} {...longPressProps(id, onMenu)}>
          {id}
        </button>
      ))}
    </>,
  );
  return { onMenu, onOpen, row: (id: string) => screen.getByRole('button', { name: id }) };
}

/** A finger lifting: the browser follows with a click unless the touch end was cancelled. */
function lift(el: HTMLElement) {
  // `fireEvent` returns false when a handler called `preventDefault`, which is how a cancelled
  // touch end suppresses the click here.
  if (fireEvent.touchEnd(el)) fireEvent.click(el);
}

beforeEach(() => {
  vi.useFakeTimers();
  longPressState.timer = null;
  longPressState.fired = false;
});

afterEach(() => {
  // A release after a hold leaves the settle timer waiting; it runs on the fake clock before the
  // real timers come back.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('longPressProps', () => {
  it('gives no handlers without a menu to open', () => {
    expect(longPressProps('d1', undefined)).toEqual({});
    expect(longPressProps('d1', null)).toEqual({});
  });

  it('opens the menu after a still hold of 550 ms, and the release does not also open the deck', () => {
    const { onMenu, onOpen, row } = rows(['d1']);
    fireEvent.touchStart(row('d1'));
    // One millisecond short of the limit nothing may happen; the next one fires the hold.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(onMenu).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onMenu).toHaveBeenCalledExactlyOnceWith('d1');
    lift(row('d1'));
    expect(onOpen).not.toHaveBeenCalled();
    // The platform's own long-press menu right after the hold adds nothing.
    fireEvent.contextMenu(row('d1'));
    // No time has passed since the release, so `fired` is still true and the context-menu event is
    // swallowed.
    expect(onMenu).toHaveBeenCalledTimes(1);
  });

  it('opens nothing for a hold that moves, as a scroll does', () => {
    const { onMenu, row } = rows(['d1']);
    fireEvent.touchStart(row('d1'));
    vi.advanceTimersByTime(200);
    // The move cancels the timer at 200 ms, so the further 1000 ms pass the limit without effect.
    fireEvent.touchMove(row('d1'));
    vi.advanceTimersByTime(1000);
    expect(onMenu).not.toHaveBeenCalled();
  });

  it('opens the deck on a quick tap', () => {
    const { onMenu, onOpen, row } = rows(['d1']);
    fireEvent.touchStart(row('d1'));
    vi.advanceTimersByTime(120);
    lift(row('d1'));
    vi.advanceTimersByTime(1000);
    expect(onOpen).toHaveBeenCalledExactlyOnceWith('d1');
    expect(onMenu).not.toHaveBeenCalled();
  });

  it('opens the menu on a right click, without the browser menu, again and again', () => {
    const { onMenu, row } = rows(['d1']);
    // False means that the default was prevented, which keeps the browser's own menu closed.
    expect(fireEvent.contextMenu(row('d1'))).toBe(false);
    fireEvent.contextMenu(row('d1'));
    expect(onMenu).toHaveBeenCalledTimes(2);
  });

  it('lets a right click through again once the hold has settled', () => {
    const { onMenu, row } = rows(['d1']);
    fireEvent.touchStart(row('d1'));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    lift(row('d1'));
    // This is exactly the settle time, after which `fired` is false again. The two expected calls
    // are the hold's own and the right click's.
    vi.advanceTimersByTime(400);
    fireEvent.contextMenu(row('d1'));
    expect(onMenu).toHaveBeenCalledTimes(2);
  });

  it('runs one hold at a time across rows', () => {
    const { onMenu, row } = rows(['d1', 'd2']);
    fireEvent.touchStart(row('d1'));
    vi.advanceTimersByTime(300);
    // The first row's timer has 250 ms left at this point. Unless the second touch cancelled it,
    // the following 550 ms would open both menus.
    fireEvent.touchStart(row('d2'));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(onMenu).toHaveBeenCalledExactlyOnceWith('d2');
  });

  it('opens one menu when the platform menu comes before the timer', () => {
    const { onMenu, row } = rows(['d1']);
    fireEvent.touchStart(row('d1'));
    // With 50 ms still to go, the context-menu event opens the menu itself and must cancel the
    // timer, or the menu would open a second time.
    vi.advanceTimersByTime(500);
    fireEvent.contextMenu(row('d1'));
    vi.advanceTimersByTime(1000);
    expect(onMenu).toHaveBeenCalledTimes(1);
  });
});

import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackHandling, type BackHandlingOptions } from './useBackHandling.ts';

afterEach(() => {
  delete window.__qyBack;
});

/** A finger from the left edge 100 px to the right: the back swipe when it is on. */
function edgeSwipe(): void {
  const touch = (x: number) => new Touch({ identifier: 1, target: document.body, clientX: x, clientY: 300 });
  document.body.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(10)] }));
  document.body.dispatchEvent(
    new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(110)] }),
  );
}

const phone: BackHandlingOptions = { displayPage: false, coarse: true, android: false, native: false };

describe('useBackHandling', () => {
  it('answers the Android shell from the handler of the latest render', () => {
    const first = vi.fn(() => true);
    const second = vi.fn(() => false);
    const { rerender, unmount } = renderHook(
      ({ handle }) => useBackHandling(handle, vi.fn(), { ...phone, android: true }),
      {
        initialProps: { handle: first },
      },
    );
    expect(window.__qyBack?.()).toBe('handled');
    rerender({ handle: second });
    expect(window.__qyBack?.()).toBe('exit');
    expect(first).toHaveBeenCalledTimes(1);
    unmount();
    expect(window.__qyBack).toBeUndefined();
  });

  it.each<[string, Partial<BackHandlingOptions>]>([
    ['outside Android', {}],
    ['on the display page', { android: true, displayPage: true }],
  ])('installs no hook %s', (_name, options) => {
    renderHook(() => useBackHandling(() => true, vi.fn(), { ...phone, ...options }));
    expect(window.__qyBack).toBeUndefined();
  });

  it('runs the latest edge handler on the native shell, until unmount', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = renderHook(
      ({ edge }) => useBackHandling(() => true, edge, { ...phone, coarse: false, native: true }),
      { initialProps: { edge: first } },
    );
    rerender({ edge: second });
    edgeSwipe();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    unmount();
    edgeSwipe();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<BackHandlingOptions>, number]>([
    ['a touch browser gets no edge swipe', { coarse: true }, 0],
    ['the display page gets no gestures', { native: true, displayPage: true }, 0],
  ])('%s', (_name, options, calls) => {
    const edge = vi.fn();
    renderHook(() => useBackHandling(() => true, edge, { ...phone, ...options }));
    edgeSwipe();
    expect(edge).toHaveBeenCalledTimes(calls);
  });

  it('lets a touch browser drag a sheet down, and a mouse-only browser not', () => {
    document.body.innerHTML = '<div class="qy-sheet" id="sheet"><p id="body">x</p></div>';
    const body = document.getElementById('body')!;
    const drag = () => {
      const touch = (y: number) => new Touch({ identifier: 1, target: body, clientX: 200, clientY: y });
      body.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(300)] }));
      body.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(400)] }));
    };
    const mouse = renderHook(() => useBackHandling(() => true, vi.fn(), { ...phone, coarse: false }));
    drag();
    expect(document.getElementById('sheet')?.style.transform).toBe('');
    mouse.unmount();
    renderHook(() => useBackHandling(() => true, vi.fn(), phone));
    drag();
    expect(document.getElementById('sheet')?.style.transform).toBe('translateY(85px)');
  });
});

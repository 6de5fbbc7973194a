/*
 * Checks the hook that the shell calls on back: what it answers, and that its remover takes away
 * just the hook it belongs to. Hooks sit on the shared window, so they are deleted after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBackHook } from './backHook.ts';

afterEach(() => {
  delete window.__qyBack;
});

describe('installBackHook', () => {
  it.each<[string, () => boolean, string]>([
    ['used up', () => true, 'handled'],
    ['not used', () => false, 'exit'],
    [
      'a throwing handler',
      () => {
        throw new Error('broken');
      },
      'exit',
    ],
  ])('answers for %s', (_name, handler, answer) => {
    installBackHook(handler);
    expect(window.__qyBack?.()).toBe(answer);
  });

  it('calls the handler on each ask and removes the hook again', () => {
    const handler = vi.fn(() => true);
    const remove = installBackHook(handler);
    expect(handler).not.toHaveBeenCalled();
    window.__qyBack?.();
    window.__qyBack?.();
    expect(handler).toHaveBeenCalledTimes(2);
    remove();
    expect('__qyBack' in window).toBe(false);
  });

  it('leaves a later hook in place when an earlier remover runs', () => {
    const removeFirst = installBackHook(() => true);
    installBackHook(() => false);
    removeFirst();
    // The first hook would answer `handled`, so `exit` proves the second is still there.
    expect(window.__qyBack?.()).toBe('exit');
  });

  it('sets the hook to nothing where it cannot be deleted', () => {
    const win = {} as Window;
    const remove = installBackHook(() => true, win);
    const hook = win.__qyBack;
    // Module code is strict, so deleting a non-configurable property throws and the remover falls
    // back to assigning undefined, which needs `writable`. The value must stay the same function,
    // or the remover would return early.
    Object.defineProperty(win, '__qyBack', { value: hook, writable: true, configurable: false });
    remove();
    expect(win.__qyBack).toBeUndefined();
  });

  it('does nothing outside a browser window', () => {
    // Kept by reference, since the name `window` yields undefined until the stub is lifted.
    const page = window;
    vi.stubGlobal('window', undefined);
    try {
      const remove = installBackHook(() => true);
      expect(remove).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(page.__qyBack).toBeUndefined();
  });
});

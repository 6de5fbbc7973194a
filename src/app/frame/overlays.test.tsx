import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useEscapeToClose, type OpenSheets } from './overlays.ts';

const closed: OpenSheets = {
  cardEditor: false,
  drafting: false,
  importSheet: false,
  library: false,
  share: false,
  account: false,
  settings: false,
  refine: false,
};

const press = () => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  window.dispatchEvent(event);
  return event;
};

describe('useEscapeToClose', () => {
  it('closes the first open sheet and stops the key there', () => {
    const close = vi.fn();
    const { rerender } = renderHook(({ open }) => useEscapeToClose(open, close), {
      initialProps: { open: { ...closed, importSheet: true, cardEditor: true } },
    });
    expect(press().defaultPrevented).toBe(true);
    expect(close).toHaveBeenLastCalledWith('cardEditor');
    rerender({ open: { ...closed, importSheet: true } });
    press();
    expect(close).toHaveBeenLastCalledWith('importSheet');
  });

  it('leaves the key alone with only the refinement sheet, and listens to nothing when closed', () => {
    const close = vi.fn();
    const add = vi.spyOn(window, 'addEventListener');
    renderHook(() => useEscapeToClose({ ...closed, refine: true }, close));
    expect(press().defaultPrevented).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(add.mock.calls.filter(([type]) => type === 'keydown')).toHaveLength(0);
  });

  it('lets an open menu that took the key keep it', () => {
    const close = vi.fn();
    renderHook(() => useEscapeToClose({ ...closed, settings: true }, close));
    const menu = (e: KeyboardEvent) => e.preventDefault();
    window.addEventListener('keydown', menu, { capture: true });
    press();
    window.removeEventListener('keydown', menu, { capture: true });
    expect(close).not.toHaveBeenCalled();
  });
});

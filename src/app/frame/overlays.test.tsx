/*
 * These tests send real keydown events to the window and watch whether the two Escape hooks act on
 * them. A hook that takes the key calls its callback and prevents the default, so defaultPrevented
 * shows who claimed it. The same flag is how an open menu, or the closing hook, tells a later
 * listener to keep out.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NO_SHEETS, useEscapeToClose, useEscapeToLeave, type OpenSheets } from './overlays.ts';

const closed: OpenSheets = { ...NO_SHEETS };

/**
 * Dispatch is synchronous, so the returned event already carries the listeners' verdict. It must
 * be cancelable, or preventDefault would leave defaultPrevented false.
 */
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
    // With both sheets open, cardEditor wins because it comes before importSheet in ESCAPE_ORDER.
    expect(press().defaultPrevented).toBe(true);
    expect(close).toHaveBeenLastCalledWith('cardEditor');
    // One sheet stays open across the rerender, so the listener is not replaced; it finds the new
    // sheets through the hook's ref.
    rerender({ open: { ...closed, importSheet: true } });
    press();
    expect(close).toHaveBeenLastCalledWith('importSheet');
  });

  it('leaves the key alone with only the refinement sheet, and listens to nothing when closed', () => {
    const close = vi.fn();
    // The spy goes in before the hook mounts, so a keydown listener added by its effect would be
    // counted.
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
    // A capture listener runs ahead of the hook's ordinary one although it is added later, which
    // lets it play the menu that claims the key first.
    window.addEventListener('keydown', menu, { capture: true });
    press();
    window.removeEventListener('keydown', menu, { capture: true });
    expect(close).not.toHaveBeenCalled();
  });
});

describe('useEscapeToLeave', () => {
  const escapeOn = (target: EventTarget) => {
    // Events sent to an element have to bubble to reach the hook's listener on the window.
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  it('leaves on Escape with nothing open, and only on Escape', () => {
    const leave = vi.fn();
    renderHook(() => useEscapeToLeave(NO_SHEETS, leave));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    expect(leave).not.toHaveBeenCalled();
    expect(escapeOn(document.body).defaultPrevented).toBe(true);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<OpenSheets>]>([
    ['a sheet Escape closes', { settings: true }],
    ['the refinement sheet, which Escape never closes', { refine: true }],
  ])('stays while %s is open', (_name, sheets) => {
    // Two separate guards are exercised: with settings open the closing hook claims the key first,
    // while with refine open it has no listener and the leaving hook must notice the open sheet
    // itself.
    const leave = vi.fn();
    const close = vi.fn();
    const open = { ...NO_SHEETS, ...sheets };
    renderHook(() => {
      useEscapeToClose(open, close);
      useEscapeToLeave(open, leave);
    });
    press();
    expect(leave).not.toHaveBeenCalled();
  });

  it.each([
    ['a text field', () => document.createElement('input')],
    ['a text area', () => document.createElement('textarea')],
    [
      'an editable element',
      () => {
        const div = document.createElement('div');
        div.setAttribute('contenteditable', 'true');
        return div;
      },
    ],
  ])('leaves an Escape typed into %s to it', (_name, make) => {
    const leave = vi.fn();
    renderHook(() => useEscapeToLeave(NO_SHEETS, leave));
    // The field has to be in the document for its event to bubble up to the window; the finally
    // block removes it even when the expectation fails.
    const field = document.body.appendChild(make());
    try {
      expect(escapeOn(field).defaultPrevented).toBe(false);
    } finally {
      field.remove();
    }
    expect(leave).not.toHaveBeenCalled();
  });

  it('lets a menu that took the key keep it, and listens to nothing without a way back', () => {
    const leave = vi.fn();
    renderHook(() => useEscapeToLeave(NO_SHEETS, leave));
    const menu = (e: KeyboardEvent) => e.preventDefault();
    window.addEventListener('keydown', menu, { capture: true });
    press();
    window.removeEventListener('keydown', menu, { capture: true });
    expect(leave).not.toHaveBeenCalled();

    const add = vi.spyOn(window, 'addEventListener');
    // A null way back keeps the hook inactive, so its effect returns before adding a listener.
    renderHook(() => useEscapeToLeave(NO_SHEETS, null));
    expect(add.mock.calls.filter(([type]) => type === 'keydown')).toHaveLength(0);
  });
});

/*
 * Drives the sheet through separate pointer and click events to pin down which presses close it. A
 * single helper renders it with one field and hands back the close spy, the dialog and the scrim
 * around it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Sheet } from './Sheet.tsx';

function renderSheet() {
  const onClose = vi.fn();
  render(
    <Sheet title="Deck settings" onClose={onClose}>
      <input aria-label="Name" defaultValue="Spanish verbs" />
    </Sheet>,
  );
  const dialog = screen.getByRole('dialog', { name: 'Deck settings' });
  return { onClose, dialog, scrim: dialog.parentElement! };
}

describe('the sheet frame', () => {
  it('closes on a press and release on the scrim', () => {
    const { onClose, scrim } = renderSheet();
    // fireEvent.click sends no pointer events, so the press must be fired by itself; without it
    // the sheet would ignore the click.
    fireEvent.pointerDown(scrim);
    fireEvent.click(scrim);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('stays open when a selection dragged out of a field ends over the scrim', () => {
    const { onClose, scrim } = renderSheet();
    // The browser sends the click to the scrim, which holds both the press and the release.
    fireEvent.pointerDown(screen.getByRole('textbox', { name: 'Name' }));
    fireEvent.click(scrim);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('takes focus inside and names its close button', () => {
    const { onClose } = renderSheet();
    const close = screen.getByRole('button', { name: 'Close' });
    // The close button comes before the field in document order, so the trap picks it first.
    expect(document.activeElement).toBe(close);
    fireEvent.click(close);
    // The click also bubbles up to the scrim, whose target check keeps it from closing a second
    // time.
    expect(onClose).toHaveBeenCalledOnce();
  });
});

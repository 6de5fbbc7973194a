/*
 * Mounts the code dialog with three stub callbacks and checks its accessibility, how typed codes
 * are cleaned, and which ways out call which callback. The stubs do not unmount anything, so the
 * dialog stays on the page after onClose and a test can close it more than once and count the
 * calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OpenCodeDialog } from './OpenCodeDialog.tsx';

function renderDialog() {
  const calls = { onClose: vi.fn(), onOpenDeckCode: vi.fn(), onJoinRoom: vi.fn() };
  render(<OpenCodeDialog {...calls} />);
  const field = screen.getByRole('textbox', { name: 'Deck or room code' });
  const add = screen.getByRole('button', { name: 'Add deck' });
  const join = screen.getByRole('button', { name: 'Join room' });
  return { ...calls, field, add, join };
}

describe('the open-a-code dialog', () => {
  it('is a modal dialog named by its heading, with focus inside', () => {
    renderDialog();
    const dialog = screen.getByRole('dialog', { name: 'Open a code' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
  });

  // Separators vanish and letters turn to capitals. The buttons switch between three and four
  // characters: "X1Z" leaves them disabled, "A1B2" enables them.
  it.each([
    { typed: 'ab-12 cd', shown: 'AB12CD', enabled: true },
    { typed: 'x1z', shown: 'X1Z', enabled: false },
    { typed: 'a1b2', shown: 'A1B2', enabled: true },
  ])('typing $typed shows $shown', async ({ typed, shown, enabled }) => {
    const user = userEvent.setup();
    const { field, add, join } = renderDialog();
    await user.type(field, typed);
    expect(field).toHaveValue(shown);
    for (const button of [add, join]) expect(button.hasAttribute('disabled')).toBe(!enabled);
  });

  it('keeps the first eight of a ten-character paste', () => {
    const { field } = renderDialog();
    // Sets the value in one change event instead of typing it, so the cut to eight characters is
    // tested as the work of the change handler and not of the field's maxLength.
    fireEvent.change(field, { target: { value: 'abcd123456' } });
    expect(field).toHaveValue('ABCD1234');
  });

  it.each([
    { button: 'Join room', called: 'onJoinRoom', idle: 'onOpenDeckCode' },
    { button: 'Add deck', called: 'onOpenDeckCode', idle: 'onJoinRoom' },
  ] as const)('$button closes first, then acts on the code', async ({ button, called, idle }) => {
    const user = userEvent.setup();
    const calls = renderDialog();
    await user.type(calls.field, 'ab-12 cd');
    await user.click(screen.getByRole('button', { name: button }));
    expect(calls[called]).toHaveBeenCalledExactlyOnceWith('AB12CD');
    expect(calls.onClose).toHaveBeenCalledTimes(1);
    // Vitest numbers mock calls in one shared sequence, so the two stubs can be compared. The
    // fallback of 0 makes the check fail if the action was never called, since no call number is
    // below it.
    expect(calls.onClose.mock.invocationCallOrder[0]).toBeLessThan(
      calls[called].mock.invocationCallOrder[0] ?? 0,
    );
    expect(calls[idle]).not.toHaveBeenCalled();
  });

  it('closes on Escape even from the field', async () => {
    const user = userEvent.setup();
    const { field, onClose } = renderDialog();
    await user.click(field);
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('submits nothing on Enter', async () => {
    const user = userEvent.setup();
    const calls = renderDialog();
    // Four characters make the code usable, so the stubs stay quiet because Enter does nothing,
    // not because the buttons are disabled.
    await user.type(calls.field, 'abcd{Enter}');
    expect(calls.onOpenDeckCode).not.toHaveBeenCalled();
    expect(calls.onJoinRoom).not.toHaveBeenCalled();
    expect(calls.onClose).not.toHaveBeenCalled();
  });

  it('closes from the scrim and the close button, not from inside', async () => {
    const user = userEvent.setup();
    const { onClose } = renderDialog();
    await user.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // One call from the close button and one from the scrim make two. The close button lies inside
    // the scrim, so a total of three would mean that its click had bubbled through.
    fireEvent.click(document.querySelector('.qy-concode-scrim') as Element);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

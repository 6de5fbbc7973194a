/*
 * Checks when the name field passes a name to the host and what it shows meanwhile. Most tests go
 * through renderField, which adds a second button so that the focus has somewhere to go; leaving
 * the field is what commits the text, as Enter also does. The mocked onRename never changes the
 * stored name, so the field keeps the typed text unless a test passes a new displayName.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DisplayNameField } from './DisplayNameField.tsx';

function renderField(displayName: string | null, busy = false) {
  const onRename = vi.fn();
  const view = render(
    <>
      <DisplayNameField displayName={displayName} onRename={onRename} busy={busy} />
      <button type="button">elsewhere</button>
    </>,
  );
  const input = screen.getByRole('textbox', { name: 'Name' });
  return { onRename, input, ...view };
}

describe('the name field', () => {
  it('shows the stored name with its caption, placeholder, hint and limit', () => {
    const { input } = renderField(null);
    expect(input).toHaveValue('');
    expect(input).toHaveAttribute('placeholder', 'Your name');
    expect(input).toHaveAttribute('autocomplete', 'name');
    expect(input).toHaveAttribute('maxlength', '60');
    expect(screen.getByText('Name').tagName).toBe('LABEL');
  });

  // The columns are the stored name, the typed text and the name passed on. A null in typed leaves
  // the field untouched, while an empty text clears it; a null in the last column means no call.
  it.each([
    ['left unchanged', 'Ana', null, null],
    ['blanks added around the stored name', 'Ana', '  Ana  ', null],
    ['cleared', 'Ana', '', ''],
    ['renamed, blanks trimmed', 'Ana', '  Ana Ruiz ', 'Ana Ruiz'],
    ['named from nothing', null, 'Bo', 'Bo'],
  ])('on leaving the field, %s', async (_, stored, typed, renamed) => {
    const user = userEvent.setup();
    const { input, onRename } = renderField(stored);
    await user.click(input);
    if (typed !== null) {
      await user.clear(input);
      // Clearing has already left the field empty, so there is nothing to type for the cleared
      // case.
      if (typed) await user.type(input, typed);
    }
    // Pressing another button takes the focus away, and the resulting blur commits.
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    if (renamed === null) expect(onRename).not.toHaveBeenCalled();
    else expect(onRename).toHaveBeenCalledExactlyOnceWith(renamed);
    // The blanks stay in the field: only what is passed on is trimmed.
    expect(input).toHaveValue(typed ?? stored ?? '');
  });

  it('commits on Enter and keeps the focus in the field', async () => {
    const user = userEvent.setup();
    const { input, onRename } = renderField('Ana');
    await user.clear(input);
    // No blur happens here, so the single call comes from Enter alone.
    await user.type(input, 'Bea{Enter}');
    expect(onRename).toHaveBeenCalledExactlyOnceWith('Bea');
    expect(input).toHaveFocus();
  });

  it('is read-only while a rename runs, so that it keeps the focus', () => {
    const { input } = renderField('Ana', true);
    expect(input).toHaveAttribute('readonly');
    expect(input).toHaveAttribute('aria-busy', 'true');
  });

  it('takes a new stored name in place of the edited text', async () => {
    const user = userEvent.setup();
    const onRename = vi.fn();
    const { rerender } = render(<DisplayNameField displayName="Ana" onRename={onRename} busy={false} />);
    const input = screen.getByRole('textbox', { name: 'Name' });
    await user.clear(input);
    await user.type(input, 'half typed');
    // The input found earlier is checked again, which shows that the text is replaced in the same
    // element and not by mounting a new field.
    rerender(<DisplayNameField displayName="Ana Ruiz" onRename={onRename} busy={false} />);
    expect(input).toHaveValue('Ana Ruiz');
  });
});

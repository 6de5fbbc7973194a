/*
 * Checks the field for trying another room code through simulated typing, pasting and clicking.
 * The cases pin down how input is filtered to capital letters and digits, when Join is enabled,
 * and where the caret lands after the text is rewritten. Each test renders afresh through one
 * helper, with or without the code that failed before.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RoomCodeRetry } from './index.ts';

function setup(current?: string) {
  const onJoin = vi.fn<(code: string) => void>();
  const user = userEvent.setup();
  render(<RoomCodeRetry current={current} onJoin={onJoin} />);
  const field = screen.getByRole('textbox', { name: 'Type another code' });
  const join = screen.getByRole('button', { name: 'Join' });
  return { onJoin, user, field: field as HTMLInputElement, join };
}

describe('RoomCodeRetry', () => {
  // Together the rows fix the limits: three kept characters leave Join off, four turn it on, and
  // anything past eight is dropped. The umlaut is removed, not turned into a plain A, so 'äb.c_d'
  // keeps just BCD.
  it.each([
    ['ab', 'AB', false],
    ['ab-c', 'ABC', false],
    ['ab-c d', 'ABCD', true],
    ['x9 y8!z7', 'X9Y8Z7', true],
    ['äb.c_d', 'BCD', false],
    ['abcdefghijk', 'ABCDEFGH', true],
  ])('typing %j shows %j, Join on: %s', async (typed, shown, enabled) => {
    const { user, field, join } = setup();
    await user.type(field, typed);
    expect(field).toHaveValue(shown);
    expect(join.hasAttribute('disabled')).toBe(!enabled);
  });

  // Filtering comes before the cut to eight, so the spaces and colon in '  room: k7p2q' use up no
  // room and ROOMK7P2 remains. In the fourth row ' 9 ' replaces the selected CD, leaving the caret
  // at 3, right after the 9.
  it.each([
    // [field before, selection, pasted, field after, caret after]
    ['', [0, 0], 'ab-cd-ef-gh-ij', 'ABCDEFGH', 8],
    ['', [0, 0], '  room: k7p2q\n', 'ROOMK7P2', 8],
    ['AB', [1, 1], 'x-y', 'AXYB', 3],
    ['ABCDEF', [2, 4], ' 9 ', 'AB9EF', 3],
    ['ABCDEFG', [7, 7], '123', 'ABCDEFG1', 8],
  ] as const)(
    'pasting into %j at %j the text %j leaves %j',
    async (before, [from, to], pasted, after, caret) => {
      const { user, field } = setup();
      await user.click(field);
      if (before) await user.keyboard(before);
      // Has to follow the typing, which moves the caret, and precede the paste, which replaces
      // this selection.
      field.setSelectionRange(from, to);
      await user.paste(pasted);
      expect(field).toHaveValue(after);
      expect([field.selectionStart, field.selectionEnd]).toEqual([caret, caret]);
    },
  );

  // Both sides are compared in filtered form, so case and dashes in either the typed or the failed
  // code make no difference.
  it.each([
    ['the same code', 'K7P2Q', 'K7P2Q'],
    ['the same code in lower case', 'K7P2Q', 'k7p2q'],
    ['the same code with a dash', 'K7P2Q', 'k7-p2q'],
    ['a failed code given unfiltered', 'k7-p2q', 'K7P2Q'],
  ])('keeps Join off for %s', async (_case, current, typed) => {
    const { user, field, join, onJoin } = setup(current);
    // Enter is pressed as well, since a disabled button alone would not prove that the keyboard
    // route is blocked.
    await user.type(field, `${typed}{Enter}`);
    expect(join).toBeDisabled();
    expect(onJoin).not.toHaveBeenCalled();
    expect(field).toHaveValue('K7P2Q');
  });

  it('turns Join on again once the code differs from the one that failed', async () => {
    const { user, field, join } = setup('K7P2Q');
    await user.type(field, 'K7P2Q');
    expect(join).toBeDisabled();
    // Typing continues at the end, giving K7P2QA.
    await user.type(field, 'A');
    expect(join).toBeEnabled();
  });

  it.each([
    ['Enter', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Enter}')],
    [
      'the button',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button')),
    ],
  ])('joins the filtered code by %s, then empties the field', async (_how, submit) => {
    const { user, field, join, onJoin } = setup('K7P2Q');
    await user.type(field, 'zx-81 ');
    await submit(user);
    expect(onJoin.mock.calls).toEqual([['ZX81']]);
    expect(field).toHaveValue('');
    expect(join).toBeDisabled();
  });

  it('does nothing on Enter while the code is too short', async () => {
    const { user, field, onJoin } = setup();
    await user.type(field, 'ab1{Enter}');
    expect(onJoin).not.toHaveBeenCalled();
    expect(field).toHaveValue('AB1');
  });

  // Were the caret to jump to the end after the dash is filtered out, the x would give ABCDX
  // instead of ABXCD.
  it('keeps the caret where the user typed when the text is rewritten', async () => {
    const { user, field } = setup();
    await user.type(field, 'ABCD');
    field.setSelectionRange(2, 2);
    await user.keyboard('-');
    expect(field).toHaveValue('ABCD');
    await user.keyboard('x');
    expect(field).toHaveValue('ABXCD');
    await user.keyboard('y');
    expect(field).toHaveValue('ABXYCD');
  });
});

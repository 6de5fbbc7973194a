/*
 * Renders the editor into a test DOM and drives it by the roles and names a user would meet, then
 * checks the arguments its callbacks receive and what stays on screen. Nearly all tests start from
 * one helper that supplies spies for the callbacks. Those spies change nothing by themselves, so
 * the sheet stays rendered after a save, a delete or a close and can be inspected or used again.
 * Photo shrinking is replaced by a mock, which lets the tests choose when and how a picked file
 * settles.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Card, CardInput } from '../../study/records/index.ts';
import { card as buildCard } from '../../test/index.ts';
import { downscaleImage } from '../photo/index.ts';
import { CardEditor } from './CardEditor.tsx';

// Vitest hoists this call above the imports, so the editor already receives the mock when it loads
// its photo module.
vi.mock('../photo/index.ts', () => ({ downscaleImage: vi.fn() }));
const downscale = vi.mocked(downscaleImage);

// Drops the result one photo test set up, so that it can't leak into the next test.
afterEach(() => {
  downscale.mockReset();
});

/**
 * With no argument this opens the editor for a new card. The `onSave` spy returns undefined, which
 * the editor takes as saved, since only an explicit false is a refusal.
 */
function open(card: Card | null = null, deckName = 'Geography') {
  const calls = {
    onSave: vi.fn<(fields: CardInput, keepOpen: boolean) => boolean | void>(),
    onDelete: vi.fn<() => void>(),
    onClose: vi.fn<() => void>(),
    flash: vi.fn<(message: string) => void>(),
  };
  render(<CardEditor card={card} deckName={deckName} {...calls} />);
  return { calls, user: userEvent.setup() };
}

/**
 * Matches the label of the first field both in its usual form and as a cloze sentence, so the
 * helper still finds the area after the type changes.
 */
const front = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: /^Front$|The sentence/ });
/**
 * Anchored at both ends so that "Save and add another" doesn't match too; `getByRole` throws when
 * it finds two elements.
 */
const saveButton = () => screen.getByRole('button', { name: /^Save( card)?$/ });
/**
 * Finds a type button only while it isn't chosen, so a click on it is a real change of type.
 * Asking for the current type throws.
 */
const typeChip = (name: string) => screen.getByRole('button', { name, pressed: false });

describe('CardEditor', () => {
  it('opens a new card titled, with the deck name and focus in the front', () => {
    open();
    expect(screen.getByRole('dialog', { name: 'Add card' })).toBeInTheDocument();
    expect(screen.getByText('Geography')).toBeInTheDocument();
    expect(front()).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Delete this card' })).toBeNull();
  });

  it('saves only a card that can be studied, and "Save" shows no toast', async () => {
    const { calls, user } = open();
    expect(saveButton()).toBeDisabled();
    await user.type(front(), 'Capital of Peru?');
    // A front alone isn't enough for a basic card; the button opens only once the back is filled
    // too.
    expect(saveButton()).toBeDisabled();
    await user.type(screen.getByRole('textbox', { name: 'Back' }), 'Lima');
    await user.type(screen.getByRole('textbox', { name: 'Tags, comma separated' }), 'a,,b');
    await user.click(saveButton());
    // The whole object is compared, so an extra or missing field fails. The typed tags 'a,,b'
    // arrive as two entries because the empty part is dropped, and the final false means the user
    // didn't ask for another card.
    expect(calls.onSave).toHaveBeenCalledExactlyOnceWith(
      {
        front: 'Capital of Peru?',
        back: 'Lima',
        hint: '',
        type: 'basic',
        tags: ['a', 'b'],
        image: null,
        choices: [],
      },
      false,
    );
    expect(calls.flash).not.toHaveBeenCalled();
  });

  it('keeps what was typed, with no "Card saved", when the App could not save it', async () => {
    const { calls, user } = open();
    // False is how the parent reports that nothing was stored. The editor must then stop before it
    // clears the fields and shows its toast.
    calls.onSave.mockReturnValue(false);
    await user.type(front(), 'Hund');
    await user.type(screen.getByRole('textbox', { name: 'Back' }), 'dog');
    await user.click(screen.getByRole('button', { name: 'Save and add another' }));
    expect(calls.onSave).toHaveBeenCalledOnce();
    expect(calls.flash).not.toHaveBeenCalledWith('Card saved');
    expect(front()).toHaveValue('Hund');
  });

  it('"Save and add another" empties the card but keeps type and tags', async () => {
    const { calls, user } = open();
    await user.click(typeChip('Both ways'));
    await user.type(front(), 'Hund');
    await user.type(screen.getByRole('textbox', { name: 'Back' }), 'dog');
    await user.type(screen.getByRole('textbox', { name: 'Hint, optional' }), 'animal');
    await user.type(screen.getByRole('textbox', { name: 'Tags, comma separated' }), 'german');
    await user.click(screen.getByRole('button', { name: 'Save and add another' }));
    expect(calls.onSave).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        front: 'Hund',
        back: 'dog',
        hint: 'animal',
        type: 'reverse',
        tags: ['german'],
      }),
      true,
    );
    // The toast and the clearing come after `onSave` and depend on its result, so the expectations
    // from here on cover the path where the save was accepted.
    expect(calls.flash).toHaveBeenCalledWith('Card saved');
    expect(front()).toHaveValue('');
    expect(front()).toHaveFocus();
    expect(screen.getByRole('textbox', { name: 'Back' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Hint, optional' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Tags, comma separated' })).toHaveValue('german');
    expect(screen.getByRole('button', { name: 'Both ways', pressed: true })).toBeInTheDocument();
  });

  it('ties the cloze notes to the front and keeps save shut for blank 2', async () => {
    const { user } = open();
    await user.click(typeChip('Fill in the blank'));
    const area = front();
    expect(area).toHaveAccessibleName('The sentence, with the answer blanked');
    expect(screen.queryByRole('textbox', { name: 'Back' })).toBeNull();
    // The text is set in one change event because `user.type` gives curly braces a special meaning
    // as key names.
    fireEvent.change(area, { target: { value: 'The {{c2::sun}} rises' } });
    // The note reaches the field through `aria-describedby`, so this checks the link as well as
    // the wording. A blank numbered 2 with no blank 1 doesn't count.
    expect(area).toHaveAccessibleDescription(/A cloze card needs one blank/);
    expect(area).toBeInvalid();
    expect(saveButton()).toBeDisabled();
    fireEvent.change(area, { target: { value: 'The {{c1::sun}} rises' } });
    expect(area).toHaveAccessibleDescription('Asked as: The ____ rises');
    expect(saveButton()).toBeEnabled();
  });

  it('makes an empty blank at the caret with the caret inside it', async () => {
    const { user } = open();
    const area = front();
    fireEvent.change(area, { target: { value: 'The rises' } });
    // Puts the caret right after 'The ' with nothing selected. The inserted opening '{{c1::' is
    // six characters long, so the caret should end at 4 + 6 = 10, just before the closing braces.
    area.setSelectionRange(4, 4);
    await user.click(screen.getByRole('button', { name: 'Turn the selected word into a blank' }));
    expect(area).toHaveValue('The {{c1::}}rises');
    expect(screen.getByRole('button', { name: 'Fill in the blank', pressed: true })).toBeInTheDocument();
    // Focus returns in an animation frame after the click, so it has to be waited for. The caret
    // is set in that same callback right after the focus and can then be read directly.
    await waitFor(() => expect(area).toHaveFocus());
    expect([area.selectionStart, area.selectionEnd]).toEqual([10, 10]);
  });

  it('asks for two wrong answers that differ, ignoring case', async () => {
    const { calls, user } = open();
    await user.click(typeChip('Multiple choice'));
    await user.type(front(), 'Capital of France?');
    await user.type(screen.getByRole('textbox', { name: 'Right answer' }), 'Paris');
    const first = screen.getByRole('textbox', { name: 'Wrong answer 1' });
    await user.type(first, 'Rome');
    await user.type(screen.getByRole('textbox', { name: 'Wrong answer 2' }), 'ROME');
    // Three fields are filled, yet only 'Rome' counts: 'ROME' repeats it and 'paris' equals the
    // right answer once case is ignored.
    await user.type(screen.getByRole('textbox', { name: 'Wrong answer 3' }), 'paris');
    expect(first).toHaveAccessibleDescription('Add at least 2 wrong answers that differ from the right one.');
    expect(saveButton()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Add another' }));
    await user.type(screen.getByRole('textbox', { name: 'Wrong answer 4' }), 'Oslo');
    // This adds the fifth field, which reaches the limit, so the button that adds fields must
    // disappear.
    await user.click(screen.getByRole('button', { name: 'Add another' }));
    expect(screen.getByRole('textbox', { name: 'Wrong answer 5' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add another' })).toBeNull();
    expect(screen.queryByText(/Add at least 2/)).toBeNull();
    await user.click(saveButton());
    // The saved list holds the cleaned answers, without the repeat, the right answer or the empty
    // fifth field.
    expect(calls.onSave.mock.calls[0]?.[0]).toMatchObject({ type: 'mcq', choices: ['Rome', 'Oslo'] });
  });

  it('turns a multiple-choice card to basic without touching its stored wrong answers', async () => {
    const stored = buildCard({ type: 'mcq', choices: ['Rome', 'Oslo'] });
    const { calls, user } = open(stored);
    expect(screen.getByRole('dialog', { name: 'Edit card' })).toBeInTheDocument();
    await user.clear(screen.getByRole('textbox', { name: 'Wrong answer 1' }));
    // This edit lives in the draft only. Once the type is basic, saving takes the wrong answers
    // from the stored card, so 'Madrid' must not show up in the result.
    await user.type(screen.getByRole('textbox', { name: 'Wrong answer 1' }), 'Madrid');
    await user.click(typeChip('Question and answer'));
    await user.click(screen.getByRole('button', { name: 'Save card' }));
    expect(calls.onSave).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ type: 'basic', choices: ['Rome', 'Oslo'] }),
      false,
    );
    expect(screen.queryByRole('button', { name: 'Save and add another' })).toBeNull();
  });

  it('arms the delete and lets it be kept or confirmed', async () => {
    const { calls, user } = open(buildCard());
    await user.click(screen.getByRole('button', { name: 'Delete this card' }));
    // The button that was clicked has left the DOM, so focus has to be moved to its replacement or
    // a keyboard user would lose their place. The way back is checked too.
    expect(screen.getByRole('button', { name: 'Keep it' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Keep it' }));
    expect(screen.getByRole('button', { name: 'Delete this card' })).toHaveFocus();
    expect(calls.onDelete).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Delete this card' }));
    await user.click(screen.getByRole('button', { name: 'Delete card' }));
    expect(calls.onDelete).toHaveBeenCalledOnce();
  });

  it('closes from the close button and the scrim, not from a press inside', async () => {
    const { calls, user } = open();
    await user.click(screen.getByRole('dialog'));
    expect(calls.onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(calls.onClose).toHaveBeenCalledOnce();
    // The scrim has no role of its own to query, so it is reached as the parent of the dialog.
    const scrim = screen.getByRole('dialog').parentElement;
    if (!scrim) throw new Error('no scrim');
    // The sheet is still there after the first close because the spy doesn't take it down, hence
    // two calls in total.
    await user.click(scrim);
    expect(calls.onClose).toHaveBeenCalledTimes(2);
  });

  describe('photo', () => {
    // The file input is hidden and out of reach of a plain role query, so it is looked up by
    // selector. It is returned so that a test can see that its value was cleared.
    const pick = async (user: ReturnType<typeof userEvent.setup>) => {
      const input = document.querySelector<HTMLInputElement>('input[type="file"]');
      if (!input) throw new Error('no picker');
      await user.upload(input, new File(['x'], 'cat.png', { type: 'image/png' }));
      return input;
    };

    it('shows the preparing state, then the thumbnail, and can remove it', async () => {
      // Keeps the promise's resolve function so the test can hold the shrinking open, look at the
      // waiting state and finish it later. The promise runs its callback at once, so `finish` is
      // set before it is needed.
      let finish: (url: string) => void = () => {};
      downscale.mockReturnValue(new Promise<string | null>((resolve) => (finish = resolve)));
      const { calls, user } = open(buildCard());
      const input = await pick(user);
      expect(input.value).toBe('');
      expect(screen.getByRole('button', { name: 'Preparing photo' })).toBeDisabled();
      finish('data:image/jpeg;base64,AAAA');
      await screen.findByRole('button', { name: 'Remove photo' });
      // An image with an empty alt is decorative and has no img role, so it is found by selector.
      expect(document.querySelector('img')).toHaveAttribute('src', 'data:image/jpeg;base64,AAAA');
      await user.click(screen.getByRole('button', { name: 'Save card' }));
      expect(calls.onSave.mock.calls[0]?.[0]).toMatchObject({ image: 'data:image/jpeg;base64,AAAA' });
      await user.click(screen.getByRole('button', { name: 'Remove photo' }));
      expect(screen.getByRole('button', { name: 'Add a photo' })).toBeEnabled();
    });

    // Each row passes a function rather than a prepared mock, because the table is built before
    // any test runs and the reset after each test would wipe the setup.
    it.each([
      [
        'too large even when shrunk',
        () => downscale.mockResolvedValue(null),
        'That photo is too large even after shrinking. Try a simpler image.',
      ],
      ['unreadable', () => downscale.mockRejectedValue(new Error('bad')), "Couldn't read that photo."],
    ])('a photo %s is refused with a toast', async (_, arrange, message) => {
      arrange();
      const { calls, user } = open();
      await pick(user);
      await waitFor(() => expect(calls.flash).toHaveBeenCalledWith(message));
      // The button must come back after a failure as well, or no second photo could be picked.
      expect(screen.getByRole('button', { name: 'Add a photo' })).toBeEnabled();
      expect(document.querySelector('img')).toBeNull();
    });
  });

  it('keeps the draft when the card prop changes', async () => {
    const stored = buildCard({ front: 'Old' });
    const calls = { onSave: vi.fn(), onClose: vi.fn() };
    const { rerender } = render(<CardEditor card={stored} {...calls} />);
    const user = userEvent.setup();
    await user.type(front(), ' typed');
    // The new object has another front, as after a save elsewhere. The field must still hold the
    // draft: the original 'Old' plus what was typed.
    rerender(<CardEditor card={{ ...stored, front: 'Saved elsewhere' }} {...calls} />);
    expect(front()).toHaveValue('Old typed');
  });
});

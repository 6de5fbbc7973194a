/*
 * Checks both ways `copyText` can reach the clipboard and the boolean it answers with. Stubs
 * replace the clipboard interface and the document's copy command, so a test can tell which way
 * was taken. The split that matters is between a write that is refused later, which is final, and
 * one that throws at once, which falls back to the text area.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { copyText } from './clipboard.ts';
import { removeCopyCommand, stubClipboard, stubCopyCommand } from '../../test/index.ts';

// The copy command and the page body are shared by these tests, so both are reset after each one.
afterEach(() => {
  removeCopyCommand();
  document.body.replaceChildren();
});

describe('copyText through the clipboard interface', () => {
  it('answers true once the text is on the clipboard', async () => {
    const writeText = stubClipboard(() => Promise.resolve());
    const { command } = stubCopyCommand(true);
    await expect(copyText('https://quillory.app/?d=AB12')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('https://quillory.app/?d=AB12');
    expect(command).not.toHaveBeenCalled();
  });

  it('answers false for a refused write and tries nothing else', async () => {
    // The rejected promise already counts as an attempt, so the working copy command must stay
    // unused.
    stubClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    const { command } = stubCopyCommand(true);
    await expect(copyText('x')).resolves.toBe(false);
    expect(command).not.toHaveBeenCalled();
  });

  it('falls back when the write throws at once', async () => {
    // Throwing before a promise exists leaves nothing to wait for, and that is what opens the
    // fallback.
    stubClipboard(() => {
      throw new Error('not here');
    });
    const { command } = stubCopyCommand(true);
    await expect(copyText('x')).resolves.toBe(true);
    expect(command).toHaveBeenCalledWith('copy');
  });
});

describe('copyText through a hidden text area', () => {
  it.each<[boolean | 'throws', boolean]>([
    [true, true],
    [false, false],
    ['throws', false],
  ])('with a copy command that reports %s answers %s', async (works, expected) => {
    stubClipboard();
    const { seen } = stubCopyCommand(works);
    await expect(copyText('Link text')).resolves.toBe(expected);
    // Taken while the command runs: the text area must hold the text and the focus at that moment,
    // since it is removed right after.
    expect(seen).toEqual([{ value: 'Link text', focused: true }]);
    // Removal sits in a `finally` block, so it holds for the throwing row too.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('answers false where there is no copy command at all', async () => {
    stubClipboard();
    await expect(copyText('x')).resolves.toBe(false);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('gives the focus back to where it was', async () => {
    stubClipboard();
    stubCopyCommand(true);
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    await copyText('x');
    // Focusing the text area takes the focus from the button, so it has to be handed back for
    // keyboard users to keep their place.
    expect(document.activeElement).toBe(button);
  });
});

/*
 * Drives the rendered refine sheet through its whole life: asking, showing options, applying one,
 * failing, closing and moving to another card. Each test holds the request open through a set of
 * promises it settles by index, so it can look at the sheet before and after an answer, or deliver
 * answers late. The hooks around each test switch on React's act checks and record console.error,
 * and a test that logs an error fails even when its own expectations pass. Texts are matched as
 * the user reads them, so the wording of the translations is part of what is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { translate, type TextKey } from '../../i18n/index.ts';
import { FunctionError, type RefineOption, type RefineResponse } from '../functions/index.ts';
import { RefineSheet, type RefineSheetProps } from './RefineSheet.tsx';

const card = { id: 'c1', front: 'Capital of Peru?', back: 'Lima' };

type Request = Mock<NonNullable<RefineSheetProps['request']>>;

/** A request whose answers the test gives, one per call, when it likes. */
function pending() {
  // Filled as the sheet calls the request, so index 0 belongs to the first call and index 1 to the
  // second. Answering an index before its request was made throws.
  const calls: Array<{ resolve: (r: RefineResponse) => void; reject: (e: unknown) => void }> = [];
  const request: Request = vi.fn(
    () =>
      new Promise<RefineResponse>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  const answer = (at: number, response: RefineResponse) =>
    act(async () => {
      // Settling happens inside act, and the extra awaited microtask gives the sheet's own then
      // handler time to set its state before act ends. Without that the expectations could run
      // against the reading state.
      calls[at]!.resolve(response);
      await Promise.resolve();
    });
  const fail = (at: number, error: unknown) =>
    act(async () => {
      calls[at]!.reject(error);
      await Promise.resolve();
    });
  return { request, answer, fail };
}

/**
 * The props given are spread last and so replace the defaults. The mocks returned are the default
 * ones, so a test that passes its own onClose or request must watch that one instead.
 */
function open(props: Partial<RefineSheetProps> = {}) {
  const asked = pending();
  const onApply = vi.fn<(option: RefineOption) => void>();
  const onClose = vi.fn<() => void>();
  const view = render(
    <RefineSheet
      card={card}
      source=""
      onApply={onApply}
      onClose={onClose}
      request={asked.request}
      {...props}
    />,
  );
  return { ...asked, onApply, onClose, view };
}

/**
 * Takes the last button in document order, which is the one in the sheet's foot. Its label shows
 * the state: Cancel while there is nothing to apply, Not now once options are listed.
 */
const bottomButton = () => screen.getAllByRole('button').at(-1)!;

// React warns of updates outside act only when told it runs under test; without vitest's globals
// Testing Library does not tell it.
const actFlag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  actFlag.IS_REACT_ACT_ENVIRONMENT = true;
  // Silenced and recorded together: the calls are kept for the check after the test, and the
  // mocked body keeps them out of the output.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Removed before the expectation, which throws on failure and would otherwise leave the flag
  // set.
  delete actFlag.IS_REACT_ACT_ENVIRONMENT;
  // Comparing with an empty list, and not just a count, prints the logged messages when it fails.
  // A state update outside act is one thing that ends up here.
  expect(errors.mock.calls).toEqual([]);
});

describe('RefineSheet', () => {
  // An empty source has to reach the request as undefined, not as an empty string.
  it.each([
    ['no source', '', [card.front, card.back, undefined]],
    ['a source', 'Peru, capital Lima.', [card.front, card.back, 'Peru, capital Lima.']],
  ])('asks about the card with %s', (_name, source, args) => {
    const { request } = open({ source });
    expect(request).toHaveBeenCalledExactlyOnceWith(...args);
    expect(screen.getByRole('status')).toHaveTextContent('Reading and checking');
    expect(bottomButton()).toHaveTextContent('Cancel');
  });

  it('shows each option with its kind, quoted cards and its own Apply', async () => {
    const { answer, onApply } = open();
    // The three cards cover the ways a line is put together: front with back, a hint in place of
    // an empty back, and a back without a hint.
    const three: RefineOption = {
      kind: 'split',
      cards: [
        { front: 'Capital of Peru?', back: 'Lima' },
        { front: 'Country of Lima?', back: '', hint: 'South America' },
        { front: 'Lima lies on?', back: 'the Pacific' },
      ],
    };
    const unknown: RefineOption = { kind: 'rhyme', cards: [{ front: 'Lima, Peru', back: 'rhymes' }] };
    await answer(0, { options: [three, unknown] });

    const [first, second] = screen.getAllByRole('region');
    expect(first).toHaveAccessibleName('Split');
    expect(within(first!).getByText('Break it into smaller cards.')).toBeInTheDocument();
    expect(first!.querySelectorAll('blockquote')).toHaveLength(3);
    // An empty back drops its separator too, so the second line goes straight from the front to
    // the bracketed hint.
    expect([...first!.querySelectorAll('blockquote')].map((q) => q.textContent)).toEqual([
      'Capital of Peru? -- Lima',
      'Country of Lima? (South America)',
      'Lima lies on? -- the Pacific',
    ]);
    expect(first!.querySelector('b')).toHaveTextContent('Capital of Peru?');
    expect(first!.querySelector('i')).toHaveTextContent('(South America)');

    // An unknown kind keeps its own name and has no hint.
    expect(second).toHaveAccessibleName('rhyme');
    // The hint is the one paragraph an option can hold, so a count of zero shows that none was
    // drawn.
    expect(second!.querySelectorAll('p')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Apply rhyme' }));
    // This must come before the second click, since it also demands that there was exactly one
    // call so far.
    expect(onApply).toHaveBeenCalledExactlyOnceWith(unknown);
    fireEvent.click(screen.getByRole('button', { name: 'Apply Split' }));
    expect(onApply).toHaveBeenLastCalledWith(three);
    expect(bottomButton()).toHaveTextContent('Not now');
  });

  it('hands Apply the option without its empty cards', async () => {
    const { answer, onApply } = open();
    await answer(0, {
      options: [
        {
          kind: 'split',
          cards: [
            { front: ' ', back: 'x' },
            { front: 'Lima?', back: 'Yes' },
          ],
        },
      ],
    });
    // The card with a front of one space is neither drawn nor handed over; the next expectation
    // checks the same for the applied option.
    expect(screen.getAllByRole('region')[0]!.querySelectorAll('blockquote')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Apply Split' }));
    expect(onApply).toHaveBeenCalledWith({ kind: 'split', cards: [{ front: 'Lima?', back: 'Yes' }] });
  });

  // All three end as an empty list in usableOptions: a missing list, a list with nothing in it,
  // and an option dropped because its only card has an empty front.
  it.each<[string, RefineResponse]>([
    ['no options', {}],
    ['an empty list', { options: [] }],
    [
      'only an option of empty fronts',
      { options: [{ kind: 'split', cards: [{ front: '', back: 'Lima' }] }] },
    ],
  ])('says no alternatives came for %s, with Cancel', async (_name, response) => {
    const { answer } = open();
    await answer(0, response);
    expect(screen.getByText('No alternatives came back. Try again in a moment.')).toBeInTheDocument();
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.queryByRole('button', { name: /Apply/ })).toBeNull();
    expect(bottomButton()).toHaveTextContent('Cancel');
  });

  // The busy code has a text of its own. The network failure and the plain Error both fall back to
  // the sheet's general message.
  it.each<[string, unknown, TextKey]>([
    ['a busy server', new FunctionError('busy', { code: 'busy' }), 'generate.errors.aiBusy'],
    ['a lost connection', new FunctionError('network error', { network: true }), 'refineSheet.requestFailed'],
    ['an unknown failure', new Error('boom'), 'refineSheet.requestFailed'],
  ])('shows the text for %s as a warning', async (_name, error, key) => {
    const { fail } = open();
    await fail(0, error);
    expect(screen.getByRole('alert')).toHaveTextContent(translate(key));
    expect(screen.queryByRole('status')).toBeNull();
    expect(bottomButton()).toHaveTextContent('Cancel');
  });

  // The kind is tested along with the front, because an unknown kind is shown as it came and is
  // model text as well.
  it('shows the model text as text, never as markup', async () => {
    const { answer } = open();
    await answer(0, { options: [{ kind: '<img src=x>', cards: [{ front: '<b>x</b>', back: '' }] }] });
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('<b>x</b>')).toBeInTheDocument();
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'the scrim',
      () => {
        const scrim = screen.getByRole('dialog').parentElement!;
        // Both halves of a press go to the scrim itself, not to something inside the dialog.
        fireEvent.pointerDown(scrim);
        fireEvent.click(scrim);
      },
    ],
  ])('closes on %s while reading, and the late answer changes nothing', async (_name, close) => {
    const asked = pending();
    const onApply = vi.fn();
    const onClose = vi.fn();
    // Takes the sheet out of the page on close, as an owner would. With a bare mock for onClose
    // the sheet would stay mounted, and a late answer would still be drawn.
    function Host() {
      const [shown, setShown] = useState(true);
      return shown ? (
        <RefineSheet
          card={card}
          source=""
          onApply={onApply}
          onClose={() => {
            onClose();
            setShown(false);
          }}
          request={asked.request}
        />
      ) : null;
    }
    render(<Host />);
    close();
    expect(onClose).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The promise settles after the unmount, when the effect's cleanup has already told the
    // handler to ignore it.
    await asked.answer(0, { options: [{ kind: 'split', cards: [{ front: 'a', back: 'b' }] }] });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onApply).not.toHaveBeenCalled();
  });

  it('leaves an Escape another handler took', () => {
    const { onClose } = open();
    const take = (event: KeyboardEvent) => event.preventDefault();
    // The event is dispatched on window, where capturing listeners run before the others. So this
    // one prevents the default before the sheet's listener looks, although it was added later.
    window.addEventListener('keydown', take, { capture: true });
    fireEvent.keyDown(window, { key: 'Escape' });
    window.removeEventListener('keydown', take, { capture: true });
    expect(onClose).not.toHaveBeenCalled();
    // Built by hand so that defaultPrevented can be read afterwards. It has to be cancelable, or
    // preventDefault would have no effect on it.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    // Once in total, which also confirms that the earlier Escape did not count.
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('asks again for a new card and drops the answer about the one before', async () => {
    const { request, answer, view, onApply, onClose } = open();
    const next = { id: 'c2', front: 'Capital of Chile?', back: 'Santiago' };
    // The same request mock is passed again, so the old card's call stays at index 0 and the new
    // one becomes index 1. The changed id is what makes the sheet ask anew.
    view.rerender(
      <RefineSheet card={next} source="" onApply={onApply} onClose={onClose} request={request} />,
    );
    expect(request).toHaveBeenCalledTimes(2);
    expect(request).toHaveBeenLastCalledWith(next.front, next.back, undefined);
    await answer(0, { options: [{ kind: 'mnemonic', cards: [{ front: 'Old', back: 'one' }] }] });
    // Still reading: the first card's answer has arrived, but its component is gone and the new
    // one waits for its own.
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByText('Old')).toBeNull();
    await answer(1, { options: [{ kind: 'example', cards: [{ front: 'New', back: 'one' }] }] });
    expect(screen.getByRole('region', { name: 'Add an example' })).toHaveTextContent('New -- one');
  });
});

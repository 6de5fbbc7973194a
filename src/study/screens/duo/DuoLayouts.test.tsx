/*
 * Renders the tabletop and book layouts with props from one builder and checks what they show and
 * which callbacks they call. The layouts get spies for callbacks, so a click or a key changes
 * nothing on screen by itself. A test moves on by rerendering with new props, or uses the small
 * stateful wrapper that plays the parent for the mode switch. Elements are found by role and
 * accessible name, so most checks cover the labels too. The last block runs axe over both layouts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { card as makeCard, deck as makeDeck } from '../../../test/index.ts';
import { cardFaces, type Card } from '../../records/index.ts';
import { DuoBook, DuoTabletop, type DuoLayoutProps } from './index.ts';

/**
 * These strings end up in the names of the rate buttons, such as "Good, next in 10m", so the
 * button queries below depend on them.
 */
const INTERVALS = { again: '1m', hard: '6m', good: '10m', easy: '4d' };

/**
 * Builds a full set of props with fresh spies on each call, so call counts never carry over
 * between tests. The defaults put the session at index 2 of 10, which the layouts show as 3/10.
 */
function scene(overrides: Partial<DuoLayoutProps> = {}): DuoLayoutProps {
  // The card is settled first because the deck and the faces are derived from it; overriding only
  // the card still gives props that agree with each other.
  const card = overrides.card ?? makeCard();
  return {
    deck: makeDeck([card]),
    card,
    faces: cardFaces(card),
    revealed: false,
    index: 2,
    total: 10,
    intervals: INTERVALS,
    canUndo: false,
    quiz: false,
    onFlip: vi.fn(),
    onRate: vi.fn(),
    onUndo: vi.fn(),
    onExit: vi.fn(),
    onSetQuiz: vi.fn(),
    ...overrides,
  };
}

/** The App's side of the mode switch: turning quiz off also hides the answer. */
function Tabletop({ start }: { start: DuoLayoutProps }) {
  // The start props only seed the state; from here on the wrapper's own quiz and revealed values
  // win, because they come after the spread.
  const [quiz, setQuiz] = useState(start.quiz ?? false);
  const [revealed, setRevealed] = useState(start.revealed);
  return (
    <DuoTabletop
      {...start}
      quiz={quiz}
      revealed={revealed}
      onFlip={() => {
        // The spy is called as well as the state changed, so a test can check both the call and
        // what it does to the screen.
        start.onFlip();
        setRevealed((r) => !r);
      }}
      onSetQuiz={(on) => {
        start.onSetQuiz?.(on);
        setQuiz(on);
        // Without this, an answer flipped open before or during quiz mode would still be showing
        // back in review mode.
        if (!on) setRevealed(false);
      }}
    />
  );
}

/**
 * A function, not a stored element, so each check looks at the current DOM and fails if the region
 * is missing.
 */
const top = () => screen.getByRole('region', { name: 'Card' });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The event starts at the body and bubbles to the window, where the layouts listen; the body is no
 * text field, so the key is not ignored.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  fireEvent.keyDown(document.body, { key, ...init });

describe('the tabletop layout', () => {
  it('shows the answer in quiz mode without a flip and hides it again back in review mode', async () => {
    const start = scene();
    render(<Tabletop start={start} />);
    // Index 2 is shown as 3, since positions count from 0 and the kicker adds 1.
    expect(top()).toHaveTextContent('Capitals · 3/10');
    expect(top()).toHaveTextContent('Tap the card to see the answer');
    expect(top()).not.toHaveTextContent('Paris');

    await userEvent.click(button('Quiz me'));
    expect(start.onSetQuiz).toHaveBeenLastCalledWith(true);
    expect(top()).toHaveTextContent('QUIZ ME · Capitals · 3/10');
    expect(top()).toHaveTextContent('Paris');
    expect(button('Quiz me')).toHaveAttribute('aria-pressed', 'true');
    expect(button('Review')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('Read the question out loud, then mark the answer')).toBeInTheDocument();

    await userEvent.click(button('Review'));
    expect(start.onSetQuiz).toHaveBeenLastCalledWith(false);
    // The wrapper never had revealed set here; the answer was showing through quiz mode alone, so
    // leaving that mode is enough to hide it.
    expect(top()).not.toHaveTextContent('Paris');
    await userEvent.click(button('Quiz me'));
    expect(top()).toHaveTextContent('Paris');
    // Both switches went through onSetQuiz, so showing the answer in quiz mode must not count as a
    // flip.
    expect(start.onFlip).not.toHaveBeenCalled();
  });

  it.each([
    ['Missed', 'duo-missed', 'again'],
    ['Got it', 'duo-gotit', 'good'],
  ])('marks a quiz answer %s as %s', async (name, shot, rating) => {
    const props = scene({ quiz: true });
    render(<DuoTabletop {...props} />);
    expect(button(name)).toHaveAttribute('data-shot', shot);
    await userEvent.click(button(name));
    expect(props.onRate).toHaveBeenCalledExactlyOnceWith(rating);
    // Taps on the card do nothing while someone reads it out.
    await userEvent.click(top());
    // In quiz mode the card section has no click handler at all, so the tap above reaches nothing.
    expect(props.onFlip).not.toHaveBeenCalled();
  });

  // The card and the Show answer button are separate targets, each calling onFlip once, hence two
  // calls. The spy leaves revealed false in between, so the button is still there for the second
  // click; the rerender then stands for the parent's answer.
  it('flips on a tap of the card in review mode and shows the ratings once revealed', async () => {
    const props = scene();
    const view = render(<DuoTabletop {...props} />);
    expect(top()).toHaveAttribute('data-shot', 'duo-top');
    await userEvent.click(top());
    await userEvent.click(button('Show answer'));
    expect(props.onFlip).toHaveBeenCalledTimes(2);
    view.rerender(<DuoTabletop {...props} revealed />);
    expect(screen.getByText('How well did you know it?')).toBeInTheDocument();
    expect(top()).toHaveTextContent('Paris');
    expect(button('Good, next in 10m')).toBeInTheDocument();
  });

  it('ends the session and undoes only when there is a step to undo', async () => {
    const props = scene();
    const view = render(<DuoTabletop {...props} />);
    // Disabled follows canUndo, which the builder sets to false; the rerender turns it on before
    // the click.
    expect(button('Undo')).toBeDisabled();
    view.rerender(<DuoTabletop {...props} canUndo />);
    await userEvent.click(button('Undo'));
    await userEvent.click(button('End the session'));
    expect(props.onUndo).toHaveBeenCalledOnce();
    expect(props.onExit).toHaveBeenCalledOnce();
    expect(button('End the session')).toHaveAttribute('data-shot', 'duo-exit');
  });

  // Quiz mode takes 1 and 3 without a reveal and ignores 2, 4 and Space. Review mode takes the
  // number keys once revealed, while Space flips either way. The Ctrl row shows that modifiers do
  // not stop a key, and a null row means that no callback may run.
  it.each([
    // quiz, revealed, key, modifiers, expected call
    [true, false, ' ', {}, null],
    [true, false, '1', {}, ['onRate', 'again']],
    [true, false, '3', {}, ['onRate', 'good']],
    [true, false, '2', {}, null],
    [true, false, '4', {}, null],
    [true, true, 'u', {}, ['onUndo']],
    [false, false, ' ', {}, ['onFlip']],
    [false, false, '1', {}, null],
    [false, true, ' ', {}, ['onFlip']],
    [false, true, '1', { ctrlKey: true }, ['onRate', 'again']],
    [false, true, '4', {}, ['onRate', 'easy']],
    [false, true, 'U', {}, ['onUndo']],
    [false, true, 'ArrowRight', {}, null],
  ] as const)('quiz %s, revealed %s: key %j %j calls %j', (quiz, revealed, key, mods, expected) => {
    const props = scene({ quiz, revealed });
    render(<DuoTabletop {...props} />);
    press(key, mods);
    // Turns the calls of the three spies into one list of name and arguments, such as ['onRate',
    // 'again']. The list is grouped by spy, not by time, which is enough as a row expects one call
    // at most.
    const calls = (['onFlip', 'onRate', 'onUndo'] as const).flatMap((name) =>
      vi.mocked(props[name]).mock.calls.map((args) => [name, ...args]),
    );
    // Comparing the whole list also catches an extra call to another callback, not just a missing
    // one.
    expect(calls).toEqual(expected === null ? [] : [expected]);
  });

  // The card is revealed so that Space, 1 and u would each do something if the target were not a
  // text field; otherwise the 1 would pass for the wrong reason.
  it('leaves the keys alone while they are typed into a field', () => {
    const props = scene({ revealed: true });
    render(
      <>
        <input aria-label="Note" />
        <div contentEditable aria-label="Draft" role="textbox" />
        <DuoTabletop {...props} />
      </>,
    );
    // Covers both kinds of field: a real input and an editable element that only has the role of a
    // textbox.
    for (const field of [screen.getByLabelText('Note'), screen.getByRole('textbox', { name: 'Draft' })]) {
      fireEvent.keyDown(field, { key: ' ' });
      fireEvent.keyDown(field, { key: '1' });
      fireEvent.keyDown(field, { key: 'u' });
    }
    expect(props.onFlip).not.toHaveBeenCalled();
    expect(props.onRate).not.toHaveBeenCalled();
    expect(props.onUndo).not.toHaveBeenCalled();
  });

  // With foldY 412 the custom property reads 412px. Rerendering without foldY must remove it
  // again, so a stale fold does not outlive the posture.
  it('holds the card in the fold’s height, or half the screen without one', () => {
    const view = render(<DuoTabletop {...scene()} foldY={412} />);
    const main = () => screen.getByRole('main');
    expect(main().style.getPropertyValue('--qy-duo-fold')).toBe('412px');
    view.rerender(<DuoTabletop {...scene()} />);
    expect(main().style.getPropertyValue('--qy-duo-fold')).toBe('');
  });
});

describe('the book layout', () => {
  // The hidden word sits inside the front, and the answer is parsed from there; the back plays no
  // part for this type.
  const cloze = makeCard({
    id: 'CLOZE1',
    type: 'cloze',
    front: 'The {{c1::Seine}} runs through Paris',
    back: '',
  });

  it('checks the written answer, then shows it highlighted with the ratings', async () => {
    const props = scene({ card: cloze, faces: cardFaces(cloze) });
    const view = render(<DuoBook {...props} />);
    // Kept across the rerender on purpose: the later check reads the same element, so the region
    // has to survive the reveal.
    const card = screen.getByRole('region', { name: 'Card' });
    expect(card).toHaveTextContent('Capitals · 3/10');
    expect(card).not.toHaveTextContent('Seine');
    expect(screen.getByRole('region', { name: 'Write your answer' })).toBeInTheDocument();
    await userEvent.click(button('Check my answer'));
    expect(button('Check my answer')).toHaveAttribute('data-shot', 'duo-check');
    // Checking only asks for a flip. The ratings appear once the parent passes revealed back in,
    // which the rerender does.
    expect(props.onFlip).toHaveBeenCalledOnce();

    view.rerender(<DuoBook {...props} revealed />);
    expect(card.querySelector('.qy-duo-answer')).toHaveTextContent('Seine');
    await userEvent.click(button('Hard, next in 6m'));
    expect(props.onRate).toHaveBeenCalledExactlyOnceWith('hard');
  });

  // Quiz is passed as true to show that the book ignores it. In quiz mode the first 3 would
  // already rate and Space would do nothing; here the first 3 is dropped, Space flips once, and
  // the 3 after the reveal rates good.
  it('takes the number keys only once revealed, with no quiz mode', () => {
    const props = scene({ quiz: true });
    const view = render(<DuoBook {...props} />);
    press('3');
    press(' ');
    view.rerender(<DuoBook {...props} revealed />);
    press('3');
    expect(props.onFlip).toHaveBeenCalledOnce();
    expect(props.onRate).toHaveBeenCalledExactlyOnceWith('good');
  });

  // The hint and the Clear button tell whether the pad counts as blank. Revealing the same card
  // must keep the writing so it can be compared with the answer; a card with another id must start
  // over.
  it('starts a blank pad for each card', () => {
    const props = scene();
    const view = render(<DuoBook {...props} />);
    const hint = () => screen.queryByText('Write here with a finger or a Pencil');
    const write = () => fireEvent.pointerDown(screen.getByRole('img', { name: 'Write your answer' }));
    expect(hint()).toBeInTheDocument();
    expect(button('Clear')).toBeDisabled();

    write();
    expect(hint()).toBeNull();
    expect(button('Clear')).toBeEnabled();
    view.rerender(<DuoBook {...props} revealed />);
    expect(hint()).toBeNull();

    // The new id is what matters here, and the faces are rebuilt with it so that the question
    // matches the card.
    const next: Card = makeCard({ id: 'NEXT01', front: 'Capital of Spain?', back: 'Madrid' });
    view.rerender(<DuoBook {...props} card={next} faces={cardFaces(next)} />);
    expect(hint()).toBeInTheDocument();
    expect(button('Clear')).toBeDisabled();
  });
});

describe('the layouts for assistive tech', () => {
  // The elements are built once, when the table is read, and each is rendered by one test. The
  // review row is revealed with undo enabled, so the rating row and an active undo button are
  // covered.
  it.each([
    ['tabletop, review', <DuoTabletop key="t" {...scene({ revealed: true, canUndo: true })} />],
    ['tabletop, quiz', <DuoTabletop key="q" {...scene({ quiz: true })} />],
    ['book', <DuoBook key="b" {...scene()} />],
  ])('%s passes axe', async (_name, layout) => {
    render(layout);
    // Contrast is switched off, so a pass says nothing about colours. Only the rule ids are
    // compared below, which keeps a failure short and names the broken rule.
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(result.violations.map((v) => v.id)).toEqual([]);
  });
});

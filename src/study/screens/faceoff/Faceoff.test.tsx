/*
 * Plays the two-player game through the rendered table, with the real rules deciding what each
 * press does. A half is found as a region by its player's name, and buttons are looked up afresh
 * inside it at each press, since a press replaces them. Presses have to follow the order the game
 * allows, which is buzz, judge, then next card, and each is awaited so the next lookup sees the
 * new state. Longer tests chain whole cards with `play` and then read the text of the halves.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { describe, expect, it, vi } from 'vitest';
import { card, deck } from '../../../test/index.ts';
import type { Deck } from '../../records/index.ts';
import { Faceoff } from './index.ts';

type Side = 'near' | 'far';
/**
 * These have to match the English region labels, or each lookup by side fails.
 */
const NAME: Record<Side, string> = { near: 'Blue', far: 'Red' };
const OTHER: Record<Side, Side> = { near: 'far', far: 'near' };

const capitals = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    card({ id: `C${i + 1}`, front: `Question ${i + 1}`, back: `Answer ${i + 1}` }),
  );

/**
 * `rerender` updates the same mounted tree and keeps the same spy, so a new deck reaches a game
 * already in progress.
 */
function mount(shown: Deck = deck(capitals(3))) {
  const onExit = vi.fn();
  const view = render(<Faceoff deck={shown} onExit={onExit} />);
  return { onExit, rerender: (next: Deck) => view.rerender(<Faceoff deck={next} onExit={onExit} />) };
}

const half = (side: Side) => screen.getByRole('region', { name: NAME[side] });
/**
 * Both halves can show a button of the same name, such as Buzz, and a search of the whole screen
 * would then throw on two matches.
 */
const button = (side: Side, name: string) => within(half(side)).getByRole('button', { name });
const press = (side: Side, name: string) => userEvent.click(button(side, name));

/** One card: `winner` buzzes and is judged right, or both are judged wrong. */
async function play(winner: Side | 'none') {
  // The opponent judges, so far presses Wrong after near's buzz. Near is then locked out, and the
  // second wrong answer reveals the card.
  if (winner === 'none') {
    await press('near', 'Buzz');
    await press('far', 'Wrong');
    await press('far', 'Buzz');
    await press('near', 'Wrong');
  } else {
    await press(winner, 'Buzz');
    await press(OTHER[winner], 'Right');
  }
  // Both halves offer this button once the answer is shown. On the last card it ends the game.
  await press('near', 'Next card');
}

describe('the face-off', () => {
  it('draws the far half first, each named by its player, the exit only on the near one', async () => {
    const { onExit } = mount();
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['Red', 'Blue']);
    expect(within(half('far')).queryByRole('button', { name: 'Leave face-off' })).toBeNull();
    await press('near', 'Leave face-off');
    expect(onExit).toHaveBeenCalledOnce();
  });

  it('shows the answer only to the judge while the buzzer answers', async () => {
    mount();
    await press('far', 'Buzz');
    expect(half('far')).toHaveTextContent('You buzzed. Say your answer.');
    expect(half('far')).not.toHaveTextContent('Answer 1');
    // The label and the answer are neighbouring paragraphs, so their text joins without a space.
    expect(half('near')).toHaveTextContent('Red buzzed. Right or wrong?Answer 1');
  });

  it('reveals with no point when both are wrong, and keeps a locked buzzer off until the next card', async () => {
    mount();
    await press('near', 'Buzz');
    await press('far', 'Wrong');
    expect(button('near', 'Locked out')).toBeDisabled();
    await press('far', 'Buzz');
    await press('near', 'Wrong');
    for (const side of ['near', 'far'] as const) {
      // Each half puts its own score first: near reads Blue then Red, far reads Red then Blue.
      expect(half(side)).toHaveTextContent(/Blue 0.*Red 0|Red 0.*Blue 0/);
      expect(half(side)).toHaveTextContent('AnswerAnswer 1');
    }
    await press('far', 'Next card');
    for (const side of ['near', 'far'] as const) {
      expect(button(side, 'Buzz')).toBeEnabled();
      expect(half(side)).toHaveTextContent('Card 2 of 3');
    }
  });

  // The deck gets one card per entry, so the last `play` ends the game. In the first row near
  // takes cards 1, 3 and 5 and wins 3 to 2.
  it.each([
    [['near', 'far', 'near', 'far', 'near'], 'Blue 3', 'You win', 'Blue wins'],
    [['far', 'none'], 'Blue 0', 'Red wins', 'You win'],
    [['near', 'far'], 'Blue 1', 'A tie', 'A tie'],
  ] as const)('after %j the near half reads %s and %s, the far one %s', async (winners, score, near, far) => {
    mount(deck(capitals(winners.length)));
    for (const winner of winners) await play(winner);
    expect(half('near')).toHaveTextContent(score);
    expect(within(half('near')).getByText(near)).toBeInTheDocument();
    expect(within(half('far')).getByText(far)).toBeInTheDocument();
  });

  it('starts over from the first card on Play again', async () => {
    mount(deck(capitals(1)));
    await play('near');
    await press('far', 'Play again');
    expect(half('near')).toHaveTextContent('Blue 0Card 1 of 1Red 0');
    expect(half('far')).toHaveTextContent('Question 1');
  });

  it('runs a deck with no unsuspended cards: no question, and the first Next card ends it', async () => {
    // The only card is suspended, so the game has a total of 0. The count shows min(0 + 1, 0) = 0,
    // and 0 + 1 >= 0 ends the game on the first Next card, with near's point kept.
    mount(deck([card({ suspended: true })]));
    expect(half('near')).toHaveTextContent('Card 0 of 0');
    expect(half('near').querySelector('.qy-fo-question')).toBeEmptyDOMElement();
    await press('near', 'Buzz');
    await press('far', 'Right');
    await press('far', 'Next card');
    expect(within(half('near')).getByText('You win')).toBeInTheDocument();
  });

  it('never brings up a suspended card', async () => {
    // Index 1 is suspended, which leaves C1 and C3.
    const cards = capitals(3).map((c, i) => ({ ...c, suspended: i === 1 }));
    mount(deck(cards));
    expect(half('near')).toHaveTextContent('Card 1 of 2');
    await play('near');
    expect(half('near')).toHaveTextContent('Question 3');
  });

  it('asks a cloze card with its blank and takes the hidden part as its answer', async () => {
    mount(deck([card({ type: 'cloze', front: 'The capital of France is {{c1::Paris}}.', back: 'France' })]));
    expect(within(half('far')).getByRole('img', { name: 'blank' })).toBeInTheDocument();
    expect(half('far')).not.toHaveTextContent('Paris');
    await press('near', 'Buzz');
    expect(within(half('far')).getByText('Paris')).toBeInTheDocument();
  });

  it('starts a new game when the deck changes', async () => {
    const view = mount();
    await play('near');
    // A fourth id changes the key of the table, so it mounts again and near's point is gone.
    view.rerender(deck(capitals(4)));
    expect(half('near')).toHaveTextContent('Blue 0Card 1 of 4Red 0');
  });

  it('hands the keys to the judge after a buzz from the keyboard', async () => {
    mount();
    button('near', 'Buzz').focus();
    await userEvent.keyboard('{Enter}');
    // The pressed Buzz button is gone after the buzz, so focus moves to the first enabled button
    // on the judge's side.
    expect(button('far', 'Right')).toHaveFocus();
  });

  it.each([
    ['open', [] as const],
    ['judging', ['near:Buzz'] as const],
    ['over', ['near:Buzz', 'far:Right', 'near:Next card'] as const],
  ])('has no structural violations while %s', async (_case, steps) => {
    // With a single card, one Next card is enough to reach the end.
    mount(deck(capitals(1)));
    for (const step of steps) {
      const [side, name] = step.split(':') as [Side, string];
      await press(side, name);
    }
    // The page has no layout here, so colours are checked in the browser.
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(result.violations.map((v) => v.id)).toEqual([]);
  });
});

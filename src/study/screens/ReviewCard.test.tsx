/*
 * Drives the review card through the DOM and checks what it shows and which actions it reports. A
 * scene object holds the session and device values with spies as actions; a small wrapper turns it
 * into a view through reviewCardView and renders the card. The spies move nothing in the session,
 * so a test that needs a flip or a new card to show must call update with the new values itself.
 * Only tip counts and display choices feed back on their own, through the wrapper's state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { card as makeCard, deck as makeDeck } from '../../test/index.ts';
import { cardFaces, type CardFaces } from '../records/index.ts';
import type { IntervalPreviews } from '../schedule/index.ts';
import type { ReviewScreen } from '../session/index.ts';
import { bumpHintCount, type HintState } from '../store/index.ts';
import type { Card, Deck } from '../records/index.ts';
import type { DevicePrefs } from '../store/index.ts';
import { ReviewCard, type ReviewCardActions } from './ReviewCard.tsx';
import { reviewCardView } from './reviewCardView.ts';

/**
 * The four texts differ, so a name such as "Good, next in 10m" points to a single button.
 */
const INTERVALS = { again: '1m', hard: '6m', good: '10m', easy: '4d' };

/** What the App knows of the session and the device, with every action a spy. */
interface Scene extends ReviewCardActions {
  deck: Deck;
  card: Card;
  faces: CardFaces;
  revealed: boolean;
  index: number;
  total: number;
  intervals: IntervalPreviews;
  hintShown: boolean;
  canUndo: boolean;
  canBack: boolean;
  canNext: boolean;
  refinable: boolean;
  /**
   * True drops the top bar and lets the rating coach line show; the keys work either way.
   */
  framed?: boolean;
  textSize?: number;
  /**
   * Tells one session from the next: the coach line tests change it to begin a fresh session with
   * the same cards.
   */
  sessionStartedAt: number;
  coachTips: HintState;
  prefs: DevicePrefs;
  canSpeakLang?: ((lang: string) => boolean) | null;
}

type Overrides = Partial<Scene>;

/**
 * The card is settled first because the deck and the faces are derived from it, so a test that
 * overrides only the card gets matching faces. The overrides are spread last and win over all
 * defaults, the spies included.
 */
function sceneFor(overrides: Overrides = {}): Scene {
  const card = overrides.card ?? makeCard();
  return {
    deck: makeDeck([card]),
    card,
    faces: cardFaces(card),
    revealed: false,
    index: 0,
    total: 10,
    intervals: INTERVALS,
    hintShown: false,
    canUndo: false,
    canBack: false,
    canNext: true,
    refinable: false,
    sessionStartedAt: 1000,
    onFlip: vi.fn(),
    onRate: vi.fn(),
    onUndo: vi.fn(),
    onBack: vi.fn(),
    onNext: vi.fn(),
    onShowHint: vi.fn(),
    onRefine: vi.fn(),
    onExit: vi.fn(),
    coachTips: {},
    onCountTip: vi.fn(),
    prefs: { showReading: true, showPhotos: true },
    onSetPrefs: vi.fn(),
    ...overrides,
  };
}

/** The card with the App's part played: it keeps the tip counts and display choices it is told of. */
function WithApp(scene: Scene) {
  // Both states take their first value from the scene at mount. A later update with other
  // coachTips or prefs does not reach them; they change through the two handlers below.
  const [coachTips, setCoachTips] = useState(scene.coachTips);
  const [prefs, setPrefs] = useState(scene.prefs);
  const screen: ReviewScreen = {
    deck: scene.deck,
    card: scene.card,
    direction: 'forward',
    faces: scene.faces,
    index: scene.index,
    total: scene.total,
    revealed: scene.revealed,
    hintShown: scene.hintShown,
    quiz: false,
    intervals: scene.intervals,
    canUndo: scene.canUndo,
    canBack: scene.canBack,
    canNext: scene.canNext,
    refinable: scene.refinable,
    startedAt: scene.sessionStartedAt,
    reviewed: 0,
  };
  // The view is built anew on each render, so a changed scene and a changed state both reach the
  // card. A scene without onSpeak passes null for canSpeakLang; one with onSpeak but no
  // canSpeakLang accepts any language.
  const view = reviewCardView(screen, {
    prefs,
    coachTips,
    framed: scene.framed,
    textSize: scene.textSize,
    canSpeakLang: scene.onSpeak ? (scene.canSpeakLang ?? (() => true)) : null,
  });
  // The spread hands over the scene's spies, and the two handlers after it must stay after it to
  // replace the spies of the same name. Both call the spy first, so assertions still see the call,
  // and then update the state.
  const actions: ReviewCardActions = {
    ...scene,
    onCountTip: (tip, cardId) => {
      scene.onCountTip(tip, cardId);
      // The updater form starts from the counts held at that moment, so two tips counted before a
      // redraw would both be added.
      setCoachTips((hints) => bumpHintCount(hints, tip));
    },
    onSetPrefs: (patch) => {
      scene.onSetPrefs(patch);
      // A patch names just what changes: { showReading: true } laid over { showReading: false,
      // showPhotos: true } leaves the photo choice as it was.
      setPrefs((held) => ({ ...held, ...patch }));
    },
  };
  return <ReviewCard view={view} actions={actions} />;
}

/** Renders the card; `update` lays new values over the current ones, as the App's next render would. */
function renderCard(overrides: Overrides = {}) {
  // Reassigned by update, which is why the result hands the scene out as a function: a test that
  // calls props() late reads the current values. The spies stay the same across updates unless
  // replaced, so their call counts run over the whole test.
  let props = sceneFor(overrides);
  const view = render(<WithApp {...props} />);
  const update = (next: Overrides) => {
    const card = next.card ?? props.card;
    // A new card brings newly computed faces, otherwise the current ones stay. The new values are
    // spread last, so faces given with a card win over the computed ones. The deck is not rebuilt
    // for a new card.
    props = { ...props, faces: next.card ? cardFaces(card) : props.faces, ...next };
    view.rerender(<WithApp {...props} />);
  };
  return { ...view, props: () => props, update };
}

/** Dispatches a key on the window's focused element; answers whether its default action survived. */
const press = (key: string, init: KeyboardEventInit = {}, target: Element = document.body) =>
  fireEvent.keyDown(target, { key, bubbles: true, ...init });

/** How often the card told the App it counted a tip. */
const counted = (props: Scene, tip: string) =>
  vi.mocked(props.onCountTip).mock.calls.filter(([name]) => name === tip).length;
/**
 * Both sides are in the document whichever one is showing, so a text that appears on front and
 * back needs a query scoped to one of them.
 */
const backSide = (container: HTMLElement) => container.querySelector('.qy-side-back') as HTMLElement;
const frontSide = (container: HTMLElement) => container.querySelector('.qy-side-front') as HTMLElement;

// One test below expects the stored rate hint mark to be absent, which a rating made by an earlier
// test would upset.
beforeEach(() => {
  localStorage.clear();
});

// In these tests a false from press means the card took the key and prevented its default, such as
// scrolling on Space; true means the key was left to the page. Keys go to the body unless a test
// names another target.
describe('keys', () => {
  // "Spacebar" is the name older browsers give the same key, so both names have to flip.
  it.each([
    [' ', false],
    [' ', true],
    ['Spacebar', true],
  ])('%j flips the card (revealed: %s) and keeps the page from scrolling', (key, revealed) => {
    const { props } = renderCard({ revealed });
    expect(press(key)).toBe(false);
    expect(props().onFlip).toHaveBeenCalledTimes(1);
    expect(props().onRate).not.toHaveBeenCalled();
  });

  it.each([
    ['1', 'again'],
    ['2', 'hard'],
    ['3', 'good'],
    ['4', 'easy'],
  ])('%s rates %s once revealed and marks the rate hint done', (key, rating) => {
    const { props } = renderCard({ revealed: true });
    expect(press(key)).toBe(false);
    expect(props().onRate).toHaveBeenCalledWith(rating);
    // The four rows leave the same "1", so the mark records that a rating was made and not which
    // one.
    expect(localStorage.getItem('qy_rate_hint_done')).toBe('1');
  });

  it('ignores 1 to 4 before the answer shows and leaves them their default', () => {
    const { props } = renderCard({ revealed: false });
    for (const key of ['1', '2', '3', '4']) expect(press(key)).toBe(true);
    expect(props().onRate).not.toHaveBeenCalled();
    expect(localStorage.getItem('qy_rate_hint_done')).toBeNull();
  });

  /** Keys pressed within one task, before the screen can redraw. */
  const burst = (keys: string[]) =>
    act(() => {
      // One act around the whole loop holds back React's updates until the last key is out,
      // whereas press would let the card redraw between two keys. The card therefore cannot rely
      // on what it last rendered to decide what a key may do.
      for (const key of keys) {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }
    });

  // The two numbers are the flips and ratings expected. After Space the answer counts as shown, so
  // the first 3 rates and the other four find nothing left to rate: 1 and 1. In the last row the
  // first 3 rates, Space then shows an answer again, and the second 3 may rate it: 1 and 2.
  it.each([
    ['Space, then 3 five times', false, [' ', '3', '3', '3', '3', '3'], 1, 1],
    ['3 five times on a shown answer', true, ['3', '3', '3', '3', '3'], 0, 1],
    ['3, Space, 3 on a shown answer', true, ['3', ' ', '3'], 1, 2],
  ])('takes each key as the one before left the card: %s', (_name, revealed, keys, flips, ratings) => {
    const { props } = renderCard({ revealed });
    burst(keys);
    expect(props().onFlip).toHaveBeenCalledTimes(flips);
    expect(props().onRate).toHaveBeenCalledTimes(ratings);
  });

  it('ignores a held Space or number key after its first press', () => {
    // Browsers set repeat on the keydowns they send while a key is held down. Acting on them would
    // let one long press flip back and forth or rate card after card.
    const { props } = renderCard({ revealed: true });
    press('3', { repeat: true });
    press(' ', { repeat: true });
    expect(props().onRate).not.toHaveBeenCalled();
    expect(props().onFlip).not.toHaveBeenCalled();
  });

  it.each([
    ['Control', { ctrlKey: true }],
    ['Meta', { metaKey: true }],
    ['Alt', { altKey: true }],
  ])('ignores keys pressed with %s', (_name, init) => {
    // The answer is shown and undo is allowed, so without the modifier all three keys would act.
    // Left alone, combinations such as Ctrl+U keep their browser meaning.
    const { props } = renderCard({ revealed: true, canUndo: true });
    for (const key of [' ', '3', 'u']) expect(press(key, init)).toBe(true);
    expect(props().onFlip).not.toHaveBeenCalled();
    expect(props().onRate).not.toHaveBeenCalled();
    expect(props().onUndo).not.toHaveBeenCalled();
  });

  it.each([
    ['an input', () => document.createElement('input')],
    ['a checkbox', () => Object.assign(document.createElement('input'), { type: 'checkbox' })],
    ['a text area', () => document.createElement('textarea')],
    [
      'an editable element',
      () => {
        // The key is sent to the span inside, which carries no contenteditable attribute itself,
        // so the card has to recognise an editable ancestor and not just the target.
        const div = document.createElement('div');
        div.setAttribute('contenteditable', 'true');
        div.append(document.createElement('span'));
        return div;
      },
    ],
  ])('ignores keys typed into %s', (_name, make) => {
    // The flags allow what the keys ask for, so it is the target alone that keeps the card still.
    const { props } = renderCard({ revealed: true, canUndo: true, canBack: true });
    const field = make();
    document.body.append(field);
    // Only the editable div has a child; the form fields have none and receive the key themselves.
    const target = field.firstElementChild ?? field;
    for (const key of [' ', '3', 'u', 'ArrowLeft']) expect(press(key, {}, target)).toBe(true);
    expect(props().onFlip).not.toHaveBeenCalled();
    expect(props().onRate).not.toHaveBeenCalled();
    expect(props().onUndo).not.toHaveBeenCalled();
    expect(props().onBack).not.toHaveBeenCalled();
    // The field was appended to the body beside the rendered tree, so the testing library's
    // cleanup would leave it there for the tests that follow.
    field.remove();
  });

  // "U" stands beside "u" because Shift or Caps Lock changes the key value the browser reports.
  it.each([
    ['u', 'canUndo', 'onUndo'],
    ['U', 'canUndo', 'onUndo'],
    ['ArrowLeft', 'canBack', 'onBack'],
    ['ArrowRight', 'canNext', 'onNext'],
  ] as const)('%s calls %s only while allowed', (key, flag, callback) => {
    // All three flags are off, canNext included, since the scene's default allows it and
    // ArrowRight would otherwise act.
    const off = renderCard({ canUndo: false, canBack: false, canNext: false });
    expect(press(key)).toBe(true);
    expect(off.props()[callback]).not.toHaveBeenCalled();
    // The first card must be gone before the second is rendered, or both would hear a key sent to
    // the body.
    off.unmount();
    const on = renderCard({ [flag]: true });
    expect(press(key)).toBe(false);
    expect(on.props()[callback]).toHaveBeenCalledTimes(1);
  });

  it('leaves Space to a focused button, so the keyboard presses what it reached', async () => {
    const user = userEvent.setup();
    const { props } = renderCard({ revealed: true });
    // The test moves the focus here, as tabbing would, so Space belongs to the button. Where the
    // card placed the focus itself, Space flips instead, as a focus test further down checks.
    screen.getByRole('button', { name: 'Good, next in 10m' }).focus();
    await user.keyboard(' ');
    expect(props().onRate).toHaveBeenCalledWith('good');
    expect(props().onFlip).not.toHaveBeenCalled();
  });

  it('stops listening once the screen is gone', () => {
    const { props, unmount } = renderCard();
    unmount();
    // The default survives, which shows that no listener took the key after the unmount.
    expect(press(' ')).toBe(true);
    expect(props().onFlip).not.toHaveBeenCalled();
  });
});

describe('layout and controls', () => {
  // The text counts the card on screen and the bar the cards already passed: index 5 of 20 reads
  // "6 of 20" while the bar stands at 5 / 20 = 25%. At index 3 of 3 the text is held at 3 instead
  // of reading 4, and a total of 0 gives 0% where a plain division would give no number.
  it.each([
    [0, 20, '1 of 20', '0%'],
    [5, 20, '6 of 20', '25%'],
    [3, 3, '3 of 3', '100%'],
    [0, 0, '0 of 0', '0%'],
  ])('index %i of %i reads %j with the bar at %s', (index, total, text, width) => {
    const { container } = renderCard({ index, total });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(container.querySelector<HTMLElement>('.qy-review-bar > span')?.style.width).toBe(width);
  });

  it('shows the leave button and the deck pill, with a stand-in for an empty name', async () => {
    const user = userEvent.setup();
    const { props } = renderCard({ deck: makeDeck([], { name: '  ' }) });
    expect(screen.getByText('Deck')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Leave the review' }));
    expect(props().onExit).toHaveBeenCalledTimes(1);
  });

  it('framed, it drops the top bar and keeps the keys', () => {
    // At index 1 of 4 the top bar would read "2 of 4", which is the text looked for below.
    const { props } = renderCard({ framed: true, index: 1, total: 4 });
    expect(screen.queryByRole('button', { name: 'Leave the review' })).toBeNull();
    expect(screen.queryByText('2 of 4')).toBeNull();
    expect(screen.queryByText('Capitals')).toBeNull();
    press(' ');
    expect(props().onFlip).toHaveBeenCalledTimes(1);
  });

  it('flips on a tap of the card and on Show answer, not on the hint button', async () => {
    const user = userEvent.setup();
    const { container, props } = renderCard({ card: makeCard({ hint: 'Starts with P' }) });
    await user.click(screen.getByRole('button', { name: 'Show hint' }));
    expect(props().onShowHint).toHaveBeenCalledTimes(1);
    expect(props().onFlip).not.toHaveBeenCalled();
    await user.click(within(frontSide(container)).getByText('Capital of France?'));
    await user.click(screen.getByRole('button', { name: 'Show answer' }));
    // One flip comes from the tap on the text and one from the button. Without an update the scene
    // stays unrevealed, so Show answer is still there for the second.
    expect(props().onFlip).toHaveBeenCalledTimes(2);
  });

  it('shows the hint on the front once asked for, and on the back always', () => {
    const { container, update } = renderCard({ card: makeCard({ hint: 'Starts with P' }) });
    expect(within(frontSide(container)).queryByText('Starts with P')).toBeNull();
    expect(within(backSide(container)).getByText('Starts with P')).toBeInTheDocument();
    // The click on Show hint reaches only a spy, so the test sets the asked-for state as the App
    // would.
    update({ hintShown: true });
    expect(screen.queryByRole('button', { name: 'Show hint' })).toBeNull();
    expect(within(frontSide(container)).getByText('Starts with P')).toBeInTheDocument();
  });

  it('offers no hint button for a card without a hint', () => {
    renderCard();
    expect(screen.queryByRole('button', { name: 'Show hint' })).toBeNull();
  });

  it('hides the side that is turned away', () => {
    // Both sides stay in the document, and inert is what keeps the one turned away out of reach of
    // the focus, clicks and screen readers. Exactly one side carries it before and after the flip.
    const { container, update } = renderCard();
    expect(frontSide(container)).not.toHaveAttribute('inert');
    expect(backSide(container)).toHaveAttribute('inert');
    update({ revealed: true });
    expect(frontSide(container)).toHaveAttribute('inert');
    expect(backSide(container)).not.toHaveAttribute('inert');
  });

  it('announces the front of each card, and the back under a rule once revealed', () => {
    const { container, update } = renderCard();
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent(/^Capital of France\?$/);
    update({ revealed: true });
    // The anchors matter: the announcement has to be the answer alone, not the front followed by
    // the back.
    expect(status).toHaveTextContent(/^Paris$/);
    expect(backSide(container).querySelector('hr')).not.toBeNull();
    expect(within(backSide(container)).getByText('Paris')).toBeInTheDocument();
  });

  it('names each rating button with its interval, and leaves it usable without one', async () => {
    const user = userEvent.setup();
    const { props, update } = renderCard({ revealed: true });
    for (const name of ['Again, next in 1m', 'Hard, next in 6m', 'Good, next in 10m', 'Easy, next in 4d']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
    // An empty interval gives a name that ends after "next in", perhaps with a space behind it,
    // hence the loose end of the pattern. The sentence still begins with the label, so rateName
    // puts nothing in front.
    update({ intervals: { again: '', hard: '', good: '', easy: '' } });
    await user.click(screen.getByRole('button', { name: /^Easy, next in\s*$/ }));
    expect(props().onRate).toHaveBeenCalledWith('easy');
  });

  it.each([
    [{ canUndo: true }, ['Undo']],
    [{ canBack: true }, ['Back to the previous card']],
    [{ canNext: true }, ['Skip to the next card']],
    [{ refinable: true }, ['Reword this card with AI']],
    [
      { canUndo: true, canBack: true, canNext: true, refinable: true },
      ['Undo', 'Back to the previous card', 'Skip to the next card', 'Reword this card with AI'],
    ],
  ])('the more menu lists what %o allows', async (flags, items) => {
    const user = userEvent.setup();
    // All flags are switched off before the row's own are laid over them, because the scene allows
    // canNext by default and would add that item to the other rows.
    renderCard({ canUndo: false, canBack: false, canNext: false, refinable: false, ...flags });
    await user.click(screen.getByRole('button', { name: 'More' }));
    // Comparing whole lists also fixes the order, which is the order of the slots in MoreMenu.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(items);
  });

  it.each([
    ['Undo', 'onUndo'],
    ['Back to the previous card', 'onBack'],
    ['Skip to the next card', 'onNext'],
    ['Reword this card with AI', 'onRefine'],
  ] as const)('the menu item %j calls %s', async (label, callback) => {
    const user = userEvent.setup();
    const { props } = renderCard({ canUndo: true, canBack: true, canNext: true, refinable: true });
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('menuitem', { name: label }));
    expect(props()[callback]).toHaveBeenCalledTimes(1);
  });

  it('keeps the keys away from the card while the menu has the focus', async () => {
    const user = userEvent.setup();
    const { props } = renderCard({ revealed: true, canUndo: true });
    await user.click(screen.getByRole('button', { name: 'More' }));
    // The answer is shown, so a 3 sent to the body would rate; sent to the menu item it must pass
    // through untouched.
    expect(press('3', {}, screen.getByRole('menuitem', { name: 'Undo' }))).toBe(true);
    expect(props().onRate).not.toHaveBeenCalled();
  });

  it('keeps the focus on what comes next as the card flips, is rated and comes back', async () => {
    const user = userEvent.setup();
    // Each step acts first and then updates the scene as the App would answer, and the focus is
    // checked after the redraw. Call counts add up over the steps, which is why the second flip is
    // expected as 2.
    const { props, update } = renderCard();
    // The review starts with the focus on Show answer.
    expect(screen.getByRole('button', { name: 'Show answer' })).toHaveFocus();
    await user.keyboard(' ');
    expect(props().onFlip).toHaveBeenCalledTimes(1);
    update({ revealed: true });
    // The reveal swaps Show answer for the rating row, so the button that had the focus no longer
    // exists; without a suggestion the focus goes to the first rating.
    expect(screen.getByRole('button', { name: 'Again, next in 1m' })).toHaveFocus();
    // Space on the control the screen chose still flips; it does not press it.
    await user.keyboard(' ');
    expect(props().onFlip).toHaveBeenCalledTimes(2);
    expect(props().onRate).not.toHaveBeenCalled();
    update({ revealed: false });
    expect(screen.getByRole('button', { name: 'Show answer' })).toHaveFocus();
    update({ revealed: true });
    await user.click(screen.getByRole('button', { name: 'Good, next in 10m' }));
    expect(props().onRate).toHaveBeenCalledWith('good');
    // The click left the focus on Good, and that button vanishes with the rating row. The next
    // card has to bring the focus to Show answer, or a keyboard user would lose their place.
    update({
      card: makeCard({ id: 'NEXT22', front: 'Capital of Peru?', back: 'Lima' }),
      index: 1,
      revealed: false,
    });
    expect(screen.getByRole('button', { name: 'Show answer' })).toHaveFocus();
    // Undo brings the last card back with its answer shown.
    update({ card: props().card, index: 0, revealed: true });
    expect(screen.getByRole('button', { name: 'Again, next in 1m' })).toHaveFocus();
  });

  it('gives the focus to the suggested rating after a pick', async () => {
    const user = userEvent.setup();
    const card = makeCard({ type: 'mcq', front: 'Largest planet?', back: 'Jupiter', choices: ['Mars'] });
    // The card's choices hold the wrong answer alone and its back the right one; the options list
    // both, in an order set here by hand.
    const { update } = renderCard({ card, faces: { ...cardFaces(card), options: ['Mars', 'Jupiter'] } });
    await user.click(screen.getByRole('button', { name: /Mars/ }));
    // Mars was the wrong pick, so Again is the suggested rating and receives the focus when the
    // ratings appear.
    update({ revealed: true });
    expect(screen.getByRole('button', { name: 'Again, next in 1m' })).toHaveClass('is-suggested');
    expect(screen.getByRole('button', { name: 'Again, next in 1m' })).toHaveFocus();
  });

  it('leaves the focus where the user put it when it is still there', async () => {
    const user = userEvent.setup();
    const { update } = renderCard({ canBack: true, canNext: true });
    const more = screen.getByRole('button', { name: 'More' });
    await user.click(more);
    await user.click(screen.getByRole('menuitem', { name: 'Skip to the next card' }));
    // More stays in place from one card to the next, so the focus is still where the user left it
    // and must not be pulled to Show answer.
    update({ card: makeCard({ id: 'NEXT22', front: 'Capital of Peru?', back: 'Lima' }), index: 1 });
    expect(more).toHaveFocus();
  });

  it('shows the default key hint on a plain card', () => {
    renderCard();
    expect(screen.getByText('Space flips · 1-4 rate · U undoes · ←/→ browse')).toBeInTheDocument();
  });
});

describe('multiple choice', () => {
  // The choices are the wrong answers; the right one is the back, and cardFaces joins them into
  // the options.
  const mcq = makeCard({
    type: 'mcq',
    front: 'Capital of Peru?',
    back: 'Lima',
    choices: ['Quito', 'Bogotá'],
  });
  // The order is read from cardFaces and not assumed, so the tests find a choice by its text and
  // work out its letter.
  const options = cardFaces(mcq).options ?? [];
  // 65 is the character code of "A", so the option at index 2 gets "C". The text has to be one of
  // the options.
  const letterOf = (text: string) => String.fromCharCode(65 + options.indexOf(text));
  // Takes the first line of the hint area. A coach line would come before the verdict, but these
  // scenes are unframed and show none.
  const choiceLine = (container: HTMLElement) => container.querySelector('.qy-rate-hint > p');
  // The text is drawn next to the letter within the button, so the search climbs from the text to
  // the button around it.
  const choiceButton = (side: HTMLElement, text: string) =>
    within(side).getByText(text).closest('button') as HTMLButtonElement;

  it('shows lettered choices and the choice key hint', () => {
    const { container } = renderCard({ card: mcq });
    const group = within(frontSide(container)).getByRole('group', { name: 'Answer choices' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(options.map((text, i) => `${String.fromCharCode(65 + i)}${text}`));
    expect(screen.getByText('A-D pick · 1-4 rate · U undoes · ←/→ browse')).toBeInTheDocument();
  });

  // Letter keys reach six choices; past four the hint names as many as the card offers.
  it.each([
    [2, 'A-D', 'b', 'c'],
    [4, 'A-D', 'd', 'e'],
    [5, 'A-E', 'e', 'f'],
    [6, 'A-F', 'f', 'g'],
    [8, 'A-F', 'f', 'g'],
  ])('with %i choices names %s in the key hint', (count, letters, lastKey, deadKey) => {
    // Seven wrong answers are enough for the largest row, as the right one is added from the back.
    // A count of 5 takes four of them, Quito to Caracas, and with Lima makes the letters A to E.
    const wrong = ['Quito', 'Bogotá', 'Santiago', 'Caracas', 'La Paz', 'Asunción', 'Montevideo'];
    const card = makeCard({
      type: 'mcq',
      front: 'Capital of Peru?',
      back: 'Lima',
      choices: wrong.slice(0, count - 1),
    });
    const { container, props } = renderCard({ card });
    expect(within(frontSide(container)).getAllByRole('button', { name: /^[A-H]/ })).toHaveLength(count);
    expect(container.querySelector('.qy-keyhint')).toHaveTextContent(
      new RegExp(`^${letters} pick · 1-4 rate · U undoes · ←/→ browse$`),
    );
    // The dead key goes first, since a pick would end the choosing. With two choices the hint
    // still says A-D, yet c is past the last one; with eight, g does nothing although a seventh
    // choice is on screen.
    press(deadKey);
    expect(props().onFlip).not.toHaveBeenCalled();
    press(lastKey);
    expect(props().onFlip).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['right', 'Lima', 'Right.', 'Good is suggested; pick Easy only if it was effortless.', 'good'],
    ['wrong', 'Quito', 'Missed.', 'Again is suggested, so it comes back soon.', 'again'],
  ])(
    'a %s pick flips, marks the choices and suggests a rating',
    async (_k, pickText, verdict, note, rating) => {
      const user = userEvent.setup();
      const { container, props, update } = renderCard({ card: mcq });
      await user.click(choiceButton(frontSide(container), pickText));
      expect(props().onFlip).toHaveBeenCalledTimes(1);
      // The update says only that the answer shows, not what was picked: the card itself has to
      // remember the pick to mark the choices and suggest a rating.
      update({ revealed: true });
      const back = backSide(container);
      expect(choiceButton(back, 'Lima')).toHaveClass('is-right');
      // Quito is marked wrong just in the row where it was picked. Bogotá, a wrong choice nobody
      // picked, stays unmarked in both.
      expect(choiceButton(back, 'Quito').classList.contains('is-wrong')).toBe(pickText === 'Quito');
      expect(choiceButton(back, 'Bogotá')).not.toHaveClass('is-wrong');
      for (const text of options) expect(choiceButton(back, text)).toBeDisabled();
      expect(choiceLine(container)).toHaveTextContent(`${verdict} ${note}`);
      const suggested = container.querySelector('.qy-rate-btn.is-suggested');
      expect(suggested).toHaveAccessibleName(new RegExp(`^${rating}, next in`, 'i'));
      // The suggestion is only a mark: every rating stays open.
      press('4');
      expect(props().onRate).toHaveBeenCalledWith('easy');
    },
  );

  it('picks by letter key before the answer shows, and not past the last choice', () => {
    const { props } = renderCard({ card: mcq });
    // Three options answer to a, b and c, so d is the first letter past the end and keeps its
    // default.
    expect(press('d')).toBe(true);
    expect(props().onFlip).not.toHaveBeenCalled();
    press(letterOf('Lima').toLowerCase());
    expect(props().onFlip).toHaveBeenCalledTimes(1);
  });

  it('takes one pick from two letters pressed before the screen redraws', () => {
    const { props } = renderCard({ card: mcq });
    // Both letters name a real option and the card has not redrawn between them, so the second
    // must be turned away by something other than the rendered state.
    act(() => {
      for (const key of ['a', 'b']) {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }
    });
    expect(props().onFlip).toHaveBeenCalledTimes(1);
  });

  it('takes one pick per card: a second one, after flipping back, does nothing', async () => {
    const user = userEvent.setup();
    const { container, props, update } = renderCard({ card: mcq });
    await user.click(choiceButton(frontSide(container), 'Quito'));
    update({ revealed: true });
    update({ revealed: false });
    await user.click(choiceButton(frontSide(container), 'Lima'));
    update({ revealed: true });
    expect(props().onFlip).toHaveBeenCalledTimes(1);
    // "Missed." belongs to the first pick, Quito; had the later click on Lima counted, the line
    // would begin with "Right."
    expect(choiceLine(container)).toHaveTextContent(/^Missed\./);
  });

  it('forgets the pick when the card changes, so a revisited card shows no choice line', async () => {
    const user = userEvent.setup();
    const { container, update } = renderCard({ card: mcq });
    await user.click(choiceButton(frontSide(container), 'Quito'));
    update({ revealed: true });
    // The card in between has another id, and passing through it is what drops the pick before the
    // first card returns.
    update({ card: makeCard({ id: 'OTHER2' }), index: 1, revealed: false });
    update({ card: mcq, index: 0, revealed: true });
    expect(choiceLine(container)).toBeNull();
    // The right answer is marked on any revealed choice card, pick or no pick; the wrong mark, the
    // verdict line and the suggestion all need a pick.
    expect(choiceButton(backSide(container), 'Lima')).toHaveClass('is-right');
    expect(choiceButton(backSide(container), 'Quito')).not.toHaveClass('is-wrong');
    expect(container.querySelector('.qy-rate-btn.is-suggested')).toBeNull();
  });

  it('shows a card with fewer than two choices as a plain card', () => {
    // With no wrong answers the back would be the only option, which leaves nothing to choose
    // between.
    const single = makeCard({ type: 'mcq', front: 'Capital of Peru?', back: 'Lima', choices: [] });
    const { container, props } = renderCard({ card: single, revealed: true });
    expect(screen.queryByRole('group', { name: 'Answer choices' })).toBeNull();
    expect(backSide(container).querySelector('hr')).not.toBeNull();
    expect(screen.getByText('Space flips · 1-4 rate · U undoes · ←/→ browse')).toBeInTheDocument();
    press('a');
    expect(props().onFlip).not.toHaveBeenCalled();
  });
});

describe('cloze', () => {
  // The answer is written into the front, between the c1 mark and the closing braces, so both
  // sides are drawn from one sentence.
  const cloze = makeCard({ type: 'cloze', front: 'The {{c1::mitochondria}} powers the cell.', back: '' });

  it('shows a blank until revealed, then the answer filled in and the whole sentence announced', () => {
    const { container, update } = renderCard({ card: cloze });
    expect(within(frontSide(container)).getByRole('img', { name: 'blank' })).toBeInTheDocument();
    expect(within(frontSide(container)).queryByText('mitochondria')).toBeNull();
    // The gap is announced as the word "blank", so the sentence can be followed by ear without
    // giving the answer away.
    expect(screen.getByRole('status')).toHaveTextContent(/^The blank powers the cell\.$/);
    update({ revealed: true });
    const fill = within(backSide(container)).getByText('mitochondria');
    expect(fill.closest('mark')).not.toBeNull();
    // The back repeats the sentence with the gap filled instead of setting an answer under the
    // question, so there is nothing for a rule to divide.
    expect(backSide(container).querySelector('hr')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('The mitochondria powers the cell.');
  });
});

describe('reading aid, photo and listen', () => {
  const japanese = makeDeck([], { lang: 'ja' });
  // The reading is the part in brackets after the Japanese text, and the toggle hides or shows
  // just that part.
  const cat = makeCard({ front: '猫 (neko)', back: 'cat' });

  it('hides readings before the reveal while turned off, and asks for the toggle', async () => {
    const user = userEvent.setup();
    const { container, update, props } = renderCard({
      deck: japanese,
      card: cat,
      prefs: { showReading: false, showPhotos: true },
    });
    expect(frontSide(container).querySelector('.qy-face-text')).toHaveTextContent(/^猫$/);
    update({ revealed: true });
    // Once revealed, the reading shows although the preference is still off: the toggle governs
    // the front before the reveal.
    expect(backSide(container).querySelector('.qy-face-text')).toHaveTextContent('猫 (neko)');
    update({ revealed: false });
    await user.click(screen.getByRole('button', { name: 'Show romaji' }));
    expect(props().onSetPrefs).toHaveBeenCalledWith({ showReading: true });
    // No update is needed here, since the wrapper merges the patch into its own state and draws
    // the card again.
    expect(frontSide(container).querySelector('.qy-face-text')).toHaveTextContent('猫 (neko)');
    expect(screen.getByRole('button', { name: 'Hide romaji' })).toBeInTheDocument();
  });

  // Each row takes away one of the two conditions: the French deck keeps a front with a bracketed
  // part, and the Japanese deck gets a front without one.
  it.each([
    ['a deck without reading languages', makeDeck([], { lang: 'fr' }), cat],
    ['a front without a reading', japanese, makeCard({ front: '猫', back: 'cat' })],
  ])('offers no reading toggle for %s', (_name, deck, card) => {
    renderCard({ deck, card });
    expect(screen.queryByRole('button', { name: /romaji|reading/ })).toBeNull();
  });

  it('shows the photo with its credit and hides it on request', async () => {
    const user = userEvent.setup();
    const photo = makeCard({ image: 'https://img.quillory.app/cat.jpg', credit: 'Photo: A. Person' });
    const { container, props } = renderCard({ card: photo });
    const img = frontSide(container).querySelector('img');
    expect(img).toHaveAttribute('src', 'https://img.quillory.app/cat.jpg');
    expect(within(frontSide(container)).getByText('Photo: A. Person')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Hide photo' }));
    // The picture disappears straight after the click because the wrapper keeps the new choice,
    // and the button stays so that the photo can be brought back.
    expect(frontSide(container).querySelector('img')).toBeNull();
    expect(props().onSetPrefs).toHaveBeenCalledWith({ showPhotos: false });
    expect(screen.getByRole('button', { name: 'Show photo' })).toBeInTheDocument();
  });

  // The last two addresses name no scheme, but a browser may still resolve them to another host,
  // so looking for a scheme alone would not be enough to refuse them.
  it.each([
    ['another host', 'https://evil.example/cat.jpg'],
    ['an address without a scheme', '//evil.example/cat.jpg'],
    ['a network path', '\\\\evil.example\\cat.jpg'],
  ])('loads no stored picture from %s, and offers no photo toggle for it', (_name, image) => {
    // A credit is set so that the test can see it go along with the picture, and the card is
    // revealed while the query covers both sides.
    const { container } = renderCard({ card: makeCard({ image, credit: 'Photo: Someone' }), revealed: true });
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByText('Photo: Someone')).toBeNull();
    expect(screen.queryByRole('button', { name: /photo/i })).toBeNull();
  });

  it('never turns card text into markup', () => {
    // Tags are spread over both faces, and the query below looks for real elements of those kinds
    // in the whole card. The front must come out as the literal text, brackets and all.
    const markup = '<b>bold</b><img src><script>alert(1)</script>';
    const { container } = renderCard({ card: makeCard({ front: markup, back: '<i>x</i>' }), revealed: true });
    expect(container.querySelector('b, i, img, script')).toBeNull();
    expect(within(backSide(container)).getByText(markup)).toBeInTheDocument();
  });

  it('reads the front aloud in the deck language when speech is given', async () => {
    const user = userEvent.setup();
    const onSpeak = vi.fn();
    renderCard({
      deck: makeDeck([], { lang: 'fr' }),
      card: makeCard({ front: 'chat', back: 'cat' }),
      onSpeak,
    });
    await user.click(screen.getByRole('button', { name: 'Listen' }));
    // The callback receives the text from the view's listen face and the deck's language, in that
    // order.
    expect(onSpeak).toHaveBeenCalledWith('chat', 'fr');
  });

  // The button needs three things at once: a speech callback, a deck language, and a language that
  // can be spoken. Each row lacks one of them.
  it.each([
    ['no speech is given', { deck: makeDeck([], { lang: 'fr' }) }],
    ['the deck has no language', { deck: makeDeck([]), onSpeak: vi.fn() }],
    [
      'the language cannot be spoken',
      { deck: makeDeck([], { lang: 'ase' }), onSpeak: vi.fn(), canSpeakLang: () => false },
    ],
  ])('has no listen button when %s', (_name, overrides) => {
    renderCard(overrides);
    expect(screen.queryByRole('button', { name: 'Listen' })).toBeNull();
  });
});

describe('the rating coach line', () => {
  // The number goes into the id as well as the front, because tips are counted by card id and two
  // cards must not pass for one.
  const cardsAt = (n: number) => makeCard({ id: `TIPC${n}A`, front: `q${n}` });
  const coach = 'Again = you missed it. It comes back this session and sooner in the days ahead.';

  /** Shows each card unrevealed, then revealed, as a session does; answers whether each showed the line. */
  function revealEach(view: ReturnType<typeof renderCard>, ids: number[], session = 1000): boolean[] {
    return ids.map((n, i) => {
      // The index starts again at 0 on each call, so a card shown in an earlier call is recognised
      // as a revisit by its id.
      view.update({ card: cardsAt(n), index: i, revealed: false, sessionStartedAt: session });
      view.update({ revealed: true });
      return screen.queryByText(coach) !== null;
    });
  }

  it('framed, shows on the first three cards revealed and never on a fourth', () => {
    const view = renderCard({ framed: true });
    // The count stands at 0, 1 and 2 when the first three cards are revealed, and at 3 for the
    // fourth. The third card keeps its line even though showing it brings the count to 3.
    expect(revealEach(view, [1, 2, 3, 4])).toEqual([true, true, true, false]);
    expect(counted(view.props(), 'rateExplainer')).toBe(3);
  });

  it('counts a card once per session: a revisit or a second flip shows it again without counting', () => {
    const view = renderCard({ framed: true });
    // Card 1 is revealed three times in one session: here, by the flip back and forth, and by the
    // second revealEach. All of that adds one to the count.
    revealEach(view, [1]);
    view.update({ revealed: false });
    view.update({ revealed: true });
    expect(revealEach(view, [1])).toEqual([true]);
    expect(counted(view.props(), 'rateExplainer')).toBe(1);
    expect(view.props().onCountTip).toHaveBeenCalledWith('rateExplainer', 'TIPC1A');
  });

  it('a fresh session after the three shows none', () => {
    const view = renderCard({ framed: true });
    revealEach(view, [1, 2, 3], 1000);
    // The cards are the same but the start time differs, so having shown the line in the session
    // before gives them no claim to it now, and the count is already 3.
    expect(revealEach(view, [1, 2, 3], 2000)).toEqual([false, false, false]);
  });

  it('unframed, never shows but uses up the count', () => {
    const phone = renderCard({ framed: false });
    expect(revealEach(phone, [1, 2, 3])).toEqual([false, false, false]);
    expect(counted(phone.props(), 'rateExplainer')).toBe(3);
    phone.unmount();
    // The count of the first render lived in its wrapper and went with the unmount, so the 3 it
    // reached is handed over here, as stored tips would be.
    const desk = renderCard({ framed: true, sessionStartedAt: 5000, coachTips: { rateExplainer: 3 } });
    expect(revealEach(desk, [4], 5000)).toEqual([false]);
    // This render has spies of its own, so a 0 means that nothing more is counted once the three
    // are used up.
    expect(counted(desk.props(), 'rateExplainer')).toBe(0);
  });
});

/*
 * Drives the practice drill through its rendered page, with clicks and key presses, and reads the
 * outcome back from headings, roles and mock calls. Stored choices and pace live in an in-memory
 * localStorage that is replaced before each test, so a test that needs other choices writes them
 * before it renders. The helpers near the top wrap rendering, key presses and answering; because
 * both sides of a card stay in the DOM, they separate the shown side from the hidden one. The pace
 * tests also replace the clock, which has to happen before the render as well.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card as makeCard, deck as makeDeck, MemoryStorage } from '../../../test/index.ts';
import { mcqOptions, type Card, type Deck } from '../../records/index.ts';
import { PracticeSession, type PracticeSessionProps } from './PracticeSession.tsx';

/**
 * Holds one JSON object of choices. Besides `practiceShuffle` and `practiceBackFirst` it can carry
 * keys that practice must leave alone, such as `testCount`.
 */
const PREFS_KEY = 'qy_study_prefs_v1';
/**
 * Holds the running totals `{ views, secs }`, written when a practice is completed.
 */
const PACE_KEY = 'qy_practice_pace_v1';

const basic = (id: string, front: string, back: string, fields: Partial<Card> = {}) =>
  makeCard({ id, front, back, ...fields });

/**
 * The three fronts differ, so the front text alone tells which card is up and so which order is in
 * use.
 */
const ONE = basic('A1', 'one', 'uno');
const TWO = basic('B2', 'two', 'dos');
const THREE = basic('C3', 'three', 'tres');
/**
 * The answer and two wrong choices make three options, so A to C are live keys and D is already
 * out of range.
 */
const MCQ = makeCard({ id: 'M1', type: 'mcq', front: '2 + 2?', back: '4', choices: ['3', '5'] });

let storage: MemoryStorage;

// A new storage for each test keeps choices and pace totals from leaking into the next one.
beforeEach(() => {
  storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  // Deck order unless a test says otherwise.
  storage.setItem(PREFS_KEY, JSON.stringify({ practiceShuffle: false }));
});

// Puts the real localStorage back and ends the faked Date that the pace tests install.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Reads as an empty object when nothing is stored, so a comparison fails with a clear difference
 * instead of a parse error.
 */
const storedPrefs = () => JSON.parse(storage.getItem(PREFS_KEY) ?? '{}') as Record<string, unknown>;

/**
 * Each call makes new mocks, so call counts start at zero for each render. `canSpeakLang` answers
 * true, which leaves the deck's language to decide about the listen button unless a test overrides
 * it.
 */
function services() {
  return {
    trackFirstCardRated: vi.fn(),
    trackPracticeStart: vi.fn(),
    trackPracticeDone: vi.fn(),
    canSpeakLang: vi.fn(() => true),
    speakText: vi.fn(),
  };
}

/**
 * `props` is spread last, so a test can replace any default. The complete set is also returned as
 * `props`, which lets a test rerender with the same callbacks and change the deck alone.
 */
function renderPractice(
  cards: Card[],
  props: Partial<PracticeSessionProps> = {},
  deckFields: Partial<Deck> = {},
) {
  const all = {
    deck: makeDeck(cards, deckFields),
    onExit: vi.fn(),
    onTest: vi.fn(),
    onProgress: vi.fn(),
    services: services(),
    ...props,
  };
  const view = render(<PracticeSession {...all} />);
  return { ...all, ...view, props: all };
}

/**
 * Needs a level 1 heading on the page, which the top bar supplies; `getByRole` throws without one,
 * so the framed test reads `onProgress` instead.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Returns what `fireEvent` returns: false when a handler called `preventDefault`, so false means
 * the screen took the key and true means it left it to the browser. The event is sent to the
 * window, not to the focused control.
 */
const key = (k: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(window, { key: k, ...init });
/**
 * Judged by the rating button, which is on the page only while the answer side is up.
 */
const flipped = () => screen.queryByRole('button', { name: 'Know it' }) !== null;
/**
 * The side turned away is `aria-hidden`, so the role query finds just the one facing the user.
 */
const shownSide = () => screen.getByRole('group', { name: flipped() ? 'Answer' : 'Question' });
/**
 * `hidden: true` reaches the front side even after a flip. The first element with text of its own
 * is the question, ahead of any answer choices.
 */
const frontText = () =>
  within(screen.getByRole('group', { name: 'Question', hidden: true })).getAllByText(/./)[0];
/**
 * Flips first if needed, so it works from either side. The card that follows comes up unflipped.
 */
const answer = (knew: boolean) => {
  if (!flipped()) fireEvent.click(screen.getByRole('button', { name: 'Show answer' }));
  fireEvent.click(screen.getByRole('button', { name: knew ? 'Know it' : 'Still learning' }));
};
const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'More' }));

describe('the question view', () => {
  it('reports the heading and shows the first card in deck order', () => {
    const { onProgress } = renderPractice([ONE, TWO, THREE]);
    expect(heading()).toBe('1 of 3');
    expect(onProgress).toHaveBeenLastCalledWith('1 of 3');
    expect(screen.getByText('Capitals')).toBeInTheDocument();
    expect(frontText()).toHaveTextContent('one');
    expect(screen.getByText('Space flips · 1 still learning · 2 know it · U undoes')).toBeInTheDocument();
  });

  // Only a stored false keeps deck order; a missing or non-boolean value counts as shuffle on.
  it.each([
    ['no stored choice', undefined, 'two'],
    ['a stored true', true, 'two'],
    ['a stored non-boolean', 'no', 'two'],
    ['a stored false', false, 'one'],
  ])('starts from %s with the matching order', (_, practiceShuffle, first) => {
    // Replaces the false that `beforeEach` stored, and does so before the render so that the first
    // round is built from it.
    storage.setItem(PREFS_KEY, JSON.stringify(practiceShuffle === undefined ? {} : { practiceShuffle }));
    // With every draw 0 the shuffle of [one, two, three] is [two, three, one].
    vi.spyOn(Math, 'random').mockReturnValue(0);
    renderPractice([ONE, TWO, THREE]);
    expect(frontText()).toHaveTextContent(first);
  });

  // The order comes from `ids`, not the deck, and the total counts the two ids rather than the
  // three cards. A name of blanks counts as no name.
  it('follows the order of the given ids and names the deck "Deck" without a name', () => {
    renderPractice([ONE, TWO, THREE], { ids: ['C3', 'A1'] }, { name: '  ' });
    expect(heading()).toBe('1 of 2');
    expect(frontText()).toHaveTextContent('three');
    expect(screen.getByText('Deck')).toBeInTheDocument();
  });

  it('flips with a tap on the card and back again, and shows the answer below a rule', () => {
    renderPractice([ONE]);
    expect(screen.getByRole('region', { name: 'Card' })).toContainElement(shownSide());
    // The click lands on the text and bubbles up to the card's own handler, which flips because
    // the target is in no control and no text is selected.
    fireEvent.click(within(shownSide()).getByText('one'));
    expect(flipped()).toBe(true);
    expect(within(shownSide()).getByRole('separator')).toBeInTheDocument();
    expect(within(shownSide()).getByText('uno')).toBeInTheDocument();
    fireEvent.click(within(shownSide()).getByText('uno'));
    expect(flipped()).toBe(false);
  });

  it('shows a cloze card with its gap, then filled, and its hint on the back only', () => {
    renderPractice([
      makeCard({ id: 'Z1', type: 'cloze', front: 'Paris is in {{c1::France}}.', hint: 'Europe' }),
    ]);
    expect(within(shownSide()).getByRole('img', { name: /blank/i })).toBeInTheDocument();
    // The hint is already in the DOM on the hidden back, and text queries do not skip hidden
    // elements, so the search must be limited to the shown side.
    expect(within(shownSide()).queryByText('Europe')).toBeNull();
    key(' ');
    expect(within(shownSide()).getByText('France')).toBeInTheDocument();
    expect(within(shownSide()).getByText('Europe')).toBeInTheDocument();
  });
});

describe('keys', () => {
  it('take 1, 2 and the arrows only once the card is flipped', () => {
    renderPractice([ONE, TWO, THREE]);
    for (const k of ['1', '2', 'ArrowLeft', 'ArrowRight']) key(k);
    expect(heading()).toBe('1 of 3');
    // False shows that the default action was prevented, which keeps Space from scrolling the
    // page.
    expect(key(' ')).toBe(false);
    expect(flipped()).toBe(true);
    key('2');
    expect(heading()).toBe('2 of 3');
    expect(flipped()).toBe(false);
    // Older browsers report the space key under this name.
    key('Spacebar');
    key('ArrowRight');
    expect(heading()).toBe('3 of 3');
  });

  // With a single card the two answers part at once: a miss opens round 2 with that card, while
  // knowing it ends the practice.
  it.each([
    ['1', 'Round 2, 1 of 1'],
    ['ArrowLeft', 'Round 2, 1 of 1'],
    ['2', 'Practice'],
    ['ArrowRight', 'Practice'],
  ])('%s answers the flipped card (heading %s)', (k, after) => {
    renderPractice([ONE]);
    key(' ');
    expect(key(k)).toBe(false);
    expect(heading()).toBe(after);
  });

  it('pick an option with A to F, in either case, only on an unflipped multiple-choice card', () => {
    renderPractice([MCQ, ONE]);
    // Relies on `mcqOptions` giving the same order here as on the screen, so `options[1]` is what
    // B picks.
    const options = mcqOptions(MCQ);
    key('z');
    key('D');
    expect(flipped()).toBe(false);
    key('b');
    expect(flipped()).toBe(true);
    const back = within(shownSide());
    const picked = back.getAllByRole('button').find((b) => b.classList.contains('is-picked'));
    expect(picked).toHaveTextContent(options[1] ?? '');
    // The right option is marked whichever one was picked.
    expect(back.getByText('4').closest('button')).toHaveClass('is-right');
    for (const b of back.getAllByRole('button')) expect(b).toBeDisabled();
    // Once flipped, a letter must not move the pick: the same button stays the only picked one.
    key('A');
    expect(back.getAllByRole('button').filter((b) => b.classList.contains('is-picked'))).toEqual([picked]);
    // Moves on to the plain card, where a letter has no option to pick and must not flip.
    key('2');
    key('a');
    expect(flipped()).toBe(false);
  });

  it('picks with a tap on an option, which flips the card', () => {
    renderPractice([MCQ]);
    const group = within(shownSide()).getByRole('group', { name: 'Answer choices' });
    // The card's tap handler ignores clicks inside the choices, so this flip comes through
    // `onPick` and happens once, not twice.
    fireEvent.click(within(group).getAllByRole('button')[0]!);
    expect(flipped()).toBe(true);
  });

  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Meta', { metaKey: true }],
    ['Alt', { altKey: true }],
  ])('do nothing with %s held', (_, mods) => {
    renderPractice([ONE, TWO]);
    // True means the key was left alone, so browser shortcuts keep working.
    expect(key(' ', mods)).toBe(true);
    expect(flipped()).toBe(false);
    // Flips without the modifier first, because 2 would do nothing on an unflipped card and the
    // next check would prove nothing.
    key(' ');
    expect(key('2', mods)).toBe(true);
    expect(heading()).toBe('1 of 2');
  });

  it('do nothing while typing in a text field', () => {
    renderPractice([ONE, TWO]);
    // The field stands outside the rendered tree. Its key events still bubble to the window, with
    // the field as their target.
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    expect(fireEvent.keyDown(field, { key: ' ' })).toBe(true);
    expect(flipped()).toBe(false);
    key(' ');
    fireEvent.keyDown(field, { key: '2' });
    expect(heading()).toBe('1 of 2');
    // Removed by hand, since the library's cleanup covers only what `render` mounted.
    field.remove();
  });

  it('leave Space to a control the user moved to, not to the one the screen focused', () => {
    renderPractice([ONE]);
    const show = screen.getByRole('button', { name: 'Show answer' });
    expect(show).toHaveFocus();
    // The screen put the focus here itself, so Space still flips the card; the focus then moves on
    // to the first rating button.
    expect(fireEvent.keyDown(show, { key: ' ' })).toBe(false);
    expect(screen.getByRole('button', { name: 'Still learning' })).toHaveFocus();
    const more = screen.getByRole('button', { name: 'More' });
    more.focus();
    // Here the focus was moved by the user, so Space belongs to the button and the card stays
    // flipped.
    expect(fireEvent.keyDown(more, { key: ' ' })).toBe(true);
    expect(flipped()).toBe(true);
  });

  it('undo with U only when there is an answer to take back', () => {
    renderPractice([ONE, TWO]);
    // With no answer to take back, the key is not claimed.
    expect(key('u')).toBe(true);
    answer(true);
    expect(heading()).toBe('2 of 2');
    // Flips the second card first, to show that undo returns to the earlier card with its question
    // side up.
    key(' ');
    expect(key('U')).toBe(false);
    expect(heading()).toBe('1 of 2');
    expect(flipped()).toBe(false);
  });
});

describe('answers, rounds and undo', () => {
  it('brings a miss back in round 2 and takes an answer back with the undo button', () => {
    const { onProgress, services: s } = renderPractice([ONE, TWO]);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    answer(false);
    answer(true);
    expect(heading()).toBe('Round 2, 1 of 1');
    expect(onProgress).toHaveBeenLastCalledWith('Round 2, 1 of 1');
    expect(frontText()).toHaveTextContent('one');
    // Called on both answers, not just on the first one.
    expect(s.trackFirstCardRated).toHaveBeenCalledTimes(2);
    expect(s.trackFirstCardRated).toHaveBeenCalledWith('practice');
    // Undo crosses the round boundary: from round 2 it goes back to the last card of round 1.
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(heading()).toBe('2 of 2');
    expect(frontText()).toHaveTextContent('two');
    expect(flipped()).toBe(false);
  });

  it('shows an edit of the current card at once and ends when the card leaves the deck', () => {
    const { props, rerender } = renderPractice([ONE, TWO]);
    // The edited card keeps its id, so the session shows the new text without losing its place.
    rerender(<PracticeSession {...props} deck={makeDeck([{ ...ONE, front: 'one, edited' }, TWO])} />);
    expect(frontText()).toHaveTextContent('one, edited');
    rerender(<PracticeSession {...props} deck={makeDeck([TWO])} />);
    expect(screen.getByRole('heading', { name: 'You know all 2 cards' })).toBeInTheDocument();
    // The top bar says the same as the end view, not where the drill stood.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Practice');
    expect(props.onProgress).toHaveBeenLastCalledWith('Practice');
  });
});

describe('the More menu', () => {
  it('switches shuffling for the next round and keeps the other stored choices', () => {
    storage.setItem(PREFS_KEY, JSON.stringify({ practiceShuffle: false, testCount: 5 }));
    vi.spyOn(Math, 'random').mockReturnValue(0);
    renderPractice([ONE, TWO, THREE]);
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Shuffle' }));
    // The write must merge: `testCount` is not a choice of this screen and has to survive.
    expect(storedPrefs()).toEqual({ practiceShuffle: true, testCount: 5 });
    // Round 1 keeps its order; its misses come back shuffled.
    expect(frontText()).toHaveTextContent('one');
    answer(false);
    expect(frontText()).toHaveTextContent('two');
    answer(false);
    answer(false);
    expect(heading()).toBe('Round 2, 1 of 3');
    // Deck order would start with "one" here, so "two" proves that the new choice took effect in
    // this round.
    expect(frontText()).toHaveTextContent('two');
    openMenu();
    // The item names the order it would switch to, not the one in use.
    expect(screen.getByRole('menuitem', { name: 'Deck order' })).toBeInTheDocument();
  });

  it('turns the card around at once with the side item and saves it', () => {
    renderPractice([ONE]);
    key(' ');
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Start with the back' }));
    expect(storedPrefs()).toMatchObject({ practiceBackFirst: true });
    // Turning the card around also unflips it, so the new question side is what shows.
    expect(flipped()).toBe(false);
    expect(frontText()).toHaveTextContent('uno');
    openMenu();
    expect(screen.getByRole('menuitem', { name: 'Start with the front' })).toBeInTheDocument();
  });

  it('starts over from the first card', () => {
    renderPractice([ONE, TWO]);
    answer(true);
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Start over' }));
    expect(heading()).toBe('1 of 2');
    // Starting over drops the history too, so an answer from the earlier run cannot be undone.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });
});

describe('back first and read aloud', () => {
  // Listen reads the card's own front. With back first that text is the answer, so offering the
  // button before the flip would give it away.
  it('shows a basic card back first, with the listen button only once flipped', () => {
    storage.setItem(PREFS_KEY, JSON.stringify({ practiceShuffle: false, practiceBackFirst: true }));
    const { services: s } = renderPractice([ONE], {}, { lang: 'fr' });
    expect(frontText()).toHaveTextContent('uno');
    expect(screen.queryByRole('button', { name: 'Listen' })).toBeNull();
    key(' ');
    fireEvent.click(screen.getByRole('button', { name: 'Listen' }));
    expect(s.speakText).toHaveBeenCalledWith('one', 'fr');
    // Pressing the button must not count as a tap on the card, which would turn it back.
    expect(flipped()).toBe(true);
  });

  // The deck has a language and the mock can speak it, so the missing button is down to the card
  // type alone.
  it('leaves a cloze card as it is with back first, and offers it no listen button', () => {
    storage.setItem(PREFS_KEY, JSON.stringify({ practiceShuffle: false, practiceBackFirst: true }));
    renderPractice([makeCard({ id: 'Z1', type: 'cloze', front: 'A {{c1::cat}} sat.' })], {}, { lang: 'en' });
    expect(within(shownSide()).getByRole('img', { name: /blank/i })).toBeInTheDocument();
    key(' ');
    expect(screen.queryByRole('button', { name: 'Listen' })).toBeNull();
  });

  // The button needs both a deck language and a device that speaks it. The last row has a willing
  // device, so the empty language alone hides the button.
  it.each([
    ['a language the device can speak', 'fr', true, true],
    ['a language the device cannot speak', 'fr', false, false],
    ['no language', '', true, false],
  ])('with %s the listen button shows: %s', (_, lang, speaks, shown) => {
    const s = { ...services(), canSpeakLang: vi.fn(() => speaks) };
    renderPractice([ONE], { services: s }, { lang });
    expect(screen.queryByRole('button', { name: 'Listen' }) !== null).toBe(shown);
  });
});

describe('the end view', () => {
  // The third row, traced: one is missed and two is known in round 1, then one is known in round
  // 2. That makes two rounds with one card known on the first try.
  it.each([
    ['no cards', [], 'Nothing to practice yet', null],
    ['one card', [true], 'You know the card', 'All on the first try.'],
    [
      'two cards and a miss',
      [false, true, true],
      'You know all 2 cards',
      '1 on the first try, 2 rounds in all.',
    ],
  ])('after %s', (_, answers: boolean[], title, detail) => {
    const cards = answers.length === 0 ? [] : answers.length === 1 ? [ONE] : [ONE, TWO];
    const { onExit, onTest } = renderPractice(cards);
    for (const knew of answers) answer(knew);
    expect(heading()).toBe('Practice');
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(title);
    if (detail) expect(screen.getByText(detail)).toBeInTheDocument();
    expect(screen.getByText("Practice doesn't change when cards come back for review.")).toBeInTheDocument();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // Buttons that show only an icon, such as the exit, have no text content and are left out of
    // the comparison.
    expect(buttons.filter((t) => t !== '')).toEqual(
      cards.length === 0 ? ['Done'] : ['Take a test', 'Practice again', 'Done'],
    );
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    // The end view has no card to flip, so it leaves Space to the browser.
    expect(key(' ')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onExit).toHaveBeenCalledOnce();
    if (cards.length > 0) {
      // `onExit` is a mock and unmounts nothing, so the end view is still there for this click.
      fireEvent.click(screen.getByRole('button', { name: 'Take a test' }));
      expect(onTest).toHaveBeenCalledOnce();
    }
  });

  it('offers no test without onTest, and practises again from the start', () => {
    renderPractice([ONE, TWO], { onTest: null });
    answer(true);
    answer(true);
    expect(screen.queryByRole('button', { name: 'Take a test' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Practice again' }));
    expect(heading()).toBe('1 of 2');
  });

  // S1 is suspended and ZZ is not in the deck, so both ids drop out. The start is still reported,
  // with `missed` true because ids were given, but an empty practice never counts as done.
  it('ends with nothing for an id list that matches no usable card', () => {
    const { services: s } = renderPractice([ONE, basic('S1', 'x', 'y', { suspended: true })], {
      ids: ['S1', 'ZZ'],
    });
    expect(screen.getByRole('heading', { name: 'Nothing to practice yet' })).toBeInTheDocument();
    expect(s.trackPracticeStart).toHaveBeenCalledWith({ cards: 0, missed: true });
    expect(s.trackPracticeDone).not.toHaveBeenCalled();
  });
});

describe('pace and analytics', () => {
  // Moves the clock on by five seconds before each answer, so n answers add n views and 5n
  // seconds.
  const stepThrough = (n: number, knew = true) => {
    for (let i = 0; i < n; i++) {
      vi.setSystemTime(Date.now() + 5000);
      answer(knew);
    }
  };
  // Null means that no pace was ever written.
  const storedPace = () => JSON.parse(storage.getItem(PACE_KEY) ?? 'null') as unknown;

  beforeEach(() => {
    // Only Date is faked, so real timers keep running. This runs after the outer `beforeEach` and
    // before any render, so the first card's start time is already on the fake clock.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
  });

  it('records the pace once per completion, again after practising again', () => {
    const { services: s } = renderPractice([ONE, TWO, THREE]);
    expect(s.trackPracticeStart).toHaveBeenCalledExactlyOnceWith({ cards: 3, missed: false });
    stepThrough(3);
    expect(storedPace()).toEqual({ views: 3, secs: 15 });
    expect(s.trackPracticeDone).toHaveBeenCalledExactlyOnceWith({ cards: 3, rounds: 1, views: 3, secs: 15 });
    fireEvent.click(screen.getByRole('button', { name: 'Practice again' }));
    stepThrough(3);
    // The stored totals add up over completions: 3 views and 15 seconds, twice.
    expect(storedPace()).toEqual({ views: 6, secs: 30 });
    expect(s.trackPracticeDone).toHaveBeenCalledTimes(2);
  });

  it('counts no views from before Start over, and none on undo', () => {
    const { services: s } = renderPractice([ONE, TWO, THREE]);
    stepThrough(2);
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Start over' }));
    stepThrough(1);
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    stepThrough(3);
    // The two answers before Start over are dropped. The undone answer keeps its view, and three
    // more follow: 1 + 3 = 4 views, at five seconds each 20.
    expect(storedPace()).toEqual({ views: 4, secs: 20 });
    expect(s.trackPracticeDone).toHaveBeenCalledExactlyOnceWith({ cards: 3, rounds: 1, views: 4, secs: 20 });
  });

  it('caps a long pause at a minute and records nothing when leaving early', () => {
    const { services: s, unmount } = renderPractice([ONE, TWO, THREE]);
    vi.setSystemTime(Date.now() + 10 * 60_000);
    answer(true);
    stepThrough(1);
    // Leaves after two of three answers. Pace and the done event are tied to completion, so
    // neither may appear.
    unmount();
    expect(storedPace()).toBeNull();
    expect(s.trackPracticeDone).not.toHaveBeenCalled();
  });

  it('reports a practice of missed cards and the rounds reached', () => {
    const { services: s } = renderPractice([ONE, TWO, THREE], { ids: ['A1', 'B2'] });
    expect(s.trackPracticeStart).toHaveBeenCalledWith({ cards: 2, missed: true });
    stepThrough(1, false);
    stepThrough(1);
    stepThrough(1);
    // A miss and a hit in round 1, then a hit in round 2: three views of two cards, 3 × 5 = 15
    // seconds.
    expect(s.trackPracticeDone).toHaveBeenCalledWith({ cards: 2, rounds: 2, views: 3, secs: 15 });
  });
});

describe('framed', () => {
  it('shows no top bar in the question view or the end view, and still reports the heading', () => {
    const { onProgress } = renderPractice([ONE], { framed: true });
    expect(screen.queryByRole('button', { name: 'Leave practice' })).toBeNull();
    // Framed, the page root is a `div`, so it adds no second `main` landmark to the page around
    // it.
    expect(screen.queryByRole('main')).toBeNull();
    answer(true);
    expect(screen.queryByRole('button', { name: 'Leave practice' })).toBeNull();
    // The heading is not drawn here, so this callback is how the surrounding pane learns it.
    expect(onProgress).toHaveBeenLastCalledWith('Practice');
  });

  it('unframed, leaves through the top bar', () => {
    const { onExit } = renderPractice([ONE]);
    fireEvent.click(screen.getByRole('button', { name: 'Leave practice' }));
    expect(onExit).toHaveBeenCalledOnce();
  });
});

describe('for assistive technology', () => {
  // Structure only: the page has no layout here, so colours are checked in the browser.
  const check = async () => {
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    // Turns each violation into its rule id and the HTML concerned, so a failed comparison with
    // the empty list shows what to look for.
    return result.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' ')}`,
    );
  };

  it('has no violations on a flipped multiple-choice card with undo and listen', async () => {
    renderPractice([ONE, MCQ], {}, { lang: 'fr' });
    // Answering the first card brings up the undo button, and the letter then flips the
    // multiple-choice card, so one check covers the choices, undo and listen together.
    answer(true);
    key('a');
    expect(await check()).toEqual([]);
  });

  it('has no violations on the end view with the menu closed', async () => {
    renderPractice([ONE]);
    answer(true);
    expect(await check()).toEqual([]);
  });
});

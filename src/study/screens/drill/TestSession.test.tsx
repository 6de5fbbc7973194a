/*
 * Drives the TestSession component through its rendered page, from the setup form through the
 * questions to the results, and checks what it shows, saves and reports. Each test stores
 * preferences and mounts the component with renderTest, then acts through buttons, typing or raw
 * key events. Expected answers are worked out from the prompt on screen, so the tests don't depend
 * on the order in which questions are dealt. Callbacks and tracking services are spies, which show
 * both the values reported and how often. The last group runs axe over the main views.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { card, deck as makeDeck } from '../../../test/index.ts';
import type { Card } from '../../records/index.ts';
import { loadStudyPrefs, saveStudyPrefs, type StudyPrefs } from '../../store/index.ts';
import { TestSession, type TestSessionProps } from './TestSession.tsx';

/** Plain cards whose answers all differ, so that every kind of question can be dealt. */
const plain = (n: number, fields: Partial<Card> = {}) =>
  Array.from({ length: n }, (_, i) =>
    card({ id: `P${i}`, front: `Question ${i}`, back: `answer${i}`, ...fields }),
  );

/**
 * Each card has four options: its own right answer and three wrong ones. The wrong texts are the
 * same on all cards, so a test can pick 'w2' without knowing which card came first.
 */
const mcqCards = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    card({ id: `M${i}`, type: 'mcq', front: `Pick ${i}`, back: `right${i}`, choices: ['w1', 'w2', 'w3'] }),
  );

/**
 * Preferences are saved before rendering, so the component finds them when it mounts. Given props
 * are spread last and replace the defaults whole, including with null; the merged props are
 * returned so that a test can inspect its spies.
 */
function renderTest(props: Partial<TestSessionProps> = {}, prefs: StudyPrefs = {}) {
  saveStudyPrefs(prefs);
  const all: TestSessionProps = {
    deck: makeDeck(plain(3)),
    onExit: vi.fn(),
    onPractice: vi.fn(),
    onResult: vi.fn(),
    onProgress: vi.fn(),
    onPhase: vi.fn(),
    services: { trackTestStart: vi.fn(), trackTestDone: vi.fn() },
    ...props,
  };
  return { ...render(<TestSession {...all} />), props: all };
}

/**
 * getByRole throws unless exactly one element matches, so merely looking up a button also asserts
 * that it is there and unique.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const group = (name: string) => screen.getByRole('group', { name });
const chipNames = (name: string) =>
  within(group(name))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Reads the pressed state from aria-pressed, as assistive technology would. The names come in
 * document order, so comparing the list also checks the order of the chips.
 */
const pressedIn = (name: string) =>
  within(group(name))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
/**
 * The level 1 heading tells the phases apart: 'Question 1 of 12' while taking the test, 'Test
 * results' afterwards.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const field = () => screen.getByRole('textbox', { name: 'Type the answer' });
/** The card id of the question shown, found by its prompt. */
const shownPrompt = () =>
  within(screen.getByRole('region', { name: 'Question' })).getByText(/^(Question|Pick) \d+$/).textContent;
/**
 * Takes the number from the prompt: 'Question 2' gives 'answer2', which is the back that plain()
 * put on that card.
 */
const answerOf = (prompt: string | null) => `answer${prompt?.split(' ')[1]}`;
/**
 * Returns false when a handler called preventDefault, so false means the component used the key
 * and true means it left it alone. The default target is the body, as when no control has the
 * focus.
 */
const press = (key: string, init: KeyboardEventInit = {}, target: Element = document.body) =>
  fireEvent.keyDown(target, { key, bubbles: true, ...init });

const start = () => fireEvent.click(button('Start test'));

// Preferences live in localStorage; without this, the choices saved by one test would become the
// starting point of the next.
beforeEach(() => {
  localStorage.clear();
});

describe('setup', () => {
  // The steps 5 and 10 appear only when they are below the number of cards. So 12 cards give 5, 10
  // and all, 6 give 5 and all, and exactly 5 give only all. A list of ids narrows the pool first:
  // three ids out of 12 cards leave just 'All 3'.
  it.each([
    [12, null, ['5', '10', 'All 12']],
    [5, null, ['All 5']],
    [6, null, ['5', 'All 6']],
    [0, null, ['All 0']],
    [12, ['P1', 'P4', 'P9'], ['All 3']],
  ])('with %i cards and ids %j offers the counts %j', (n, ids, counts) => {
    renderTest({ deck: makeDeck(plain(n)), ids });
    expect(chipNames('Questions')).toEqual(counts);
    // An empty deck still shows the form, but it can't be started.
    expect(button('Start test')).toHaveProperty('disabled', n === 0);
    if (ids) expect(screen.getByText(`Only the ${ids.length} you missed last time.`)).toBeInTheDocument();
  });

  it('shows a stored count beyond the deck as all, and saves it as stored', () => {
    // The stored count of 20 exceeds the 12 cards, so the test is cut to 12. The unrelated
    // practiceShuffle is there to show that saving keeps other preferences.
    const { props } = renderTest({ deck: makeDeck(plain(12)) }, { testCount: 20, practiceShuffle: false });
    expect(pressedIn('Questions')).toEqual(['All 12']);
    start();
    expect(heading()).toBe('Question 1 of 12');
    // The stored 20 must survive; saving the 12 actually asked would lose the user's choice for
    // larger decks.
    expect(loadStudyPrefs()).toMatchObject({ testCount: 20, practiceShuffle: false });
    expect(props.services?.trackTestStart).toHaveBeenCalledWith({
      questions: 12,
      kinds: 'mc,tf,written',
      instant: false,
    });
  });

  it('picks a smaller count and asks that many', () => {
    renderTest({ deck: makeDeck(plain(12)) });
    // With no count stored, 10 is preselected.
    expect(pressedIn('Questions')).toEqual(['10']);
    fireEvent.click(within(group('Questions')).getByRole('button', { name: '5' }));
    start();
    expect(heading()).toBe('Question 1 of 5');
    expect(loadStudyPrefs().testCount).toBe(5);
  });

  it('counts a kind stored twice once, so it still is the last one left', () => {
    // Were the duplicate counted as two kinds, the click would be allowed to switch off the only
    // kind there is.
    renderTest({}, { testKinds: ['tf', 'tf'] });
    fireEvent.click(within(group('Question types')).getByRole('button', { name: 'True or false' }));
    expect(pressedIn('Question types')).toEqual(['True or false']);
  });

  it('keeps the last kind and keeps the kinds in their order', () => {
    const { props } = renderTest({}, { testKinds: ['tf'] });
    const kinds = within(group('Question types'));
    // A test needs at least one kind, so a click on the last one pressed changes nothing.
    fireEvent.click(kinds.getByRole('button', { name: 'True or false' }));
    expect(pressedIn('Question types')).toEqual(['True or false']);
    // Written is clicked before Multiple choice, so the next check can tell chip order from click
    // order.
    fireEvent.click(kinds.getByRole('button', { name: 'Written' }));
    fireEvent.click(kinds.getByRole('button', { name: 'Multiple choice' }));
    expect(pressedIn('Question types')).toEqual(['Multiple choice', 'Written', 'True or false']);
    fireEvent.click(kinds.getByRole('button', { name: 'Multiple choice' }));
    start();
    // Saved kinds follow the order of the chips, with written before tf, while the tracked string
    // below lists tf first.
    expect(loadStudyPrefs().testKinds).toEqual(['written', 'tf']);
    expect(props.services?.trackTestStart).toHaveBeenCalledWith(
      expect.objectContaining({ kinds: 'tf,written' }),
    );
  });

  // The choice of answer side appears only when at least one plain card can be asked. Cloze and
  // mcq cards don't count, and neither does a plain card that is suspended.
  it.each([
    [
      'only cloze and mcq cards',
      false,
      [card({ id: 'C1', type: 'cloze', front: 'A {{c1::b}} c' }), ...mcqCards(2)],
    ],
    ['a suspended plain card', false, [card({ id: 'S', suspended: true }), ...mcqCards(2)]],
    ['a plain card', true, [card({ id: 'B' }), ...mcqCards(2)]],
  ])('with %s offers the answer side: %s', (_, offered, list) => {
    renderTest({ deck: makeDeck(list) });
    // queryByRole gives null for an absent group where getByRole would throw, so one line serves
    // both outcomes.
    expect(screen.queryByRole('group', { name: 'Answer with' }) !== null).toBe(offered);
  });

  it('shows the last result and the schedule note, and saves the chosen side and feedback', () => {
    // The percentage is displayed as handed in.
    renderTest({ lastResult: { at: 1, right: 3, total: 4, pct: 75 } });
    expect(screen.getByText('Last time: 3 of 4 (75%)')).toBeInTheDocument();
    expect(screen.getByText("Tests don't change when cards come back for review.")).toBeInTheDocument();
    fireEvent.click(button('Front of card'));
    fireEvent.click(button('As I go'));
    start();
    // Both choices are read back only after the start, the step that has to save them.
    expect(loadStudyPrefs()).toMatchObject({ testAnswerWith: 'front', testInstant: true });
  });
});

describe('taking', () => {
  it('with instant feedback checks an answer before going on, then keeps it', async () => {
    renderTest({ deck: makeDeck(plain(2)) }, { testKinds: ['written'], testInstant: true });
    start();
    // Found once and reused to the end: the status element has to stay mounted and change its
    // text, or the later checks would read a detached node.
    const status = screen.getByRole('status');
    // An empty expected string passes only if the element has no text at all.
    expect(status).toHaveTextContent('');
    expect(button('Skip')).toBeInTheDocument();
    await userEvent.type(field(), answerOf(shownPrompt()));
    fireEvent.click(button('Check'));
    // The anchors make sure that a right answer isn't followed by the solution.
    expect(status).toHaveTextContent(/^Right\.$/);
    expect(field()).toBeDisabled();
    fireEvent.click(button('Next'));
    expect(heading()).toBe('Question 2 of 2');
    await userEvent.type(field(), 'nothing like it');
    fireEvent.click(button('Check'));
    expect(status).toHaveTextContent(`Not quite. Answer: ${answerOf(shownPrompt())}`);
    // Going back shows the first question still locked with its own verdict, not the one of the
    // question just left.
    fireEvent.click(button('Previous'));
    expect(field()).toBeDisabled();
    expect(status).toHaveTextContent('Right.');
  });

  it('marks a checked option right or wrong and disables the options', () => {
    renderTest({ deck: makeDeck(mcqCards(2)) }, { testKinds: ['mc'], testInstant: true });
    start();
    // The nodes are taken before the check and read after it, so the marks have to appear on the
    // same buttons.
    const options = within(group('Answer choices')).getAllByRole('button');
    const wrong = options.find((o) => o.textContent?.includes('w2'));
    fireEvent.click(wrong!);
    expect(wrong).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(button('Check'));
    expect(wrong).toHaveClass('is-wrong');
    expect(wrong).toHaveTextContent(/Missed\.$/);
    // The right option is marked too, although the user picked another one.
    expect(options.filter((o) => o.classList.contains('is-right'))).toHaveLength(1);
    expect(options.find((o) => o.classList.contains('is-right'))).toHaveTextContent(/Right\.$/);
    // Disabling the options keeps a checked answer from being changed.
    expect(options.every((o) => (o as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.getByRole('status').textContent).toMatch(/^Not quite\. Answer: right\d$/);
  });

  it('focuses the answer field; Enter in it skips while empty and finishes on the last', () => {
    const { props } = renderTest({ deck: makeDeck(plain(2)) }, { testKinds: ['written'] });
    start();
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('enterkeyhint', 'next');
    expect(field()).toHaveAttribute('autocomplete', 'off');
    expect(field()).toHaveAttribute('spellcheck', 'false');
    // False means the key was consumed. The field is blank, so Enter skips to the second question
    // instead of being refused.
    expect(press('Enter', {}, field())).toBe(false);
    expect(heading()).toBe('Question 2 of 2');
    expect(field()).toHaveFocus();
    // The hint changes from 'next' to 'done' because Enter on the last question finishes the test.
    expect(field()).toHaveAttribute('enterkeyhint', 'done');
    // A held Enter goes on once, not through the rest of the test.
    press('Enter', { repeat: true }, field());
    expect(heading()).toBe('Question 2 of 2');
    press('Enter', {}, field());
    expect(heading()).toBe('Test results');
    // The second argument tells whether this result replaces one already reported; a first finish
    // passes false.
    expect(props.onResult).toHaveBeenCalledWith(
      { at: expect.any(Number) as number, right: 0, total: 2, pct: 0 },
      false,
    );
    expect(props.services?.trackTestDone).toHaveBeenCalledWith({ questions: 2, pct: 0 });
  });

  it('finishes at once from the last question even with blank answers', () => {
    renderTest({ deck: makeDeck(plain(2)) }, { testKinds: ['written'] });
    start();
    fireEvent.click(button('Skip'));
    // On the last question 'Finish test' takes over, so a second way to finish isn't offered.
    expect(screen.queryByRole('button', { name: 'Finish now' })).toBeNull();
    fireEvent.click(button('Finish test'));
    // Both answers are blank here, yet no confirmation appears, as the user has reached the end.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(heading()).toBe('Test results');
  });

  it('asks before finishing now with blank answers, and the question moving closes it', async () => {
    const { props } = renderTest({ deck: makeDeck(plain(3)) }, { testKinds: ['written'] });
    start();
    // One of three questions gets an answer, which leaves the two blanks that the dialog has to
    // count.
    await userEvent.type(field(), 'x');
    fireEvent.click(button('Next'));
    fireEvent.click(button('Finish now'));
    const dialog = screen.getByRole('alertdialog', { name: 'Finish the test?' });
    expect(dialog).toHaveClass('qy-finishconfirm');
    expect(dialog).toHaveTextContent('2 questions have no answer yet. Finish anyway?');
    const keep = within(dialog).getByRole('button', { name: 'Keep going' });
    // The focus starts on the choice that ends nothing, so an unthinking Enter doesn't finish the
    // test.
    expect(keep).toHaveFocus();
    expect(keep).toHaveClass('qy-btn', 'ghost');
    // The dialog stands in for the button while it is open.
    expect(screen.queryByRole('button', { name: 'Finish now' })).toBeNull();
    fireEvent.click(keep);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The button has come back after the dialog closed and must get the focus, or keyboard users
    // would land on the page body.
    expect(button('Finish now')).toHaveFocus();
    fireEvent.click(button('Finish now'));
    fireEvent.click(button('Previous'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Coming back to the question it was opened on does not open it again.
    fireEvent.click(button('Next'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    fireEvent.click(button('Finish now'));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('2 questions');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Finish' }));
    expect(heading()).toBe('Test results');
    // Opening and closing the dialog twice before this must not have reported a result.
    expect(props.onResult).toHaveBeenCalledTimes(1);
  });

  it('says "1 question" for one blank, and finishes now at once with none', async () => {
    renderTest({ deck: makeDeck(plain(2)) }, { testKinds: ['written'] });
    start();
    await userEvent.type(field(), 'x');
    fireEvent.click(button('Finish now'));
    // The blank is the second question, which hasn't been shown yet; the count covers the whole
    // test, not just the questions visited.
    expect(screen.getByRole('alertdialog')).toHaveTextContent('1 question has no answer yet. Finish anyway?');
    fireEvent.click(button('Keep going'));
    fireEvent.click(button('Next'));
    await userEvent.type(field(), 'y');
    fireEvent.click(button('Previous'));
    expect(field()).toHaveValue('x');
    // Finishing from the first question with everything filled in needs no confirmation, although
    // it isn't the last one.
    fireEvent.click(button('Finish now'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(heading()).toBe('Test results');
  });

  it('shows the kind, the image and a cloze gap as a box', () => {
    const cloze = card({
      id: 'C1',
      type: 'cloze',
      front: 'Water is {{c1::wet}} today',
      image: 'data:image/png;base64,AA',
    });
    renderTest({ deck: makeDeck([cloze]) }, { testKinds: ['written'] });
    start();
    const region = screen.getByRole('region', { name: 'Question' });
    expect(within(region).getByText('Written')).toBeInTheDocument();
    expect(region.querySelector('img')).toHaveAttribute('src', 'data:image/png;base64,AA');
    expect(within(region).getByRole('img', { name: 'blank' })).toHaveClass('qy-cloze-blank');
    // The gap has no text of its own, and the matcher collapses white space, so the spaces on both
    // sides of it read as one. The word 'wet' must not show.
    expect(region).toHaveTextContent('Water is today');
  });
});

describe('keys', () => {
  const tfPressed = () => pressedIn('True or false');

  // The letters t, v and r stand for true and f for false, in either case. With Ctrl, Meta or Alt
  // held the same letters are left to the browser, as is a letter without a meaning here.
  it.each([
    ['t', {}, ['True']],
    ['V', {}, ['True']],
    ['r', {}, ['True']],
    ['F', {}, ['False']],
    ['f', {}, ['False']],
    ['t', { ctrlKey: true }, []],
    ['f', { metaKey: true }, []],
    ['t', { altKey: true }, []],
    ['x', {}, []],
  ])('%j with %j answers a true-false question with %j', (key, init, pressed) => {
    renderTest({ deck: makeDeck(plain(3)) }, { testKinds: ['tf'] });
    start();
    const handled = pressed.length > 0;
    // A key that answers is consumed, so the call returns false; an unused one returns true.
    expect(press(key, init)).toBe(!handled);
    expect(tfPressed()).toEqual(pressed);
  });

  // The letters map to the four options in order, in either case. E lies past the fourth option
  // and must pick nothing.
  it.each([
    ['a', 0],
    ['B', 1],
    ['c', 2],
    ['D', 3],
    ['E', null],
  ])('%j picks option %j of a multiple-choice question', (key, at) => {
    renderTest({ deck: makeDeck(mcqCards(2)) }, { testKinds: ['mc'] });
    start();
    press(key);
    const options = within(group('Answer choices')).getAllByRole('button');
    // Compares one flag per option, so a second pressed option would fail as well. With null no
    // index matches and all flags are false.
    expect(options.map((o) => o.getAttribute('aria-pressed') === 'true')).toEqual(
      options.map((_, i) => i === at),
    );
  });

  it('leaves letters typed in the answer field to it', async () => {
    renderTest({ deck: makeDeck(plain(2)) }, { testKinds: ['written'] });
    start();
    expect(press('t', {}, field())).toBe(true);
    // Every letter of 'taft' that could be taken as an answer key, t and f, has to end up in the
    // field.
    await userEvent.type(field(), 'taft');
    expect(field()).toHaveValue('taft');
    expect(heading()).toBe('Question 1 of 2');
  });

  it('leaves letters to any text field, even over a true-false question', () => {
    renderTest({ deck: makeDeck(plain(2)) }, { testKinds: ['tf'] });
    start();
    // This input lies outside the component, which shows that the listener looks at the target of
    // the event and not only at its own answer field.
    const search = document.body.appendChild(document.createElement('input'));
    expect(press('t', {}, search)).toBe(true);
    expect(pressedIn('True or false')).toEqual([]);
    // Added by hand, so the automatic cleanup of rendered components wouldn't remove it.
    search.remove();
  });

  it('leaves Enter on a button to the button', () => {
    renderTest({ deck: makeDeck(plain(2)) }, { testKinds: ['tf'] });
    start();
    const yes = button('True');
    yes.focus();
    // True means the keydown was left to the button. A simulated key doesn't trigger the native
    // click, so nothing has been answered yet.
    expect(press('Enter', {}, yes)).toBe(true);
    expect(heading()).toBe('Question 1 of 2');
    press('t');
    // The same Enter on the page body does go on, now that 't' has answered the question.
    expect(press('Enter')).toBe(false);
    expect(heading()).toBe('Question 2 of 2');
  });
});

describe('results', () => {
  /** Two written questions: the first answered wrong, the second right, the rest per `third`. */
  async function takeWritten(third: 'blank' | 'none' = 'none', props: Partial<TestSessionProps> = {}) {
    // With 'blank' there is a third question that is left empty; otherwise the second is the last.
    const rendered = renderTest(
      { deck: makeDeck(plain(third === 'blank' ? 3 : 2)), ...props },
      {
        testKinds: ['written'],
      },
    );
    start();
    const first = shownPrompt();
    await userEvent.type(field(), 'wrong');
    fireEvent.click(button('Next'));
    const second = shownPrompt();
    await userEvent.type(field(), answerOf(second));
    // The second question shows 'Finish test' when it is the last and 'Next' when a blank one
    // follows.
    fireEvent.click(button(third === 'blank' ? 'Next' : 'Finish test'));
    if (third === 'blank') fireEvent.click(button('Finish test'));
    return { ...rendered, first, second };
  }

  it('lists each question with its marks and lines', async () => {
    const { first } = await takeWritten('blank');
    // One right of three is 33.3 per cent, shown as 33%.
    expect(screen.getByText('33%')).toBeInTheDocument();
    expect(screen.getByText('1 of 3 right')).toBeInTheDocument();
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(within(items[0]!).getByRole('img', { name: 'Missed' })).toBeInTheDocument();
    // The texts of neighbouring elements join without spaces, so this one string checks the
    // content and order of all parts of the row.
    expect(items[0]).toHaveTextContent(`${first}You: wrongAnswer: ${answerOf(first)}Count it as right`);
    expect(within(items[1]!).getByRole('img', { name: 'Right' })).toBeInTheDocument();
    expect(items[1]).not.toHaveTextContent('Answer:');
    expect(items[2]).toHaveTextContent('You: No answer');
    // A blank answer offers no button to count it as right; only a typed one can be overruled.
    expect(within(items[2]!).queryByRole('button')).toBeNull();
  });

  it('counts a typed answer as right and back, reporting each change as a replacement', async () => {
    const { props } = await takeWritten();
    expect(screen.getByText('50%')).toBeInTheDocument();
    // The first report carries false; each later change of mark carries true, so the receiver can
    // replace the result instead of adding another.
    expect(props.onResult).toHaveBeenLastCalledWith(expect.objectContaining({ right: 1, pct: 50 }), false);
    fireEvent.click(button('Count it as right'));
    expect(screen.getByText('100%')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Missed' })).toBeNull();
    // With nothing missed any more, there is nothing left to practise.
    expect(screen.queryByRole('button', { name: 'Practice the one you missed' })).toBeNull();
    expect(props.onResult).toHaveBeenLastCalledWith(
      { at: expect.any(Number) as number, right: 2, total: 2, pct: 100 },
      true,
    );
    fireEvent.click(button('Undo, count it as missed'));
    expect(screen.getByText('50%')).toBeInTheDocument();
    expect(props.onResult).toHaveBeenLastCalledWith(expect.objectContaining({ right: 1, pct: 50 }), true);
    // One report for finishing, one for counting the answer as right and one for taking that back.
    expect(props.onResult).toHaveBeenCalledTimes(3);
  });

  it('practises the missed cards, retakes and leaves', async () => {
    const { props, first } = await takeWritten();
    fireEvent.click(button('Practice the one you missed'));
    // The missed card is the first one answered: prompt 'Question 1', for example, belongs to card
    // 'P1'.
    expect(props.onPractice).toHaveBeenCalledWith([`P${first?.split(' ')[1]}`]);
    // onExit is a spy here, so the component stays mounted and the retake can still be clicked.
    fireEvent.click(button('Done'));
    expect(props.onExit).toHaveBeenCalledTimes(1);
    fireEvent.click(button('Retake test'));
    expect(heading()).toBe('Question 1 of 2');
    expect(field()).toHaveValue('');
    // A retake is reported as a new start.
    expect(props.services?.trackTestStart).toHaveBeenCalledTimes(2);
  });

  it('offers no practice without a handler', async () => {
    // Null replaces the default spy, since given props are spread last.
    await takeWritten('none', { onPractice: null });
    expect(screen.queryByRole('button', { name: /^Practice/ })).toBeNull();
  });
});

describe('reports', () => {
  it('reports the heading and the phase, and setup between phases and when gone', () => {
    const { props, unmount } = renderTest({ deck: makeDeck(plain(1)) }, { testKinds: ['written'] });
    start();
    fireEvent.click(button('Finish test'));
    unmount();
    // Each change of phase first reports 'setup' from the one being left and then the new phase.
    // That gives 'setup' and 'taking' on start, 'setup' and 'results' on finish, and a last
    // 'setup' on unmount, so a parent isn't left believing that a test is still running.
    expect(vi.mocked(props.onPhase!).mock.calls.flat()).toEqual([
      'setup',
      'setup',
      'taking',
      'setup',
      'results',
      'setup',
    ]);
    // Headings are reported once per change, with nothing in between and nothing on unmount.
    expect(vi.mocked(props.onProgress!).mock.calls.flat()).toEqual([
      'Test',
      'Question 1 of 1',
      'Test results',
    ]);
  });

  it('leaves from the top bar, and framed shows no top bar', () => {
    const { props, rerender } = renderTest();
    fireEvent.click(button('Leave test'));
    expect(props.onExit).toHaveBeenCalledTimes(1);
    // The same props are passed again with only framed added, so the missing button is due to that
    // alone.
    rerender(<TestSession {...props} framed />);
    expect(screen.queryByRole('button', { name: 'Leave test' })).toBeNull();
  });
});

describe('for assistive technology', () => {
  // Structure only: the page has no layout here, so colours are checked in the browser.
  const check = async () => {
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    // Lists the rule and the markup of each violation, so a failed comparison with [] shows what
    // broke and where.
    return result.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' ')}`,
    );
  };

  it('has no violations on the setup, a question with the confirmation, and the results', async () => {
    renderTest({
      deck: makeDeck([...plain(3), ...mcqCards(3)]),
      lastResult: { at: 1, right: 1, total: 2, pct: 50 },
    });
    expect(await check()).toEqual([]);
    start();
    // No question has an answer, so this opens the confirmation, and the next check covers the
    // question and the dialog together.
    fireEvent.click(button('Finish now'));
    expect(await check()).toEqual([]);
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Finish' }));
    expect(await check()).toEqual([]);
  });
});

/*
 * Exercises the session-end screen by rendering it in a simulated DOM and checking the text, roles
 * and classes a learner would meet. Tests go through one render helper, which starts from a
 * session of 12 reviews, applies the test's overrides and hands back the action mocks for call
 * checks. Motion preference and canvas drawing are stubbed before each test, so a test that wants
 * reduced motion must switch it on before it renders. Canvases are looked up in the whole
 * document, which is why they are cleared after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AWARDS } from '../awards/index.ts';
import type { AwardId, WeekDayState } from '../progress/index.ts';
import { weekView } from '../../test/index.ts';
import { ReviewEnd, type ReviewEndActions } from './ReviewEnd.tsx';
import { reviewEndView, type ReviewEndView } from './reviewEndView.ts';

/**
 * In milliseconds, so the default next due time of 3 * 60 * MINUTE is 10,800,000 ms and reads as
 * "3h".
 */
const MINUTE = 60_000;

/**
 * Marks today as on plan whenever the list holds a 'today' entry. Completion is not worked out
 * from the states: a test that wants a finished week has to pass true itself.
 */
const week = (states: WeekDayState[], goalDays: number, complete = false) =>
  weekView(states, { goalDays, complete, todayOnPlan: states.includes('today') });

/**
 * View fields and action callbacks share one flat object, so a test can write both side by side;
 * renderEnd sorts them apart again.
 */
type Overrides = Partial<ReviewEndView> & Partial<ReviewEndActions>;

/** The screen over a session of 12 ratings in Capitals; keys starting with `on` are actions. */
function renderEnd(overrides: Overrides = {}, base?: ReviewEndView) {
  // Typed loosely so that overrides can be assigned by key. A given base replaces the whole
  // default session, numbers included, which is how the zero form gets a view without the 12
  // reviews.
  const view: Record<string, unknown> = {
    ...(base ?? {
      ...reviewEndView({ summary: null, deckName: 'Capitals', goalsOn: true }),
      reviewed: 12,
      retentionPct: 91,
      nextDueMs: 3 * 60 * MINUTE,
    }),
  };
  // onGetRest and onShare are left out on purpose of these defaults: their buttons need a handler,
  // so a test that wants them must pass one.
  const actions: Record<string, unknown> = {
    onStudyMore: vi.fn(),
    onDone: vi.fn(),
    onOpenProgress: vi.fn(),
    onRemindYes: vi.fn(),
    onRemindDismiss: vi.fn(),
  };
  // The prefix alone decides the target: onShare goes to the actions, goalMet to the view. A view
  // field whose name began with "on" would land among the actions and never reach the screen's
  // view.
  for (const [key, value] of Object.entries(overrides)) (key.startsWith('on') ? actions : view)[key] = value;
  // The casts drop type checking for the merged objects, so a wrong value type gets past the
  // compiler here; only the Overrides type guards what tests pass in.
  const props = { view: view as unknown as ReviewEndView, actions: actions as unknown as ReviewEndActions };
  // The returned props are the actions object alone, not the component's full props, so tests can
  // write props.onDone directly.
  return { ...render(<ReviewEnd {...props} />), props: props.actions };
}

/**
 * getByRole throws unless exactly one level 1 heading exists, so each use also checks that the
 * screen has a single title.
 */
const heading = () => screen.getByRole('heading', { level: 1 });

/** A 2D context that records nothing, for the burst's canvas. */
function fakeContext(): CanvasRenderingContext2D {
  // Any property read yields this function, so every drawing method can be called and returns
  // undefined. Code that used the result of a context call would need a richer stub.
  const noop = () => undefined;
  // The set trap has to return true: in strict mode a false result turns an assignment such as a
  // fill style into a TypeError.
  return new Proxy({} as CanvasRenderingContext2D, { get: () => noop, set: () => true });
}

/**
 * Replaces matchMedia for the whole window. Calling it again swaps the answer given to later
 * queries, so the reduced motion test can override the setting from beforeEach.
 */
function reduceMotion(on: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: on && query.includes('reduce'),
        media: query,
        // Listeners are accepted but never called, so a preference change after rendering cannot
        // be simulated with this stub.
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
}

beforeEach(() => {
  reduceMotion(false);
  // Patched on the prototype because the burst creates its own canvas, which a test cannot reach
  // before it is drawn on.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeContext());
});

afterEach(() => {
  // A canvas left behind would break later tests that expect document.querySelector('canvas') to
  // be null.
  document.querySelectorAll('canvas').forEach((c) => c.remove());
});

describe('the summary', () => {
  // The second row sets goalMet with zero reviews. The screen requires both for its goal form, so
  // the pill still reads "Done" and no rain falls.
  it.each([
    ['no summary at all', {}],
    ['a goal met without a review', { goalMet: true }],
  ])('nothing reviewed (%s) shows the zero form', (_name, extra) => {
    const empty = reviewEndView({ summary: null, deckName: '', goalsOn: true });
    // A share handler is passed although the button must stay away: this shows that zero reviews
    // hide it, not a missing handler.
    const { container } = renderEnd({ onShare: vi.fn(), ...extra }, empty);
    expect(heading()).toHaveTextContent('Nothing to review');
    expect(screen.getByText('Done')).toBeInTheDocument();
    expect(screen.getByText('This deck has nothing due right now.')).toBeInTheDocument();
    const values = [...container.querySelectorAll('.qy-end-counter > .v')].map((v) => v.textContent);
    expect(values).toEqual(['0', '--', 'in --']);
    expect(screen.queryByRole('button', { name: 'Share with your class' })).toBeNull();
    expect(container.querySelector('.qy-rain')).toBeNull();
  });

  // Covers singular against plural, and a deck name of blanks only, which is trimmed to nothing
  // and replaced by "this deck".
  it.each([
    [1, 'Capitals', '1 card reviewed in Capitals.'],
    [2, 'Capitals', '2 cards reviewed in Capitals.'],
    [5, '  ', '5 cards reviewed in this deck.'],
  ])('%i reviewed in %j reads %j', (reviewed, deckName, line) => {
    renderEnd({ reviewed, deckName });
    expect(heading()).toHaveTextContent('Session finished');
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('shows the three counters without an award', () => {
    const { container } = renderEnd({ reviewed: 12, retentionPct: 87, nextDueMs: 3 * 60 * MINUTE });
    const counters = [...container.querySelectorAll('.qy-end-counter')].map((c) => c.textContent);
    // textContent joins value and label without a space, hence "12Reviewed". The order of the
    // three counters is checked as well.
    expect(counters).toEqual(['12Reviewed', '87%Recall now', 'in 3hNext due']);
  });

  it.each([
    [1, '1 card you missed comes back next session.'],
    [4, '4 cards you missed come back next session.'],
  ])('%i returning card(s) read %j', (returning, line) => {
    renderEnd({ returning });
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('meets the goal with the rain, the popping pill, the counters and the week ring', () => {
    // The goal form needs goalMet together with at least one review; with no award unlocked, the
    // rain and the counters both appear.
    const { container } = renderEnd({
      goalMet: true,
      reviewed: 3,
      week: week(['on', 'off', 'on', 'today', 'future', 'future', 'future'], 5),
    });
    expect(heading()).toHaveTextContent('Today’s goal is done');
    expect(screen.getByText('Goal met')).toHaveClass('qy-pop');
    expect(
      screen.getByText('3 cards reviewed in Capitals. Nothing else is due here today.'),
    ).toBeInTheDocument();
    expect(container.querySelectorAll('.qy-rain-piece')).toHaveLength(16);
    expect(container.querySelectorAll('.qy-end-counter')).toHaveLength(3);
    expect(screen.getByRole('img', { name: 'Week: 2 of 5 days on plan' })).toBeInTheDocument();
    expect(screen.getByText('Day 2 of 5 this week')).toBeInTheDocument();
    // The canvas belongs to the award burst, so the rain must do without one.
    expect(document.querySelector('canvas')).toBeNull();
  });

  it.each([
    [
      'nothing left',
      { reviewed: 3, goalMet: true },
      '3 cards reviewed in Capitals. Nothing else is due here today.',
    ],
    [
      'one card left',
      { reviewed: 3, goalMet: true, dueLeft: 1 },
      '3 cards reviewed in Capitals. 1 card is still due today.',
    ],
    [
      '12 left',
      { reviewed: 2, goalMet: true, dueLeft: 12 },
      '2 cards reviewed in Capitals. 12 cards are still due today.',
    ],
    ['3 left and nothing reviewed', { reviewed: 0, dueLeft: 3 }, '3 cards are still due today.'],
  ])('with %s the line reads %j', (_name, extra, line) => {
    renderEnd(extra);
    expect(screen.getByText(line)).toBeInTheDocument();
    // "The rest waits for tomorrow" would claim nothing is left today.
    const restWaits = screen.queryByText('The rest waits for tomorrow. Nothing piles up.');
    // Rows without a dueLeft key rely on the base view having none left. Of these four rows only
    // the first expects the note; 1, 12 and 3 cards left must suppress it.
    expect(restWaits !== null).toBe(!('dueLeft' in extra) || extra.dueLeft === 0);
  });

  it('says the week is done once it is complete', () => {
    // The third argument selects the "Week done" wording; the two numbers in it come from the
    // week's own day counts.
    renderEnd({ week: week(['on', 'on', 'on', 'on', 'on', 'today', 'future'], 5, true) });
    expect(screen.getByText('Week done - 5 of 5')).toBeInTheDocument();
  });

  it('has no week line without a week', () => {
    const { container } = renderEnd();
    expect(container.querySelector('.qy-end-week')).toBeNull();
  });
});

describe('an award', () => {
  it('shows the first unlocked award with its burst, and the short stats line in place of the counters', () => {
    // Two awards are unlocked but only the first in the list is shown. goalMet is set too, to
    // prove that the award takes the place of the rain.
    const { container } = renderEnd({ goalMet: true, unlocked: ['learned-100', 'first-clear'] });
    expect(screen.getByText('100 learned')).toBeInTheDocument();
    expect(screen.getByText('A hundred cards that stayed.')).toBeInTheDocument();
    expect(screen.queryByText('First clear')).toBeNull();
    expect(screen.getByText('12 reviewed · 91% recall now · next due in 3h')).toBeInTheDocument();
    expect(container.querySelector('.qy-end-counters')).toBeNull();
    expect(container.querySelector('.qy-rain')).toBeNull();
    expect(document.querySelectorAll('canvas.qy-burst')).toHaveLength(1);
  });

  it('drops "next due" from the stats line when nothing is due', () => {
    // A null recall shows as "--" while a null due time removes its whole clause, so the two
    // missing values are handled differently.
    renderEnd({ unlocked: ['first-clear'], nextDueMs: null, retentionPct: null });
    expect(screen.getByText('12 reviewed · -- recall now')).toBeInTheDocument();
  });

  it('falls back to the award’s own text without a translation, and to a letter without a picture', () => {
    // The leading blank in the title checks that the letter is taken from the trimmed text, in
    // upper case: " own title" gives "O". The cast is needed because the id is not among the known
    // ones.
    const mystery = { id: 'mystery' as AwardId, title: ' own title', blurb: 'Own blurb', art: '' };
    // The award is added to the view's list because the screen looks unlocked ids up there; an id
    // it cannot find would show no award.
    const { container } = renderEnd({ unlocked: [mystery.id], awards: [...AWARDS, mystery] });
    expect(screen.getByText('own title')).toBeInTheDocument();
    expect(screen.getByText('Own blurb')).toBeInTheDocument();
    expect(container.querySelector('.qy-award-letter')).toHaveTextContent(/^O$/);
  });

  it('shows the letter box when the picture fails to load', () => {
    const { container } = renderEnd({ unlocked: ['back-at-it'] });
    const img = container.querySelector('.qy-award img');
    expect(img).toHaveAttribute('src', AWARDS.find((a) => a.id === 'back-at-it')?.art);
    // The error event is fired by hand, since the simulated DOM does not fetch pictures by
    // default.
    fireEvent.error(img as Element);
    expect(container.querySelector('.qy-award img')).toBeNull();
    expect(container.querySelector('.qy-award-letter')).toHaveTextContent('B');
  });

  it('lays the burst at two canvas pixels per window unit at most, and removes it with the screen', () => {
    // A ratio of 3 lies above the cap, so the canvas must be twice the window width: 2048 pixels
    // for a window of 1024. The property is made configurable so the last step can set it back to
    // 1.
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
    const { unmount } = renderEnd({ unlocked: ['first-clear'] });
    const canvas = document.querySelector('canvas.qy-burst') as HTMLCanvasElement;
    expect(canvas.width).toBe(window.innerWidth * 2);
    // The canvas lies over the page, so it must let clicks through to the buttons beneath.
    expect(canvas.style.pointerEvents).toBe('none');
    unmount();
    expect(document.querySelector('canvas')).toBeNull();
    Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  });

  it('plays neither confetti nor the pop under reduced motion', () => {
    reduceMotion(true);
    // Two renders are needed because an award suppresses the rain: the first checks the burst, the
    // second, without an award, checks the rain.
    const first = renderEnd({ goalMet: true, unlocked: ['first-clear'] });
    expect(document.querySelector('canvas')).toBeNull();
    first.unmount();
    const { container } = renderEnd({ goalMet: true });
    expect(container.querySelector('.qy-rain')).toBeNull();
  });
});

describe('the reminder question', () => {
  it.each([
    [
      true,
      'One notification at 7 pm on days with cards to review. Change the time in Progress.',
      'Remind me',
    ],
    [false, 'Add a daily 7 pm calendar event that opens Quillory. No account needed.', 'Add to my calendar'],
  ])('native %s asks with its own body and yes', async (native, body, yes) => {
    const user = userEvent.setup();
    const { props } = renderEnd({ remind: { native } });
    // A section gets the region role only when it has an accessible name, so this also checks that
    // the title is linked to it.
    expect(screen.getByRole('region', { name: 'Want a reminder when cards are due?' })).toBeInTheDocument();
    expect(screen.getByText(body)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: yes }));
    expect(props.onRemindYes).toHaveBeenCalledTimes(1);
    expect(props.onRemindDismiss).not.toHaveBeenCalled();
    // The view passed in still holds remind, so the question can only vanish through the screen's
    // own state.
    expect(screen.queryByText('Want a reminder when cards are due?')).toBeNull();
  });

  it('"Not now" dismisses and hides it at once', async () => {
    const user = userEvent.setup();
    const { props } = renderEnd({ remind: { native: false } });
    await user.click(screen.getByRole('button', { name: 'Not now' }));
    expect(props.onRemindDismiss).toHaveBeenCalledTimes(1);
    expect(props.onRemindYes).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Add to my calendar' })).toBeNull();
  });
});

describe('next steps', () => {
  // Lists buttons in document order, which is also the order in which a keyboard reaches them.
  const names = () => screen.getAllByRole('button').map((b) => b.textContent);

  it('offers learn more only when the deck has more new cards', async () => {
    const user = userEvent.setup();
    const off = renderEnd({ canStudyMore: false });
    expect(screen.queryByRole('button', { name: 'Learn more cards' })).toBeNull();
    // Without this unmount both screens would share the document, and queries could match the
    // first one's buttons.
    off.unmount();
    const { props } = renderEnd({ canStudyMore: true });
    await user.click(screen.getByRole('button', { name: 'Learn more cards' }));
    expect(props.onStudyMore).toHaveBeenCalledTimes(1);
  });

  // Only 'deck' names the deck; other origins read "Home" even when a deck name is known. The
  // const assertion keeps the origins as literal types that the view accepts.
  it.each([
    ['deck', 'Capitals', 'Back to Capitals'],
    ['deck', '', 'Back to this deck'],
    ['home', 'Capitals', 'Home'],
    ['library', 'Capitals', 'Home'],
  ] as const)('from %s with deck %j the back button reads %j', async (from, deckName, label) => {
    const user = userEvent.setup();
    const { props } = renderEnd({ from, deckName });
    await user.click(screen.getByRole('button', { name: label }));
    expect(props.onDone).toHaveBeenCalledTimes(1);
  });

  it('lists every step in order when all are given', async () => {
    const user = userEvent.setup();
    const { props } = renderEnd({
      canStudyMore: true,
      restCount: 40,
      onGetRest: vi.fn(),
      onShare: vi.fn(),
    });
    // The exact list also proves that no reminder buttons show up when the view has no reminder.
    // "View progress" appears through the helper's default handler.
    expect(names()).toEqual([
      'Get the other 40 cards',
      'Learn more cards',
      'Back to Capitals',
      'Share with your class',
      'View progress',
    ]);
    await user.click(screen.getByRole('button', { name: 'Get the other 40 cards' }));
    await user.click(screen.getByRole('button', { name: 'Share with your class' }));
    await user.click(screen.getByRole('button', { name: 'View progress' }));
    expect(props.onGetRest).toHaveBeenCalledTimes(1);
    expect(props.onShare).toHaveBeenCalledTimes(1);
    expect(props.onOpenProgress).toHaveBeenCalledTimes(1);
    // The 40 cards still to get do not count as due today, so the note remains.
    expect(screen.getByText('The rest waits for tomorrow. Nothing piles up.')).toBeInTheDocument();
  });

  // The button needs both a positive count and a handler; each row leaves one of them out.
  it.each([
    ['no rest count', { restCount: 0, onGetRest: vi.fn() }],
    ['no rest handler', { restCount: 12 }],
  ])('has no get-the-rest button with %s', (_name, extra) => {
    renderEnd(extra);
    expect(screen.queryByRole('button', { name: /Get the other/ })).toBeNull();
  });

  it('takes the focus to the heading when nothing holds it', () => {
    renderEnd();
    // After a fresh render the focus rests on the body, which the screen treats as nobody holding
    // it.
    expect(heading()).toHaveFocus();
  });
});

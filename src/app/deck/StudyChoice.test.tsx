/*
 * Checks which ways of studying the component offers, which one is emphasised, and the words
 * beside each. Every test renders through one helper with a ten-card deck as the base and
 * overrides what its case is about. Time estimates also depend on a pace kept in localStorage, so
 * that is emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PRACTICE_PACE_KEY } from '../../study/practice/index.ts';
import { StudyChoice, type StudyChoiceProps } from './StudyChoice.tsx';

/**
 * The overrides are spread last, so passing onPractice or onTest as undefined takes that handler
 * away. The returned spies are the defaults; a handler replaced through props is not among them.
 */
function renderChoice(props: Partial<StudyChoiceProps> = {}) {
  const calls = { onStudy: vi.fn(), onPractice: vi.fn(), onTest: vi.fn() };
  render(<StudyChoice total={10} scheduledDue={0} freshCount={0} {...calls} {...props} />);
  return calls;
}

/**
 * Gives null when the choice is not rendered, which the tests use to check for absence.
 */
const shot = (name: string) => document.querySelector<HTMLButtonElement>(`[data-shot="${name}"]`);

// A pace left behind by one test would change the minutes expected in another.
beforeEach(() => localStorage.clear());

describe('StudyChoice', () => {
  it('offers only a disabled "Study now" for a deck without cards', () => {
    // Three cards are reported due on purpose: an empty deck has to win over a due count.
    renderChoice({ total: 0, scheduledDue: 3 });
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveTextContent('Study now');
    expect(buttons[0]).toBeDisabled();
    expect(screen.queryByRole('group')).toBeNull();
  });

  // Practice leads when it is offered and nothing is due; in the other cases studying does.
  it.each([
    ['2 due with practice offered', 2, true, 'study-now'],
    ['none due with practice offered', 0, true, 'practice'],
    ['none due without practice', 0, false, 'study-now'],
    ['3 due without practice', 3, false, 'study-now'],
  ])('%s: the %s choice comes first', (_, scheduledDue, practice, primary) => {
    renderChoice({ scheduledDue, onPractice: practice ? vi.fn() : undefined });
    const emphasised = document.querySelectorAll('.qy-way.primary');
    expect(emphasised).toHaveLength(1);
    expect(emphasised[0]).toBe(shot(primary));
    expect(shot('practice') !== null).toBe(practice);
  });

  it('holds its choices in a labelled group and calls the one pressed', () => {
    const calls = renderChoice();
    expect(screen.getByRole('group', { name: 'How do you want to study?' })).toBeInTheDocument();
    fireEvent.click(shot('practice')!);
    fireEvent.click(shot('study-now')!);
    fireEvent.click(shot('test')!);
    expect(calls.onPractice).toHaveBeenCalledOnce();
    expect(calls.onStudy).toHaveBeenCalledOnce();
    expect(calls.onTest).toHaveBeenCalledOnce();
  });

  // Due cards take precedence over new ones: 2 due and 5 new mentions just the 2, and new cards
  // are named once none are due.
  it.each([
    [2, 5, '2 due today'],
    [1, 5, '1 due today'],
    [0, 5, '5 new today'],
    [0, 0, 'All caught up'],
  ])('with %i due and %i new the review reads "%s"', (scheduledDue, freshCount, tag) => {
    renderChoice({ scheduledDue, freshCount });
    // The title and the tag are separate elements, so their text joins without a space.
    expect(shot('study-now')).toHaveTextContent(`Remember it long-term${tag}`);
  });

  // Ten learned cards at 7 s make 70 s, about 1 min. Sixty at 10 s make 600 s, or 10 min.
  it.each([
    // 10 cards at the default 7 s each, none learned: the range is widest.
    ['10 new cards', { total: 10 }, 'Every card · 1–2 min'],
    ['10 learned cards', { total: 10, learned: 10 }, 'Every card · about 1 min'],
    // The review pace of the history sets the speed while no drill has been timed.
    ['60 learned at 10 s a rating', { total: 60, learned: 60, reviewPace: 10 }, 'Every card · about 10 min'],
  ])('estimates a drill over %s: "%s"', (_, props, tag) => {
    renderChoice(props);
    expect(shot('practice')).toHaveTextContent(tag);
  });

  it('estimates from the timed drills once there are enough of them', () => {
    // 120 s over 40 views is 3 s a card, so 60 cards take 180 s, or 3 min. The review pace of 10 s
    // would have given 10 min, which shows that the timed drills win.
    localStorage.setItem(PRACTICE_PACE_KEY, JSON.stringify({ views: 40, secs: 120 }));
    renderChoice({ total: 60, learned: 60, reviewPace: 10 });
    expect(shot('practice')).toHaveTextContent('Every card · about 3 min');
  });

  // Scores sit on both sides of each boundary: 85 is the lowest that reads as ready, 70 the lowest
  // for the middle advice.
  it.each([
    [85, 'Last test 85%. You look ready.'],
    [84, 'Last test 84%. Practice the misses, then test again.'],
    [70, 'Last test 70%. Practice the misses, then test again.'],
    [69, 'Last test 69%. Practice first, then test again.'],
  ])('a last test of %i%% reads "%s"', (pct, line) => {
    renderChoice({ lastTest: { at: 1, right: pct, total: 100, pct } });
    expect(screen.getByText(line)).toBeInTheDocument();
    // The spoken name spells out that the number is the last score, while the visible text is just
    // the title and the percentage.
    const test = screen.getByRole('button', { name: `Test yourself, Test, last score ${pct}%` });
    expect(test).toBe(shot('test'));
    expect(test).toHaveTextContent(`Test yourself${pct}%`);
  });

  it('without a test yet, advises practice and names the button plainly', () => {
    renderChoice();
    expect(screen.getByText("Practice, then test to see if you're ready.")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Test yourself' })).toBe(shot('test'));
  });

  it('leaves out the test block without a test path', () => {
    // A past result is supplied as well, to show that it does not bring the block back by itself.
    renderChoice({ onTest: undefined, lastTest: { at: 1, right: 9, total: 10, pct: 90 } });
    expect(shot('test')).toBeNull();
    expect(screen.queryByText(/Last test/)).toBeNull();
  });
});

/*
 * Tests the smaller pieces on their own: the rating row, the handwriting pad and the closing
 * screen. The pad is checked in three ways: its width formula directly, its drawing through a fake
 * canvas context that logs each stroke, and its blank state through the hint and the Clear button.
 * The closing screen is checked for its wording, its focus and its one button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatInterval } from '../../../i18n/index.ts';
import { DuoDone, DuoRateButtons, HandwritingPad, strokeWidth } from './index.ts';

/**
 * One day in milliseconds, the unit nextDueMs uses: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

describe('the rate buttons', () => {
  it('offer the four ratings in order, each named with its interval', async () => {
    const onRate = vi.fn();
    render(
      <DuoRateButtons intervals={{ again: '1m', hard: '6m', good: '10m', easy: '4d' }} onRate={onRate} />,
    );
    const buttons = screen.getAllByRole('button');
    // The text content joins the full name, the visible label and the visible interval, hence
    // "Again, next in 1mAgain1m". The name query further down matches the first part alone, so the
    // visible pieces must stay out of the accessible name.
    expect(buttons.map((b) => [b.textContent, b.getAttribute('data-shot')])).toEqual([
      ['Again, next in 1mAgain1m', 'duo-rate-again'],
      ['Hard, next in 6mHard6m', 'duo-rate-hard'],
      ['Good, next in 10mGood10m', 'duo-rate-good'],
      ['Easy, next in 4dEasy4d', 'duo-rate-easy'],
    ]);
    expect(screen.getByRole('button', { name: 'Easy, next in 4d' })).toBe(buttons[3]);
    for (const button of buttons) await userEvent.click(button);
    // Flattening the calls also shows that each passed the rating and nothing else, since a
    // further argument would turn up in the list.
    expect(onRate.mock.calls.flat()).toEqual(['again', 'hard', 'good', 'easy']);
  });
});

describe('the handwriting pad', () => {
  // The drawing test replaces getContext on the shared prototype; left in place, the fake would
  // serve the canvases of later tests too.
  afterEach(() => vi.restoreAllMocks());

  // A pen gets 1.5 + 2.5 × pressure, so 0.2 gives 2 and 1 gives 4. Zero or missing pressure counts
  // as 0.5 and gives 2.75. Touch and mouse stay at 3 whatever they report.
  it.each([
    ['pen', 1, 4],
    ['pen', 0.2, 2],
    ['pen', 0, 2.75],
    ['pen', undefined, 2.75],
    ['touch', 0.9, 3],
    ['mouse', 0, 3],
  ])('draws a %s at pressure %s with %s px', (type, pressure, width) => {
    expect(strokeWidth(type, pressure)).toBeCloseTo(width);
  });

  it('draws in the pad’s colour, following a pen’s pressure along the stroke', () => {
    const widths: number[] = [];
    const ctx = {
      setTransform: vi.fn(),
      beginPath: vi.fn(),
      moveTo: vi.fn(),
      lineTo: vi.fn(),
      // A method rather than an arrow function, so that this is the fake context and the width is
      // read at the moment of the stroke.
      stroke() {
        widths.push(this.lineWidth);
      },
      lineWidth: 1,
      strokeStyle: '',
      lineCap: 'butt',
      lineJoin: 'miter',
    };
    // Has to come before the render, because the pad sizes its canvas and sets the line caps in a
    // layout effect on mount.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      ctx as unknown as CanvasRenderingContext2D,
    );
    render(<HandwritingPad resetKey="A" />);
    const canvas = screen.getByRole('img', { name: 'Write your answer' });
    expect([ctx.lineCap, ctx.lineJoin]).toEqual(['round', 'round']);

    // The pen goes down at 0.2 (2 px) and moves at 1 (4 px). The move after pointer up is ignored;
    // it would have logged another 3. The finger then draws its dot and its segment at 3 px each,
    // giving 2, 4, 3, 3.
    fireEvent.pointerDown(canvas, { pointerType: 'pen', pressure: 0.2 });
    fireEvent.pointerMove(canvas, { pointerType: 'pen', pressure: 1 });
    fireEvent.pointerUp(canvas, { pointerType: 'pen' });
    fireEvent.pointerMove(canvas, { pointerType: 'pen', pressure: 0.6 });
    fireEvent.pointerDown(canvas, { pointerType: 'touch', pressure: 1 });
    fireEvent.pointerMove(canvas, { pointerType: 'touch', pressure: 0.1 });
    expect(widths.map((w) => Math.round(w * 100) / 100)).toEqual([2, 4, 3, 3]);
    expect(ctx.strokeStyle).not.toBe('');
  });

  // Both ways run the same reset. A pointer down is enough to end the blank state, even if the
  // canvas gives no 2D context.
  it('starts blank again on a resize and on Clear', async () => {
    render(<HandwritingPad resetKey="A" />);
    const canvas = screen.getByRole('img', { name: 'Write your answer' });
    const clear = screen.getByRole('button', { name: 'Clear' });
    const blank = () => screen.queryByText('Write here with a finger or a Pencil') !== null;

    fireEvent.pointerDown(canvas);
    expect(blank()).toBe(false);
    expect(clear).toBeEnabled();
    // Dispatched by hand, so act is needed to apply the state update before the next check; void
    // keeps the event's boolean result from being returned to act.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(blank()).toBe(true);
    expect(clear).toBeDisabled();

    fireEvent.pointerDown(canvas);
    await userEvent.click(clear);
    expect(blank()).toBe(true);
  });
});

describe('the done screen', () => {
  // With 0 reviewed the count is left out, and with null no line about the next cards appears.
  it.each([
    [3, null, ['3 cards reviewed. Your progress is saved.']],
    [1, null, ['1 cards reviewed. Your progress is saved.']],
    [0, null, ['Your progress is saved.']],
    [0, 2 * DAY, ['Your progress is saved.', `Next cards due in ${formatInterval(2 * DAY)}`]],
  ])('after %s reviewed, next due %s ms, says %j', (reviewed, nextDueMs, lines) => {
    render(<DuoDone reviewed={reviewed} nextDueMs={nextDueMs} onDone={vi.fn()} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Done for today');
    // Lists every paragraph on the screen, so an unwanted extra line fails as well.
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(lines);
  });

  it('leaves the review on OK, which holds the focus', async () => {
    const onDone = vi.fn();
    render(<DuoDone reviewed={3} nextDueMs={DAY} onDone={onDone} />);
    const ok = screen.getByRole('button', { name: 'OK' });
    // Nothing else holds the focus after the render, so the screen's mount effect gives it to the
    // button.
    expect(ok).toHaveFocus();
    expect(ok).toHaveAttribute('data-shot', 'duo-done');
    await userEvent.click(ok);
    expect(onDone).toHaveBeenCalledOnce();
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(result.violations.map((v) => v.id)).toEqual([]);
  });
});

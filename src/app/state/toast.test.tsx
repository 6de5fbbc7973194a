import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOAST_ACTION_MS, TOAST_MS, ToastLine, useToast } from './toast.tsx';

afterEach(() => vi.useRealTimers());

describe('toast', () => {
  function Harness() {
    const { toast, flash, dismiss } = useToast();
    return (
      <>
        <button onClick={() => flash('first')}>one</button>
        <button onClick={() => flash('second')}>two</button>
        <button onClick={() => flash('deleted', { label: 'Undo', onClick: () => undefined })}>three</button>
        <ToastLine toast={toast} top={false} onDismiss={dismiss} />
      </>
    );
  }

  it('gives a newer toast its own full time', () => {
    vi.useFakeTimers();
    render(<Harness />);
    act(() => {
      screen.getByText('one').click();
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => {
      screen.getByText('two').click();
    });
    act(() => {
      vi.advanceTimersByTime(TOAST_MS - 1000 + 10);
    });
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('keeps a toast with an action for its own longer time, and hides it when the action is pressed', () => {
    vi.useFakeTimers();
    render(<Harness />);
    act(() => {
      screen.getByText('three').click();
    });
    act(() => {
      vi.advanceTimersByTime(TOAST_MS + 100);
    });
    expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(TOAST_ACTION_MS - TOAST_MS - 110);
    });
    expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();

    act(() => {
      screen.getByText('three').click();
    });
    act(() => {
      screen.getByRole('button', { name: 'Undo' }).click();
    });
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });
});

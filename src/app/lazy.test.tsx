import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyNamed } from './lazy.tsx';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('screens loaded on demand', () => {
  it('renders at once, in the same render, once the module was fetched ahead', async () => {
    const load = vi.fn(() => Promise.resolve({ Counter }));
    const Screen = lazyNamed<{ label: string }>(load, 'Counter');
    await Screen.preload();
    render(<Screen label="ready" />);
    // No suspended first render: the screen is there synchronously.
    expect(screen.getByRole('button', { name: 'ready 0' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows nothing until the module arrives, then keeps the shown screen mounted', async () => {
    let arrive: (m: { Counter: typeof Counter }) => void = () => undefined;
    const load = vi.fn(() => new Promise<{ Counter: typeof Counter }>((resolve) => (arrive = resolve)));
    const Screen = lazyNamed<{ label: string }>(load, 'Counter');
    const { rerender } = render(<Screen label="late" />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => {
      arrive({ Counter });
      await Promise.resolve();
    });
    const button = await screen.findByRole('button', { name: 'late 0' });
    act(() => button.click());
    // A render after the module is in must not swap the tree and lose the screen's state.
    rerender(<Screen label="late" />);
    expect(screen.getByRole('button', { name: 'late 1' })).toBeInTheDocument();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

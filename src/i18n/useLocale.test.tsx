import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { formatInterval, getLocale, loadLocaleTable, setLocale } from './runtime.ts';
import { useLocale } from './useLocale.ts';

afterEach(() => {
  setLocale('en');
  localStorage.clear();
});

it('re-renders on a change of language and keeps the setter', async () => {
  const setters: unknown[] = [];
  function Probe() {
    const [id, set] = useLocale();
    setters.push(set);
    return <p>{`${id} ${formatInterval(2 * 86_400_000)}`}</p>;
  }
  const { unmount } = render(<Probe />);
  expect(screen.getByText('en 2d')).toBeInTheDocument();

  await loadLocaleTable('es');
  act(() => setLocale('es'));
  expect(screen.getByText('es 2 d')).toBeInTheDocument();
  expect(new Set(setters).size).toBe(1);

  unmount();
  const renders = setters.length;
  setLocale('en');
  expect(getLocale()).toBe('en');
  expect(setters).toHaveLength(renders);
});

/*
 * Exercises the one runtime that serves the page, through the functions the module exports. The
 * first two tests each import a new copy of the module, since what they check is the moment the
 * runtime is first built. The last one uses the statically imported copy, which it expects the
 * hook to share, and swaps the env under a mounted component.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { IntervalBucketFn } from './env.ts';
import { formatInterval, getLocale, installLocaleEnv, loadLocaleTable, setLocale } from './runtime.ts';
import { useLocale } from './useLocale.ts';
import { memoryLocaleStore } from '../test/index.ts';

const threeDays: IntervalBucketFn = () => ({ unit: 'days', n: 3 });

/** The page's runtime as a fresh page load has it: nothing installed, nothing looked up. */
async function freshPage() {
  // Clearing the module cache makes the import below evaluate the module again, with no page
  // runtime and an empty env. The functions imported at the top keep pointing at the earlier copy.
  vi.resetModules();
  return import('./runtime.ts');
}

describe('the page’s runtime', () => {
  it('is built on the env installed before the first lookup', async () => {
    const page = await freshPage();
    const { store, writes } = memoryLocaleStore('ja');
    page.installLocaleEnv({ store, intervalBucket: threeDays, search: '?lang=de', languages: [] });
    expect(page.getLocale()).toBe('de');
    await page.loadLocaleTable('de');
    expect(page.formatInterval(1)).toBe('3 T');
    // A stored choice keeps the link's language to this visit.
    expect(writes).toEqual([]);
  });

  it('works without an env: nothing stored, plain interval buckets', async () => {
    const page = await freshPage();
    const write = vi.spyOn(Storage.prototype, 'setItem');
    expect(page.getLocale()).toBe('en');
    expect(page.formatInterval(2 * 86_400_000)).toBe('2d');
    await page.loadLocaleTable('es');
    page.setLocale('es');
    expect(page.getLocale()).toBe('es');
    expect(write).not.toHaveBeenCalled();
  });

  it('is built again on an env installed after a lookup, keeping its listeners', async () => {
    function Probe() {
      const [id] = useLocale();
      return <p>{`${id} ${formatInterval(1)}`}</p>;
    }
    // The table is loaded before the switch so that setLocale acts at once, inside act, and the
    // component has rendered again by the next line.
    const first = memoryLocaleStore();
    installLocaleEnv({ store: first.store, intervalBucket: threeDays, search: null, languages: [] });
    render(<Probe />);
    await loadLocaleTable('es');
    act(() => setLocale('es'));
    expect(screen.getByText('es 3 d')).toBeInTheDocument();

    const second = memoryLocaleStore();
    act(() =>
      installLocaleEnv({
        store: second.store,
        intervalBucket: () => ({ unit: 'months', n: 2 }),
        search: null,
        languages: [],
      }),
    );
    expect(screen.getByText('en 2mo')).toBeInTheDocument();

    // The rebuilt runtime starts with English alone in its map of loaded tables, so French has to
    // be loaded into it first.
    await loadLocaleTable('fr');
    act(() => setLocale('fr'));
    expect(getLocale()).toBe('fr');
    expect(second.writes).toMatchObject([{ id: 'fr', stampedAt: expect.any(Number) as number }]);
    expect(first.writes.map((w) => w.id)).toEqual(['es']);
  });
});

/*
 * Exercises one lazy service per test, each built around its own mock loader, so no state passes
 * between the tests. Together they pin down one shared load, a retry after a failed load and a
 * replacement that bypasses the loader.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazyService.ts';

describe('lazyService', () => {
  it('loads nothing until asked, then shares one pending load', async () => {
    const service = { name: 'loaded' };
    const load = vi.fn(() => Promise.resolve(service));
    const lazy = lazyService(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the first load settles, so caching only the finished service
    // would load twice here.
    const [a, b] = await Promise.all([lazy.get(), lazy.get()]);
    expect(a).toBe(service);
    expect(b).toBe(service);
    await lazy.get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next call', async () => {
    const load = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce({ n: 2 });
    const lazy = lazyService(load);
    await expect(lazy.get()).rejects.toThrow('chunk failed');
    await expect(lazy.get()).resolves.toEqual({ n: 2 });
  });

  it('serves a replacement without loading, until it is taken away', async () => {
    const load = vi.fn(() => Promise.resolve({ n: 1 }));
    const lazy = lazyService(load);
    const fake = { n: 9 };
    lazy.set(fake);
    await expect(lazy.get()).resolves.toBe(fake);
    expect(load).not.toHaveBeenCalled();
    // The loader has not run yet, so the next call makes its first load.
    lazy.set(null);
    await expect(lazy.get()).resolves.toEqual({ n: 1 });
  });
});

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { lazyDatabase, type Database } from './index.ts';

/**
 * One mock serves the whole file, so calls add up across fake databases until they are cleared.
 */
const closed = vi.fn(() => Promise.resolve());

const fakeDb = (): Database =>
  ({
    kind: 'pglite',
    query: () => Promise.resolve([{ one: 1 }]),
    transaction: () => Promise.resolve(undefined),
    close: closed,
  }) as unknown as Database;

describe('a database opened on its first statement', () => {
  it('opens once, on the first statement, and closes only what it opened', async () => {
    closed.mockClear();
    const open = vi.fn(() => Promise.resolve(fakeDb()));
    const lazy = lazyDatabase(open);
    // This second wrapper never runs a statement, so closing it must not call the open function
    // both wrappers share.
    await lazyDatabase(open).close();
    expect(open).not.toHaveBeenCalled();
    // Both statements start before the open promise settles, so a single call shows that they wait
    // for the same one.
    await Promise.all([lazy.query('select 1'), lazy.query('select 1')]);
    expect(open).toHaveBeenCalledTimes(1);
    await lazy.close();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('tries a failed open again on the next statement', async () => {
    const open = vi
      .fn<() => Promise<Database>>()
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValue(fakeDb());
    const lazy = lazyDatabase(open);
    // The rejection reaches the caller and must not be remembered: the next statement calls open
    // again and gets fakeDb.
    await expect(lazy.query('select 1')).rejects.toThrow('busy');
    await expect(lazy.query('select 1')).resolves.toEqual([{ one: 1 }]);
    expect(open).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks that the text size survives storage as 1, 2 or 3 and that anything else, including a
 * storage that refuses, comes out as 1. Tests hand in a MemoryStorage, except the last, which
 * relies on the default.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/index.ts';
import { readTextSize, saveTextSize, TEXT_SIZE_KEY } from './textSize.ts';

function storageWith(value?: string): MemoryStorage {
  const storage = new MemoryStorage();
  if (value !== undefined) storage.setItem(TEXT_SIZE_KEY, value);
  return storage;
}

describe('readTextSize', () => {
  // The text is converted with Number and never rounded: '2.5' stays 2.5, 'abc' becomes NaN, and
  // neither equals 2 or 3.
  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['4', 1],
    ['0', 1],
    ['2.5', 1],
    ['abc', 1],
    ['', 1],
  ])('reads %o as %s', (stored, size) => {
    expect(readTextSize(storageWith(stored))).toBe(size);
  });

  it('reads 1 when storage refuses', () => {
    const storage = storageWith('3');
    storage.refuseReads = true;
    expect(readTextSize(storage)).toBe(1);
    expect(readTextSize(null)).toBe(1);
  });
});

describe('saveTextSize', () => {
  it.each([
    [1, '1'],
    [2, '2'],
    [3, '3'],
    [5, '1'],
    [2.5, '1'],
    [Number.NaN, '1'],
  ])('stores %s as %o', (size, stored) => {
    const storage = new MemoryStorage();
    saveTextSize(size, storage);
    expect(storage.dump()).toEqual({ [TEXT_SIZE_KEY]: stored });
  });

  it('drops a refused write', () => {
    const storage = storageWith('2');
    storage.refuseWrites = true;
    expect(() => saveTextSize(3, storage)).not.toThrow();
    // The refused write leaves the earlier 2 untouched.
    expect(readTextSize(storage)).toBe(2);
  });

  it("keeps the size in the site's storage by default", () => {
    saveTextSize(3);
    expect(localStorage.getItem(TEXT_SIZE_KEY)).toBe('3');
    expect(readTextSize()).toBe(3);
    // This entry is in the real localStorage and would otherwise outlast the test.
    localStorage.removeItem(TEXT_SIZE_KEY);
  });
});

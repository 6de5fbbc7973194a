/*
 * Guards the names under which study records are stored.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS, STORE_IDB_FLAG } from './storageKeys.ts';

describe('the storage keys', () => {
  const keys = Object.values(STORAGE_KEYS);

  it('give each record a key of its own, named qy_<name>_v1', () => {
    // One duplicate, even with the flag, would make the set smaller than `keys.length + 1`.
    expect(new Set([...keys, STORE_IDB_FLAG]).size).toBe(keys.length + 1);
    for (const key of keys) expect(key).toMatch(/^qy_[a-z]+(_[a-z]+)*_v1$/);
  });

  it('keep the name the decks are stored under on every device', () => {
    expect(STORAGE_KEYS.decks).toBe('qy_decks_v1');
  });
});

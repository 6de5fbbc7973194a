/*
 * Checks the avatar letter: the trimmed name comes before the address, the letter is upper case,
 * and null or blank input gives an empty string without an error.
 */
import { describe, expect, it } from 'vitest';
import { accountInitial } from './summary.ts';

describe('accountInitial', () => {
  it.each([
    ['no user', null, ''],
    ['a name', { displayName: '  ana lund ', email: 'z@example.org' }, 'A'],
    ['an empty name and a lower-case address', { displayName: '', email: 'xavier@example.org' }, 'X'],
    ['blank name and address', { displayName: '  ', email: ' ' }, ''],
    ['neither field', { displayName: null, email: null }, ''],
  ])('%s gives %j', (_, user, initial) => {
    expect(accountInitial(user)).toBe(initial);
  });
});

import { describe, expect, it } from 'vitest';
import { restoredHostKey, restoredHostMark } from './appState.ts';

describe('the saved App state', () => {
  it.each([
    ['no room code', { isHost: true, code: 'ABCDE' }, '', true],
    ['the same room', { isHost: true, code: 'ABCDE' }, 'ABCDE', true],
    ['another room', { isHost: true, code: 'ABCDE' }, 'ZZZZZ', false],
    ['no host mark', { isHost: false, code: 'ABCDE' }, 'ABCDE', false],
    ['nothing saved', null, '', false],
  ])('keeps the host mark with %s', (_, saved, code, want) => {
    expect(restoredHostMark(saved, code)).toBe(want);
  });

  it.each([
    ['the same room', { isHost: true, code: 'ABCDE', hostKey: 'k1' }, 'ABCDE', 'k1'],
    ['a page without a code', { isHost: true, code: 'ABCDE', hostKey: 'k1' }, '', 'k1'],
    ['another room', { isHost: true, code: 'ABCDE', hostKey: 'k1' }, 'ZZZZZ', ''],
    ['no host mark', { isHost: false, code: 'ABCDE', hostKey: 'k1' }, 'ABCDE', ''],
    ['no saved room', { isHost: true, code: null, hostKey: 'k1' }, '', ''],
  ])('keeps the host key with %s', (_, saved, code, want) => {
    expect(restoredHostKey(saved, code)).toBe(want);
  });
});

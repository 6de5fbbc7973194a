import { describe, expect, it } from 'vitest';
import { restoredHostMark } from './appState.ts';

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
});

import { describe, expect, it } from 'vitest';
import { queryCode } from './queryCode.ts';

describe('codes from the page query', () => {
  it.each([
    ['?t=ab-cd!9', 'ABCD9'],
    ['?t=abcdefghij', 'ABCDEFGH'],
    ['?x=1', ''],
  ])('queryCode of %s is %j', (search, want) => {
    expect(queryCode('t', search)).toBe(want);
  });
});

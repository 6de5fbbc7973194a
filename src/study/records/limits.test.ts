/*
 * Checks that the limits are usable numbers, that the shared deck's limit fits the general one,
 * and that card types are recognised.
 */
import { describe, expect, it } from 'vitest';
import { CARD_TYPES, LIMITS, isCardType } from './limits.ts';

describe('LIMITS', () => {
  it.each(Object.entries(LIMITS))('%s is a positive whole number', (_, limit) => {
    expect(Number.isInteger(limit) && limit > 0).toBe(true);
  });

  it('lets a shared deck hold no more cards than any deck may', () => {
    expect(LIMITS.shareCards).toBeLessThanOrEqual(LIMITS.cardsPerDeckHard);
  });
});

describe('isCardType', () => {
  it.each([...CARD_TYPES])('takes %s', (type) => expect(isCardType(type)).toBe(true));
  // Types match by exact spelling, so 'Basic' is refused.
  it.each(['Basic', '', null, 3, 'text'])('refuses %j', (value) => expect(isCardType(value)).toBe(false));
});

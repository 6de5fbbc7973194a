/*
 * Pins that a newer `begin` turns the earlier test false, and that `cancel` does the same to the
 * latest one.
 */
import { describe, expect, it } from 'vitest';
import { requestGuard } from './requestGuard.ts';

describe('request guard', () => {
  it('answers only the latest request', () => {
    const guard = requestGuard();
    const first = guard.begin();
    const second = guard.begin();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
    guard.cancel();
    expect(second()).toBe(false);
  });
});

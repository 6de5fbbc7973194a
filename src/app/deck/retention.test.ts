import { describe, expect, it } from 'vitest';
import { presetPressed } from './retention.ts';

describe('retention chips', () => {
  // Half a point either side counts, the edges included, even where binary fractions land a
  // hair outside them.
  it.each([
    [0.895, 0.9, true],
    [0.905, 0.9, true],
    [0.8949, 0.9, false],
    [0.9051, 0.9, false],
    [0.855, 0.85, true],
    [0.845, 0.85, true],
  ])('%f against %f: %s', (retention, preset, pressed) => {
    expect(presetPressed(retention, preset)).toBe(pressed);
  });
});

import { vi } from 'vitest';
import { at } from '../lists.ts';

/**
 * Makes the random source fill each draw with one value from the list, in turn: value 0 gives
 * the id AAAAAA, 1 gives BBBBBB, and so on. The spy is undone after the test.
 */
export function drawIds(...values: number[]): void {
  let i = 0;
  vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    (array as Uint32Array).fill(at(values, i++ % values.length));
    return array;
  });
}

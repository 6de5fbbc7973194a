import { mulberry32 } from '../study/records/index.ts';
import { at } from './lists.ts';

/** A repeatable random source in [0, 1), for operations that shuffle or draw. */
export function seededRandom(seed = 1): () => number {
  return mulberry32(seed);
}

/** A source that replays the given values in turn, for tests that need an exact draw. */
export function sequenceRandom(values: number[]): () => number {
  let i = 0;
  return () => at(values, i++ % values.length);
}

import { CODE_ALPHABET } from './limits.ts';

/** Anything that can say whether an id is in use: a Set of ids, a Map keyed by id. */
export interface TakenIds {
  has(id: string): boolean;
}

const NONE: TakenIds = { has: () => false };

/**
 * A fresh id of `length` symbols of `CODE_ALPHABET`, redrawn while it is taken. With six
 * symbols there are 31^6 (about 887 million) ids, so a redraw is rare and the loop short.
 */
export function makeId(length = 6, taken: TakenIds = NONE): string {
  for (;;) {
    const words = randomWords(length);
    let id = '';
    for (const word of words) id += CODE_ALPHABET[word % CODE_ALPHABET.length];
    if (!taken.has(id)) return id;
  }
}

function randomWords(n: number): Uint32Array {
  const words = new Uint32Array(n);
  const source = globalThis.crypto as Crypto | undefined;
  if (typeof source?.getRandomValues === 'function') return source.getRandomValues(words);
  for (let i = 0; i < n; i++) words[i] = Math.floor(Math.random() * 4294967295);
  return words;
}

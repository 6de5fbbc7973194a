/**
 * A new list of the same elements in random order, one number drawn from `rng` per position
 * (a Fisher-Yates pass over a copy): every order is possible, and a fixed source gives a
 * repeatable one. The input is left unchanged.
 */
export function shuffledCopy<T>(list: readonly T[], rng: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // A source that hands back 1 (or more) still picks an element of the list.
    const j = Math.min(i, Math.floor(rng() * (i + 1)));
    const held = out[i] as T;
    out[i] = out[j] as T;
    out[j] = held;
  }
  return out;
}

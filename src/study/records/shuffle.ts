// Deterministic shuffling: the same seed gives the same order on every device and in every
// session, so a card's options stay put while it is on screen. All arithmetic is unsigned 32-bit.

/** FNV-1a over the UTF-16 code units of a text (not its bytes). */
export function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/** Mulberry32: a draw in [0, 1) on each call. */
export function mulberry32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A shuffled copy of the list; the order depends only on its length and the seed. */
export function seededShuffle<T>(list: readonly T[], seed: string): T[] {
  const out = [...list];
  // Swaps go through a view whose items may be missing: every value written was just read from it.
  const slots: (T | undefined)[] = out;
  const draw = mulberry32(fnv1a(String(seed)));
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(draw() * (i + 1));
    [slots[i], slots[j]] = [slots[j], slots[i]];
  }
  return out;
}

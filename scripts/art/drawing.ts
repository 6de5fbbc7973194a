// The colours and outlines the drawn pictures share, so the home art, covers and catalog pictures match.
export const INK = '#0C1130';
export const CREAM = '#FAF6EC';
export const YELLOW = '#F6C945';
export const PALE = '#FBE7A1';
export const RED = '#E04F3F';
export const BLUE = '#8EC5F0';
export const GREEN = '#2F9E6F';
export const ACCENT = '#3B5BDB';
export const WHITE = '#FFFFFF';

/** `hex` moved a fraction `t` of the way towards `to`. */
export function mix(hex: string, to: string, t: number): string {
  const channel = (h: string, i: number) => parseInt(h.slice(1 + i * 2, 3 + i * 2), 16);
  return `#${[0, 1, 2]
    .map((i) =>
      Math.round(channel(hex, i) + (channel(to, i) - channel(hex, i)) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** A heart `w` wide, with its top dip at (cx, top). */
export function heart(cx: number, top: number, w: number): string {
  const s = w / 2;
  const at = (x: number, y: number) => `${(cx + x * s).toFixed(2)} ${(top + (y + 0.7) * s).toFixed(2)}`;
  return (
    `M${at(0, 0.95)}C${at(-0.55, 0.5)} ${at(-1, 0.12)} ${at(-1, -0.32)}` +
    `C${at(-1, -0.74)} ${at(-0.7, -1)} ${at(-0.44, -1)}C${at(-0.2, -1)} ${at(-0.05, -0.86)} ${at(0, -0.7)}` +
    `C${at(0.05, -0.86)} ${at(0.2, -1)} ${at(0.44, -1)}C${at(0.7, -1)} ${at(1, -0.74)} ${at(1, -0.32)}` +
    `C${at(1, 0.12)} ${at(0.55, 0.5)} ${at(0, 0.95)}Z`
  );
}
